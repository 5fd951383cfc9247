/*
 * Runs the recorder against a real app store and a fake platform, from committed service answers
 * to the laps and session summary in the history storage. `started` selects the championship and
 * session before recording begins, `feed` commits the answers, and `storedLaps` moves the fake
 * clock past the batch wait before reading. The platform and the abort controller are shared with
 * the cleanup, so a case that starts a second recorder has to stop the first itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_KEY } from 'src/store/settings/persistence';
import type { DataAnswer } from 'src/service/records';
import { startRecording } from 'src/history/recorder';
import { sessionKey, type LapRecord } from 'src/history/lapRecord';
import { liveSession } from 'src/history/liveLaps';

const SESSION = { session_id: 'session_7_1', session_name: 'Final' };
/**
 * Has to agree with the settings in `started` (competitor 12, championship 7) and with `SESSION`,
 * or the reads would look under another key.
 */
const KEY = sessionKey({ csId: '7', sessionId: 'session_7_1', competitor: '12' });

function answer(over: Partial<DataAnswer> = {}): DataAnswer {
  return { status: 'OK', race_info: { race_flag: 'GREEN FLAG', elapsed_time: 60_000, remaining_time: 540_000 }, pos: 4, ...over };
}

/** The answers of one whole lap ending with lap `lap`. */
function lapAnswers(lap: number, lapTime = 63_000): DataAnswer[] {
  // The first two sectors add up to 41_000 and the third takes the rest, so a lap of 62_000 ends
  // with a sector of 21_000.
  return [
    answer({ total_lap: lap - 1, sector_id: 1, sector_time: 20_000 }),
    answer({ total_lap: lap - 1, sector_id: 2, sector_time: 21_000 }),
    answer({ total_lap: lap, sector_id: 3, sector_time: lapTime - 41_000, lap_time: lapTime, gap_prev: { unit: 'time', value: 900 } }),
  ];
}

let platform: FakePlatform;
let stop: AbortController;

async function started(demo = false, shared?: FakePlatform): Promise<AppStore> {
  // A shared platform keeps its history, which lets a second store and recorder find what the
  // first one stored.
  platform = shared ?? createFakePlatform({ storageMap: new Map([[SETTINGS_KEY, JSON.stringify({ forNumber: '12', selectedCs: 7 })]]) });
  const store = await createAppStore({ platform, demo });
  store.commit(LD_OPS.updateChampionships, [{ cs_id: 7, full_name: 'Spring Kart Cup' }]);
  store.commit(LD_OPS.selectSession, SESSION);
  stop = new AbortController();
  startRecording(store, { storage: () => Promise.resolve(platform.history), signal: stop.signal, batchMs: 1000 });
  return store;
}

function feed(store: AppStore, answers: DataAnswer[]): void {
  for (const a of answers) store.commit(LD_OPS.updateData, a);
}

