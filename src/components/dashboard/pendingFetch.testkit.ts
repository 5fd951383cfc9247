import { afterEach, beforeEach, vi } from 'vitest';

export interface PendingRequest {
  url: string;
  signal: AbortSignal;
}

/**
 * For each test of the calling file, on fake timers: the timing service as the dashboard meets it
 * here, every request under way until it is abandoned. `requests` holds the test's requests, in order.
 */
export function withPendingFetch(): { readonly requests: PendingRequest[] } {
  const made = { requests: [] as PendingRequest[] };
  beforeEach(() => {
    vi.useFakeTimers();
    made.requests = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      const signal = init.signal as AbortSignal;
      made.requests.push({ url, signal });
      return new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });
  return made;
}
