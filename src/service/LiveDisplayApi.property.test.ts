/*
 * Throws generated answers and requests at LiveDisplayApi through fake send functions, with no
 * network involved. The first group pairs statuses with bodies and compares each outcome with what
 * JSON.parse makes of the same text, then tries a send function that throws at once. The second
 * group reads the built request back, as JSON for the body and through the URL parser for the
 * path, and expects the original values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LiveDisplayApi, RequiredError, ldReqJson, type FetchAPI, type LdReq } from 'src/service/LiveDisplayApi';

/**
 * Whatever the timing service (or a captive portal, or a proxy in between) sends back, each
 * operation settles: it resolves with the parsed body for a 2xx JSON answer and rejects for
 * everything else. A synchronous throw or a promise that never settles would stop a polling loop.
 */

const STATUSES = [200, 201, 204, 299, 301, 400, 401, 404, 418, 500, 502, 503, 599];
// Bodies as they come off the wire: JSON of any shape, or any text at all (HTML error pages, cut-off JSON).
const body = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.jsonValue().map((v) => JSON.stringify(v).slice(0, -1)),
  fc.constantFrom('', '<!doctype html><p>Bad gateway', 'null', '\u0000', '{"status":"OK"'),
);

/**
 * The expected result for a body. Success needs its own flag because null is a valid JSON value
 * and could not double as a sign of failure.
 */
function parses(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

type Operation = (api: LiveDisplayApi) => Promise<unknown>;
/**
 * Each call carries valid parameters, so a rejection can only come from the answer or the send
 * function, not from a missing parameter.
 */
const OPERATIONS: [string, Operation][] = [
  ['getData', (api) => api.getData({ ldReq: { apiKey: 'k', forNumber: '12' } })],
  ['listAliveSessions', (api) => api.listAliveSessions()],
  ['listAliveSessionsForChampionship', (api) => api.listAliveSessionsForChampionship({ csId: 7 })],
  ['listChampionships', (api) => api.listChampionships()],
];

describe('any answer of the service', () => {
  it.each(OPERATIONS)('%s resolves with the body of a 2xx JSON answer and rejects for everything else', async (_name, operation) => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...STATUSES), body, async (status, text) => {
        // The Response constructor throws for a 204 with a body, so that status gets null. Reading
        // it as JSON then fails, which is why a 204 counts as a rejection although it is a 2xx.
        const nullBody = status === 204;
        const fetch: FetchAPI = async () => new Response(nullBody ? null : text, { status });
        // Both handlers turn the outcome into a plain value, so a rejection can be inspected below
        // instead of ending the property.
        const outcome = await operation(new LiveDisplayApi(fetch, '/v1')).then(
          (value) => ({ resolved: true as const, value }),
          (reason: unknown) => ({ resolved: false as const, reason }),
        );
        const parsed = nullBody ? { ok: false as const } : parses(text);
        if (status < 300 && parsed.ok) {
          expect(outcome).toEqual({ resolved: true, value: parsed.value });
        } else {
          expect(outcome.resolved).toBe(false);
          // Only a refused status rejects with the Response itself; a 2xx with an unreadable body
          // rejects with a parse error, which has no status to compare.
          if (status >= 300 && !outcome.resolved) expect((outcome.reason as Response).status).toBe(status);
        }
      }),
      { numRuns: 150 },
    );
  });

  it.each(OPERATIONS)('%s turns a send function that throws at once into a rejection', async (_name, operation) => {
    // Deliberately not async: an async function would turn the throw into a rejection by itself
    // and prove nothing about the client.
    const fetch: FetchAPI = () => {
      throw new TypeError('Failed to fetch');
    };
    let returned: Promise<unknown> | undefined;
    expect(() => {
      returned = operation(new LiveDisplayApi(fetch, '/v1'));
    }).not.toThrow();
    await expect(returned).rejects.toThrow('Failed to fetch');
  });
});

describe('any request the app builds', () => {
  const text = fc.string({ unit: 'grapheme', maxLength: 20 });
  // NaN and the infinities are left out because JSON.stringify writes them as null, so they could
  // not read back as the same number.
  const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  const ldReq = fc.record(
    {
      apiKey: text,
      dataIdForGapBehind: number,
      forNumber: text,
      lastDataId: number,
      lastLap: number,
      lastRaceInfoDataId: number,
      sessionId: text,
      lastMsgDataId: number,
    },
    { requiredKeys: [] },
  );

  it('sends a data request body that reads back as the same request', () => {
    fc.assert(
      fc.property(ldReq, (req: LdReq) => {
        const sent = JSON.parse(ldReqJson(req)) as Record<string, unknown>;
        // JSON has no negative zero: the service reads it back as 0, which is the same cursor.
        const expected = Object.fromEntries(Object.entries(req).map(([k, v]) => [k, Object.is(v, -0) ? 0 : v]));
        // toEqual tells -0 from 0, hence the mapping above, but ignores key order, which this
        // property therefore does not check.
        expect(sent).toEqual(expected);
      }),
    );
  });

  it('keeps any championship id inside its own path segment', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string({ unit: 'grapheme', maxLength: 30 }), fc.constantFrom('.', '..'), fc.integer()), async (csId) => {
        const urls: string[] = [];
        const fetch: FetchAPI = async (url) => {
          urls.push(url);
          return Response.json([]);
        };
        const api = new LiveDisplayApi(fetch, 'https://timing.example/v1');
        if (csId === '.' || csId === '..') {
          await expect(api.listAliveSessionsForChampionship({ csId })).rejects.toThrow(RequiredError);
          // The refusal comes while the request is being built, before the send function is
          // reached.
          expect(urls).toEqual([]);
          return;
        }
        await api.listAliveSessionsForChampionship({ csId });
        // Parsing applies the same folding of dot segments as a real request. Had nothing been
        // sent, the empty fallback would make the constructor throw and fail the property.
        const url = new URL(urls[0] ?? '');
        const prefix = '/v1/LiveDisplay/ListAliveSessionsForChampionship/';
        expect(url.origin).toBe('https://timing.example');
        expect(url.search + url.hash).toBe('');
        expect(url.pathname.startsWith(prefix)).toBe(true);
        const segment = url.pathname.slice(prefix.length);
        expect(segment).not.toContain('/');
        // An id such as "a/b" travels as "a%2Fb": one segment without a slash that decodes to the
        // same text. Numbers compare by their string form, and an empty id gives an empty segment.
        expect(decodeURIComponent(segment)).toBe(String(csId));
      }),
    );
  });
});