async function storedLaps(key = KEY): Promise<LapRecord[]> {
  // Matches the `batchMs` given to the recorder: laps still in the queue are written within this
  // second.
  await vi.advanceTimersByTimeAsync(1000);
  return (await platform.history.laps(key, 1)) as LapRecord[];
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Recording stops before the real timers return, so no recorder outlives its case.
afterEach(() => {
  stop.abort();
  vi.useRealTimers();
});

describe('recording the followed session', () => {
  // The best lap of 62_000 is that of lap 2, so the summary has to follow the laps as they come
  // in.
  it('stores each lap with the merged figures and the session it belongs to', async () => {
    const store = await started();
    feed(store, [answer({ total_lap: 0 }), ...lapAnswers(1), ...lapAnswers(2, 62_000)]);
    const laps = await storedLaps();
    expect(laps.map((l) => [l.lap, l.lapTime, l.pos, l.gapPrev?.value, l.incomplete])).toEqual([
      [1, 63_000, 4, 900, false],
      [2, 62_000, 4, 900, false],
    ]);
    expect(await platform.history.session(KEY)).toMatchObject({ championship: 'Spring Kart Cup', sessionName: 'Final', competitor: '12', laps: 2, lastLap: 2, bestLap: 62_000 });
    expect(liveSession.value?.laps.map((l) => l.lap)).toEqual([1, 2]);
  });

  it('keeps a valid gap the merge held on to when an answer at the line carries none', async () => {
    const store = await started();
    // The answer at the line, index 2, carries an empty gap record. The stored 1500 can therefore
    // come only from the merged state, not from that answer.
    feed(store, [answer({ total_lap: 0, gap_behind: { unit: 'time', value: 1500 } }), ...lapAnswers(1).map((a, i) => (i === 2 ? { ...a, gap_behind: { unit: '', value: 0 } } : { ...a, gap_behind: { unit: 'time', value: 1500 } }))]);
    expect((await storedLaps())[0]?.gapBehind).toEqual({ unit: 'time', value: 1500 });
  });

  it('keeps no empty laps for a race joined at lap 30 of a service that leaves the lap count out until a crossing', async () => {
    const store = await started();
    // Sectors 1 and 2 of lap 31 with the lap count removed. The count of 31 that follows is the
    // starting point, so lap 31 itself is not stored.
    const uncounted = lapAnswers(31).slice(0, 2).map(({ total_lap: _n, ...a }) => a);
    feed(store, [...uncounted, answer({ total_lap: 31, sector_id: 3, sector_time: 22_000, lap_time: 63_000 }), ...lapAnswers(32)]);
    expect((await storedLaps()).map((l) => [l.lap, l.incomplete])).toEqual([[32, false]]);
  });

  it('stores nothing while demo figures show', async () => {
    const store = await started(true);
    store.commit(LD_OPS.updateData, { status: 'UNKNOWN_COMPETITOR', message: 'no' });
    expect(await storedLaps()).toEqual([]);
    // Not even a session entry is created for demo figures.
    expect(platform.history.sessionMap.size).toBe(0);
  });

  // Lap 2 of the first session has two sectors when the session changes and is never stored. In
  // the second session the count jumps from 0 to 2, so laps 1 and 2 are incomplete: the sectors
  // driven in the first session do not count towards them.
  it('drops the lap in progress at a change of session, and keeps the laps done before it', async () => {
    const store = await started();
    feed(store, [answer({ total_lap: 0 }), ...lapAnswers(1), ...lapAnswers(2).slice(0, 2)]);
    store.commit(LD_OPS.selectSession, { session_id: 'session_7_2', session_name: 'Final 2' });
    store.commit(LD_OPS.clearData);
    feed(store, [answer({ total_lap: 0 }), answer({ total_lap: 2, sector_id: 3, sector_time: 22_000, lap_time: 64_000 }), ...lapAnswers(3)]);
    expect((await storedLaps()).map((l) => l.lap)).toEqual([1]);
    const other = await storedLaps(sessionKey({ csId: '7', sessionId: 'session_7_2', competitor: '12' }));
    expect(other.map((l) => [l.lap, l.incomplete])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
  });

  it('carries on a stored session after a restart, without a hole in its laps', async () => {
    const first = await started();
    feed(first, [answer({ total_lap: 0 }), ...lapAnswers(1)]);
    // Called for its effect: it lets the batch with lap 1 reach the storage before the recorder is
    // stopped.
    await storedLaps();
    stop.abort();
    const again = await started(false, platform);
    // With lap 1 stored, a count of 3 closes lap 2 as a blank and lap 3 with the time from this
    // answer.
    feed(again, [answer({ total_lap: 3, sector_id: 3, sector_time: 22_000, lap_time: 63_500 })]);
    expect((await storedLaps()).map((l) => [l.lap, l.lapTime])).toEqual([
      [1, 63_000],
      [2, undefined],
      [3, 63_500],
    ]);
    expect(await platform.history.session(KEY)).toMatchObject({ laps: 3, lastLap: 3 });
  });
});
