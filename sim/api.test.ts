// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataAnswer, MessageRecord } from 'src/service/records';
import type { SimHandle } from './server';
import { startSimulator } from './server';
import { dataRequest, postData, raw } from './testKit';

/**
 * Both servers are shared by the tests below, so whatever one test adds, such as a message, is
 * still there for the next. A test that needs to move the time a long way starts its own
 * simulator.
 */
let sim: SimHandle;
let keyed: SimHandle;
const SECRET = 'k-123-secret';

// A tiny built app in a temporary directory stands in for the real bundle, so the static file
// tests need no build. Only the first server gets it, and only the second demands a key.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'sim-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app-1.js'), 'console.log(1)');
  sim = await startSimulator({ quiet: true, distDir: dist });
  keyed = await startSimulator({ quiet: true, apiKey: SECRET });
  for (const s of [sim, keyed]) {
    // With the clock frozen, time moves only by the explicit jump, so every request sees the same
    // moment of the race. The 90 seconds must be enough for the default competitor to have
    // completed a lap, which the lap time test relies on.
    s.admin.freezeClock();
    s.admin.advance(90_000);
  }
});
afterAll(async () => {
  await Promise.all([sim.close(), keyed.close()]);
});

describe('catalogue', () => {
  it('lists the championships and their alive sessions', async () => {
    const champs = (await raw(`${sim.url}/v1/LiveDisplay/ListChampionships`)).json();
    expect(champs).toEqual([
      { cs_id: 7, full_name: 'Spring Kart Cup' },
      { cs_id: 12, full_name: 'Endurance Trophy' },
      { cs_id: 'club-rx', full_name: 'Club Rallycross' },
    ]);
    const ids = ((await raw(`${sim.url}/v1/LiveDisplay/ListAliveSessions`)).json() as { session_id: string }[]).map((s) => s.session_id);
    expect(ids.filter((id) => id.startsWith('session_7_'))).toHaveLength(1);
    // The hidden session also begins with "session_12_", so it has to be left out of this count;
    // the next expectation shows that the list does contain it.
    expect(ids.filter((id) => id.startsWith('session_12_') && !id.endsWith('_-1'))).toHaveLength(2);
    expect(ids).toContain('session_12_-1');
    // This championship has a text id, which shows that the path segment is not required to be a
    // number.
    const rx = (await raw(`${sim.url}/v1/LiveDisplay/ListAliveSessionsForChampionship/club-rx`)).json() as { session_id: string }[];
    expect(rx.map((s) => s.session_id)).toEqual(['session_club-rx_1']);
    expect((await raw(`${sim.url}/v1/LiveDisplay/ListAliveSessionsForChampionship/99`)).status).toBe(404);
  });

  it('opens a new session with a new id when one expires', async () => {
    // A separate simulator is used because a jump of 40 minutes ends session_7_1, which other
    // tests post to.
    const s = await startSimulator({ quiet: true });
    s.admin.freezeClock();
    s.admin.advance(40 * 60_000);
    const ids = (s.admin.info().championships[0]?.sessions ?? []).map((x) => x.session_id);
    expect(ids).toEqual(['session_7_2']);
    const old = await postData(s.url, dataRequest({ sessionId: 'session_7_1' }));
    // A session that existed and expired must be told apart from one that never did: the refusal
    // here is SESSION_CLOSED, while the made-up id session_7_77 further down gets UNKNOWN_SESSION.
    expect(old.json).toMatchObject({ status: 'SESSION_CLOSED' });
    await s.close();
  });
});

