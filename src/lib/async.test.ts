import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAbortSignal, waitFor } from 'src/lib/async';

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
    run.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a request signal under a run', () => {
  it('aborts with the run, at once and with its reason', async () => {
    const run = new AbortController();
    const signal = getAbortSignal(3000, run.signal);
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
    expect(removed).toHaveBeenCalledTimes(added.mock.calls.length);
  });
});
