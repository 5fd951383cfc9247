/*
 * Drives the time base with fake timers and compares the times handed to its callbacks with the
 * moments they are due. A typical test loads the module under the fake clock, starts a refresher
 * that pushes its times into an array, moves the clock and reads the array. Besides the timing
 * itself, the tests pin down pausing while the page is hidden and silence after a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as TimeBase from 'src/store/TimeBase';

// The module notes its origin when loaded, so each test loads it anew under the fake clock.
async function loadTimeBase(): Promise<typeof TimeBase> {
  vi.resetModules();
  return import('src/store/TimeBase');
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // visibilityState is a read-only getter on the prototype, so an own property on document shadows
  // it, and configurable lets the next call redefine it. Changing the value fires no event, hence
  // the dispatch by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The shadowing property outlives the test that set it, so the page is made visible again for
  // the next one.
  setVisibility('visible');
});

describe('getTimeSinceStartup', () => {
  it('counts from load and never goes back, even if the platform clock does', async () => {
    const { getTimeSinceStartup } = await loadTimeBase();
    vi.advanceTimersByTime(1500);
    expect(getTimeSinceStartup()).toBe(1500);
    const now = performance.now();
    // A plain difference would now give 1500 - 800 = 700; the value already handed out has to hold
    // instead.
    vi.spyOn(performance, 'now').mockReturnValue(now - 800);
    expect(getTimeSinceStartup()).toBe(1500);
  });
});

describe('startRefreshingTimeSinceStartup where the page has animation frames', () => {
  // At 16 ms a frame, 62 frames fit into the second and the call at the start makes 63; at 20 ms
  // it is 1000 / 20 = 50 calls plus the one at the start.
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
    // A tick already scheduled may still run after hiding, so the count is taken 60 ms later and
    // must then hold for 5 s.
    vi.advanceTimersByTime(60);
    const whileHidden = seen.length;
    vi.advanceTimersByTime(5000);
    expect(seen.length).toBe(whileHidden);

    setVisibility('visible');
    // 200 + 60 + 5000 = 5260: the refresh comes inside the visibility event itself, before the
    // clock moves. It and the 100 / 20 = 5 timed ones make the 6 below.
    expect(seen.at(-1)).toBe(5260);
    vi.advanceTimersByTime(100);
    expect(seen.length).toBe(whileHidden + 6);

    stop();
    // Hiding and showing the page would start the refreshing again if stop left its visibility
    // handling in place.
    setVisibility('hidden');
    setVisibility('visible');
    vi.advanceTimersByTime(100);
    expect(seen.length).toBe(whileHidden + 6);
  });
});

describe('startRefreshingOnSecondEdges', () => {
  const FRAME = 1000 / 60;

  // Edges are the times equal to the phase modulo 1000, so -100 gives 900 and 123,456.5 gives
  // 456.5. With phase 0 the start is itself an edge, already served by the first call.
  it.each([
    // phase, the first edges after the start at 0
    [0, [1000, 2000, 3000]],
    [250, [250, 1250, 2250]],
    [-100, [900, 1900, 2900]],
    [123_456.5, [456.5, 1456.5, 2456.5]],
  ])('with phase %d refreshes once per edge, within a frame after it, and never between', async (phase, edges) => {
    const { startRefreshingOnSecondEdges } = await loadTimeBase();
    const seen: number[] = [];
    const refresher = startRefreshingOnSecondEdges(() => phase, (t) => seen.push(t));
    vi.advanceTimersByTime(3100);
    refresher.stop();
    expect(seen[0]).toBe(0);
    const later = seen.slice(1);
    expect(later).toHaveLength(edges.length);
    later.forEach((t, i) => {
      const edge = edges[i] ?? NaN;
      expect(t).toBeGreaterThanOrEqual(edge);
      expect(t).toBeLessThan(edge + FRAME);
    });
  });

  it('shows the 999 → 1000 ms change within a frame and stays silent for the rest of the second', async () => {
    const { startRefreshingOnSecondEdges } = await loadTimeBase();
    const seen: number[] = [];
    const refresher = startRefreshingOnSecondEdges(() => 0, (t) => seen.push(t));
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(FRAME);
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1000 - FRAME - 1);
    expect(seen).toHaveLength(2);
    refresher.stop();
  });

  it('on resync refreshes at once and aims at the new phase', async () => {
    const { startRefreshingOnSecondEdges } = await loadTimeBase();
    let phase = 0;
    const seen: number[] = [];
    const refresher = startRefreshingOnSecondEdges(() => phase, (t) => seen.push(t));
    vi.advanceTimersByTime(1300);
    phase = 600;
    refresher.resync();
    expect(seen.at(-1)).toBe(1300);
    // The run ends at 2300, short of the new phase's next edge at 2600, so exactly one call
    // follows the resync.
    vi.advanceTimersByTime(1000);
    // The old phase's edge at 2000 is gone; the new one's at 1600 came.
    expect(seen.map(Math.floor)).toEqual([0, 1001, 1300, 1601]);
    refresher.stop();
  });

  it('pauses while the page is hidden and refreshes as soon as it shows again', async () => {
    const { startRefreshingOnSecondEdges } = await loadTimeBase();
    const seen: number[] = [];
    const refresher = startRefreshingOnSecondEdges(() => 0, (t) => seen.push(t));
    setVisibility('hidden');
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([0]);
    // The extra 300 ms put the return between two edges, so the call at 5300 must come from the
    // page showing again.
    vi.advanceTimersByTime(300);
    setVisibility('visible');
    expect(seen).toEqual([0, 5300]);
    refresher.stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([0, 5300]);
  });
});
