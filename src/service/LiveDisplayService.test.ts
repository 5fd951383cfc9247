/*
 * Drives LiveDisplayService on a fake clock against a scripted timing service and checks when it
 * asks, which cursors it sends, which session it takes and what reaches the store. setUp joins a
 * fresh store, the fake service and the polling service but starts nothing; a test prepares its
 * replies, calls run and then moves the clock with at. The fake fetch logs each request with its
 * time since T0, and the assertions read that log, the store or the debug log. A reply must be in
 * place before the clock reaches the request it answers.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LiveDisplayApi, type FetchAPI, type LdReq } from 'src/service/LiveDisplayApi';
import { LiveDisplayService } from 'src/service/LiveDisplayService';
import { advanceCursors, startCursors, type Cursors } from 'src/service/pollingRules';
import { createAppStore, type AppStore } from 'src/store/index';
import { SETTINGS_OPS } from 'src/store/settings';
import { LD_GETTERS, LD_OPS } from 'src/store/ld';
import { getTimeSinceStartup } from 'src/store/TimeBase';
import { setPlatform } from 'src/platform';
import { createFakePlatform, type FakePlatform } from 'src/platform/fake';
import { debugLines } from 'src/lib/debugLog';

const T0 = 1_700_000_000_000;

/**
 * Championship 7 has one session, 12 has two, and 9 has one beside a placeholder ending in _-1, so
 * the championship a test selects decides whether it gets an automatic pick. setUp takes 7 unless
 * told otherwise.
 */
const ALIVE = [
  { session_id: 'session_7_1', session_name: 'Spring race' },
  { session_id: 'session_12_1', session_name: 'Endurance heat 1' },
  { session_id: 'session_12_2', session_name: 'Endurance heat 2' },
  { session_id: 'session_12_-1', session_name: 'placeholder' },
  { session_id: 'session_9_-1', session_name: 'placeholder' },
  { session_id: 'session_9_3', session_name: 'Club final' },
];

/**
 * A union with unknown is just unknown, so this type checks nothing: reply has to tell functions
 * from bodies at run time and needs its cast.
 */
type Reply = unknown | ((init: RequestInit) => Response | Promise<Response>);

/** A timing service in memory: it logs what it is asked and replies from queues or defaults. */
function fakeTimingService() {
  const requests: { path: string; at: number; body?: LdReq }[] = [];
  // Served first, one per data request; once the queue is empty, state.data answers. Tests may
  // also replace the fields of state while the loops run.
  const dataReplies: Reply[] = [];
  const state = { sessions: ALIVE as Reply, championships: [{ cs_id: 7, full_name: 'Spring Kart Cup' }] as Reply, data: { status: 'OK' } as Reply };

  // A plain value becomes a new Response for each request, because a body can be read only once. A
  // function gets the request's init, so it can watch the abort signal, fail or answer late.
  const reply = (r: Reply, init: RequestInit): Response | Promise<Response> =>
    typeof r === 'function' ? (r as (init: RequestInit) => Response)(init) : Response.json(r);
  const fetch: FetchAPI = async (url, init = {}) => {
    const path = url.replace(/^\/v1\/LiveDisplay\//, '');
    requests.push({ path, at: Date.now() - T0, body: typeof init.body === 'string' ? (JSON.parse(init.body) as LdReq) : undefined });
    // The length is tested rather than the shifted value, so a queued null would go out as JSON
    // null instead of giving way to the default.
    if (path === 'GetData') return reply(dataReplies.length > 0 ? dataReplies.shift() : state.data, init);
    if (path === 'ListAliveSessions') return reply(state.sessions, init);
    return reply(state.championships, init);
  };
  const sent = (path: string) => requests.filter((r) => r.path === path);
  return { fetch, requests, dataReplies, state, sent, data: () => sent('GetData') };
}

/** A reply that never comes, unless the request is abandoned. */
function hanging(signal?: AbortSignal | null): Promise<Response> {
  return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
}

let platform: FakePlatform;

/**
 * Hands back run as a separate step, so that a test can queue replies or subscribe to the store
 * before the first request at 0. The championship falls back with ??, so an empty string passed as
 * cs is kept and does not turn into 7.
 */
async function setUp(options: { demo?: boolean; cs?: string | number; number?: string; apiKey?: string } = {}) {
  platform = createFakePlatform({ mobile: false });
  setPlatform(platform);
  const store: AppStore = await createAppStore({ platform, demo: options.demo ?? false });
  await store.dispatch(SETTINGS_OPS.setForNumber, options.number ?? '12');
  await store.dispatch(SETTINGS_OPS.setSelectedCs, options.cs ?? 7);
  if (options.apiKey) await store.dispatch(SETTINGS_OPS.setApiKey, options.apiKey);
  const timing = fakeTimingService();
  const service = new LiveDisplayService(new LiveDisplayApi(timing.fetch, '/v1'));
  return { store, timing, service, run: () => service.run(store) };
}

/**
 * Takes a time since T0, not a duration: at(2500) with the clock at 1250 moves it by 1250. Times
 * within a test must therefore not decrease. at(0) moves nothing but lets replies that need no
 * timer come through.
 */
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms - (Date.now() - T0));

beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('loop cadence', () => {
  it('asks for data 1250 ms after each answer while running and 6250 ms while stopped, sessions every 2500 ms and championships every 15000 ms', async () => {
    const { timing, run } = await setUp();
    // The answer at 2500 brings the red flag, so the next request waits 6250 and goes at 8750. The
    // third answer has no race_info and the flag stands, hence 8750 + 6250 = 15000.
    timing.dataReplies.push({ status: 'OK' }, { status: 'OK', race_info: { race_flag: 'RED FLAG' } }, { status: 'OK' });
    run();
    await at(16_000);
    // No session is known at 0; the first session list picks the only one.
    expect(timing.data().map((r) => r.at)).toEqual([1250, 2500, 8750, 15000]);
    expect(timing.sent('ListAliveSessions').map((r) => r.at)).toEqual([0, 2500, 5000, 7500, 10000, 12500, 15000]);
    expect(timing.sent('ListChampionships').map((r) => r.at)).toEqual([0, 15000]);
  });

  it('abandons a request after 3000 ms and asks again with the same cursors 1250 ms later', async () => {
    const { store, timing, run } = await setUp();
    // The second request starts at 2500 and hangs until 5500; the pause of 1250 then puts the
    // retry at 6750.
    timing.dataReplies.push({ status: 'OK', data_id: 40, total_lap: 2, lastMsgId: 6 }, (init: RequestInit) => hanging(init.signal));
    run();
    await at(1250);
    // A marker written after the first answer: it is still there at 6000, so an abandoned request
    // records no latency.
    store.commit(LD_OPS.setLatency, 777);
    await at(6000);
    expect(store.state.ld.latency).toBe(777);
    await at(7000);
    const [first, slow, retry] = timing.data();
    expect([first?.at, slow?.at, retry?.at]).toEqual([1250, 2500, 6750]);
    expect(retry?.body).toEqual(slow?.body);
    expect(slow?.body).toMatchObject({ lastDataId: 40, lastLap: 2, lastMsgDataId: 6 });
    expect(debugLines().some((l) => l.includes('TimeoutError'))).toBe(true);
  });
});

