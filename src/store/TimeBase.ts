/**
 * The app's own clock: milliseconds since this module was loaded, which is as good as since start.
 * performance.now is monotonic, unlike Date.now, which jumps when the phone syncs its clock; the
 * guard below keeps even a misbehaving implementation from going back.
 */
const clockOrigin = performance.now();
let latest = 0;

export function getTimeSinceStartup(): number {
  const now = performance.now() - clockOrigin;
  if (now > latest) latest = now;
  return latest;
}

/**
 * A time-base stamp on the page's own clock (performance.now, which animation timelines also
 * count on): what anchors an animation to a moment that the time base dated.
 */
export function toPerformanceTime(stamp: number): number {
  return stamp + clockOrigin;
}

// One frame of a 60 Hz screen. Without animation frames a timer stands in for them at this pace.
const FRAME_MS = 1000 / 60;
const FALLBACK_FRAME_MS = 16;

/**
 * Calls `callback` with the time base over and over until the returned function is called.
 *
 * `minPeriodMs` is the least time between two calls. A period at or below one frame's length means
 * "on every frame": calls happen on animation frames, which browsers pause while the page is
 * hidden; that suits a clock shown to the millisecond. A longer period (20 ms serves a clock shown
 * to the second) runs on a timer that never fires faster than a frame and stops while the page is
 * hidden, so it does not keep the page drawing.
 */
export function startRefreshingTimeSinceStartup(
  minPeriodMs: number,
  callback: (timeSinceStartup: number) => void,
): () => void {
  const period = Number.isFinite(minPeriodMs) && minPeriodMs > 0 ? minPeriodMs : 0;
  let lastCall = -Infinity;
  let stopped = false;

  const tick = (): void => {
    const now = getTimeSinceStartup();
    // Frames are never exactly on time; half a millisecond of slack keeps a 20 ms period from
    // slipping to every third frame on a 100 Hz screen.
    if (now - lastCall >= period - 0.5) {
      lastCall = now;
      callback(now);
    }
  };

  // Frames are only worth it for a clock that changes on every frame: asking for one keeps the page
  // drawing at the screen's rate, which costs more than everything else the dashboard does. A
  // slower clock gets a timer, paused while the page is hidden.
  if (typeof requestAnimationFrame === 'function' && period <= FRAME_MS) {
    let frame = 0;
    const onFrame = (): void => {
      if (stopped) return;
      tick();
      frame = requestAnimationFrame(onFrame);
    };
    tick();
    frame = requestAnimationFrame(onFrame);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const schedule = (): void => {
    timer = undefined;
    if (stopped || hidden()) return;
    tick();
    timer = setTimeout(schedule, Math.max(period, FALLBACK_FRAME_MS));
  };
  const onVisibility = (): void => {
    if (!hidden() && timer === undefined) schedule();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
  schedule();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
  };
}

const SECOND_MS = 1000;
/**
 * Timers fire on time or a little late, and a clock counting down changes just after its edge, not
 * on it: a refresh this long after the edge shows the new second whichever way the clock counts.
 */
const PAST_EDGE_MS = 1;

/** The first time-base stamp after `now` at which (stamp − phase) is a whole number of seconds. */
export function nextSecondEdge(now: number, phaseMs: number): number {
  const phase = ((phaseMs % SECOND_MS) + SECOND_MS) % SECOND_MS;
  const sinceEdge = (((now - phase) % SECOND_MS) + SECOND_MS) % SECOND_MS;
  return now - sinceEdge + SECOND_MS;
}

export interface SecondEdgeRefresher {
  /** Refreshes at once and aims at the edges of a new phase: call it when the shown clock jumped. */
  resync(): void;
  stop(): void;
}

/**
 * Calls `callback` with the time base once per shown second of a clock, just after the moment its
 * text changes, instead of polling many times a second for a change that comes once. `phaseMs()`
 * says where the clock's seconds turn: at every stamp t where (t − phase) is a whole number of
 * seconds. A timer that fires early only re-arms for the same edge, so a change is never missed
 * for a whole second. Paused while the page is hidden; showing it again refreshes at once.
 */
export function startRefreshingOnSecondEdges(
  phaseMs: () => number,
  callback: (timeSinceStartup: number) => void,
): SecondEdgeRefresher {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const hidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const disarm = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const refresh = (): void => {
    disarm();
    if (stopped || hidden()) return;
    const now = getTimeSinceStartup();
    callback(now);
    const phase = phaseMs();
    const edge = nextSecondEdge(now, Number.isFinite(phase) ? phase : 0);
    timer = setTimeout(refresh, edge - now + PAST_EDGE_MS);
  };
  const onVisibility = (): void => {
    if (!hidden()) refresh();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
  refresh();
  return {
    resync: refresh,
    stop: () => {
      stopped = true;
      disarm();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
