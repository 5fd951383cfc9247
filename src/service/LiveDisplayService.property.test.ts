/*
 * Feeds randomly generated replies to LiveDisplayService through a fake fetch and checks what the
 * polling loops send and what they leave in the store. For each run fast-check draws a list of
 * replies per endpoint; timingService plays each list round and round and records when requests
 * start, how many overlap and what they carry. The run then compares those records with PERIODS
 * and the store with its initial state, stops the service and checks that nothing more goes out.
 * Times are milliseconds since T0 on vitest's fake clock, so a simulated minute needs no real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { LiveDisplayApi, type FetchAPI } from 'src/service/LiveDisplayApi';
import { LiveDisplayService } from 'src/service/LiveDisplayService';
import { createAppStore } from 'src/store/index';
import { initialLdState, type LdState } from 'src/store/ld';
import { SETTINGS_OPS } from 'src/store/settings';
import { setPlatform } from 'src/platform';
import { createFakePlatform } from 'src/platform/fake';

/**
 * The three loops against a timing service that answers anything: any JSON, any text, any status,
 * a dropped connection, an answer that comes late or never. Whatever it does, no failure may
 * escape a loop, each loop keeps its period, none ever has two requests under way, and the state
 * that the dashboard reads keeps its types.
 */

const T0 = 1_700_000_000_000;
/**
 * Long enough for the slowest loop to show its period: championship requests at most 18000 ms
 * apart still start at 0, 18000, 36000 and 54000.
 */
const RUN_MS = 60_000;
/**
 * Generated delays end at 2900, just short of this, so among the replies only a hang runs into the
 * time-out.
 */
const TIMEOUT_MS = 3000;

type Reply =
  | { kind: 'json'; status: number; body: unknown; delayMs: number }
  | { kind: 'text'; status: number; text: string; delayMs: number }
  | { kind: 'drop'; delayMs: number }
  | { kind: 'hang' };

const status = fc.constantFrom(200, 200, 200, 201, 400, 404, 500, 503);
const delayMs = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 2900 }));
const garbageReply: fc.Arbitrary<Reply> = fc.oneof(
  fc.record({ kind: fc.constant('json' as const), status, body: fc.jsonValue({ maxDepth: 3 }), delayMs }),
  fc.record({ kind: fc.constant('text' as const), status, text: fc.string({ maxLength: 30 }), delayMs }),
  fc.record({ kind: fc.constant('drop' as const), delayMs }),
  fc.constant<Reply>({ kind: 'hang' }),
);
// Mostly well-formed answers, so that the loops get past their first checks and into the merge.
const ok = (body: fc.Arbitrary<unknown>) => fc.record({ kind: fc.constant('json' as const), status: fc.constant(200), body, delayMs });
const flag = fc.constantFrom('GREEN FLAG', 'RED FLAG', 'READY', 'STOP', 'CHECKERED');
/**
 * Only status is a required key, so a cursor may be absent, null, text, an object or a number, and
 * the merge meets such values behind an otherwise accepted answer.
 */
const dataReply = fc.oneof(
  { weight: 3, arbitrary: ok(fc.record({ status: fc.constantFrom('OK', 'ERROR'), data_id: fc.jsonValue(), total_lap: fc.jsonValue(), lastMsgId: fc.jsonValue(), race_info: fc.record({ race_flag: flag }), lap_time: fc.integer({ min: -1, max: 90_000 }) }, { requiredKeys: ['status'] })) },
  { weight: 2, arbitrary: garbageReply },
);
/**
 * session_7_1 belongs to championship 7, which the run selects, so this reply is what lets the
 * data loop follow a real session.
 */
const sessionsReply = fc.oneof(
  { weight: 3, arbitrary: ok(fc.constant([{ session_id: 'session_7_1', session_name: 'Spring race' }, { session_id: 'session_12_1' }])) },
  { weight: 1, arbitrary: ok(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 })) },
  { weight: 2, arbitrary: garbageReply },
);
const championshipsReply = fc.oneof(ok(fc.jsonValue({ maxDepth: 3 })), garbageReply);

/**
 * A gap runs from one request's start to the next, so it is the reply's delay plus the pause. For
 * data the upper limit is a time-out while stopped: 3000 + 6250 = 9250.
 */
const PERIODS: Record<string, { min: number; max: number }> = {
  // After each answer, or each failure, or the time-out: never sooner, never more than a time-out later.
  GetData: { min: 1250, max: 6250 + TIMEOUT_MS },
  ListAliveSessions: { min: 2500, max: 2500 + TIMEOUT_MS },
  ListChampionships: { min: 15000, max: 15000 + TIMEOUT_MS },
};

