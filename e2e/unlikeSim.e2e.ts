import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { FaultKind, FaultOptions } from '../sim/server';
import type { AppPage } from './harness';
import { follows, trackTraffic, waitUntil, type Exchange, type Traffic } from './traffic';
import { browserAndSimForFile } from './fileFixture';

/**
 * A timing service unlike ours: what a real one, or the proxy in front of it, may do within HTTP
 * and JSON. Whatever comes, no figure may look live unless a served answer brought it, and no
 * answer may take the driver's figures back to where they were seconds ago.
 */

const GET_DATA = '/LiveDisplay/GetData';
const POLL = { interval: 100 };

// At four times the pace a kart laps in about 12 s, so an answer of ten answers ago is most often
// a lap behind, and the 20-minute final lasts the whole file.
const fixture = browserAndSimForFile({ seed: 6, speed: 4 });
let page: AppPage;
let traffic: Traffic;
let sessionId: string;

const status = () => page.locator('.block-settings').innerText();

declare global {
  interface Window {
    __lapsShown?: number[];
  }
}

beforeAll(async () => {
  sessionId = fixture.sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
  fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
  page = await fixture.open({ accepted: true, viewport: { width: 915, height: 412 }, settings: { selectedCs: 7, forNumber: '12' } });
  traffic = trackTraffic(page);
  await waitUntil('a served answer of the session', () => traffic.of('GetData').some((e) => follows(e, sessionId) && traffic.served(e)), 45_000);
  await waitUntil('the latency in the status block', async () => /Latency: \d+ms/.test(await status()), 10_000);
  // Every lap count the laps block ever shows, however briefly, so a step back cannot slip between two reads.
  await page.evaluate(() => {
    const shown: number[] = [];
    window.__lapsShown = shown;
    const read = () => {
      const n = Number.parseInt(document.querySelector('.block-laps')?.textContent ?? '', 10);
      if (Number.isFinite(n) && shown.at(-1) !== n) shown.push(n);
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}, 60_000);

afterAll(async () => {
  await page?.context().close();
});

interface NoAnswerCase {
  name: string;
  kind: FaultKind;
  count: number;
  opts?: FaultOptions;
}

// Each lasts well past the 5 s after which figures read as late.
const NO_ANSWER: NoAnswerCase[] = [
  { name: '200 with no body', kind: 'empty', count: 8 },
  { name: '204 No Content', kind: 'no-content', count: 8 },
  { name: 'a body trickled past the time-out', kind: 'trickle', count: 3, opts: { ms: 4000 } },
];

describe('a timing service unlike ours', () => {
  it.each(NO_ANSWER)('a data answer that is $name brings nothing: the figures read late, and live at the next answer', async (c) => {
    fixture.sim.admin.fault(c.kind, c.count, { ...c.opts, paths: [GET_DATA] });
    await expect.poll(status, { timeout: 20_000, ...POLL }).toMatch(/No data \d+ s/);
    fixture.sim.admin.clearFaults();
    await expect.poll(status, { timeout: 10_000, ...POLL }).toMatch(/Latency: \d+ms/);
  }, 40_000);

  it('a service that redirects each data request to where it now answers stays live', async () => {
    const since = Date.now();
    fixture.sim.admin.clearRequests();
    fixture.sim.admin.fault('redirect', 6, { paths: [GET_DATA] });
    const redirected = () => fixture.sim.admin.requests().filter((r) => r.status === 307).length;
    const seen: string[] = [];
    await waitUntil('six data requests redirected', async () => {
      seen.push(await status());
      return redirected() >= 6;
    }, 30_000);
    // One more turn, so the last redirected answer is on screen too.
    await waitUntil('an answer after the redirects', () => traffic.of('GetData', since).filter((e) => traffic.served(e)).length >= 7, 15_000);
    seen.push(await status());
    expect(seen.filter((s) => !/Latency: \d+ms/.test(s))).toEqual([]);
  }, 50_000);

  it('an answer of seconds ago served again never takes the lap count back', async () => {
    const answers = () => traffic.of('GetData').map((e: Exchange) => e.json as { data_id?: number; total_lap?: number } | undefined);
    const lapOf = (e: Exchange) => (e.json as { total_lap?: number } | undefined)?.total_lap;
    // An answer whose lap count is below one the page already had when it asked.
    const olderLapServed = (since: number) =>
      traffic.of('GetData', since).some((e) => {
        const lap = lapOf(e);
        const before = traffic.all.filter((x) => x.loop === 'GetData' && (x.end ?? Infinity) < e.start).map((x) => lapOf(x) ?? 0);
        return lap !== undefined && lap < Math.max(0, ...before);
      });
    // Ten answers ago is a lap behind once the car has driven a lap since.
    await waitUntil('a lap driven while watched', () => new Set(answers().map((a) => a?.total_lap)).size >= 3, 60_000);
    let armed = Date.now();
    fixture.sim.admin.fault('stale', 1, { paths: [GET_DATA] });
    await waitUntil('an older lap count served', () => {
      if (olderLapServed(armed)) return true;
      // The first request after the arming took it; when that answer held the same lap, again.
      if (traffic.of('GetData', armed).filter((e) => traffic.served(e)).length >= 2) {
        armed = Date.now();
        fixture.sim.admin.fault('stale', 1, { paths: [GET_DATA] });
      }
      return false;
    }, 60_000);
    // The turn after the stale answer, with the figures live again.
    await waitUntil('a served answer after it', () => traffic.of('GetData', armed).filter((e) => traffic.served(e)).length >= 3, 15_000);
    await expect.poll(status, { timeout: 10_000, ...POLL }).toMatch(/Latency: \d+ms/);
    const shown = await page.evaluate(() => window.__lapsShown ?? []);
    const stepsBack = shown.filter((lap, i) => i > 0 && lap < (shown[i - 1] ?? 0));
    expect(stepsBack, `laps shown: ${shown.join(' ')}`).toEqual([]);
  }, 100_000);
});
