/**
 * Resolves, with no value and never rejecting, once `ms` milliseconds have passed, or at once when
 * `until` aborts: a loop that is told to end does not sit out its pause first.
 */
export function waitFor(ms: number, until?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (until?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      until?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    until?.addEventListener('abort', done, { once: true });
  });
}

function unrefTimer(timer: unknown): void {
  // Under Node (simulator, benchmarks) a pending request timer must not keep the process alive.
  if (typeof timer === 'object' && timer !== null && 'unref' in timer && typeof timer.unref === 'function') {
    timer.unref();
  }
}

interface TimedSignal {
  signal: AbortSignal;
  /** Lets the timer and the link to the parent go, once the signal is no longer needed. */
  release(): void;
}

function timedSignal(ms: number, parent?: AbortSignal): TimedSignal {
  const controller = new AbortController();
  const fromParent = () => {
    clearTimeout(timer);
    controller.abort(parent?.reason);
  };
  const timer = setTimeout(() => {
    parent?.removeEventListener('abort', fromParent);
    controller.abort(new DOMException(`No answer within ${ms} ms`, 'TimeoutError'));
  }, ms);
  unrefTimer(timer);
  if (parent?.aborted) fromParent();
  else parent?.addEventListener('abort', fromParent, { once: true });
  return {
    signal: controller.signal,
    release: () => {
      clearTimeout(timer);
      parent?.removeEventListener('abort', fromParent);
    },
  };
}

/**
 * A signal that aborts `ms` milliseconds from now, or as soon as `parent` aborts, with the parent's
 * reason. AbortSignal.timeout and AbortSignal.any would do the same, but the first runs on a clock
 * out of reach of fake timers and the second is missing from the older phone browsers we support.
 * The link to the parent goes when the time is up, so a parent that outlives thousands of requests
 * holds on to none of them.
 */
export function getAbortSignal(ms: number, parent?: AbortSignal): AbortSignal {
  return timedSignal(ms, parent).signal;
}

/**
 * Runs `request` under a signal of `getAbortSignal(ms, parent)` and lets its timer go as soon as
 * the request has settled: a timer left to run out would wake the page seconds after every
 * answer, to abort a request long done.
 */
export async function withTimeout<T>(ms: number, parent: AbortSignal | undefined, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const timed = timedSignal(ms, parent);
  try {
    return await request(timed.signal);
  } finally {
    timed.release();
  }
}
