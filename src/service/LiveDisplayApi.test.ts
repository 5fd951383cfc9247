/*
 * Checks the exact requests LiveDisplayApi sends and how it settles on chosen answers. Most tests
 * inject the recording fetch from fakeFetch, call an operation, then look at the recorded URL and
 * options or at the rejection. The last test instead replaces the global fetch, to cover a client
 * built without a send function.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  defaultBasePath,
  LiveDisplayApi,
  LiveDisplayApiFactory,
  type FetchAPI,
  type LdReq,
} from 'src/service/LiveDisplayApi';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function rather than a Response because a body can be read only once: a test making
 * several requests needs a fresh answer for each. The sent list fills in call order.
 */
function fakeFetch(respond: () => Response = () => Response.json({ status: 'OK' })) {
  const sent: Sent[] = [];
  const fetch = vi.fn<FetchAPI>(async (url, init = {}) => {
    sent.push({ url, init });
    return respond();
  });
  return { fetch, sent };
}

/**
 * Going through Headers makes the lookup work for any form of init.headers and any case of the
 * name.
 */
function header(init: RequestInit, name: string): string | null {
  return new Headers(init.headers).get(name);
}

describe('getData request', () => {
  it('sends the request body with the keys in wire order, whatever order the caller used', async () => {
    const { fetch, sent } = fakeFetch();
    // The keys stand in exactly the reverse of the wire order, so passing them through unsorted
    // would fail.
    const ldReq: LdReq = {
      lastMsgDataId: 4,
      sessionId: 'session_7_1',
      lastRaceInfoDataId: 0,
      lastLap: 12,
      lastDataId: 99,
      forNumber: '12',
      dataIdForGapBehind: 3,
      apiKey: 'k',
    };
    await new LiveDisplayApi(fetch, 'https://t.example/v1').getData({ ldReq });
    expect(sent[0]?.url).toBe('https://t.example/v1/LiveDisplay/GetData');
    expect(sent[0]?.init.method).toBe('POST');
    expect(header(sent[0]!.init, 'Content-Type')).toBe('application/json');
    // Compared as text, not parsed, since parsing would hide the key order that ldReqJson sets.
    expect(sent[0]?.init.body).toBe(
      '{"apiKey":"k","dataIdForGapBehind":3,"forNumber":"12","lastDataId":99,"lastLap":12,"lastRaceInfoDataId":0,"sessionId":"session_7_1","lastMsgDataId":4}',
    );
  });

  it('leaves out the session id of a session that has none', async () => {
    const { fetch, sent } = fakeFetch();
    const ldReq = { apiKey: '', dataIdForGapBehind: 0, forNumber: '7', lastDataId: 0, lastLap: 0, lastRaceInfoDataId: 0, sessionId: undefined, lastMsgDataId: 0 };
    await new LiveDisplayApi(fetch, '/v1').getData({ ldReq });
    // Only undefined and null are dropped; the empty key and the zeros must stay in the body.
    expect(sent[0]?.init.body).toBe('{"apiKey":"","dataIdForGapBehind":0,"forNumber":"7","lastDataId":0,"lastLap":0,"lastRaceInfoDataId":0,"lastMsgDataId":0}');
  });

  it('lets caller options replace the method and caller headers replace ours, whatever their case', async () => {
    const { fetch, sent } = fakeFetch();
    const signal = new AbortController().signal;
    await new LiveDisplayApi(fetch, '/v1').getData(
      { ldReq: { forNumber: '1' } },
      { method: 'PUT', signal, headers: { 'content-type': 'text/plain', 'X-Trace': 'a' } },
    );
    const init = sent[0]!.init;
    // requestOptions spreads the caller's options after its own method, so PUT wins over POST.
    expect(init.method).toBe('PUT');
    expect(init.signal).toBe(signal);
    expect(header(init, 'Content-Type')).toBe('text/plain');
    expect(header(init, 'X-Trace')).toBe('a');
    // The body is set after the caller's options are spread, so it still comes from ldReq whatever
    // else they replace.
    expect(init.body).toBe('{"forNumber":"1"}');
  });
});