describe('data request cursors', () => {
  it('sends only messages newer than lastMsgDataId, with increasing ids, and lastMsgId the newest', async () => {
    // One message carries a competitor number and one does not, so that both forms pass through
    // the same answer.
    sim.admin.addMessage('Car 12: track limits warning', '12', 'session_7_1');
    sim.admin.addMessage('Drinks at the tower', undefined, 'session_7_1');
    const all = (await postData(sim.url, dataRequest())).json as unknown as DataAnswer;
    const ids = (all.latestMsgs ?? []).map((m) => m.data_id);
    // A lower bound, not an exact count, leaves room for messages the session may hold besides
    // these two. An answer carries at most five.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // The ids are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and the test would always pass.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(all.lastMsgId).toBe(ids[ids.length - 1]);
    const mine = (all.latestMsgs ?? []).find((m: MessageRecord) => m.number === '12');
    expect(mine).toMatchObject({ text: 'Car 12: track limits warning', number: '12' });
    expect(typeof mine?.epoch_ms).toBe('number');

    // The cursor test is strictly greater, so a cursor equal to the newest id yields an empty
    // list. lastMsgId still names the newest message, so a phone does not lose its place.
    const none = (await postData(sim.url, dataRequest({ lastMsgDataId: all.lastMsgId }))).json as unknown as DataAnswer;
    expect(none.latestMsgs).toEqual([]);
    expect(none.lastMsgId).toBe(all.lastMsgId);
    // A cursor one below the newest id lets exactly one message through: with a newest id of 9,
    // the cursor 8 admits only 9.
    const lastOne = (await postData(sim.url, dataRequest({ lastMsgDataId: (all.lastMsgId ?? 0) - 1 }))).json as unknown as DataAnswer;
    expect(lastOne.latestMsgs?.map((m) => m.data_id)).toEqual([all.lastMsgId]);
  });

  it('sends the lap time until the phone has seen that lap', async () => {
    const first = (await postData(sim.url, dataRequest())).json as unknown as DataAnswer;
    expect(first.total_lap).toBeGreaterThan(0);
    // A car in the pit is answered with a lap time of -1, so this also depends on the car being
    // out on track at the frozen moment.
    expect(first.lap_time).toBeGreaterThan(0);
    // Repeating the lap count as lastLap marks that lap as seen. Only the lap time disappears; the
    // best time and the lap count are sent regardless of this cursor.
    const seen = (await postData(sim.url, dataRequest({ lastLap: first.total_lap }))).json as unknown as DataAnswer;
    expect(seen.lap_time).toBeUndefined();
    expect(seen.best_time).toBe(first.best_time);
    expect(seen.total_lap).toBe(first.total_lap);
  });
});

describe('refusals carry a status other than OK and a readable message', () => {
  // Each of these bodies is well formed, so HTTP answers 200 and the refusal is carried by the
  // status field inside the JSON.
  it.each([
    ['unknown competitor', dataRequest({ forNumber: '999' }), 'UNKNOWN_COMPETITOR', /999/],
    ['unknown session', dataRequest({ sessionId: 'session_7_77' }), 'UNKNOWN_SESSION', /unknown/],
    ['no session', dataRequest({ sessionId: undefined }), 'NO_SESSION', /championship/],
  ])('%s', async (_name, body, status, message) => {
    const { status: http, json } = await postData(sim.url, body);
    expect(http).toBe(200);
    expect(json.status).toBe(status);
    expect(json.message).toMatch(message);
  });

  // The wrong key has the right length and differs only in the case of its last letter, and the
  // longer one has the right key as its prefix. Together they rule out a comparison that ignores
  // case or stops early.
  it.each([
    ['a missing key', '', /required/],
    ['a wrong key', 'k-123-secreT', /not valid/],
    ['a longer key', `${SECRET}x`, /not valid/],
  ])('refuses %s and accepts the right one', async (_name, apiKey, message) => {
    const refused = await postData(keyed.url, dataRequest({ apiKey }));
    expect(refused.json).toMatchObject({ status: 'UNAUTHORIZED' });
    expect(refused.json.message).toMatch(message);
    const served = await postData(keyed.url, dataRequest({ apiKey: SECRET }));
    expect(served.json.status).toBe('OK');
    // The log is read after both a refused and an accepted request, so it also covers the body
    // that carried the right key.
    expect(JSON.stringify(keyed.admin.requests())).not.toContain(SECRET);
  });
});