function timingService(replies: Record<string, Reply[]>) {
  const started: Record<string, number[]> = { GetData: [], ListAliveSessions: [], ListChampionships: [] };
  // Data requests for the championship's real session: once it is picked it stays current.
  const followed: number[] = [];
  const underWay: Record<string, number> = { GetData: 0, ListAliveSessions: 0, ListChampionships: 0 };
  const mostUnderWay: Record<string, number> = { GetData: 0, ListAliveSessions: 0, ListChampionships: 0 };
  const bodies: unknown[] = [];
  const answer = (reply: Reply, signal: AbortSignal | null | undefined): Promise<Response> =>
    new Promise((resolve, reject) => {
      // A hang ends only here, when the caller's signal aborts. Once the promise has settled, a
      // late reject does nothing.
      signal?.addEventListener('abort', () => reject(signal.reason));
      if (reply.kind === 'hang') return;
      setTimeout(() => {
        if (reply.kind === 'drop') reject(new TypeError('Failed to fetch'));
        else if (reply.kind === 'json') resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
        else resolve(new Response(reply.text, { status: reply.status }));
      }, reply.delayMs);
    });
  const fetch: FetchAPI = async (url, init = {}) => {
    const path = url.replace(/^\/v1\/LiveDisplay\//, '');
    const list = replies[path] ?? [];
    // The index is the number of earlier requests, read before this one is recorded: with 12
    // replies the 13th request gets the first again. For an unknown path the list is empty, 0 % 0
    // is NaN, and the lookup falls back to a hang.
    const reply = list[(started[path]?.length ?? 0) % list.length] ?? { kind: 'hang' };
    started[path]?.push(Date.now() - T0);
    if (typeof init.body === 'string') {
      const body = JSON.parse(init.body) as Record<string, unknown>;
      bodies.push(body);
      if (body.sessionId === 'session_7_1') followed.push(Date.now() - T0);
    }
    underWay[path] = (underWay[path] ?? 0) + 1;
    mostUnderWay[path] = Math.max(mostUnderWay[path] ?? 0, underWay[path] ?? 0);
    // The finally block also runs for a dropped or aborted request; without it the count would
    // stay up and the next request would look like an overlap.
    try {
      return await answer(reply, init.signal);
    } finally {
      underWay[path] = (underWay[path] ?? 1) - 1;
    }
  };
  return { fetch, started, followed, mostUnderWay, bodies };
}

/**
 * Reduces each field to a name for its type, so that states with different values can be compared.
 * typeof alone would not do: it calls null and arrays 'object' and NaN 'number'.
 */
function kinds(ld: { readonly [K in keyof LdState]: unknown }): Record<string, string> {
  const kind = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v === 'number' && !Number.isFinite(v) ? 'nonfinite' : typeof v);
  return Object.fromEntries(Object.entries(ld).map(([k, v]) => [k, kind(v)]));
}

/**
 * Null, a list or a non-finite number still fails for these fields, because kinds gives those
 * names of their own.
 */
const MAY_BE_ABSENT = new Set(['currentSession', 'pos', 'posCat', 'sessionCfg', 'standTime', 'lastAnswerTime']);
const TEXT_OR_ABSENT = new Set(['unlistedSessionId']);

const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  escaped.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

describe('polling against a service that answers anything', () => {
  it('keeps every loop turning at its period, one request at a time, and the state well typed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(dataReply, { minLength: 1, maxLength: 12 }),
        fc.array(sessionsReply, { minLength: 1, maxLength: 6 }),
        fc.array(championshipsReply, { minLength: 1, maxLength: 3 }),
        async (demo, data, sessions, championships) => {
          // The previous run of the property left the clock 80 s further on, while recorded times
          // are counted from T0.
          vi.setSystemTime(T0);
          const platform = createFakePlatform({ mobile: false });
          setPlatform(platform);
          const store = await createAppStore({ platform, demo });
          await store.dispatch(SETTINGS_OPS.setForNumber, '12');
          await store.dispatch(SETTINGS_OPS.setSelectedCs, 7);
          const service = timingService({ GetData: data, ListAliveSessions: sessions, ListChampionships: championships });
          const link = new LiveDisplayService(new LiveDisplayApi(service.fetch, '/v1'));
          link.run(store);
          await vi.advanceTimersByTimeAsync(RUN_MS);

          for (const [path, { min, max }] of Object.entries(PERIODS)) {
            // The data loop sends nothing while no session is current, so its period shows only
            // once the session is picked.
            const at = path === 'GetData' ? service.followed : (service.started[path] ?? []);
            if (at.length === 0) continue;
            if (path !== 'GetData') expect(at[0], `${path} first turn at once`).toBe(0);
            for (let i = 1; i < at.length; i += 1) {
              const gap = (at[i] ?? 0) - (at[i - 1] ?? 0);
              expect(gap, `${path} request ${i}`).toBeGreaterThanOrEqual(min);
              expect(gap, `${path} request ${i}`).toBeLessThanOrEqual(max);
            }
            // The gaps cannot show a loop that died after its last request, so that request must
            // lie close enough to the end: for data, at 50750 or later.
            expect(RUN_MS - (at.at(-1) ?? 0), `${path} still turning`).toBeLessThanOrEqual(max);
            expect(service.mostUnderWay[path], path).toBeLessThanOrEqual(1);
          }
          // A cursor the service sent as garbage must not go out as null or a text.
          for (const body of service.bodies as Record<string, unknown>[]) {
            // JSON.stringify turns NaN into null and leaves out undefined, so either would show
            // here as 'object' or 'undefined'.
            for (const key of ['dataIdForGapBehind', 'lastDataId', 'lastLap', 'lastRaceInfoDataId', 'lastMsgDataId']) {
              expect(typeof body[key], key).toBe('number');
            }
          }
          const actual = kinds(store.state.ld);
          for (const [key, kind] of Object.entries(kinds(initialLdState(demo)))) {
            if (MAY_BE_ABSENT.has(key)) expect(['object', 'number', 'undefined'], key).toContain(actual[key]);
            else if (TEXT_OR_ABSENT.has(key)) expect(['string', 'undefined'], key).toContain(actual[key]);
            else expect(actual[key], key).toBe(kind);
          }
          expect(escaped).toEqual([]);

          link.stop();
          const before = Object.values(service.started).flat().length;
          const stoppedAt = Date.now() - T0;
          // Longer than the longest pause and a time-out together, 15000 + 3000, so a loop that
          // survived the stop would have sent something by then.
          await vi.advanceTimersByTimeAsync(20_000);
          const after = Object.values(service.started).flat().filter((t) => t > stoppedAt);
          expect(after, 'requests after stop').toEqual([]);
          // The filter above passes over a request made in the very millisecond of the stop; the
          // plain count catches it.
          expect(Object.values(service.started).flat().length).toBe(before);
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);
});
