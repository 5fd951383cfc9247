/*
 * Follows the chart record through its life in an in-memory history: begun with a new session,
 * carried on by later writes, refused when it no longer matches its summary. Laps are written
 * through the same merge as the app's, then the session is opened or its laps read back to see
 * which source the charts would get. The last suite covers the paged reading of laps, which must
 * step over the chart record stored among them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'src/platform/memoryHistory';
import { keysOf, mergeWrites, type SessionWrite } from 'src/history/storedMerge';
import { CHART_LAP, chartsOf, readChartRecord } from 'src/history/chartRecord';
import { LAP_PAGE, openSession, readLaps } from 'src/history/historyStore';
import { lapRecord, summary } from 'src/history/history.testkit';
import type { LapRecord } from 'src/history/lapRecord';

/** Writes as the history writer does: read what the keys hold, merge, write, in one update. */
async function write(store: ReturnType<typeof createMemoryHistory>, laps: LapRecord[], known = true): Promise<void> {
  // The tests pass false for `known` on the first write of a new session; the default stands for a
  // session already in the store.
  const writes: SessionWrite[] = [{ summary: summary({ key: 's' }), laps, known }];
  await store.update(keysOf(writes), (stored) => mergeWrites(writes, stored).batch);
}

const opened = async (store: ReturnType<typeof createMemoryHistory>) => (await openSession(store, 's')).charts;

describe('the chart record', () => {
  // Lap 2 arrives after lap 3, so its row has to go in between, and lap 3 comes twice. Its second
  // copy gives no gap, so the 1500 expected below is carried over from the first batch.
  it('is begun with a new session and carried on batch after batch, a late lap in its place and a lap stored again replaced', async () => {
    const store = createMemoryHistory();
    await write(store, [lapRecord({ lap: 1, lapTime: 63_000 }), lapRecord({ lap: 3, lapTime: 64_000, gapPrev: { unit: 'time', value: 1500 } })], false);
    await write(store, [lapRecord({ lap: 2, lapTime: 140_000, pitIn: true, gapPrev: { unit: 'lap', value: 1 } }), lapRecord({ lap: 3, lapTime: 62_000, pos: 2 })]);
    const charts = await opened(store);
    expect(charts).toMatchObject({ laps: [1, 2, 3], lapTime: [63_000, null, 62_000], pos: [3, 3, 2], gapPrev: [null, null, 1500], pit: [false, true, false] });
    // What the charts draw is what they would draw from the laps themselves.
    const { rev: _rev, v: _v, ...columns } = charts ?? { rev: 0, v: 1 };
    // The version and the count are taken off first because chartsOf builds bare columns.
    expect(columns).toEqual(chartsOf((await readLaps(store, 's')).items));
    // Three different laps, but two writes: `charts` counts writes, so the repeated lap 3 shows in
    // neither figure.
    expect(await store.session('s')).toMatchObject({ laps: 3, charts: 2 });
  });

  // A record begun at lap 2 would lack lap 1, which was stored without one, and the charts would
  // lose it.
  it('is not made up for a session kept without one: its charts come from its laps', async () => {
    const store = createMemoryHistory();
    store.sessionMap.set('s', summary({ key: 's', laps: 1, lastLap: 1 }));
    store.lapMap.set('s', new Map([[1, lapRecord({ lap: 1 })]]));
    await write(store, [lapRecord({ lap: 2 })]);
    expect(await opened(store)).toBeUndefined();
    expect(store.lapMap.get('s')?.has(CHART_LAP)).toBe(false);
    expect((await readLaps(store, 's')).items.map((l) => l.lap)).toEqual([1, 2]);
  });

  it('left behind when an older version rewrote the summary is never read again, nor carried on', async () => {
    const store = createMemoryHistory();
    await write(store, [lapRecord({ lap: 1 })], false);
    // An older version writes lap 2 and a summary that knows nothing of the record.
    const { charts: _charts, ...older } = store.sessionMap.get('s') as ReturnType<typeof summary>;
    // The record stays in the store under CHART_LAP; only the summary's count is gone, and that
    // alone must make it unreadable.
    store.sessionMap.set('s', { ...older, laps: 2, lastLap: 2 });
    store.lapMap.get('s')?.set(2, lapRecord({ lap: 2 }));
    expect(await opened(store)).toBeUndefined();
    // The record left behind holds lap 1 only. Adding lap 3 to it and giving the summary a count
    // again would pass off a record without lap 2 as whole.
    await write(store, [lapRecord({ lap: 3 })]);
    expect(await opened(store)).toBeUndefined();
    expect(await store.session('s')).not.toHaveProperty('charts');
  });

  // Each row breaks one check and leaves the rest of the record sound. With [2, 1], for instance,
  // the length still fits the summary's two laps, but 1 does not rise above 2.
  it.each([
    ['another count than the summary', (r: Record<string, unknown>) => ({ ...r, rev: 99 })],
    ['fewer laps than the summary', (r: Record<string, unknown>) => ({ ...r, laps: [1] })],
    ['laps out of order', (r: Record<string, unknown>) => ({ ...r, laps: [2, 1] })],
    ['a text among the figures', (r: Record<string, unknown>) => ({ ...r, pos: [1, '2'] })],
    ['a column too short', (r: Record<string, unknown>) => ({ ...r, pit: [false] })],
    ['not a record', () => 'charts'],
  ])('damaged (%s) is not read', (_case, damage) => {
    const stored = summary({ key: 's', laps: 2, charts: 1 });
    const record = { v: 1, rev: 1, ...chartsOf([lapRecord({ lap: 1 }), lapRecord({ lap: 2 })]) };
    // The undamaged record has to read first, or the refusal below could have another cause than
    // the damage.
    expect(readChartRecord(record, stored)).toBeDefined();
    expect(readChartRecord(damage(record), stored)).toBeUndefined();
  });
});

describe('reading the laps a page at a time', () => {
  // In the second case laps LAP_PAGE + 1 to 2 * LAP_PAGE are damaged and one good lap follows. A
  // reader that took a page without usable laps for the end would miss it.
  it.each([
    ['a race of several pages, the chart record before it', 2 * LAP_PAGE + 3, []],
    ['a whole page of damaged laps in between', LAP_PAGE * 2 + 1, Array.from({ length: LAP_PAGE }, (_, i) => LAP_PAGE + 1 + i)],
  ])('reads every lap once: %s', async (_case, count, damaged) => {
    const store = createMemoryHistory();
    // Lap number 0 sorts before the real laps; it must come back neither as a lap nor among the
    // skipped ones.
    const laps = new Map<number, unknown>([[CHART_LAP, { v: 1, rev: 1 }]]);
    for (let lap = 1; lap <= count; lap += 1) laps.set(lap, damaged.includes(lap) ? { v: 1, lap: 'x' } : lapRecord({ lap }));
    store.lapMap.set('s', laps);
    const read = await readLaps(store, 's');
    expect(read.skipped).toBe(damaged.length);
    expect(read.items.map((l) => l.lap)).toEqual([...laps.keys()].filter((lap) => lap !== CHART_LAP && !damaged.includes(lap)));
  });
});