describe('bad input gets a clear error and the server stays up', () => {
  // A function, because the tables below are built while the tests are being collected, before
  // beforeAll has started the server.
  const data = () => `${sim.url}/v1/LiveDisplay/GetData`;
  const json = { 'content-type': 'application/json' };
  // The rows cover failures at different stages: reading the body (malformed, empty, over the size
  // limit), checking its shape and fields, and the method. The size row sends 70,000 characters
  // and expects 413, not 400.
  it.each([
    ['malformed JSON', { method: 'POST', headers: json, body: '{"forNumber":' }, 400, /not valid JSON/],
    ['an empty body', { method: 'POST', headers: json, body: '' }, 400, /empty/],
    ['a body that is not an object', { method: 'POST', headers: json, body: '[1,2]' }, 400, /object/],
    ['a missing competitor number', { method: 'POST', headers: json, body: '{"sessionId":"session_7_1"}' }, 400, /forNumber/],
    ['a cursor of the wrong type', { method: 'POST', headers: json, body: '{"forNumber":"12","lastLap":"3"}' }, 400, /lastLap/],
    ['a huge body', { method: 'POST', headers: json, body: `{"forNumber":"${'x'.repeat(70_000)}"}` }, 413, /larger/],
    ['a wrong method', { method: 'GET' }, 405, /POST/],
  ])('%s', async (_name, options, status, message) => {
    const res = await raw(data(), options);
    expect(res.status).toBe(status);
    expect((res.json() as { message: string }).message).toMatch(message);
    if (status === 405) expect(res.headers.allow).toBe('POST');
    // A good request after each bad one shows that the failure did not bring the server down.
    expect((await postData(sim.url, dataRequest())).json.status).toBe('OK');
  });

  // The encoded dots spell a path that climbs out of the served directory, and the last path ends
  // in a broken percent escape, which makes decodeURIComponent throw. Both must end as an ordinary
  // 404 in JSON.
  it.each([
    ['/v1/LiveDisplay/Nope', 404],
    ['/v1/', 404],
    ['/nothing-here.js', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/%E0%A4%A', 404],
  ])('answers %s with %i and a JSON body', async (path, status) => {
    const res = await raw(`${sim.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.json()).toMatchObject({ status: 'ERROR' });
  });

  it('survives a client that hangs up mid-body', async () => {
    const { request } = await import('node:http');
    await new Promise<void>((done) => {
      // The header promises 500 bytes but only 13 are written, so the server is still waiting for
      // the body when the connection is destroyed.
      const req = request(`${sim.url}/v1/LiveDisplay/GetData`, { method: 'POST', headers: { 'content-length': '500' } });
      // Without a listener, an error event on the request would be thrown and fail the run.
      // Calling done twice does no harm, since a promise settles only once.
      req.on('error', () => done());
      req.write('{"forNumber":');
      setTimeout(() => {
        req.destroy();
        done();
      }, 20);
    });
    expect((await postData(sim.url, dataRequest())).json.status).toBe('OK');
  });
});

describe('the same origin and other loopback origins', () => {
  it('serves the built app from /', async () => {
    const page = await raw(`${sim.url}/`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>app</title>');
    const asset = await raw(`${sim.url}/assets/app-1.js`);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['cache-control']).toMatch(/immutable/);
    expect((await raw(`${sim.url}/`, { method: 'DELETE' })).status).toBe(405);
  });

  // The port does not matter for a loopback origin. The last row begins with the loopback address
  // but is a different host, so an origin check that compared only the start of the text would
  // fail here.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['https://timing.example.com', false],
    ['http://127.0.0.1.example.com', false],
  ])('allows cross-origin calls from %s: %s', async (origin, allowed) => {
    // Sends the preflight by hand, as a browser would before a cross-origin JSON post; the list
    // call after it is a plain GET that needs none.
    const pre = await raw(`${sim.url}/v1/LiveDisplay/GetData`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    const list = await raw(`${sim.url}/v1/LiveDisplay/ListChampionships`, { headers: { origin } });
    if (allowed) {
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-headers']).toMatch(/Content-Type/i);
      expect(list.headers['access-control-allow-origin']).toBe(origin);
    } else {
      // For a foreign origin only the missing header is checked, not the status: without that
      // header a browser keeps the response from the page.
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(list.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
