/*
 * Runs the history writer against an in-memory store under a fake clock, so that batching,
 * retries, eviction and the final write are checked without real waiting. Each test queues laps
 * with `put`, lets a write happen through the clock, `flush` or an abort, then reads the store
 * back. The store's `writes` counter includes failed attempts, which is how the retry times are
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'src/platform/memoryHistory';
import { createHistoryWriter } from 'src/history/historyWriter';
import { lapRecord, summary } from 'src/history/history.testkit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the history writer', () => {
  it('writes the laps of a spell in one batch, after the pause and not before', async () => {
    const store = createMemoryHistory();
    const writer = createHistoryWriter({ storage: () => Promise.resolve(store), batchMs: 2000 });
    writer.put(summary({ key: 's' }), [lapRecord({ lap: 1 })]);
    // The pause runs from the first `put`: this one finds a write already scheduled and does not
    // restart it. Pending laps are keyed by number, so the second lap 1 replaces the first before
    // anything is written.
    writer.put(summary({ key: 's', laps: 2 }), [lapRecord({ lap: 2 }), lapRecord({ lap: 1, lapTime: 61_000 })]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toBe(1);
    expect(await store.laps('s', 1)).toEqual([lapRecord({ lap: 1, lapTime: 61_000 }), lapRecord({ lap: 2 })]);
    // Counted from what the store holds, not from the summary handed in.
    expect(await store.session('s')).toMatchObject({ laps: 2, lastLap: 2, bestLap: 61_000 });
  });

  it('keeps a failed batch and tries again, later each time, without losing what came meanwhile', async () => {
    const store = createMemoryHistory();
    store.failWrites(2);
    const writer = createHistoryWriter({ storage: () => Promise.resolve(store), batchMs: 1000 });
    writer.put(summary({ key: 's' }), [lapRecord({ lap: 1 })]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.writes).toBe(1);
    // Lap 2 arrives while the retry is already scheduled, so it joins the kept batch without
    // bringing the attempt forward.
    writer.put(summary({ key: 's' }), [lapRecord({ lap: 2 })]);
    // The second attempt waits twice the pause, the third four times.
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.writes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.writes).toBe(3);
    expect((await store.laps('s', 1)).map((l) => (l as { lap: number }).lap)).toEqual([1, 2]);
  });

  it('goes on when the store cannot even be opened', async () => {
    let opens = 0;
    const store = createMemoryHistory();
    const writer = createHistoryWriter({
      // The opener is called anew for each attempt, so a rejected open counts as one failure and
      // the next wait is 1000 * 2 = 2000 ms.
      storage: () => (++opens === 1 ? Promise.reject(new Error('blocked')) : Promise.resolve(store)),
      batchMs: 1000,
    });
    writer.put(summary({ key: 's' }), [lapRecord()]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await store.laps('s', 1)).toHaveLength(1);
  });

  it('makes room for a new session by dropping the oldest, never the one being written', async () => {
    const store = createMemoryHistory();
    store.sessionMap.set('old', summary({ key: 'old', updatedAt: 1 }));
    store.lapMap.set('old', new Map([[1, lapRecord()]]));
    store.sessionMap.set('mid', summary({ key: 'mid', updatedAt: 2 }));
    const writer = createHistoryWriter({ storage: () => Promise.resolve(store), limits: { maxSessions: 2, maxBytes: 1e9 } });
    // With `updatedAt` 0 this session is older than both stored ones, so age alone would drop it
    // first; being the key just written is what spares it.
    writer.put(summary({ key: 'live', updatedAt: 0 }), [lapRecord()]);
    await writer.flush();
    expect([...store.sessionMap.keys()].sort()).toEqual(['live', 'mid']);
    expect(store.lapMap.has('old')).toBe(false);
  });

  it('writes what is pending once more when the run ends', async () => {
    const store = createMemoryHistory();
    const stop = new AbortController();
    const writer = createHistoryWriter({ storage: () => Promise.resolve(store), batchMs: 60_000, signal: stop.signal });
    writer.put(summary({ key: 's' }), [lapRecord()]);
    stop.abort();
    // Advancing by 0 stays far short of the 60,000 ms pause and only lets the promises of the
    // write started by the abort settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.laps('s', 1)).toHaveLength(1);
  });
});