describe('cursors', () => {
  // Each row starts from gap 7, data 4, lap 2 and message 3. An absent message id counts as 0 and
  // an absent gap id clears that cursor, whereas an unusable value keeps the old one: lastMsgId
  // '9' leaves 3. 2 ** 60 is refused because it lies above the largest safe integer, 2 ** 53 - 1.
  it.each<[string, Record<string, unknown>, Partial<Cursors>]>([
    ['an accepted answer moves every cursor', { data_id: 10, total_lap: 3, lastMsgId: 5, data_id_for_gap_behind: 8 }, { lastDataId: 10, lastLap: 3, lastMsgId: 5, dataIdForGapBehind: 8 }],
    ['zeros keep the data id and the lap but reset the message id', { data_id: 0, total_lap: 0, lastMsgId: 0 }, { lastDataId: 4, lastLap: 2, lastMsgId: 0, dataIdForGapBehind: undefined }],
    ['missing cursors do the same', {}, { lastDataId: 4, lastLap: 2, lastMsgId: 0, dataIdForGapBehind: undefined }],
    ['cursors in text stay where they were', { data_id: '11', lastMsgId: '9', data_id_for_gap_behind: '8' }, { lastDataId: 4, lastMsgId: 3, dataIdForGapBehind: 7 }],
    ['negative cursors stay where they were', { data_id: -5, total_lap: -1, lastMsgId: -2, data_id_for_gap_behind: -9 }, { lastDataId: 4, lastLap: 2, lastMsgId: 3, dataIdForGapBehind: 7 }],
    ['fractions and unsafe integers stay where they were', { data_id: 10.5, total_lap: 2 ** 60, lastMsgId: 0.1 }, { lastDataId: 4, lastLap: 2, lastMsgId: 3 }],
  ])('%s', (_name, answer, expected) => {
    const before: Cursors = { dataIdForGapBehind: 7, lastDataId: 4, lastLap: 2, lastMsgId: 3 };
    expect(advanceCursors(before, answer)).toMatchObject(expected);
  });

  // The first row carries data_id 99 and lastMsgId 12 on purpose: if cursors were taken before the
  // status is checked, the next request would send 99 instead of 40.
  it.each<[string, Reply]>([
    ['an answer not served', { status: 'KO', message: 'Wrong key', data_id: 99, lastMsgId: 12 }],
    ['a refused status', () => new Response('oops', { status: 500 })],
    ['a body that is no object', [1, 2]],
    ['a body that is no JSON', () => new Response('<html>', { status: 200 })],
  ])('stay where they were after %s', async (_name, second) => {
    const { store, timing, run } = await setUp();
    timing.dataReplies.push({ status: 'OK', data_id: 40, total_lap: 2, lastMsgId: 6, data_id_for_gap_behind: 3 }, second);
    run();
    await at(2500);
    // True only for the KO object, since the other rows are functions or an array. Only that
    // refusal has a message to show; the rest must leave the earlier good state as it is.
    const served = typeof second === 'object' && !Array.isArray(second);
    expect([store.state.ld.isOk, store.state.ld.errorMessage]).toEqual(served ? [false, 'Wrong key'] : [true, '']);
    await at(3750);
    const [, afterFirst, afterSecond] = timing.data().map((r) => r.body);
    expect(afterFirst).toMatchObject({ lastDataId: 40, lastLap: 2, lastMsgDataId: 6, dataIdForGapBehind: 3 });
    expect(afterSecond).toEqual(afterFirst);
  });

  // A 400 or 403 is shown, with the message from the body or, if the body is unreadable, the
  // status number. A 503 leaves the screen as it was, and the loop simply asks again.
  it.each<[string, () => Response, [boolean, string]]>([
    ['a 400 with the service\'s reason', () => Response.json({ status: 'BAD_REQUEST', message: 'forNumber is longer than 128 characters' }, { status: 400 }), [false, 'forNumber is longer than 128 characters']],
    ['a 403 without a readable body', () => new Response('<html>', { status: 403 }), [false, 'HTTP 403']],
    ['a 503, which passes by itself', () => new Response('busy', { status: 503 }), [true, '']],
  ])('show %s as a refusal on screen, with the cursors unchanged', async (_name, refusal, shown) => {
    const { store, timing, run } = await setUp();
    timing.dataReplies.push({ status: 'OK', data_id: 40 }, refusal);
    run();
    await at(2500);
    expect([store.state.ld.isOk, store.state.ld.errorMessage]).toEqual(shown);
    await at(3750);
    expect(timing.data()[2]?.body).toMatchObject({ lastDataId: 40 });
  });

  // In the last row data ids 3 and 4 are dropped, so 40 is sent three times; 5, the third older id
  // in a row, is accepted, the lap count falls from 5 to 2 and the next request carries 5. An
  // equal id, as in the second row, does not count as older.
  it.each<[string, [number, number][], number[], number[], number]>([
    // the answers as [data id, lap count]; the lap count after each; the data id each request
    // carried; how many answers were dropped, which keep nothing fresh
    ['an answer older than one taken in is dropped: the lap count never steps back', [[40, 5], [30, 4], [41, 6]], [5, 5, 6], [0, 40, 40, 41], 1],
    ['the same answer twice is taken twice', [[40, 5], [40, 5], [41, 6]], [5, 5, 6], [0, 40, 40, 41], 0],
    ['a service counting afresh is believed at its third older answer in a row', [[40, 5], [3, 1], [4, 1], [5, 2], [6, 2]], [5, 5, 5, 2, 2], [0, 40, 40, 40, 5, 6], 2],
  ])('%s', async (_name, answers, laps, sentIds, dropped) => {
    const { store, timing, run } = await setUp();
    timing.dataReplies.push(...answers.map(([data_id, total_lap]) => ({ status: 'OK', data_id, total_lap })));
    let fresh = 0;
    store.subscribe((m) => {
      if (m.type === LD_OPS.noteDataAnswer) fresh += 1;
    });
    run();
    const seen: number[] = [];
    for (let turn = 1; turn <= answers.length; turn += 1) {
      // The answer to each turn arrives at 1250 * turn; this looks 10 ms before the following
      // request, at 2490 for the first.
      await at(1250 * (turn + 1) - 10);
      seen.push(store.state.ld.totalLap);
    }
    // Counted before one more request goes out, since the default answer to it would be noted too.
    // That extra request shows the cursor left by the last answer, which is why sentIds is one
    // longer than answers.
    expect(fresh).toBe(answers.length - dropped);
    await at(1250 * (answers.length + 1) + 10);
    expect(seen).toEqual(laps);
    expect(timing.data().map((r) => r.body?.lastDataId)).toEqual(sentIds);
  });

  it('hands back the connection of a refused answer by cancelling its unread body', async () => {
    const { timing, run } = await setUp();
    const cancelled = vi.fn();
    // This stream never closes by itself, so a service that waited for its end would wait in vain;
    // the callback runs only when the body is cancelled.
    timing.dataReplies.push(() => new Response(new ReadableStream({ cancel: cancelled }), { status: 503 }));
    run();
    // The only session is picked by the first session-list turn; its first data request follows.
    await at(1500);
    expect(timing.data()).toHaveLength(1);
    expect(cancelled).toHaveBeenCalledOnce();
  });

  it('start again from zero for a new competitor number, with the state cleared', async () => {
    const { store, timing, run } = await setUp();
    timing.state.data = { status: 'OK', data_id: 40, total_lap: 2 };
    run();
    await at(2500);
    await store.dispatch(SETTINGS_OPS.setForNumber, '433');
    // Put straight into the store, this update does not move the cursor: the next request, for
    // 433, carries 0 and not 41.
    await store.dispatch(LD_OPS.updateData, { status: 'OK', data_id: 41, total_lap: 99 });
    await at(3750);
    expect(timing.data().map((r) => [r.body?.forNumber, r.body?.lastDataId])).toEqual([['12', 0], ['12', 40], ['433', 0]]);
    expect(store.state.ld.totalLap).toBe(2);
  });

  it('ignore an answer that comes back after its session was dropped, and merge nothing of it', async () => {
    const { store, timing, service, run } = await setUp();
    let answer: (r: Response) => void = () => {};
    // Keeps resolve for later, so the test decides when the answer arrives. The request goes at
    // 1250 and would be abandoned at 4250, so an answer at 2500 comes after the session was
    // dropped and still beats the time-out.
    timing.dataReplies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    run();
    await at(1250);
    await store.dispatch(SETTINGS_OPS.setSelectedCs, 9);
    await at(2500);
    expect(store.state.ld.currentSession).toBeUndefined();
    answer(Response.json({ status: 'OK', data_id: 40, total_lap: 5, lastMsgId: 6 }));
    await at(2600);
    expect([service.lastDataId, service.lastLap, service.lastMsgId, store.state.ld.totalLap]).toEqual([0, 0, 0, 0]);
    expect(debugLines().some((l) => l.includes('data answer discarded'))).toBe(true);
  });

  it('are all zero for the first request of a service', () => {
    expect(startCursors()).toEqual({ dataIdForGapBehind: 0, lastDataId: 0, lastLap: 0, lastMsgId: 0 });
  });
});

