/** Resolves, with no value and never rejecting, once `ms` milliseconds have passed. */
export function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * A signal that aborts `ms` milliseconds from now. AbortSignal.timeout would do the same, but its
 * clock is out of reach of fake timers, so the loops could not be tested; a controller and a plain
 * timer behave the same in every browser we support.
 */
export function getAbortSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer: unknown = setTimeout(() => {
    controller.abort(new DOMException(`No answer within ${ms} ms`, 'TimeoutError'));
  }, ms);
  // Under Node (simulator, benchmarks) a pending request timer must not keep the process alive.
  if (typeof timer === 'object' && timer !== null && 'unref' in timer && typeof timer.unref === 'function') {
    timer.unref();
  }
  return controller.signal;
}
