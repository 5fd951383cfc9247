// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataAnswer } from 'src/service/records';
import type { SimHandle } from './server';
import { startSimulator } from './server';
import { dataRequest, postData, raw } from './testKit';

/**
 * Replaced before each test, so armed faults, flags, messages and the clock position never carry
 * over from one test to the next.
 */
let sim: SimHandle;

beforeEach(async () => {
  sim = await startSimulator({ quiet: true, admin: true, seed: 4 });
  // With the clock frozen, simulated time moves only through advance, which is what lets the tests
  // below compare elapsed times to the exact millisecond.
  sim.admin.freezeClock();
  sim.admin.advance(60_000);
});
// Returns what close() gives back, so the runner waits for the shutdown before the next simulator
// starts.
afterEach(() => sim.close());

/**
 * This is a real HTTP request, so it uses up an armed fault just as a phone's would. The cast
 * checks nothing at run time; a field left out of the answer simply reads as undefined.
 */
const answer = async (overrides = {}) => (await postData(sim.url, dataRequest(overrides))).json as unknown as DataAnswer;

describe('faults, each for a given number of requests', () => {
  const data = () => `${sim.url}/v1/LiveDisplay/GetData`;
  // Unlike answer(), this hands back the raw response, which the faults with an empty or
  // unparsable body need.
  const post = (headers = { 'content-type': 'application/json' }) => raw(data(), { method: 'POST', headers, body: JSON.stringify(dataRequest()) });

  it.each([
    ['5xx', { status: 502 }, (r: { status: number }) => expect(r.status).toBe(502)],
    ['not-json', {}, (r: { status: number; text: string }) => {
      expect(r.status).toBe(200);
      expect(() => JSON.parse(r.text)).toThrow();
    }],
    ['status', { status: 'BUSY' }, (r: { json(): unknown }) => expect(r.json()).toMatchObject({ status: 'BUSY', message: expect.any(String) })],
  ] as const)('%s', async (kind, opts, check) => {
    sim.admin.fault(kind, 2, opts);
    check(await post());
    check(await post());
    // The fault was armed for two requests and both posts met it, so an OK on the third shows that
    // the count runs out exactly.
    expect((await answer()).status).toBe('OK');
  });

  it.each([
    ['empty', 200],
    ['no-content', 204],
  ] as const)('%s answers %i with no body at all', async (kind, status) => {
    sim.admin.fault(kind, 1);
    const r = await post();
    expect([r.status, r.text]).toEqual([status, '']);
    expect((await answer()).status).toBe('OK');
  });

  it('redirects to the same operation, which answers there as usual', async () => {
    sim.admin.fault('redirect', 1);
    const moved = await post();
    expect(moved.status).toBe(307);
    // A 307 keeps the method and body, so the same POST is repeated by hand. Resolving against
    // sim.url accepts a relative or an absolute Location. The single fault is spent, so this
    // request gets the usual answer.
    const there = await raw(new URL(String(moved.headers.location), sim.url).href, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(dataRequest()) });
    expect(there.json()).toMatchObject({ status: 'OK' });
  });

  it('trickles the usual answer over the given time', async () => {
    sim.admin.fault('trickle', 1, { ms: 400 });
    const started = performance.now();
    const r = await post();
    // The bound sits 50 ms under the 400 asked for, to leave room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);
    expect(r.json()).toMatchObject({ status: 'OK' });
  });

  it('serves an answer of ten answers ago again, and a new one when it has none older', async () => {
    sim.admin.fault('stale', 1);
    // Nothing has been remembered for this competitor yet, so the stale switch finds no old answer
    // and a new one is built, which then becomes the oldest in the list.
    const first = await answer();
    expect(first.status).toBe('OK');
    for (let i = 0; i < 3; i += 1) {
      sim.admin.advance(5_000);
      await answer();
    }
    sim.admin.advance(5_000);
    sim.admin.fault('stale', 1);
    // Only four answers are remembered by now, fewer than the ten the list can hold, so the oldest
    // is still the first one. A replayed answer is returned before the step that remembers
    // answers, so it does not lengthen the list.
    expect(await answer()).toEqual(first);
    expect((await answer()).data_id).toBeGreaterThan(first.data_id ?? 0);
  });

  it('drops the connection without an answer', async () => {
    sim.admin.fault('drop', 1);
    await expect(post()).rejects.toThrow();
    expect((await answer()).status).toBe('OK');
  });

  it('ends every armed fault at once when cleared', async () => {
    // The count is far higher than the requests made here, so the OK below can only come from
    // clearing, not from the fault running out.
    sim.admin.fault('drop', 1000);
    await expect(post()).rejects.toThrow();
    sim.admin.clearFaults();
    expect((await answer()).status).toBe('OK');
  });

  it('delays the answer by the given time', async () => {
    sim.admin.fault('delay', 1, { ms: 300 });
    const started = performance.now();
    await post();
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    const quick = performance.now();
    await post();
    // The same request without the fault must stay under the bound the delayed one had to reach,
    // which shows the delay was spent on one request.
    expect(performance.now() - quick).toBeLessThan(290);
  });

  it('limits a fault to the paths it names', async () => {
    sim.admin.fault('5xx', 1, { paths: ['/LiveDisplay/ListChampionships'] });
    // A request to another path neither meets the fault nor uses up its count of one: the first
    // ListChampionships call still fails, and the second succeeds. With no status given, the 5xx
    // fault answers 503.
    expect((await post()).status).toBe(200);
    expect((await raw(`${sim.url}/v1/LiveDisplay/ListChampionships`)).status).toBe(503);
    expect((await raw(`${sim.url}/v1/LiveDisplay/ListChampionships`)).status).toBe(200);
  });

  it.each([
    ['unknown kind', 'melt', 1, {}],
    ['zero count', '5xx', 0, {}],
    ['a 5xx fault with a 404', '5xx', 1, { status: 404 }],
    ['a status fault with "OK"', 'status', 1, { status: 'OK' }],
    ['a negative delay', 'delay', 1, { ms: -5 }],
  ])('refuses %s', (_name, kind, count, opts) => {
    // The error has to come when the fault is armed, not on a later request. The cast lets the
    // unknown kind past the type checker.
    expect(() => sim.admin.fault(kind as never, count, opts)).toThrow();
  });
});

