/*
 * Runs the recorder, the stored history and the pace reference together over three rounds of one
 * championship, to show that a best lap serves as reference only on the circuit it was driven on.
 * Each round gets a new store and a new history handle, while the fake IndexedDB beneath them is
 * shared, so what one round records is there for the next to ask about. Timing answers are
 * committed to the store as the service would send them, and the test waits for writes and
 * questions before it looks at the pace.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createIdbHistory } from 'src/platform/idbHistory';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_KEY } from 'src/store/settings/persistence';
import { dispatchSetting } from 'src/store/settings';
import type { DataAnswer, SessionCfg } from 'src/service/records';
import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import { startRecording } from 'src/history/recorder';
import { keptBestLaps } from 'src/history/keptBestLaps';
import { listSessions } from 'src/history/historyStore';
import { RECORD_VERSION } from 'src/history/lapRecord';
import { lapRecord, summary } from 'src/history/history.testkit';

// Two rounds of one championship on tracks of three sectors each, told apart only by their timing points.
const ROUND_1: SessionCfg = { inters: [{ type: 0, name: 'S1' }, { type: 1, name: 'Speed trap' }, { type: 0, name: 'S2' }, { type: 0, name: 'Finish' }] };
/**
 * Both rounds have three points of type 0, so the number of sectors cannot tell them apart; the
 * names and the extra type 1 point can.
 */
const ROUND_2: SessionCfg = { inters: [{ type: 0, name: 'Int 1' }, { type: 0, name: 'Int 2' }, { type: 0, name: 'Line' }] };

const running: AbortController[] = [];
// Stops every recorder the test started; splice also empties the list, so none is aborted again
// after a later test.
afterEach(() => running.splice(0).forEach((run) => run.abort()));

/** The app at one round: the history in the page's IndexedDB, recording, and the pace asking it. */
async function round(sessionId: string) {
  const storage = createIdbHistory();
  // Keeps each question's promise, so that a test can wait for the answer instead of guessing how
  // long it takes.
  const questions: Promise<unknown>[] = [];
  const kept = keptBestLaps(() => Promise.resolve(storage));
  const asking: ChampionshipBestLaps = {
    bestLap: (...query) => {
      const answer = kept.bestLap(...query);
      questions.push(answer);
      return answer;
    },
  };
  // The settings are in storage before the store is created, so it starts with car 12 and
  // championship 7 already chosen.
  const platform = createFakePlatform({ storageMap: new Map([[SETTINGS_KEY, JSON.stringify({ forNumber: '12', selectedCs: 7 })]]) });
  const store = await createAppStore({ platform, championshipBest: asking });
  await dispatchSetting(store, 'lapReference', 'championship');
  store.commit(LD_OPS.selectSession, { session_id: sessionId, session_name: 'Final' });
  const run = new AbortController();
  running.push(run);
  const writer = startRecording(store, { storage: () => Promise.resolve(storage), signal: run.signal, batchMs: 5 });
  // Covers only the questions asked up to this call, so feed the answers first.
  const asked = () => Promise.all(questions);
  return { store, storage, writer, asked };
}

/**
 * The configuration is cloned for each answer, so no two answers share one object.
 */
function feed(store: AppStore, cfg: SessionCfg, answers: Partial<DataAnswer>[]): void {
  for (const a of answers) store.commit(LD_OPS.updateData, { status: 'OK', session_cfg: structuredClone(cfg), pos: 3, ...a });
}

/** A whole lap ending with lap `lap`, seen from its start. */
function lap(lapNo: number, sectors: number[]): Partial<DataAnswer>[] {
  // The lap count rises with the last sector only: for lap 1 at 18, 20 and 20 s, the first two
  // answers still say 0 laps and the third says 1, with a lap time of 58,000 ms.
  return sectors.map((ms, i) => ({
    total_lap: i === sectors.length - 1 ? lapNo : lapNo - 1,
    sector_id: i + 1,
    sector_time: ms,
    ...(i === sectors.length - 1 ? { lap_time: sectors.reduce((a, b) => a + b, 0) } : {}),
  }));
}

describe('the championship best is kept per circuit', () => {
  it('a 58 s lap of round 1 is no reference at round 2 on another track, and is again back at round 1', async () => {
    // A session kept before the track was: it still opens, but is nobody's reference.
    await createIdbHistory().write({
      sessions: [{ key: 'old', value: summary({ key: 'old', csId: '7', competitor: '12', bestLap: 50_000, laps: 1, lastLap: 1 }) }],
      laps: [{ sessionKey: 'old', lap: 1, value: lapRecord({ lap: 1, lapTime: 50_000, sectors: [15_000, 15_000, 20_000] }) }],
    });

    const first = await round('session_7_1');
    feed(first.store, ROUND_1, [{ total_lap: 0 }, ...lap(1, [18_000, 20_000, 20_000])]);
    // The write is batched, so wait until the lap is stored. Otherwise round 2 could find no
    // reference merely because nothing had been saved yet.
    await vi.waitFor(async () => expect((await first.storage.laps(JSON.stringify(['7', 'session_7_1', '12']), 1)).length).toBe(1));

    // Round 2, 62 s laps: measured against its own best lap, not 4 s against round 1's.
    const second = await round('session_7_2');
    feed(second.store, ROUND_2, [{ total_lap: 0 }, ...lap(1, [20_000, 21_000, 21_000])]);
    await second.asked();
    // Neither round 1's 58 s lap nor the old session's 50 s lap may answer here.
    expect(second.store.state.pace.championshipBest).toBeUndefined();
    feed(second.store, ROUND_2, [{ total_lap: 1, sector_id: 1, sector_time: 20_100 }]);
    // 20,100 against the 20,000 of this session's own lap; round 1's first sector of 18,000 would
    // have given 2,100.
    expect(second.store.state.pace.pace.split?.deltaMs).toBe(100);

    const third = await round('session_7_3');
    feed(third.store, ROUND_1, [{ total_lap: 0 }]);
    await third.asked();
    // One answer with round 1's timing points and no lap driven is enough to bring the 58 s lap
    // back, sector by sector.
    expect(third.store.state.pace.championshipBest).toEqual([18_000, 20_000, 20_000]);

    const { items, skipped } = await listSessions(createIdbHistory());
    // The old session was passed over as a reference, not as a record: it is still listed, and
    // nothing is counted as damaged.
    expect([items.find((s) => s.key === 'old'), skipped]).toEqual([expect.objectContaining({ v: RECORD_VERSION, bestLap: 50_000 }), 0]);
  });
});
