/*
 * Checks the frame around the dashboard in the built app: the disclaimer gate, the back button,
 * unknown routes, the content security policy and the start without a network. Tests open a fresh
 * page, either as a newcomer who meets the gate or with the terms already accepted, and close its
 * context at the end. Positive results are polled for, while absences are checked after a fixed
 * wait, because a poll for nothing would succeed before the app had a chance to go wrong. The
 * simulator is shared by the file, so its request log also holds the traffic of earlier tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST_DIR, artifactPath, dataRequests, serviceRequests, type AppPage } from './harness';
import { browserAndSimForFile } from './fileFixture';

const fixture = browserAndSimForFile();

const gate = (page: AppPage) => page.getByRole('button', { name: 'Accept those terms' });
const toasts = (page: AppPage) => page.locator('.q-notification');
const closedScreen = (page: AppPage) => page.getByText('is closed', { exact: false });

/**
 * For checks that something did not happen. Where a result will appear, poll for it instead.
 */
async function settle(page: AppPage, ms = 1500): Promise<void> {
  await page.waitForTimeout(ms);
}

describe('disclaimer gate', () => {
  it('shows the gate on first launch and asks the timing service for nothing', async () => {
    const page = await fixture.open();
    // The baseline makes the check independent of what earlier tests asked of the shared
    // simulator; the count must stand still for the three seconds that follow.
    const before = serviceRequests(fixture.sim).length;
    await expect.poll(() => gate(page).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('tab', { name: 'Disclaimer' }).getAttribute('aria-selected')).toBe('true');
    await settle(page, 3000);
    // The dashboard must be absent from the page, not just covered by the gate.
    expect(await page.locator('.page-area').count()).toBe(0);
    expect(serviceRequests(fixture.sim).length).toBe(before);
    await page.screenshot({ path: artifactPath('shell-gate.png') });
    await page.context().close();
  });

  it('accepting shows the dashboard at once, starts polling, and a reload skips the gate', async () => {
    const page = await fixture.open();
    await gate(page).click();
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);
    await expect.poll(() => gate(page).isVisible()).toBe(false);
    expect(await page.title()).toBe('ZELTA LIVE DISPLAY - Dashboard');
    await expect.poll(() => serviceRequests(fixture.sim).length, { timeout: 10_000 }).toBeGreaterThan(0);

    await page.reload();
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);
    // Leaves a gate that comes up late the time to show itself before its absence is checked.
    await settle(page, 800);
    expect(await gate(page).isVisible()).toBe(false);
    await page.context().close();
  });

  it('"Reject and exit" leaves the app, and a reload shows the gate again', async () => {
    const page = await fixture.open();
    await page.getByRole('button', { name: 'Reject and exit' }).click();
    await expect.poll(() => closedScreen(page).isVisible()).toBe(true);
    // A refusal is not remembered: the same browser context is asked again after the reload.
    await page.reload();
    await expect.poll(() => gate(page).isVisible()).toBe(true);
    await page.context().close();
  });

  it('a French browser gets French catalogue texts but the English gate and disclaimer', async () => {
    const page = await fixture.open({ locale: 'fr-FR' });
    await expect.poll(() => gate(page).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('“Accept those terms”').isVisible()).toBe(true);
    // The tab names stay English under a French locale, whereas the back warning below comes from
    // the translated catalogue.
    for (const tab of ['Disclaimer', 'Terms of Use', 'Privacy Policy']) {
      expect(await page.getByRole('tab', { name: tab }).isVisible()).toBe(true);
    }
    // Going back with the gate still up also raises the exit warning, which gives the test a
    // translated text to look for.
    await page.goBack();
    await expect.poll(() => page.getByText('Fermeture accidentelle empêchée !').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Fermer quand même' }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('shows the two legal texts in turn with the footer in place', async () => {
    const page = await fixture.open();
    await page.getByRole('tab', { name: 'Terms of Use' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Terminology' }).isVisible()).toBe(true);
    const links = page.locator('.tos a[target="_blank"]');
    expect(await links.count()).toBeGreaterThan(0);
    for (const rel of await links.evaluateAll((all) => all.map((a) => a.getAttribute('rel')))) {
      expect(rel).toBe('noopener noreferrer');
    }
    await page.getByRole('tab', { name: 'Privacy Policy' }).click();
    await expect.poll(() => page.locator('.pp-header').isVisible()).toBe(true);
    // The topics start out hidden under their headers, and the accept button must remain in reach
    // whichever tab is open.
    expect(await page.locator('.pp-topics').first().isVisible()).toBe(false);
    expect(await gate(page).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('back button', () => {
  it('warns once at a time and "Exit anyways" leaves', async () => {
    const page = await fixture.open({ accepted: true });
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByText('Accidental exit prevented!').isVisible()).toBe(true);
    await page.goBack();
    // The replaced toast fades out; after that only the new one is left.
    await expect.poll(() => toasts(page).count()).toBe(1);
    // A second look after half a second, so a toast that arrives late is counted too.
    await settle(page, 500);
    expect(await toasts(page).count()).toBe(1);
    // Two backs in a row must not leave the app; that takes the button in the toast.
    expect(await closedScreen(page).isVisible()).toBe(false);
    await page.screenshot({ path: artifactPath('shell-back-toast.png') });

    await page.getByRole('button', { name: 'Exit anyways' }).click();
    await expect.poll(() => closedScreen(page).isVisible()).toBe(true);
    await page.context().close();
  });

  it('leads back from the history to the dashboard without a warning', async () => {
    const page = await fixture.open({ accepted: true });
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);
    // The tap on the table opens the settings, where the button to the history is found.
    await page.locator('.block-table').click();
    await page.locator('.open-history').click();
    await page.locator('.history-page').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('.history-page').count()).toBe(0);
    // The back step must end on the dashboard's own route, with neither the exit warning nor the
    // closed screen.
    expect(new URL(page.url()).hash).toBe('#/');
    expect(await toasts(page).count()).toBe(0);
    expect(await closedScreen(page).isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('routes and page', () => {
  it('an unknown location shows the not-found page alone, and its back action leads to the dashboard', async () => {
    const page = await fixture.open({ accepted: true, hash: '#/no/such/place' });
    await expect.poll(() => page.getByText('Sorry, nothing here...').isVisible()).toBe(true);
    // "Alone" means that the main layout is not in the page at all, so no dashboard runs behind
    // the message.
    expect(await page.locator('.main-layout').count()).toBe(0);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);
    await expect.poll(() => page.title()).toBe('ZELTA LIVE DISPLAY - Dashboard');
    await page.context().close();
  });

  it('the built page carries a strict content security policy that the app never trips', async () => {
    const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
    // Quotes in the attribute may be written as &#39; in the built HTML. They are turned back into
    // plain ones, or the pattern for script-src 'self' would not match.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");
    expect(policy).toBeDefined();
    // Neither unsafe-eval nor an asterisk may appear in any directive, so a wildcard host fails as
    // well.
    expect(policy).not.toMatch(/unsafe-eval|\*/);
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    // The phone shell's origins belong to the native build only.
    expect(policy).not.toMatch(/capacitor:|localhost/);
    // Matches a script tag that has no src attribute: <script> alone is caught, <script
    // type="module" src="app.js"> is not. Inline scripts therefore fail the build's page.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    const page = await fixture.open();
    for (const tab of ['Terms of Use', 'Privacy Policy']) {
      await page.getByRole('tab', { name: tab }).click();
      await settle(page, 400);
    }
    await gate(page).click();
    await settle(page, 2000);
    // Read last, after the legal tabs, the acceptance and two seconds of the dashboard, so that
    // violations from these steps are included.
    expect(await page.cspViolations()).toEqual([]);
    expect(dataRequests(fixture.sim).every((entry) => entry.method === 'POST')).toBe(true);
    await page.context().close();
  });
});

describe('offline shell', () => {
  it('starts without a network once the shell is cached, and never answers for the timing service', async () => {
    const page = await fixture.open({ serviceWorkers: true, accepted: true });
    // The ready promise never rejects and simply stays pending when no worker becomes active, so a
    // ten second timer turns that case into a plain false.
    const installed = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]),
    );
    expect(installed).toBe(true);
    // A page loaded before its worker was active is not necessarily controlled by it. The reload
    // brings the page under the worker, which the next line confirms before the network is cut.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Asked once online, so a worker that kept answers would have one to replay.
    await page.evaluate(() => fetch('v1/LiveDisplay/ListChampionships').then(() => undefined, () => undefined));
    await page.context().setOffline(true);
    // With the context offline, this load can succeed only from what the worker has cached.
    await page.reload();
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);
    const answered = await page.evaluate(async () => {
      try {
        const response = await fetch('v1/LiveDisplay/ListChampionships');
        // Any status, even an error one, would mean that something answered in place of the
        // service. With no network the fetch has to reject, which the catch turns into a string
        // that evaluate can return.
        return response.status;
      } catch {
        return 'network error';
      }
    });
    expect(answered).toBe('network error');
    await page.context().close();
  });
});