describe('race control by script', () => {
  it('sets a flag in one session, stops the clock under red and restarts on green', async () => {
    sim.admin.setFlag('RED FLAG', 'session_7_1');
    const red = await answer();
    expect(red.race_info?.race_flag).toBe('RED FLAG');
    sim.admin.advance(120_000);
    const still = await answer();
    // Two minutes pass on the simulator's clock, yet the race time stands still under red.
    expect(still.race_info?.elapsed_time).toBe(red.race_info?.elapsed_time);
    expect((await answer({ sessionId: 'session_12_1' })).race_info?.race_flag).not.toBe('RED FLAG');
    sim.admin.setFlag('GREEN FLAG', 'session_7_1');
    sim.admin.advance(5_000);
    // Race time resumes from where red stopped it: only the 5,000 ms since green are added, and
    // the 120,000 ms under red are not caught up.
    expect((await answer()).race_info?.elapsed_time).toBe((red.race_info?.elapsed_time ?? 0) + 5_000);
  });

  it('ends the race on CHECKERED FLAG: each car takes the flag at its next crossing', async () => {
    sim.admin.setFlag('CHECKERED FLAG', 'session_7_1');
    // The flag alone does not finish a car. No time has passed since it was set, so this car has
    // not crossed the line yet.
    expect((await answer()).is_checker).toBe(false);
    sim.admin.advance(70_000);
    const done = await answer();
    expect(done.race_info?.race_flag).toBe('CHECKERED FLAG');
    expect(done.is_checker).toBe(true);
  });

  it('sends a competitor into the pit at its next pit entry', async () => {
    const [stop] = sim.admin.pit('12', 'session_7_1');
    expect(stop?.sessionId).toBe('session_7_1');
    let inLane = false;
    for (let i = 0; i < 120 && !inLane; i++) {
      sim.admin.advance(1000);
      // A lap time of -1 is how buildAnswer marks a car in the pit. Stepping one second at a time,
      // for up to two minutes, finds the stop without knowing when it begins and without jumping
      // over it.
      inLane = (await answer()).lap_time === -1;
    }
    expect(inLane).toBe(true);
  });

  it('refuses what it cannot do', () => {
    expect(() => sim.admin.setFlag('PURPLE FLAG')).toThrow(/unknown flag/);
    expect(() => sim.admin.pit('999', 'session_7_1')).toThrow(/999/);
    expect(() => sim.admin.addMessage('hi', undefined, 'session_7_404')).toThrow(/no alive session/);
    expect(() => sim.admin.addMessage('')).toThrow();
    expect(() => sim.admin.advance(Number.NaN)).toThrow();
  });

  it('keeps the clock frozen until resumed', async () => {
    const a = (await answer()).race_info?.elapsed_time;
    await new Promise((r) => setTimeout(r, 30));
    expect((await answer()).race_info?.elapsed_time).toBe(a);
    sim.admin.resumeClock();
    await new Promise((r) => setTimeout(r, 150));
    // Real time now drives the clock, so only growth can be checked, not an exact value.
    expect((await answer()).race_info?.elapsed_time).toBeGreaterThan(a ?? 0);
  });
});