describe('session choice', () => {
  // Championship 9 shows that placeholders do not count: without session_9_-1 one session remains
  // and is picked. With two the choice stays open, and an id that matches nothing gives an empty
  // list.
  it.each<[string | number, string | undefined, number]>([
    [7, 'session_7_1', 1],
    [12, undefined, 2],
    [9, 'session_9_3', 1],
    ['club-rx', undefined, 0],
  ])('in championship %j picks %s among %i listed sessions, never one ending in _-1', async (cs, picked, listed) => {
    const { store, run } = await setUp({ cs });
    run();
    await at(0);
    expect(store.state.ld.currentSession?.session_id).toBe(picked);
    expect(store.state.ld.sessions).toHaveLength(listed);
    expect(store.state.ld.sessions.some((s) => s.session_id?.endsWith('_-1'))).toBe(false);
    expect(store.state.ld.canSelect).toBe(picked === undefined);
  });

  it('allows a choice again after 15 s without race information, re-picks the same session and keeps the state', async () => {
    const { store, timing, run } = await setUp();
    timing.state.data = { status: 'OK', total_lap: 4 };
    run();
    await at(19_000);
    expect(store.state.ld.canSelect).toBe(false);
    // The selection at 0 counted as fresh until 5 s; stale 15 s later, seen by the data turn at 20 s.
    await at(20_000);
    expect(store.state.ld.canSelect).toBe(true);
    // The data turn at 20000 only allows the choice; the pick comes with the session turn at 22500
    // and closes it again. Since it is the same session, neither the lap count nor the lap cursor
    // starts over.
    await at(22_500);
    expect([store.state.ld.canSelect, store.state.ld.currentSession?.session_id, store.state.ld.totalLap]).toEqual([false, 'session_7_1', 4]);
    const lastDataIds = timing.data().map((r) => r.body?.lastLap);
    expect(lastDataIds.slice(1).every((lap) => lap === 4)).toBe(true);
  });

  it('never allows a choice by staleness while the flag is READY', async () => {
    const { store, timing, run } = await setUp();
    // Only the first answer carries the flag. Later ones have no race_info, so READY stands for
    // the whole minute, four times the 15 s that would otherwise reopen the choice.
    timing.dataReplies.push({ status: 'OK', race_info: { race_flag: 'READY' } });
    timing.state.data = { status: 'OK' };
    run();
    await at(60_000);
    expect(store.state.ld.canSelect).toBe(false);
  });

  it('drops the session on a change of championship and picks the new one only 20 s later', async () => {
    const { store, timing, run } = await setUp();
    timing.state.data = { status: 'OK', total_lap: 4, data_id: 3 };
    run();
    await at(2500);
    expect(store.state.ld.totalLap).toBe(4);
    await store.dispatch(SETTINGS_OPS.setSelectedCs, 9);
    await at(5000);
    expect(store.state.ld).toMatchObject({ currentSession: undefined, canSelect: false, totalLap: 0 });
    expect(store.state.ld.sessions.map((s) => s.session_id)).toEqual(['session_9_3']);
    // The drop counts as a selection: stale 20 s after it, picked by the session turn that follows.
    await at(24_000);
    expect(store.state.ld.currentSession).toBeUndefined();
    // The drop at 2500 goes stale at 22500. The test leaves slack on both sides and requires the
    // pick to fall after 24000 and by 27500.
    await at(27_500);
    expect(store.state.ld.currentSession?.session_id).toBe('session_9_3');
    await at(28_750);
    // find returns the first request for the new session, which must start from zero although the
    // old session had reached data id 3 and lap 4.
    expect(timing.data().find((r) => r.body?.sessionId === 'session_9_3')?.body).toMatchObject({ lastDataId: 0, lastLap: 0 });
  });

  it('with demo values asks for the demo session first, without a session id, then drops it and still picks at once', async () => {
    const { store, timing, run } = await setUp({ demo: true, cs: 12 });
    run();
    await at(0);
    expect(Object.keys(timing.data()[0]?.body ?? {})).toEqual(['apiKey', 'dataIdForGapBehind', 'forNumber', 'lastDataId', 'lastLap', 'lastRaceInfoDataId', 'lastMsgDataId']);
    // Two alive sessions: the driver chooses, and dropping the demo session took nothing from that.
    expect([store.state.ld.currentSession, store.state.ld.canSelect]).toEqual([undefined, true]);
  });

  it.each([false, true])('with demo values %s requests the only session within a session period and a data period', async (demo) => {
    const { store, timing, run } = await setUp({ demo, cs: '' });
    run();
    await at(1000);
    const known = Date.now() - T0;
    await store.dispatch(SETTINGS_OPS.setSelectedCs, 7);
    // The championship is chosen at 1000, so the limit is 1000 + 2500 + 1250 = 4750, far below the
    // 20 s that follow the drop of a real session.
    await at(known + 2500 + 1250);
    expect(timing.data().some((r) => r.body?.sessionId === 'session_7_1')).toBe(true);
  });

  it('keeps the stored session list when the service sends no list', async () => {
    const { store, timing, run } = await setUp({ cs: 12 });
    run();
    await at(0);
    timing.state.sessions = { sessions: [] };
    await at(2500);
    expect(store.state.ld.sessions).toHaveLength(2);
  });
});

