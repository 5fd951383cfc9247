import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultKind, FaultOptions } from '../sim/server';
import type { AppPage } from './harness';
import { LOOPS, follows, mostAtOnce, startGaps, trackTraffic, waitUntil, type Exchange, type Loop, type Traffic } from './traffic';
import { browserAndSimForFile } from './fileFixture';

/**
 * The timing service misbehaving while the driver is out on track. The loops must shrug every
 * fault off: no sooner retry, no pile-up, back to normal at the next turn, and nothing on screen
 * but what the service really said.
 */

const PERIOD: Record<Loop, number> = { GetData: 1250, ListAliveSessions: 2500, ListChampionships: 15000 };
const TIMEOUT_MS = 3000;
// Timers in a busy browser fire late, never early; events reach the test with some delay.
const EARLY_SLACK_MS = 250;
const LATE_SLACK_MS = 600;
const FAULT_TEXTS = ['Simulated server failure', 'Bad gateway', 'upstream timing feed'];

const fixture = browserAndSimForFile({ seed: 3 });
let page: AppPage;
let traffic: Traffic;
let sessionId: string;

// Known as soon as the status is; a body that is not JSON only once it is in.
const faulted = (e: Exchange) =>
  e.status !== undefined && (e.status === 0 || e.status >= 500 || (e.end !== undefined && e.json === undefined));

beforeAll(async () => {
  const session = fixture.sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden);
  sessionId = session?.session_id ?? '';
  // Green at once and no scripted race control: a red flag in the middle would change the period.
  fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
  page = await fixture.open({ accepted: true, settings: { selectedCs: 7, forNumber: '12' } });
  traffic = trackTraffic(page);
  await waitUntil('the dashboard following the session', () => traffic.of('GetData').some((e) => follows(e, sessionId) && traffic.served(e)), 45_000);
}, 60_000);

afterAll(async () => {
  await page?.context().close();
});

async function screenText(): Promise<string> {
  return page.locator('body').innerText();
}

interface FaultCase {
  name: string;
  kind: FaultKind;
  count: number;
  opts?: FaultOptions;
  /** How long each faulted request may take before the app moves on. */
  faultMs: number;
}

const CASES: FaultCase[] = [
  { name: 'a burst of 5xx on every loop', kind: '5xx', count: 6, faultMs: 0 },
  { name: 'bodies that are not JSON', kind: 'not-json', count: 6, faultMs: 0 },
  { name: 'dropped connections', kind: 'drop', count: 6, faultMs: 0 },
  { name: 'data answers slower than 3 s', kind: 'delay', count: 3, opts: { ms: 4000, paths: ['/LiveDisplay/GetData'] }, faultMs: TIMEOUT_MS },
];

describe('faults of the timing service', () => {
  it.each(CASES)('$name: cadence kept, one request per loop at a time, back at the next turn, nothing shown', async (c) => {
    const since = Date.now();
    fixture.sim.admin.fault(c.kind, c.count, c.opts);
    const faults = () => traffic.all.filter((e) => e.start >= since && faulted(e));
    await expect.poll(() => faults().length, { timeout: 15_000, interval: 250 }).toBeGreaterThan(0);
    const textsDuringFault = await screenText();
    // Over once the data loop has been served for two periods in a row after the last fault.
    // (Chromium may resend a request whose connection was dropped, which uses up two faults.)
    const servedSinceLastFault = () => {
      const last = Math.max(...faults().map((e) => e.answered ?? Infinity));
      return traffic.of('GetData', last).filter((e) => traffic.served(e)).length;
    };
    await expect.poll(servedSinceLastFault, { timeout: 40_000, interval: 250 }).toBeGreaterThanOrEqual(2);

    for (const loop of LOOPS) {
      // One request from before the fault, so the first faulted gap is judged too.
      const seen = traffic.of(loop).filter((e) => e.start >= since - PERIOD[loop] - LATE_SLACK_MS);
      for (const gap of startGaps(seen)) expect(gap, `${loop} asked again too soon`).toBeGreaterThanOrEqual(PERIOD[loop] - EARLY_SLACK_MS);
      expect(mostAtOnce(traffic.of(loop)), `${loop} requests at once`).toBeLessThanOrEqual(1);
    }
    const data = traffic.of('GetData', since - PERIOD.GetData);
    for (const gap of startGaps(data)) expect(gap, 'data loop stalled').toBeLessThanOrEqual(PERIOD.GetData + c.faultMs + LATE_SLACK_MS);

    const lastFault = data.filter(faulted).at(-1);
    expect(lastFault, 'a faulted data request').toBeDefined();
    const faultAnswered = lastFault?.answered ?? Infinity;
    const back = data.find((e) => e.start >= faultAnswered && traffic.served(e));
    expect(back, 'a served data answer after the fault').toBeDefined();
    expect((back?.start ?? Infinity) - faultAnswered, 'back at the next turn').toBeLessThanOrEqual(PERIOD.GetData + LATE_SLACK_MS);

    for (const text of [textsDuringFault, await screenText()]) {
      for (const fault of FAULT_TEXTS) expect(text).not.toContain(fault);
    }
  }, 60_000);

  it('an answer the service refuses shows its message in the time block until the next served answer', async () => {
    const message = 'The timing service is busy; try again shortly';
    fixture.sim.admin.fault('status', 2, { paths: ['/LiveDisplay/GetData'] });
    await expect.poll(() => page.locator('.block.block-time').innerText(), { timeout: 10_000, interval: 100 }).toContain(message);
    await expect.poll(() => page.locator('.block.block-time').innerText(), { timeout: 10_000, interval: 100 }).not.toContain(message);
    expect(await screenText()).not.toContain(message);
  }, 30_000);
});
