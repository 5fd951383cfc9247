import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import type { AppPage } from './harness';
import { browserAndSimForFile } from './fileFixture';

/**
 * Every text the timing service sends is shown as text. A message typed by race control, a
 * session or championship name set up by a circuit, an error from a proxy: each may carry markup,
 * and none may run or turn into elements. Each place gets its own payload, so a leak says where.
 */

const HOSTILE = {
  session: `<img src=x onerror="window.__pwned='session'">Final A`,
  otherSession: `<script>window.__pwned='otherSession'</script>Final B`,
  championship: `<b onmouseover="window.__pwned='championship'">Cup</b>`,
  raceName: `<iframe src="javascript:window.__pwned='raceName'"></iframe>Race`,
  message: `<svg onload="window.__pwned='message'"></svg>{{ 7*7 }} black flag`,
  error: `<a href="javascript:window.__pwned='error'">retry</a><img src=x onerror="window.__pwned='error'">`,
};
const INJECTED = 'img[src="x"], iframe, svg[onload], script:not([src]), [onerror], [onload], [onmouseover], a[href^="javascript:"]';

const fixture = browserAndSimForFile({ seed: 4 });
let page: AppPage;
let refuseData = false;

declare global {
  interface Window {
    __pwned?: string;
  }
}

async function rewriteJson(route: Route, rewrite: (json: unknown) => unknown): Promise<void> {
  const response = await route.fetch();
  await route.fulfill({ response, json: rewrite(await response.json()) });
}

beforeAll(async () => {
  fixture.sim.admin.setFlag('GREEN FLAG', 'session_7_1');
  page = await fixture.open({ accepted: true, settings: { selectedCs: 7, forNumber: '12' } });
  // Names are the circuit's own: they come through the real service with its texts swapped.
  await page.route('**/v1/LiveDisplay/ListAliveSessions', (route) =>
    rewriteJson(route, (list) => [
      ...(list as { session_id: string; session_name: string }[]).map((s) => (s.session_id === 'session_7_1' ? { ...s, session_name: HOSTILE.session } : s)),
      { session_id: 'session_7_2', session_name: HOSTILE.otherSession },
    ]),
  );
  await page.route('**/v1/LiveDisplay/ListChampionships', (route) =>
    rewriteJson(route, (list) => (list as { cs_id: unknown; full_name: string }[]).map((c) => (c.cs_id === 7 ? { ...c, full_name: HOSTILE.championship } : c))),
  );
  await page.route('**/v1/LiveDisplay/GetData', (route) =>
    refuseData
      ? route.fulfill({ json: { status: 'ERROR', message: HOSTILE.error } })
      : rewriteJson(route, (answer) => {
          const a = answer as { race_info?: Record<string, unknown> };
          return a.race_info ? { ...a, race_info: { ...a.race_info, race_name: HOSTILE.raceName } } : a;
        }),
  );
  // From the first request on through the rewrites: with two sessions listed from the start the
  // selector opens at once, instead of the only real session being taken before the routes were up.
  await page.reload();
}, 60_000);

afterAll(async () => {
  await page?.context().close();
});

async function expectNothingRan(): Promise<void> {
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(await page.locator(INJECTED).count()).toBe(0);
  expect(await page.cspViolations()).toEqual([]);
}

const textOf = (selector: string) => page.locator(selector).first().innerText();

describe('texts from the timing service carrying markup', () => {
  it('session names show as text in the session selector', async () => {
    const row = page.locator('.session-selector__row', { hasText: 'Final A' });
    await row.waitFor({ state: 'visible', timeout: 45_000 });
    expect(await textOf('.session-selector')).toContain(HOSTILE.session);
    expect(await textOf('.session-selector')).toContain(HOSTILE.otherSession);
    await expectNothingRan();
    await row.click();
    await expect.poll(() => page.locator('.session-selector').count(), { timeout: 10_000 }).toBe(0);
  }, 60_000);

  it('race names show as text in the session block', async () => {
    await expect.poll(() => textOf('.block-session'), { timeout: 15_000, interval: 250 }).toContain(HOSTILE.raceName);
    await expectNothingRan();
  }, 30_000);

  it('race-direction messages show as text in the messages block', async () => {
    fixture.sim.admin.addMessage(HOSTILE.message, '12', 'session_7_1');
    await expect.poll(() => textOf('.block-msgs'), { timeout: 15_000, interval: 250 }).toContain(HOSTILE.message);
    await expectNothingRan();
  }, 30_000);

  it('championship names show as text in the settings dialog', async () => {
    await page.locator('.block-table').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.getByRole('dialog').last().innerText(), { timeout: 10_000 }).toContain(HOSTILE.championship);
    await expectNothingRan();
    await page.getByRole('button', { name: 'Close' }).click();
  }, 30_000);

  it("the service's error message shows as text in the time block", async () => {
    refuseData = true;
    await expect.poll(() => textOf('.block-time'), { timeout: 15_000, interval: 250 }).toContain('retry');
    expect(await textOf('.block-time')).toContain(HOSTILE.error);
    await expectNothingRan();
    refuseData = false;
  }, 30_000);
});