describe('the age of the figures', () => {
  // Counts from the moment it is called, so a test can leave earlier answers out.
  function answersNoted(store: AppStore): () => number {
    let count = 0;
    store.subscribe((m) => {
      if (m.type === LD_OPS.noteDataAnswer) count += 1;
    });
    return () => count;
  }

  it.each<[string, Reply, boolean]>([
    ['a served answer', { status: 'OK' }, true],
    ['a refusal in JSON', { status: 'KO', message: 'Wrong key' }, false],
    ['a refusal sent with HTTP 200', { status: 'SESSION_CLOSED', message: 'Session closed' }, false],
    ['a bare error status', { status: 'ERROR' }, false],
    ['an object without a status', { data_id: 41 }, false],
    ['a JSON array', [1, 2], false],
    ['JSON null', null, false],
    ['a JSON number', 42, false],
    ['a JSON text', 'x', false],
    ['an HTTP error', () => new Response('{"status":"KO"}', { status: 400 }), false],
    ['a body that is no JSON', () => new Response('<html>', { status: 200 }), false],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a request abandoned after 3 s', (init: RequestInit) => hanging(init.signal), false],
  ] as [string, Reply, boolean][])('is renewed by %s: %s', async (_name, reply, counts) => {
    const { store, timing, run } = await setUp();
    run();
    await at(1250);
    // The good answer at 1250 is already taken when counting starts. By 9000 even the slowest row,
    // which times out, has asked at 1250, 2500 and 6750, the three requests needed below.
    const answers = answersNoted(store);
    timing.state.data = reply;
    await at(9000);
    expect(timing.data().length).toBeGreaterThan(2);
    expect(answers() > 0).toBe(counts);
  });

  it('starts again with the next session, so one that ended long ago does not make it look lost', async () => {
    const { store, timing, run } = await setUp();
    // The time base runs on the page's monotonic clock: here it follows the fake one, from far
    // ahead of anything it showed in earlier tests, since it never goes back.
    const origin = performance.now() + 1e9;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => origin + Date.now() - T0);
    onTestFinished(() => clock.mockRestore());
    const health = () => {
      store.commit(LD_OPS.setTimeSinceStartup, getTimeSinceStartup());
      return store.getters[LD_GETTERS.feedAgeHealth] as string;
    };
    timing.dataReplies.push({ status: 'OK', race_info: { race_flag: 'CHECKERED FLAG' } });
    timing.state.data = { status: 'SESSION_CLOSED', message: 'This session has ended' };
    run();
    await at(3000);
    expect(health()).toBe('ended');
    // The service lists the next session; it is taken once the old one is stale, past the lost threshold.
    timing.state.sessions = [{ session_id: 'session_7_2', session_name: 'Next race' }];
    // From here no request is answered, so 'live' at 24000 can come only from the age starting
    // afresh with the new session, and by 40000 that age has run out.
    timing.state.data = (init: RequestInit) => hanging(init.signal);
    await at(24_000);
    expect(timing.data().at(-1)?.body?.sessionId).toBe('session_7_2');
    expect(health()).toBe('live');
    await at(40_000);
    expect(health()).toBe('lost');
  });

  it('starts with the first request, and stops counting while there is nothing to ask', async () => {
    const { store, timing, run, service } = await setUp({ cs: 12 });
    const answers = answersNoted(store);
    run();
    await at(1250);
    // Two sessions and no choice yet: nothing is asked, so nothing can be late.
    expect(timing.data()).toHaveLength(0);
    expect(store.state.ld.lastAnswerTime).toBeUndefined();
    // With hanging replies the count of answers stays 0, so the time found at 2500 comes from
    // sending the request alone.
    timing.state.data = (init: RequestInit) => hanging(init.signal);
    await store.dispatch(LD_OPS.selectSession, { session_id: 'session_12_1' });
    await at(2500);
    expect(timing.data()).toHaveLength(1);
    expect([answers(), typeof store.state.ld.lastAnswerTime]).toEqual([0, 'number']);
    service.stop();
    expect(store.state.ld.lastAnswerTime).toBeUndefined();
  });
});

