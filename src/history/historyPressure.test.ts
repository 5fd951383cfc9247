// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createIdbHistory } from 'src/platform/idbHistory';
import type { HistoryBatch, HistoryStorage } from 'src/platform/Platform';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_KEY } from 'src/store/settings/persistence';
import type { DataAnswer } from 'src/service/records';
import { startRecording } from 'src/history/recorder';
import { readSessionSummary, recordSize, sessionKey, type LapRecord, type SessionSummary } from 'src/history/lapRecord';
import { historyNotes } from 'src/history/historyNotes';
import { lapRecord, summary } from 'src/history/history.testkit';

/**
 * The key under which the laps recorded by `tab` are expected: it must name the same championship,
 * session and car that `tab` selects, or the reads below would find nothing.
 */
const KEY = sessionKey({ csId: '7', sessionId: 'session_7_1', competitor: '12' });

beforeEach(() => {
  // Each case on a device of its own.
  // eslint-disable-next-line no-restricted-properties -- the test stands in for the device
  globalThis.indexedDB = new IDBFactory();
  // The notes belong to the module, not to the device, so a new database does not clear them.
  historyNotes.value = { madeRoom: 0, storeWaiting: false };
});

/**
 * `over` is spread last, so a case can replace any default, `race_info` included. `elapsed` only
 * sets the session clock inside the default `race_info`.
 */
function answer(over: Partial<DataAnswer> = {}, elapsed = 0): DataAnswer {
  return { status: 'OK', race_info: { race_flag: 'GREEN FLAG', race_name: 'Final', elapsed_time: elapsed, remaining_time: 540_000 }, pos: 4, ...over };
}

/** The answers of one whole lap ending with lap `lap`, the session clock at its line. */
function lapAnswers(lap: number, lapTime = 63_000, elapsed = lap * 63_000): DataAnswer[] {
  // The lap count moves on only with the third answer, at the line. The third sector takes what
  // the first two leave: 63_000 - 41_000 = 22_000 by default, 16_000 for a lap of 57_000. For lap
  // 1 the clock reads 20_000, 41_000 and 63_000.
  return [
    answer({ total_lap: lap - 1, sector_id: 1, sector_time: 20_000 }, elapsed - 43_000),
    answer({ total_lap: lap - 1, sector_id: 2, sector_time: 21_000 }, elapsed - 22_000),
    answer({ total_lap: lap, sector_id: 3, sector_time: lapTime - 41_000, lap_time: lapTime }, elapsed),
  ];
}

/** A tab of the app following car 12 in session_7_1, recording into `storage`. */
async function tab(storage: () => Promise<HistoryStorage>, openDeadlineMs?: number) {
  // The settings are in storage before the store is created on it. The batch time of a minute is
  // far longer than a case lasts, so the cases call `writer.flush()` themselves instead of waiting
  // for the timer.
  const platform = createFakePlatform({ storageMap: new Map([[SETTINGS_KEY, JSON.stringify({ forNumber: '12', selectedCs: 7 })]]) });
  const store = await createAppStore({ platform });
  store.commit(LD_OPS.updateChampionships, [{ cs_id: 7, full_name: 'Spring Kart Cup' }]);
  store.commit(LD_OPS.selectSession, { session_id: 'session_7_1', session_name: 'Final' });
  const stop = new AbortController();
  const writer = startRecording(store, { storage, signal: stop.signal, batchMs: 60_000, ...(openDeadlineMs ? { openDeadlineMs } : {}) });
  const feed = (answers: DataAnswer[]) => answers.forEach((a) => store.commit(LD_OPS.updateData, a));
  return { store: store as AppStore, writer, feed, stop };
}

/**
 * Summaries that cannot be read are left out, so the lengths asserted below count readable
 * sessions only.
 */
async function sessionsOf(storage: HistoryStorage): Promise<SessionSummary[]> {
  return (await storage.sessions()).map(readSessionSummary).filter((s): s is SessionSummary => s !== undefined);
}

