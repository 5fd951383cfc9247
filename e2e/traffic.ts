/**
 * What the page itself sent to the timing service, seen from the browser: each request's start
 * and end, and how it ended. Unlike the simulator's log this also sees requests that never reached
 * a server (connection refused) and the moment the app gave up on a slow one.
 */
import type { Page, Request } from 'playwright-core';

export type Loop = 'GetData' | 'ListAliveSessions' | 'ListChampionships';
export const LOOPS: Loop[] = ['GetData', 'ListAliveSessions', 'ListChampionships'];

export interface Exchange {
  loop: Loop;
  start: number;
  /** When the app had its answer: the response headers, or the failure. */
  answered?: number;
  /** When the browser was done with the request, body included. */
  end?: number;
  /** HTTP status, or 0 when the request failed (refused, dropped, abandoned). */
  status?: number;
  /** The answer parsed, when it was JSON. */
  json?: unknown;
  body?: string;
}

export interface Traffic {
  all: Exchange[];
  of(loop: Loop, since?: number): Exchange[];
  /** Settled, answered with 2xx JSON. */
  served(exchange: Exchange): boolean;
}

function loopOf(url: string): Loop | undefined {
  const path = new URL(url).pathname;
  return LOOPS.find((loop) => path === `/v1/LiveDisplay/${loop}`);
}

export function trackTraffic(page: Page): Traffic {
  const all: Exchange[] = [];
  const open = new Map<Request, Exchange>();
  page.on('request', (request) => {
    const loop = loopOf(request.url());
    if (!loop || request.method() === 'OPTIONS') return;
    const exchange: Exchange = { loop, start: Date.now(), ...(request.postData() ? { body: request.postData() ?? '' } : {}) };
    all.push(exchange);
    open.set(request, exchange);
  });
  page.on('response', (response) => {
    const exchange = open.get(response.request());
    if (!exchange) return;
    exchange.answered = Date.now();
    exchange.status = response.status();
  });
  page.on('requestfinished', (request) => {
    const exchange = open.get(request);
    if (!exchange) return;
    open.delete(request);
    exchange.end = Date.now();
    void request
      .response()
      .then(async (response) => {
        exchange.json = JSON.parse((await response?.text()) ?? '') as unknown;
      })
      .catch(() => undefined);
  });
  page.on('requestfailed', (request) => {
    const exchange = open.get(request);
    if (!exchange) return;
    open.delete(request);
    exchange.end = Date.now();
    exchange.answered ??= exchange.end;
    exchange.status ??= 0;
  });
  return {
    all,
    of: (loop, since = 0) => all.filter((e) => e.loop === loop && e.start >= since),
    served: (e) => e.status !== undefined && e.status >= 200 && e.status < 300 && e.json !== undefined,
  };
}

/** Gaps between the starts of consecutive requests. */
export function startGaps(exchanges: Exchange[]): number[] {
  return exchanges.slice(1).map((e, i) => e.start - (exchanges[i]?.start ?? e.start));
}

/**
 * The most requests of one list that the app had under way at the same moment: from the start to
 * the answer. A refused answer whose body nobody reads keeps its connection until the app's
 * time-out cancels it, but the app was done with it when the status came.
 */
export function mostAtOnce(exchanges: Exchange[]): number {
  const edges = exchanges.flatMap((e) => [
    { at: e.start, step: 1 },
    { at: e.answered ?? e.end ?? Infinity, step: -1 },
  ]);
  // At equal times the end goes first: a request that starts as another ends does not overlap it.
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  let now = 0;
  let most = 0;
  for (const edge of edges) {
    now += edge.step;
    most = Math.max(most, now);
  }
  return most;
}

/** The request follows the given session (the demo session before the pick carries none). */
export function follows(exchange: Exchange, sessionId: string): boolean {
  return exchange.body?.includes(`"sessionId":"${sessionId}"`) === true;
}

/**
 * Polls `check` until it holds; for hooks and benchmarks, where expect.poll is not allowed.
 * `onTick` runs between two checks, e.g. to move the simulator's clock on.
 */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  onTick?: () => void,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    onTick?.();
    await new Promise((r) => setTimeout(r, 250));
  }
}