describe('stop', () => {
  it('ends every loop, still merges a data answer on its way and discards a session list on its way', async () => {
    const { store, timing, run, service } = await setUp();
    let answer: (r: Response) => void = () => {};
    timing.state.data = () => new Promise<Response>((resolve) => (answer = resolve));
    run();
    await at(1250);
    // The list asked for at 2500 would arrive empty at 3000, after the stop. One session still in
    // the store shows that it was not taken.
    timing.state.sessions = () => new Promise<Response>((resolve) => setTimeout(() => resolve(Response.json([])), 500));
    await at(2500);
    service.stop();
    answer(Response.json({ status: 'OK', total_lap: 8 }));
    await at(30_000);
    expect(store.state.ld.totalLap).toBe(8);
    expect(store.state.ld.sessions).toHaveLength(1);
    expect(timing.requests.filter((r) => r.at > 2500)).toEqual([]);
    expect(debugLines().some((l) => l.includes('session list discarded'))).toBe(true);
  });

  // The first data request goes once the session is known, at 1250 ms, and is answered 500 ms
  // later; the stop comes between.
  it.each([
    ['honours its signal', true],
    ['ignores its signal', false],
  ])('with a fetch that %s, the data request under way finishes and is merged, and none follows', async (_name, honours) => {
    const { store, timing, run, service } = await setUp();
    let turn = 0;
    timing.state.data = (init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        turn += 1;
        // Fixed when the request is made, because the timer runs 500 ms later. A second request
        // would answer with 2, so a lap count of 1 shows that none was merged.
        const lap = turn;
        setTimeout(() => resolve(Response.json({ status: 'OK', total_lap: lap })), 500);
        // If stop aborted the request, this would reject before the answer due at 1750 and the lap
        // count would stay 0.
        if (honours) init.signal?.addEventListener('abort', () => reject((init.signal as AbortSignal).reason));
      });
    run();
    await at(1300);
    expect([timing.data().length, store.state.ld.totalLap]).toEqual([1, 0]);
    service.stop();
    await at(30_000);
    expect([timing.data().length, store.state.ld.totalLap]).toEqual([1, 1]);
    // Nothing is asked any more: the figures it brought cannot go late.
    expect(store.state.ld.lastAnswerTime).toBeUndefined();
  });

  it('ends every wait at once, leaving no timer behind', async () => {
    const { timing, run, service } = await setUp();
    run();
    // Every loop has had its answer and sits in its pause, the championships' 15 s among them.
    await at(600);
    service.stop();
    // Past the time-out of the requests already answered, and short of any pause.
    await at(3001);
    // A leftover championship pause, due at 15000, would still be counted here. Data and session
    // pauses would have run out at 1250 and 2500, and the check on requests after 0 catches a loop
    // that went on from them.
    expect(vi.getTimerCount()).toBe(0);
    expect(timing.requests.filter((r) => r.at > 0)).toEqual([]);
  });
});

