/*
 * Drives the settings dialog, the legal texts, the session selector and the stored vibration
 * patterns in a real browser, against one simulated timing service shared by the whole file. Each
 * test opens its own page, seeds the settings it needs, acts as a driver would and closes the
 * page's context as its last step. What the page shows is read by polling, since figures and lists
 * arrive with the polling of the service. What the app asked for is read from the simulator's
 * request log, narrowed by time because earlier tests write to the same log.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { SimAdmin } from '../sim/server';
import { artifactPath, type AppPage } from './harness';
import { patternStarts, recordVibrations } from './vibrations';
import { installContrastHelpers } from './contrast';
import { browserAndSimForFile } from './fileFixture';

const fixture = browserAndSimForFile();

/**
 * A function rather than a constant, so the simulator is looked up when a test runs and not while
 * the file loads.
 */
const admin = (): SimAdmin => fixture.sim.admin as SimAdmin;
const dashboard = (page: AppPage) => page.locator('.page-area');
const settingsDialog = (page: AppPage) => page.locator('.setting');
const selector = (page: AppPage) => page.locator('.session-selector');
const toasts = (page: AppPage) => page.locator('.q-notification');

/** A tap on the time block, which opens the settings and nothing else. */
async function tapDashboard(page: AppPage): Promise<void> {
  // The tap is placed by fractions of the page area, so it works at different viewport sizes: in
  // an 800 by 500 area at the origin it lands at 560, 300. The box is null while the area is not
  // visible, so callers wait for the dashboard first.
  const box = await dashboard(page).boundingBox();
  if (!box) throw new Error('no dashboard on screen');
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await expect.poll(() => settingsDialog(page).isVisible()).toBe(true);
}

async function closeSettings(page: AppPage): Promise<void> {
  await settingsDialog(page).getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog has left the page, not merely until Close was clicked, so the next tap
  // cannot land on it.
  await expect.poll(() => settingsDialog(page).count()).toBe(0);
}