describe('admin over HTTP', () => {
  // Leaving out the body makes a GET; passing one, even an empty object, makes a JSON POST. That
  // is why operations without parameters are still called with {}.
  const call = (path: string, body?: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    raw(`${sim.adminUrl}${path}`, body === undefined ? {} : { method: 'POST', headers, body: JSON.stringify(body) });

  it('mirrors the in-process operations', async () => {
    expect((await call('/admin/flag', { flag: 'SAFETY CAR', sessionId: 'session_7_1' })).status).toBe(200);
    expect((await answer()).race_info?.race_flag).toBe('SAFETY CAR');
    expect((await call('/admin/message', { text: 'Pit lane open', number: '7' })).status).toBe(200);
    expect((await answer()).latestMsgs?.some((m) => m.text === 'Pit lane open' && m.number === '7')).toBe(true);
    expect((await call('/admin/pit', { number: '433' })).json()).toMatchObject({ ok: true });
    const before = sim.admin.info().now;
    await call('/admin/advance', { ms: 1234 });
    expect(sim.admin.info().now).toBe(before + 1234);
    await call('/admin/clock', { frozen: false });
    expect(sim.admin.info().frozen).toBe(false);
    await call('/admin/fault', { kind: 'status', count: 1, status: 'MAINTENANCE' });
    expect((await answer()).status).toBe('MAINTENANCE');
    const log = (await call('/admin/requests')).json() as { path: string; body?: { apiKey?: string } }[];
    // The newest entry is the data request, although the admin call that reads the log came after
    // it.
    expect(log.at(-1)).toMatchObject({ path: '/v1/LiveDisplay/GetData' });
    const info = (await call('/admin/info')).json() as { championships: { cs_id: unknown }[] };
    // The ids keep their JSON types, two numbers and a string, and toEqual would fail on '7' in
    // place of 7.
    expect(info.championships.map((c) => c.cs_id)).toEqual([7, 12, 'club-rx']);
    await call('/admin/requests/clear', {});
    expect(sim.admin.requests()).toEqual([]);
  });

  it('switches the gaps to be sent only when they change, and back', async () => {
    // A few laps in, so the phone's gaps have a data id to go by.
    sim.admin.advance(120_000);
    const first = await answer();
    // Sends back the data id of the gaps just received. With sparse gaps on, gapFor leaves out a
    // gap unless it changed after that id.
    const again = { dataIdForGapBehind: first.data_id_for_gap_behind };
    expect((await call('/admin/sparse-gaps', { on: true })).json()).toMatchObject({ ok: true, sparseGaps: true });
    // Nothing has crossed the line since: the phone has every gap already.
    expect(await answer(again)).not.toHaveProperty('gap_prev');
    expect(await answer()).toHaveProperty('gap_prev', first.gap_prev);
    await call('/admin/sparse-gaps', { on: false });
    expect(await answer(again)).toHaveProperty('gap_prev', first.gap_prev);
    expect((await call('/admin/sparse-gaps', { on: 'yes' })).status).toBe(400);
  });

  it('sets the race length and boxes a car from a chosen time', async () => {
    const elapsed = sim.admin.info().championships[0]?.sessions[0]?.elapsed ?? 0;
    const length = (await call('/admin/race-length', { ms: elapsed + 120_000, sessionId: 'session_7_1' })).json();
    expect(length).toMatchObject({ ok: true, sessions: ['session_7_1'] });
    // A precision of -2 allows a difference of less than 50 ms.
    expect((await answer()).race_info?.remaining_time).toBeCloseTo(120_000, -2);
    const stop = (await call('/admin/pit', { number: '12', sessionId: 'session_7_1', atMs: elapsed + 60_000 })).json();
    expect(stop).toMatchObject({ ok: true, stops: [{ sessionId: 'session_7_1' }] });
  });

  it('keeps answering the service while a week-long advance runs, and lands the clock where asked', async () => {
    const before = sim.admin.info().now;
    const finished: string[] = [];
    // Deliberately not awaited, so that another request can be made while the jump runs; the list
    // records which of the two finishes first.
    const week = call('/admin/advance', { ms: 7 * 24 * 3600_000 }).then((r) => {
      finished.push('advance');
      return r;
    });
    // Once the jump is under way, a phone's request must not wait for all of it.
    await new Promise((r) => setTimeout(r, 50));
    await raw(`${sim.url}/v1/LiveDisplay/ListChampionships`).then(() => finished.push('championships'));
    const res = await week;
    expect(finished).toEqual(['championships', 'advance']);
    expect(res.json()).toMatchObject({ ok: true, now: before + 7 * 24 * 3600_000 });
  });

  // The statuses differ by cause: 400 for a malformed value, 404 for a session or operation that
  // does not exist, and 409 for a well-formed length the race has already passed.
  it.each([
    ['a bad flag', '/admin/flag', { flag: 'BLUE' }, 400],
    ['an unknown session', '/admin/pit', { number: '12', sessionId: 'nope' }, 404],
    ['a clock without frozen', '/admin/clock', {}, 400],
    ['a non-numeric advance', '/admin/advance', { ms: '10' }, 400],
    ['an unknown operation', '/admin/explode', {}, 404],
    ['a race length in minutes as text', '/admin/race-length', { ms: '20' }, 400],
    ['a race length already run', '/admin/race-length', { ms: 1000, sessionId: 'session_7_1' }, 409],
    ['a stop time that is not a whole number', '/admin/pit', { number: '12', atMs: 1.5 }, 400],
  ])('answers %s with a JSON error', async (_name, path, body, status) => {
    const res = await call(path, body);
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ status: 'ERROR', message: expect.any(String) });
  });

  it('takes only JSON posts addressed to loopback, so a web page cannot drive it', async () => {
    // A browser lets a page post text/plain to another origin without asking first, but
    // application/json needs a preflight request.
    expect((await call('/admin/flag', { flag: 'RED FLAG' }, { 'content-type': 'text/plain' })).status).toBe(415);
    // A host name that resolves to loopback still arrives with its own name in the Host header, so
    // the header is checked as well as the listening address.
    const rebound = await raw(`${sim.adminUrl}/admin/info`, { headers: { host: 'evil.example:80' } });
    expect(rebound.status).toBe(403);
    expect((await raw(`${sim.adminUrl}/admin/flag`)).status).toBe(405);
    expect(sim.adminUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('is not opened unless asked for', async () => {
    const plain = await startSimulator({ quiet: true });
    expect(plain.adminUrl).toBeUndefined();
    expect((await raw(`${plain.url}/admin/info`)).status).toBe(404);
    // afterEach closes only the shared simulator, so this second one has to be closed here.
    await plain.close();
  });
});