describe('API key', () => {
  it('never reaches the debug log, whatever happens to the request', async () => {
    const { timing, run } = await setUp({ apiKey: 'SECRET-KEY-123' });
    // A refusal, an HTTP error and a failed connection, at 1250, 2500 and 3750, followed by good
    // answers, so the log is read after each kind of outcome.
    timing.dataReplies.push({ status: 'KO', message: 'no' }, () => new Response('x', { status: 403 }), () => Promise.reject(new TypeError('Failed to fetch')));
    run();
    await at(6250);
    // Makes sure the key was really sent; otherwise its absence from the log would prove nothing.
    expect(timing.data()[0]?.body?.apiKey).toBe('SECRET-KEY-123');
    expect(debugLines().join('\n')).not.toContain('SECRET-KEY-123');
  });

  it.each<[boolean, string]>([
    [true, 'build-key'],
    [false, ''],
  ])('falls back on a phone (%s) to the build key: %j', async (mobile, expected) => {
    vi.stubEnv('VITE_API_KEY_MOBILE', 'build-key');
    const { timing, run } = await setUp();
    // Set after the store was created and before run, so the phone row passes only if the platform
    // is read once the service is running, not at set-up.
    platform.mobile = mobile;
    run();
    await at(1250);
    expect(timing.data()[0]?.body?.apiKey).toBe(expected);
  });
});
