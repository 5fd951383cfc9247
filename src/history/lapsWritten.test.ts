/*
 * Checks that a history screen gets the queued laps written before it reads, and that it is not
 * kept waiting by a store that hangs or fails. The first case runs a real history writer over an
 * in-memory store whose first write can be held; the others register a bare function and use fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryStorage } from 'src/platform/Platform';
import { createMemoryHistory } from 'src/platform/memoryHistory';
import { createHistoryWriter } from 'src/history/historyWriter';
import { lapRecord, summary } from 'src/history/history.testkit';
import { lapsWritten, setLapWriter, WRITE_WAIT_MS } from 'src/history/lapsWritten';

// The registered writer is module state and would otherwise carry over into the next case.
afterEach(() => {
  setLapWriter(undefined);
  vi.useRealTimers();
});

/** A store whose first write is held until released: the write under way when History opens. */
function heldStore() {
  const memory = createMemoryHistory();
  let release: () => void = () => {};
  let started: () => void = () => {};
  const writing = new Promise<void>((resolve) => (started = resolve));
  let held = true;
  const storage: HistoryStorage = {
    ...memory,
    update: async (keys, merge) => {
      if (held) {
        // Cleared before waiting, so that a second update passes straight through.
        held = false;
        started();
        await new Promise<void>((resolve) => (release = resolve));
      }
      return memory.update(keys, merge);
    },
  };
  // Wrapped in a function because the real resolver is assigned only once the first update is
  // waiting.
  return { memory, storage, writing, release: () => release() };
}

describe('lapsWritten', () => {
  it('has the laps queued before a history screen reads written, those queued behind a write under way too', async () => {
    const { memory, storage, writing, release } = heldStore();
    const stop = new AbortController();
    const writer = createHistoryWriter({ storage: () => Promise.resolve(storage), batchMs: 60_000, signal: stop.signal });
    setLapWriter(() => writer.flush());
    const session = summary({ key: 's1' });
    writer.put(session, [lapRecord({ lap: 1 })]);
    const underWay = writer.flush();
    writer.put(session, [lapRecord({ lap: 2 })]);

    const done = lapsWritten();
    // Releasing before the write has begun would call the empty placeholder and leave that write
    // held for good.
    await writing;
    release();
    await underWay;
    await done;
    expect([...(memory.lapMap.get('s1')?.keys() ?? [])].filter((lap) => lap > 0)).toEqual([1, 2]);
    stop.abort();
  });

  it.each([
    ['a store that never answers', () => new Promise<void>(() => {})],
    ['a write that fails', () => Promise.reject(new Error('locked'))],
  ])('with %s, the screen reads what is there after the wait at most', async (_case, write) => {
    vi.useFakeTimers();
    setLapWriter(write);
    let settled = false;
    // Not awaited, since under fake timers the wait ends only when the clock is moved on. The
    // rejected write settles without needing the wait.
    void lapsWritten().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS);
    expect(settled).toBe(true);
  });
});
