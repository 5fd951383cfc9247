import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as TimeBase from 'src/store/TimeBase';

// The module notes its origin when loaded, so each test loads it anew under the fake clock.
async function loadTimeBase(): Promise<typeof TimeBase> {
  vi.resetModules();
  return import('src/store/TimeBase');
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setVisibility('visible');
});

describe('getTimeSinceStartup', () => {
  it('counts from load and never goes back, even if the platform clock does', async () => {
    const { getTimeSinceStartup } = await loadTimeBase();
    vi.advanceTimersByTime(1500);
    expect(getTimeSinceStartup()).toBe(1500);
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now - 800);
    expect(getTimeSinceStartup()).toBe(1500);
  });
});

describe('startRefreshingTimeSinceStartup where the page has animation frames', () => {
  it.each([
    // A clock to the millisecond follows every frame (fake frames come every 16 ms); one to the
    // second runs on its own timer and asks for no frame at all, so the page need not redraw.
    [5, 63, 63],
    [20, 51, 0],
  ])('with a least period of %i ms calls back %i times a second, on %i frames', async (period, calls, frames) => {
    const { startRefreshingTimeSinceStartup } = await loadTimeBase();
    const seen: number[] = [];
    const requestFrame = vi.spyOn(globalThis, 'requestAnimationFrame');
    const stop = startRefreshingTimeSinceStartup(period, (t) => seen.push(t));
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBeGreaterThanOrEqual(calls - 1);
    expect(seen.length).toBeLessThanOrEqual(calls + 1);
    expect(seen.every((t, i) => i === 0 || t - (seen[i - 1] ?? 0) >= period - 0.5)).toBe(true);
    expect(requestFrame.mock.calls.length).toBeGreaterThanOrEqual(frames - 1);
    expect(requestFrame.mock.calls.length).toBeLessThanOrEqual(frames + 1);

    stop();
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBe(count);
  });
});

describe('startRefreshingTimeSinceStartup without animation frames', () => {
  it('pauses while the page is hidden and resumes when it shows again', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const { startRefreshingTimeSinceStartup } = await loadTimeBase();
    const seen: number[] = [];
    const stop = startRefreshingTimeSinceStartup(20, (t) => seen.push(t));
    vi.advanceTimersByTime(200);
    expect(seen.length).toBe(11);

    setVisibility('hidden');
    vi.advanceTimersByTime(60);
    const whileHidden = seen.length;
    vi.advanceTimersByTime(5000);
    expect(seen.length).toBe(whileHidden);

    setVisibility('visible');
    expect(seen.at(-1)).toBe(5260);
    vi.advanceTimersByTime(100);
    expect(seen.length).toBe(whileHidden + 6);

    stop();
    setVisibility('hidden');
    setVisibility('visible');
    vi.advanceTimersByTime(100);
    expect(seen.length).toBe(whileHidden + 6);
  });
});
