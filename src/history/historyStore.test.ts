/*
 * Reads sessions and laps back from an in-memory store and picks best laps out of them. The
 * reading cases place good and damaged records in the store, then check which ones come back and
 * how many were counted as skipped. The best-lap cases store several sessions whose faster laps
 * must not count, so a missing filter shows up as a wrong lap. `championshipBestLap` searches a
 * championship on one circuit; `keptBestLaps` also narrows to a competitor and a number of
 * sectors.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'src/platform/memoryHistory';
import { championshipBestLap, listSessions, loadSession } from 'src/history/historyStore';
import { lapRecord, summary } from 'src/history/history.testkit';

describe('reading the history back', () => {
  it.each([
    ['another version', { ...lapRecord({ lap: 2 }), v: 2 }],
    ['not an object', 'lap 2'],
    ['a lap number of 0', lapRecord({ lap: 0 })],
    ['a text where a time goes', { ...lapRecord({ lap: 2 }), lapTime: '1:03.000' }],
    ['a sector list of texts', { ...lapRecord({ lap: 2 }), sectors: ['20'] }],
    ['a gap without its unit', { ...lapRecord({ lap: 2 }), gapPrev: { value: 3 } }],
    ['a missing flag', { ...lapRecord({ lap: 2 }), flag: undefined }],
    ['a text where the session clock goes', { ...lapRecord({ lap: 2 }), elapsedTime: '63' }],
  ])('skips and counts a lap record with %s, and keeps the rest', async (_case, damaged) => {
    const store = createMemoryHistory();
    store.sessionMap.set('s', summary({ key: 's' }));
    // The damaged record sits between two good ones, so getting lap 3 back shows that reading goes
    // on past it. The map holds `unknown` values because several of the cases do not fit the
    // record type.
    store.lapMap.set('s', new Map<number, unknown>([[1, lapRecord({ lap: 1 })], [2, damaged], [3, lapRecord({ lap: 3 })]]));
    const session = await loadSession(store, 's');
    expect(session.items.map((l) => l.lap)).toEqual([1, 3]);
    expect(session.skipped).toBe(1);
  });

  it('opens the laps kept by earlier versions, an empty gap record among them, and laps without a clock', async () => {
    const store = createMemoryHistory();
    store.sessionMap.set('s', summary({ key: 's' }));
    // Removes the clock keys altogether instead of setting them to undefined, since a record from
    // before the clock was kept would not have them.
    const { elapsedTime: _e, remainingTime: _r, ...unclocked } = lapRecord({ lap: 2, incomplete: true });
    store.lapMap.set(
      's',
      new Map<number, unknown>([
        [1, lapRecord({ lap: 1, gapBehind: { unit: '', value: 0 }, gapFirst: { unit: 'time', value: 900 } })],
        [2, unclocked],
        [3, { ...lapRecord({ lap: 3 }), elapsedTime: null, remainingTime: null }],
      ]),
    );
    const session = await loadSession(store, 's');
    expect(session.skipped).toBe(0);
    // The `in` test asks that the empty gap be dropped as a key, not left there with no value. A
    // missing clock and a null clock both read as undefined, and neither counts as damage.
    expect(session.items.map((l) => [l.lap, l.gapFirst?.value, 'gapBehind' in l, l.elapsedTime, l.remainingTime])).toEqual([
      [1, 900, false, 63_000, 537_000],
      [2, undefined, false, undefined, undefined],
      [3, undefined, false, undefined, undefined],
    ]);
  });

  it('skips and counts a foreign or damaged session summary, newest first for the rest', async () => {
    const store = createMemoryHistory();
    store.sessionMap.set('a', summary({ key: 'a', startedAt: 1 }));
    store.sessionMap.set('x', { key: 'x', name: 'not ours' });
    store.sessionMap.set('b', summary({ key: 'b', startedAt: 2, bytes: 500 }));
    const list = await listSessions(store);
    // Session b started at 2 and a at 1, so b comes first although a was stored first.
    expect(list.items.map((s) => s.key)).toEqual(['b', 'a']);
    expect(list.skipped).toBe(1);
    // Session b alone states 500 bytes, so the total has to include more than that one figure.
    expect(list.bytes).toBeGreaterThan(500);
  });

  it('finds the championship best lap of the circuit with its sectors, past pit laps, other championships and other circuits', async () => {
    const store = createMemoryHistory();
    // Every faster lap has one reason not to count on circuit A: 50_000 is another championship's,
    // 55_000 was driven on circuit B, 54_000 has no circuit, and 40_000 is a pit lap. That leaves
    // 62_000 and 61_000.
    await store.write({
      sessions: [
        { key: 'a', value: summary({ key: 'a', csId: '7', circuit: 'A', bestLap: 62_000 }) },
        { key: 'b', value: summary({ key: 'b', csId: '7', circuit: 'A', bestLap: 61_000 }) },
        { key: 'c', value: summary({ key: 'c', csId: '12', circuit: 'A', bestLap: 50_000 }) },
        { key: 'elsewhere', value: summary({ key: 'elsewhere', csId: '7', circuit: 'B', bestLap: 55_000 }) },
        { key: 'before', value: summary({ key: 'before', csId: '7', bestLap: 54_000 }) },
      ],
      laps: [
        { sessionKey: 'a', lap: 1, value: lapRecord({ lap: 1, lapTime: 62_000 }) },
        { sessionKey: 'b', lap: 4, value: lapRecord({ lap: 4, lapTime: 40_000, pitIn: true }) },
        { sessionKey: 'b', lap: 5, value: lapRecord({ lap: 5, lapTime: 61_000, sectors: [20_000, null, 21_000] }) },
        { sessionKey: 'c', lap: 1, value: lapRecord({ lap: 1, lapTime: 50_000 }) },
        { sessionKey: 'elsewhere', lap: 1, value: lapRecord({ lap: 1, lapTime: 55_000 }) },
        { sessionKey: 'before', lap: 1, value: lapRecord({ lap: 1, lapTime: 54_000 }) },
      ],
    });
    // The unmeasured sector stays as null in its place, so the third time is still read as the
    // third sector.
    expect(await championshipBestLap(store, { csId: '7', circuit: 'A' })).toEqual({ sessionKey: 'b', lap: 5, lapTime: 61_000, sectors: [20_000, null, 21_000] });
    expect(await championshipBestLap(store, { csId: '7', circuit: 'B' })).toMatchObject({ sessionKey: 'elsewhere' });
    // A session kept before its circuit was, or one that saw two, is held against none.
    for (const circuit of [undefined, '']) expect(await championshipBestLap(store, { csId: '7', ...(circuit === undefined ? {} : { circuit }) })).toBeUndefined();
    // No stored session belongs to this championship, so there is no best lap, and that is not an
    // error.
    expect(await championshipBestLap(store, { csId: 'club-rx', circuit: 'A' })).toBeUndefined();
  });

  // A summary's best may come from a pit lap, so it only says how fast a session could be at most.
  // Session `pit` promises 58_000 but its best counting lap is 63_000. Stopping there would miss
  // the 60_000 of `next`.
  it("reads on past a session whose summary best was a pit lap, when another holds a faster lap that counts", async () => {
    const store = createMemoryHistory();
    await store.write({
      sessions: [
        { key: 'pit', value: summary({ key: 'pit', csId: '7', circuit: 'A', bestLap: 58_000 }) },
        { key: 'next', value: summary({ key: 'next', csId: '7', circuit: 'A', bestLap: 60_000 }) },
      ],
      laps: [
        { sessionKey: 'pit', lap: 3, value: lapRecord({ lap: 3, lapTime: 58_000, pitIn: true }) },
        { sessionKey: 'pit', lap: 4, value: lapRecord({ lap: 4, lapTime: 63_000 }) },
        { sessionKey: 'next', lap: 2, value: lapRecord({ lap: 2, lapTime: 60_000 }) },
      ],
    });
    expect(await championshipBestLap(store, { csId: '7', circuit: 'A' })).toMatchObject({ sessionKey: 'next', lapTime: 60_000 });
  });

  // The circuit is optional: a damaged one is dropped, but the session itself is kept and not
  // counted as skipped.
  it.each([
    ['no circuit (kept before the circuit was)', {}, undefined],
    ['a circuit', { circuit: '4-abc' }, '4-abc'],
    ['a damaged circuit', { circuit: 42 }, undefined],
  ])('reads a session summary with %s', async (_case, over, circuit) => {
    const store = createMemoryHistory();
    store.sessionMap.set('s', { ...summary({ key: 's' }), ...over });
    const { items, skipped } = await listSessions(store);
    expect([items[0]?.circuit, skipped]).toEqual([circuit, 0]);
  });
});

describe('the championship best for the lap reference', () => {
  // Of this competitor's laps on circuit A, lap 1 (58_000) is incomplete and lap 3 (58_500) has
  // two sectors where three are asked for. Lap 2 wins with 59_000, although it is the slowest of
  // the three.
  it('is the fastest whole lap of this competitor on this circuit, split in as many sectors', async () => {
    const { keptBestLaps } = await import('src/history/keptBestLaps');
    const store = createMemoryHistory();
    await store.write({
      sessions: [
        { key: 'mine', value: summary({ key: 'mine', csId: '7', competitor: '12', circuit: 'A', bestLap: 58_000 }) },
        { key: 'other', value: summary({ key: 'other', csId: '7', competitor: '433', circuit: 'A', bestLap: 50_000 }) },
        { key: 'round2', value: summary({ key: 'round2', csId: '7', competitor: '12', circuit: 'B', bestLap: 57_000 }) },
        { key: 'before', value: summary({ key: 'before', csId: '7', competitor: '12', bestLap: 56_000 }) },
      ],
      laps: [
        { sessionKey: 'mine', lap: 1, value: lapRecord({ lap: 1, lapTime: 58_000, sectors: [18_000, null, 20_000], incomplete: true }) },
        { sessionKey: 'mine', lap: 2, value: lapRecord({ lap: 2, lapTime: 59_000, sectors: [19_000, 20_000, 20_000] }) },
        { sessionKey: 'mine', lap: 3, value: lapRecord({ lap: 3, lapTime: 58_500, sectors: [18_500, 20_000] }) },
        { sessionKey: 'other', lap: 1, value: lapRecord({ lap: 1, lapTime: 50_000, sectors: [15_000, 15_000, 20_000] }) },
        { sessionKey: 'round2', lap: 1, value: lapRecord({ lap: 1, lapTime: 57_000, sectors: [17_000, 20_000, 20_000] }) },
        { sessionKey: 'before', lap: 1, value: lapRecord({ lap: 1, lapTime: 56_000, sectors: [16_000, 20_000, 20_000] }) },
      ],
    });
    // The store is handed over as a function that returns a promise, so it need not be open when
    // the reader is made.
    const kept = keptBestLaps(() => Promise.resolve(store));
    expect(await kept.bestLap('7', '12', 'A', 3)).toEqual([19_000, 20_000, 20_000]);
    // The same competitor has another best on circuit B, so a time never carries over from one
    // track to the other.
    expect(await kept.bestLap('7', '12', 'B', 3)).toEqual([17_000, 20_000, 20_000]);
    for (const circuit of ['C', '']) expect(await kept.bestLap('7', '12', circuit, 3)).toBeUndefined();
    // The function may also return undefined when there is no store; the answer is then undefined,
    // as for a circuit with no laps.
    expect(await keptBestLaps(() => undefined).bestLap('7', '12', 'A', 3)).toBeUndefined();
  });
});