describe('URLs', () => {
  it.each(['https://t.example/v1', 'https://t.example/v1/', 'https://t.example/v1///'])(
    'are the same for the base %s',
    async (base) => {
      const { fetch, sent } = fakeFetch(() => Response.json([]));
      const api = new LiveDisplayApi(fetch, base);
      // The constructor already strips the slashes, so the three bases give identical URLs below.
      expect(api.basePath).toBe('https://t.example/v1');
      await api.listAliveSessions();
      await api.listChampionships();
      await api.listAliveSessionsForChampionship({ csId: 7 });
      expect(sent.map((s) => [s.init.method, s.url])).toEqual([
        ['GET', 'https://t.example/v1/LiveDisplay/ListAliveSessions'],
        ['GET', 'https://t.example/v1/LiveDisplay/ListChampionships'],
        ['GET', 'https://t.example/v1/LiveDisplay/ListAliveSessionsForChampionship/7'],
      ]);
    },
  );

  it('keeps a text championship id inside its path segment', async () => {
    const { fetch, sent } = fakeFetch(() => Response.json([]));
    await new LiveDisplayApi(fetch, '/v1').listAliveSessionsForChampionship({ csId: '../admin?x=1' });
    // Slash, question mark and equals sign are escaped. The two dots stay as they are, but with
    // "%2F" behind them they no longer form a dot segment of their own.
    expect(sent[0]?.url).toBe('/v1/LiveDisplay/ListAliveSessionsForChampionship/..%2Fadmin%3Fx%3D1');
  });

  // Passing undefined triggers the parameter default, which reads VITE_LIVE_API_BASE, so the first
  // row expects the page's origin only while that variable is unset or empty for the test run.
  it.each<[string | undefined, string]>([
    [undefined, `${location.origin}/v1`],
    ['', `${location.origin}/v1`],
    ['https://live.example/v1//', 'https://live.example/v1'],
  ])('defaults the base %j to %s', (configured, expected) => {
    expect(defaultBasePath(configured)).toBe(expected);
  });
});

describe('failures', () => {
  it.each([
    ['getData', (api: LiveDisplayApi) => api.getData({}), 'Missing required parameter ldReq when calling getData'],
    ['getData', (api: LiveDisplayApi) => api.getData({ ldReq: null }), 'Missing required parameter ldReq when calling getData'],
    [
      'listAliveSessionsForChampionship',
      (api: LiveDisplayApi) => api.listAliveSessionsForChampionship({}),
      'Missing required parameter csId when calling listAliveSessionsForChampionship',
    ],
  ])('%s without its parameter rejects before anything is sent', async (_name, call, message) => {
    const { fetch } = fakeFetch();
    await expect(call(new LiveDisplayApi(fetch, '/v1'))).rejects.toThrow(message);
    // The parameter check runs while the request is built, ahead of the sender, so the rejection
    // costs no request.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('rejects a refused status with the response itself, body unread', async () => {
    // One Response is kept in a variable so that the test can check identity, not just an equal
    // status.
    const refused = new Response('not here', { status: 404 });
    const { fetch } = fakeFetch(() => refused);
    const error: unknown = await new LiveDisplayApi(fetch, '/v1').listChampionships().catch((e: unknown) => e);
    expect(error).toBe(refused);
    // An unread body lets the caller still read the error text; a body that was already consumed
    // could not be read again.
    expect(refused.bodyUsed).toBe(false);
  });

  it.each([
    ['an empty body', () => new Response('', { status: 200 })],
    ['a body that is no JSON', () => new Response('<html>', { status: 200 })],
  ])('rejects a 200 with %s', async (_name, respond) => {
    const { fetch } = fakeFetch(respond);
    // An empty ldReq is enough here: only a missing or null one is refused, so the call gets as
    // far as reading the answer.
    await expect(new LiveDisplayApi(fetch, '/v1').getData({ ldReq: {} })).rejects.toThrow(SyntaxError);
  });

  it('passes a transport failure through', async () => {
    const api = new LiveDisplayApi(() => Promise.reject(new TypeError('Failed to fetch')), '/v1');
    await expect(api.listAliveSessions()).rejects.toThrow('Failed to fetch');
  });
});

describe('defaults', () => {
  it('uses the global fetch of the moment of the call', async () => {
    // Built before the stub is installed, so the test passes only if the global fetch is looked up
    // at the call and not stored at construction.
    const api = LiveDisplayApiFactory(undefined, '/v1');
    const { fetch, sent } = fakeFetch(() => Response.json([{ cs_id: 7, full_name: 'Spring Kart Cup' }]));
    vi.stubGlobal('fetch', fetch);
    try {
      await expect(api.listChampionships()).resolves.toEqual([{ cs_id: 7, full_name: 'Spring Kart Cup' }]);
      expect(sent).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the fake fetch does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