/** The list comes from the service and may take a polling round to arrive: retry the opening. */
async function pickChampionship(page: AppPage, name: string): Promise<void> {
  // The name matches as a substring, and the poll below wants exactly one hit, so it must not also
  // be part of another championship's name.
  const option = page.locator('.q-menu .q-item', { hasText: name });
  await expect
    .poll(
      async () => {
        // The select is clicked only while no matching option is in the page; a menu that already
        // offers it is left open for the final click.
        if ((await option.count()) === 0) await settingsDialog(page).locator('.q-select').click();
        return option.count();
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toBe(1);
  await option.click();
}

/** The session ids of the data requests made since `since`. */
function requestedSessions(since: number): string[] {
  // Compares the log's times with the test's own Date.now(). The order of the log is kept, so
  // at(-1) is the latest request, and a request without a session id counts as an empty string.
  return admin()
    .requests()
    .filter((entry) => entry.time >= since && entry.path.endsWith('/LiveDisplay/GetData'))
    .map((entry) => String((entry.body as { sessionId?: unknown } | undefined)?.sessionId ?? ''));
}

async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

describe('settings dialog', () => {
  it('a newcomer enters a number and a championship, and the status block shows them with a latency', async () => {
    const page = await fixture.open();
    await page.getByRole('button', { name: 'Accept those terms' }).click();
    await expect.poll(() => dashboard(page).count()).toBe(1);
    await expect.poll(() => page.locator('.disclaimer').count()).toBe(0);

    await tapDashboard(page);
    const number = page.getByLabel('Your competitor number');
    // The prefix is typed on purpose to raise the hint. The second entry has spaces around the
    // number, and the status block must still read "#12 (7)".
    await number.fill('#12');
    await expect.poll(() => page.getByText('Do not insert # or any prefix to number').isVisible()).toBe(true);
    await number.fill(' 12 ');
    await number.press('Enter');
    // Enter has to take the focus off the field, not just accept the number.
    expect(await number.evaluate((input) => input === document.activeElement)).toBe(false);
    await pickChampionship(page, 'Spring Kart Cup');
    await page.screenshot({ path: artifactPath('settings-main.png') });
    await closeSettings(page);

    await expect.poll(() => textOf(dashboard(page)), { timeout: 20_000 }).toContain('#12 (7)');
    await expect.poll(() => textOf(dashboard(page)), { timeout: 20_000 }).toMatch(/Latency: \d+ms/);
    // One alive session: taken without a question.
    expect(await selector(page).count()).toBe(0);
    await page.screenshot({ path: artifactPath('settings-status.png') });
    await page.context().close();
  });

  it('Close then back within 500 ms shows no warning; a later back does', async () => {
    const page = await fixture.open({ accepted: true });
    await expect.poll(() => dashboard(page).count()).toBe(1);
    await tapDashboard(page);
    await settingsDialog(page).getByRole('button', { name: 'Close' }).click();
    await page.goBack();
    // A poll for zero toasts would pass at once, so the test waits a full second before it looks.
    // The wait also puts the next back well past the 500 ms.
    await page.waitForTimeout(1000);
    expect(await toasts(page).count()).toBe(0);

    await page.goBack();
    await expect.poll(() => toasts(page).count()).toBe(1);
    await page.context().close();
  });
});

/** The lowest contrast of the links shown under `scope` against their ground; 0 while none is shown. */
async function lowestLinkContrast(page: AppPage, scope: string): Promise<number> {
  await installContrastHelpers(page);
  return page.evaluate((root) => {
    const c = window.__contrast;
    const links = Array.from(document.querySelectorAll(`${root} a`)).filter((a) => a.checkVisibility());
    // Zero stands for "nothing to measure yet", which lets callers poll for a value above it; the
    // minimum of an empty list would be Infinity and pass every threshold.
    if (!c || links.length === 0) return 0;
    // Ratios are rounded to one decimal before the minimum is taken: 6.96 becomes 7 and meets a
    // limit of 7, while 6.94 becomes 6.9 and does not.
    return Math.min(...links.map((a) => Math.round(c.ratio(c.parse(getComputedStyle(a).color), c.ground(a)) * 10) / 10));
  }, scope);
}

/** Shows the tab named `tab` of the dialog `scope` and measures its links once they are drawn. */
async function linksOfTab(page: AppPage, scope: string, tab: string): Promise<number> {
  await page.locator(scope).getByRole('tab', { name: tab }).click();
  await expect.poll(() => lowestLinkContrast(page, `${scope} .q-tab-panel`), { timeout: 10_000 }).toBeGreaterThan(0);
  // For the picture: past the panel's slide, with a link in view.
  await expect.poll(() => page.locator(`${scope} [class*="q-transition--"]`).count()).toBe(0);
  await page.locator(`${scope} .q-tab-panel a:visible`).first().scrollIntoViewIfNeeded();
  // Measured again rather than reusing the polled value, which may have been read while the panel
  // was still sliding.
  return lowestLinkContrast(page, `${scope} .q-tab-panel`);
}

describe('the legal texts', () => {
  it.each([
    [915, 412],
    [800, 500],
  ])('at %ix%i: links read at 7:1 in the gate and in the settings, whose first tabs keep their places', async (width, height) => {
    const page = await fixture.open({ viewport: { width, height } });
    for (const tab of ['Terms of Use', 'Privacy Policy']) {
      // The tab name is passed as the message, so a failure tells which text has the weak link.
      expect(await linksOfTab(page, '.disclaimer', tab), tab).toBeGreaterThanOrEqual(7);
    }
    await page.screenshot({ path: artifactPath(`legal-gate-pp-${width}x${height}.png`) });
    await page.getByRole('button', { name: 'Accept those terms' }).click();
    await expect.poll(() => dashboard(page).count()).toBe(1);
    await expect.poll(() => page.locator('.disclaimer').count()).toBe(0);

    await tapDashboard(page);
    // Compares the whole list in order, so a tab added, renamed or moved fails here.
    expect(await settingsDialog(page).locator('.q-tab__label').allTextContents()).toEqual([
      'Settings',
      'Notifications',
      'Products',
      'Race rules',
      'Team',
      'Terms',
      'Privacy Policy',
    ]);
    for (const tab of ['Terms', 'Privacy Policy']) {
      expect(await linksOfTab(page, '.setting', tab), tab).toBeGreaterThanOrEqual(7);
      await page.screenshot({ path: artifactPath(`legal-settings-${tab === 'Terms' ? 'tos' : 'pp'}-${width}x${height}.png`) });
    }
    await page.context().close();
  });
});

describe('session selector', () => {
  it('asks which of two sessions to follow, cannot be escaped, follows the pick, and asks again on a tap', async () => {
    const page = await fixture.open({ accepted: true, settings: { forNumber: '12', selectedCs: 12 } });
    // The first session list drops the demo session, which disallows a choice until 20 s without
    // race information have passed.
    await expect.poll(() => selector(page).isVisible(), { timeout: 35_000, interval: 500 }).toBe(true);
    const title = page.locator('.session-selector__title');
    // Both spaces before "availables" count, because textContent is compared exactly as it stands.
    expect(await title.textContent()).toBe('Session selection (2  availables)');
    const rows = selector(page).locator('.session-selector__row');
    // The order matters beyond this check: the pick below takes the row at index 1, the 2 Hours
    // race, and expects session_12_2 to be requested for it.
    expect(await rows.allTextContents()).toEqual(['Endurance Trophy - 3 Hours #1', 'Endurance Trophy - 2 Hours #1']);

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // Gives a dialog that did react to Escape or to the click outside time to go, so that its
    // being visible afterwards means something.
    await page.waitForTimeout(600);
    expect(await selector(page).isVisible()).toBe(true);
    await page.screenshot({ path: artifactPath('settings-selector.png') });

    // Taken before the click, so requests made while the question was still open are left out of
    // both checks below.
    const pickedAt = Date.now();
    await rows.nth(1).click();
    await expect.poll(() => selector(page).count()).toBe(0);
    await expect.poll(() => requestedSessions(pickedAt).at(-1), { timeout: 20_000 }).toBe('session_12_2');
    expect(requestedSessions(pickedAt)).not.toContain('session_12_1');
    await expect.poll(() => textOf(dashboard(page)), { timeout: 20_000 }).toContain('2 Hours');

    await page.getByText('2 Hours', { exact: false }).first().click();
    await expect.poll(() => selector(page).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await title.textContent()).toBe('Session selection (2  availables)');
    await page.context().close();
  }, 90_000);
});

describe('stored pattern names this version does not know', () => {
  // A newer version may add patterns; the record may also have been edited by hand.
  const UNKNOWN = {
    vibrationPatternEndOfTurn: 'dzzz-dzzz-dzzz',
    vibrationPatternRankUp: 'constructor',
    vibrationPatternMsg: '',
    vibrationPatternFeedLost: 'da-da-da-da',
    vibrationPatternPitGo: 'go-go',
    vibrationPatternClosingCar: 'da-dzzz-da-v2',
  };
  // List, row label and the pattern expected in place of the unknown name. The defaults differ
  // from row to row, so one common fallback would not pass.
  const ROWS: [string, string, string][] = [
    ['.notif-setting', 'Vibrate when end of lap', 'dzzz-dzzz'],
    ['.notif-setting', 'Vibrate when gaining position', 'da-da-dzzz'],
    ['.notif-setting', 'Vibrate when receiving race direction message', 'dzzz-da'],
    ['.notif-setting', 'Vibrate when live timing is lost', 'mm-mm-mm'],
    ['.pit-gap-setting', 'Minimum pit stop', 'mm-mm-mm'],
    ['.pit-gap-setting', 'Warn when the car behind is within', 'da-dzzz-da'],
  ];

  // One of the stored names, "constructor", is a property that plain JavaScript objects inherit,
  // so a bare lookup in a table of patterns would find something that is no pattern.
  it("read as each alert's default: the tab shows it, and the lost feed plays it", async () => {
    const page = await fixture.open({
      accepted: true,
      settings: { selectedCs: 7, forNumber: '12', vibrateEndOfTurn: true, vibrateRankUp: true, vibrateMsg: true, ...UNKNOWN },
    });
    // The recorder has to be in place before the link is cut, or the buzz would go unseen.
    await recordVibrations(page);
    await tapDashboard(page);
    await settingsDialog(page).getByRole('tab', { name: 'Notifications' }).click();
    for (const [list, label, shown] of ROWS) {
      const select = settingsDialog(page).locator(`${list} .q-item`, { hasText: label }).locator('.pattern-select');
      expect(await select.innerText(), label).toBe(shown);
    }
    // Past the tab's slide, so the picture shows the tab as it stands.
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifactPath('settings-unknown-patterns.png') });
    await closeSettings(page);
    // mm-mm-mm: three medium buzzes.
    await page.route('**/v1/LiveDisplay/GetData', (route) => route.abort());
    // One entry for one pattern: patternStarts gives the first buzz of each pattern started, so
    // the three buzzes appear as a single 1000.
    await expect.poll(() => patternStarts(page), { timeout: 25_000, interval: 250 }).toEqual([1000]);
    await page.context().close();
  }, 60_000);
});