/** Settles the recorder's reads of the store before the next answer. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A store that refuses, as a phone's browser does, any write past `quota` bytes in all. */
function withQuota(inner: HistoryStorage, quota: number): HistoryStorage {
  // Adds up the summaries and laps now in the inner store. It is counted afresh on each call, so a
  // session removed through the inner store frees its room for the next write.
  async function used(): Promise<number> {
    let bytes = 0;
    for (const s of await inner.sessions()) bytes += recordSize(s) + (await inner.laps((s as SessionSummary).key)).reduce((sum: number, l) => sum + recordSize(l), 0);
    return bytes;
  }
  // Counts each value in full. A record that replaces a stored one therefore weighs twice in the
  // check: once as used, once as new.
  const size = (batch: HistoryBatch) => [...batch.sessions, ...batch.laps].reduce((sum, e) => sum + recordSize(e.value), 0);
  return {
    ...inner,
    async write(batch) {
      // The check comes before the inner write, so a refused batch leaves nothing behind. The
      // error carries the name a browser gives a full store.
      if ((await used()) + size(batch) > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await inner.write(batch);
    },
    // Runs `merge` once as a trial to learn how large its result is, returning an empty batch so
    // that pass stores nothing, and again for the real update if it fits. `merge` must therefore
    // give the same result when called twice on the same records.
    async update(keys, merge) {
      let grows = 0;
      await inner.update(keys, (stored) => {
        grows = size(merge(stored));
        // Nothing is written past the quota: the merge is computed but the transaction is refused.
        return { sessions: [], laps: [] };
      });
      if ((await used()) + grows > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await inner.update(keys, merge);
    },
  };
}

describe('the history under pressure', () => {
  it('at the quota drops the oldest sessions, keeps the race under way and says so', async () => {
    const idb = createIdbHistory();
    // `updatedAt` rises with the index, which makes `old-0` the oldest session and `old-56` the
    // latest.
    const old = Array.from({ length: 57 }, (_, i) => summary({ key: `old-${i}`, sessionId: `session_7_old${i}`, updatedAt: i, laps: 10, lastLap: 10 }));
    // Filled through the bare store, so the quota does not count while the device is being made
    // full.
    await idb.write({
      sessions: old.map((s) => ({ key: s.key, value: s })),
      laps: old.flatMap((s) => Array.from({ length: 10 }, (_, lap) => ({ sessionKey: s.key, lap: lap + 1, value: lapRecord({ lap: lap + 1 }) }))),
    });
    // Room for about what is already there, 570 laps and 57 summaries, plus 200 bytes. The new
    // race fits only if older sessions go.
    const full = withQuota(idb, 57 * 10 * recordSize(lapRecord()) + 57 * recordSize(old[0]) + 200);
    const car = await tab(() => Promise.resolve(full));
    car.feed([answer({ total_lap: 0 }), ...lapAnswers(1), ...lapAnswers(2)]);
    await settled();
    await car.writer.flush();
    expect((await idb.laps(KEY, 1)).map((l) => (l as LapRecord).lap)).toEqual([1, 2]);
    const left = await sessionsOf(idb);
    // Both ends are checked: the oldest session is gone, and the latest is still there, so making
    // room did not empty the history.
    expect(left.some((s) => s.key === 'old-0')).toBe(false);
    expect(left.some((s) => s.key === 'old-56')).toBe(true);
    expect(historyNotes.value.madeRoom).toBeGreaterThan(0);
    car.stop.abort();
  });

  it('says when the store does not open, holds the laps meanwhile and writes them once it opens', async () => {
    // The promise executor runs at once, so `open` is assigned before its first use, which the
    // compiler cannot see; hence the `!`.
    let open!: (storage: HistoryStorage) => void;
    const late = new Promise<HistoryStorage>((resolve) => (open = resolve));
    // A deadline of 50 ms brings the waiting note up quickly instead of after the default four
    // seconds.
    const car = await tab(() => late, 50);
    car.feed([answer({ total_lap: 0 }), ...lapAnswers(1)]);
    await vi.waitFor(() => expect(historyNotes.value.storeWaiting).toBe(true));
    // The recorder does not wait on the store: laps go on being made.
    car.feed(lapAnswers(2));
    const idb = createIdbHistory();
    open(idb);
    await settled();
    await car.writer.flush();
    // The note must go away again once the store is there, or the pit wall would keep warning of a
    // store that answers.
    expect(historyNotes.value.storeWaiting).toBe(false);
    // Lap 1 was fed before the deadline passed and lap 2 after it, both before the store opened.
    // Neither may be lost or marked incomplete.
    expect((await idb.laps(KEY, 1)).map((l) => [(l as LapRecord).lap, (l as LapRecord).incomplete])).toEqual([
      [1, false],
      [2, false],
    ]);
    car.stop.abort();
  });

  it('never lets a second tab write a lap it joined half-way over the whole one', async () => {
    const idb = createIdbHistory();
    const first = await tab(() => Promise.resolve(idb));
    first.feed([answer({ total_lap: 0 }), ...lapAnswers(1, 64_000)]);
    await settled();
    await first.writer.flush();
    // Fed but not flushed, so the second tab opens while the store holds lap 1 only.
    first.feed(lapAnswers(2, 57_000));
    // The second tab resumes at lap 1: lap 2 is still on its way from the first.
    const second = await tab(() => Promise.resolve(idb));
    second.feed([answer({ total_lap: 1 })]);
    await settled();
    await first.writer.flush();
    // `slice(1)` drops the answer with the first sector, so this tab knows only the last two
    // sectors of lap 2. It flushes after the first tab, so a plain overwrite would replace the
    // whole lap with the partial one.
    second.feed(lapAnswers(2, 57_000).slice(1));
    await settled();
    await second.writer.flush();
    const laps = (await idb.laps(KEY, 1)) as LapRecord[];
    // The third sectors show whose lap was kept: 64_000 - 41_000 = 23_000 for lap 1 and 57_000 -
    // 41_000 = 16_000 for lap 2.
    expect(laps.map((l) => [l.lap, l.sectors, l.incomplete])).toEqual([
      [1, [20_000, 21_000, 23_000], false],
      [2, [20_000, 21_000, 16_000], false],
    ]);
    // Lap 2 reached the store from both tabs but must count once in the summary.
    expect(readSessionSummary(await idb.session(KEY))).toMatchObject({ laps: 2, lastLap: 2, bestLap: 57_000 });
    first.stop.abort();
    second.stop.abort();
  });

  it('leaves a session deleted while it is recorded deleted, not half written back', async () => {
    const idb = createIdbHistory();
    const car = await tab(() => Promise.resolve(idb));
    car.feed([answer({ total_lap: 0 }), ...lapAnswers(1), ...lapAnswers(2, 57_000)]);
    await settled();
    await car.writer.flush();
    // The session is removed behind the recorder's back, while the recorder still runs and goes on
    // receiving laps.
    await idb.remove(KEY);
    car.feed([...lapAnswers(3), ...lapAnswers(4)]);
    await car.writer.flush();
    // Summary and laps are read separately, since either one coming back alone would be a session
    // half restored.
    expect([await idb.session(KEY), await idb.laps(KEY)]).toEqual([undefined, []]);
    car.stop.abort();
  });

  it('keeps no more sectors a lap than the app takes ids for, on a track of thousands of points', async () => {
    const idb = createIdbHistory();
    const car = await tab(() => Promise.resolve(idb));
    const inters = Array.from({ length: 3000 }, (_, i) => ({ type: 0, name: `P${i + 1}` }));
    // The lap comes with no sector times, so the length of its sector list can only stem from the
    // 3000 configured points.
    car.feed([answer({ total_lap: 0, session_cfg: { inters } }), answer({ total_lap: 1, lap_time: 63_000 })]);
    await settled();
    await car.writer.flush();
    const [lap] = (await idb.laps(KEY, 1)) as LapRecord[];
    expect(lap?.sectors).toHaveLength(64);
    // One kept so by an earlier version reads back as the same 64.
    await idb.write({ sessions: [], laps: [{ sessionKey: KEY, lap: 1, value: { ...lap, sectors: Array(3000).fill(null) } }] });
    // The long record was written straight to storage, past the recorder, so this shows that
    // reading cuts the list to 64 by itself.
    const { loadSession } = await import('src/history/historyStore');
    expect((await loadSession(idb, KEY)).items[0]?.sectors).toHaveLength(64);
    car.stop.abort();
  });

  // Two laps leave the kept clock at 126_000. A clock of 30_000 lies behind that, so it must be
  // another race. In the name case the clock reads 630_000, well ahead, so only the name can tell
  // the races apart.
  it.each([
    ['its clock is behind the last lap kept', { elapsed: 30_000, sessionName: 'Final', clockLate: false }],
    ['its clock, sent only after the first answer, is behind the last lap kept', { elapsed: 30_000, sessionName: 'Final', clockLate: true }],
    ['it has another name', { elapsed: 10 * 63_000, sessionName: 'Heat 2', clockLate: false }],
  ])('stores a race under an id already kept beside the old one when %s', async (_case, now) => {
    const idb = createIdbHistory();
    const yesterday = await tab(() => Promise.resolve(idb));
    yesterday.feed([answer({ total_lap: 0 }), ...lapAnswers(1), ...lapAnswers(2)]);
    await settled();
    await yesterday.writer.flush();
    yesterday.stop.abort();

    const today = await tab(() => Promise.resolve(idb));
    today.store.commit(LD_OPS.selectSession, { session_id: 'session_7_1', session_name: now.sessionName });
    if (now.clockLate) {
      // Takes `race_info` out of the first answer, so the recorder has no clock to compare until
      // the next one arrives.
      const { race_info: _clock, ...unclocked } = answer({ total_lap: 0 });
      today.feed([unclocked]);
      await settled();
    }
    today.feed([answer({ total_lap: 0 }, now.elapsed)]);
    await settled();
    today.feed(lapAnswers(1, 70_000, now.elapsed + 70_000));
    await today.writer.flush();
    const kept = await sessionsOf(idb);
    expect(kept).toHaveLength(2);
    // Lap 1 of the new race took 70_000. Finding 63_000 here shows it did not overwrite the old
    // lap of the same number.
    expect(((await idb.laps(KEY, 1)) as LapRecord[]).map((l) => l.lapTime)).toEqual([63_000, 63_000]);
    // Both races share the session id, so only the storage key can tell them apart.
    const other = kept.find((s) => s.key !== KEY);
    expect(other).toMatchObject({ sessionId: 'session_7_1', laps: 1, bestLap: 70_000 });
    today.stop.abort();
  });

  // The same rule within one running recorder: the clock falls from 126_000 to 0 without a new tab
  // or another session being selected.
  it('starts a new stored session when the clock goes back under the same id while recording', async () => {
    const idb = createIdbHistory();
    const car = await tab(() => Promise.resolve(idb));
    car.feed([answer({ total_lap: 0 }), ...lapAnswers(1), ...lapAnswers(2)]);
    await settled();
    // The service restarted: the same id, the clock at naught, the laps counted anew.
    car.feed([answer({ total_lap: 0 }, 0)]);
    await settled();
    car.feed(lapAnswers(1, 70_000, 70_000));
    await car.writer.flush();
    // The first race keeps both its laps under the original key, and the laps after the restart go
    // to a second session.
    expect(((await idb.laps(KEY, 1)) as LapRecord[]).map((l) => l.lapTime)).toEqual([63_000, 63_000]);
    expect(await sessionsOf(idb)).toHaveLength(2);
    car.stop.abort();
  });
});
