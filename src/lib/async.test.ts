/*
 * Exercises the abortable pause, the request signal and the time-limited request on fake timers,
 * so waits of 3 and 15 seconds cost no real time. Beyond each result, the tests count pending
 * timers and the listeners on the run's signal, since one left behind would outlive the work it
 * served.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAbortSignal, waitFor, withTimeout } from 'src/lib/async';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a wait told to end', () => {
  it.each([
    ['aborted while waiting', false],
    ['aborted before it began', true],
  ])('resolves at once when %s, and leaves no timer behind', async (_case, before) => {
    const run = new AbortController();
    if (before) run.abort();
    let waited = false;
    void waitFor(15_000, run.signal).then(() => (waited = true));
    // In the second case the run has already ended, and aborting it again changes nothing.
    run.abort();
    // Moves the clock by nothing and only lets the promise callbacks run, so the 15 seconds cannot
    // be what ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a request signal under a run', () => {
  it('aborts with the run, at once and with its reason', async () => {
    const run = new AbortController();
    const signal = getAbortSignal(3000, run.signal);
    // Abort listeners run inside this call, so the signal can be checked without an await.
    run.abort(new DOMException('dashboard closed', 'AbortError'));
    expect(signal.aborted).toBe(true);
    expect((signal.reason as DOMException).message).toBe('dashboard closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is born aborted under a run that already ended', () => {
    const run = new AbortController();
    run.abort();
    expect(getAbortSignal(3000, run.signal).aborted).toBe(true);
  });

  it('lets go of the run once its time is up, so a long run gathers no listeners', async () => {
    const run = new AbortController();
    const added = vi.spyOn(run.signal, 'addEventListener');
    const removed = vi.spyOn(run.signal, 'removeEventListener');
    for (let i = 0; i < 5; i += 1) getAbortSignal(3000, run.signal);
    await vi.advanceTimersByTimeAsync(3000);
    // Each of the five signals puts a listener on the run, and its own timer takes it off at 3000
    // ms: as many removed as added.
    expect(removed).toHaveBeenCalledTimes(added.mock.calls.length);
  });
});

describe('a request run under a time limit', () => {
  it('lets go of its timer and of the run as soon as it settles, answered or failed', async () => {
    const run = new AbortController();
    const added = vi.spyOn(run.signal, 'addEventListener');
    const removed = vi.spyOn(run.signal, 'removeEventListener');
    await expect(withTimeout(3000, run.signal, async () => 'answer')).resolves.toBe('answer');
    await expect(withTimeout(3000, run.signal, async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    // Nothing is left to wake the page three seconds later.
    expect(vi.getTimerCount()).toBe(0);
    expect(removed).toHaveBeenCalledTimes(added.mock.calls.length);
  });

  it.each([
    ['its time is up', (_run: AbortController) => vi.advanceTimersByTimeAsync(3000), 'TimeoutError'],
    ['the run ends', (run: AbortController) => (run.abort(new DOMException('dashboard closed', 'AbortError')), Promise.resolve()), 'AbortError'],
  ])('aborts a request still going when %s', async (_case, end, name) => {
    const run = new AbortController();
    // This request never settles by itself: it rejects only with the signal's reason, whose name
    // tells the two endings apart.
    const going = withTimeout(3000, run.signal, (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
    // The expectation is attached before the end is triggered, so the rejection has a handler when
    // it comes.
    const failed = expect(going).rejects.toMatchObject({ name });
    await end(run);
    await failed;
    expect(vi.getTimerCount()).toBe(0);
  });
});
