import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from './harness';
import { browserAndSimForFile } from './fileFixture';
import { openNativeApp, type NativeApp, type NativeSide, type Shell } from './nativeShell';

const fixture = browserAndSimForFile();

/**
 * NativeSide stores this record in Preferences before the page loads, so the app starts past the
 * disclaimer gate. A start without it, as in the first-start test, meets the gate.
 */
const ACCEPTED = { disclaimerAccepted: true, forNumber: '12', selectedCs: 7 };
const dashboard = (page: Page) => page.locator('.page-area');
const settingsDialog = (page: Page) => page.locator('.setting');
const toasts = (page: Page) => page.locator('.q-notification');
const warning = (page: Page) => page.getByText('Accidental exit prevented!');

/**
 * Set by start, or directly by the voice test, and cleared by whoever closes the context. It holds
 * one app at a time, so a second start within a test would leave the first context out of
 * teardown's reach.
 */
let opened: NativeApp | undefined;

async function start(options: Parameters<typeof openNativeApp>[2] = {}): Promise<NativeApp> {
  opened = await openNativeApp(fixture.browser, fixture.sim, options);
  return opened;
}

// Every call the app made must have had the answer a phone gives; an unanswered one means the
// journey ran a path no phone would.
afterEach(async () => {
  const app = opened;
  // Cleared before the close and the check, so a failure in either cannot hand this app to the
  // next test's teardown.
  opened = undefined;
  await app?.page.context().close();
  expect(app?.native.unanswered ?? []).toEqual([]);
});

/**
 * The caller's options are spread last, so a settings object passed here replaces ACCEPTED as a
 * whole; spread ACCEPTED into it to keep the gate closed.
 */
async function onDashboard(options: Parameters<typeof openNativeApp>[2] = {}): Promise<NativeApp> {
  const app = await start({ settings: ACCEPTED, ...options });
  await expect.poll(() => dashboard(app.page).count()).toBe(1);
  // The guard listens once App is mounted; the first back press must find it.
  await expect.poll(() => app.native.callsTo('App', 'addListener').length).toBeGreaterThan(0);
  return app;
}

async function openSettings(page: Page): Promise<void> {
  // boundingBox gives null when the element is not visible, hence the explicit error. The click
  // point is a share of the box, so it follows the viewport size.
  const box = await dashboard(page).boundingBox();
  if (!box) throw new Error('no dashboard on screen');
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await expect.poll(() => settingsDialog(page).isVisible()).toBe(true);
}

const exits = (native: NativeSide) => native.callsTo('App', 'exitApp').length;

// An iPhone has no back button: these run in the Android shell only.
describe('the back button inside the Android shell', () => {
  it('on the dashboard warns and the app stays: nothing asks the system to leave', async () => {
    const { page, native } = await onDashboard();
    await native.pressBack();
    await expect.poll(() => warning(page).isVisible()).toBe(true);
    // Absence cannot be polled for: the pause gives a late exitApp call time to arrive before the
    // count is read as zero.
    await page.waitForTimeout(500);
    expect(exits(native)).toBe(0);
    expect(native.finishedBySystemBack).toBe(false);
    expect(await dashboard(page).count()).toBe(1);
    await page.screenshot({ path: artifactPath('native-back-toast.png') });
  });

  it('closes the settings dialog, swallows a second press within 500 ms, and warns on a later one', async () => {
    const { page, native } = await onDashboard();
    await openSettings(page);
    // Both presses are sent without waiting for the dialog to go, so the second falls inside the
    // 500 ms window. The 600 ms pause further down puts the third press outside it.
    await native.pressBack();
    await native.pressBack();
    await expect.poll(() => settingsDialog(page).count()).toBe(0);
    expect(await toasts(page).count()).toBe(0);

    await page.waitForTimeout(600);
    await native.pressBack();
    await expect.poll(() => warning(page).isVisible()).toBe(true);
    expect(exits(native)).toBe(0);
  });

  it('on the disclaimer gate of a first start leaves the gate on screen', async () => {
    const { page, native } = await start();
    const accept = page.getByRole('button', { name: 'Accept those terms' });
    await expect.poll(() => accept.isVisible()).toBe(true);
    // With no listener registered, pressBack only sets finishedBySystemBack and sends nothing to
    // the page, so the gate would stay up without the app ever having seen the press.
    await expect.poll(() => native.callsTo('App', 'addListener').length).toBeGreaterThan(0);
    await native.pressBack();
    await page.waitForTimeout(800);
    expect(await accept.isVisible()).toBe(true);
    expect(exits(native)).toBe(0);
  });

  it('"Exit anyways" asks the App plugin to leave', async () => {
    const { page, native } = await onDashboard();
    await native.pressBack();
    await page.getByRole('button', { name: 'Exit anyways' }).click();
    await expect.poll(() => exits(native)).toBe(1);
  });
});

describe.each<Shell>(['android', 'ios'])('the plugins inside the %s shell', (shell) => {
  it('keeps the screen awake through KeepAwake, and speaks the language Device reports', async () => {
    const { page, native } = await onDashboard({ shell, languageTag: 'fr-FR' });
    // The bridge script took the shell for what it is: the app runs the path of that phone.
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(shell);
    expect(native.callsTo('Device', 'getLanguageTag').length).toBeGreaterThan(0);
    await expect.poll(() => native.callsTo('KeepAwake', 'keepAwake').length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    // The browser says English; the catalogue follows the device.
    await openSettings(page);
    await expect.poll(() => page.getByRole('tab', { name: 'Paramètres' }).isVisible()).toBe(true);
  });

  it('plays a chosen vibration pattern through Haptics', async () => {
    const { page, native } = await onDashboard({ shell });
    await openSettings(page);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    const row = page.locator('.notif-setting .q-item', { hasText: 'Vibrate when end of lap' });
    await row.locator('.q-select').click();
    await page.locator('.q-menu .q-item', { hasText: 'mm-mm-mm' }).click();
    // Choosing plays the pattern: three medium buzzes, each a vibration of its own.
    await expect.poll(() => native.callsTo('Haptics', 'vibrate').map((call) => call.options), { timeout: 5000 }).toEqual([
      { duration: 1000 },
      { duration: 1000 },
      { duration: 1000 },
    ]);
  });

  it('keeps the API key in the secure storage plugin and never in Preferences', async () => {
    const key = 'zk-native-0c4f9e21-secret';
    const { page, native } = await onDashboard({ shell });
    await openSettings(page);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByRole('textbox', { name: 'Api key' }).fill(key);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => [...native.keychain.values()]).toContain(key);

    // Proves that settings were written to Preferences at all; without a write, the two checks
    // that follow would pass on empty data.
    expect(native.callsTo('Preferences', 'set').length).toBeGreaterThan(0);
    // The call log also catches a key that was written and later overwritten or removed, while the
    // map below shows only what remains.
    expect(JSON.stringify(native.callsTo('Preferences', 'set'))).not.toContain(key);
    expect([...native.preferences.values()].join('\n')).not.toContain(key);
  });
});

describe('a session kept on the phone inside the Android shell', () => {
  it('goes to the share sheet as a CSV file written to the app\'s cache', async () => {
    const { page, native } = await onDashboard();
    const key = await page.evaluate(async () => {
      // Two laps as the app stores them, written straight into its database.
      const sessionKey = JSON.stringify(['7', 'session_7_1', '12']);
      // Times are in milliseconds and vary with the lap number: lap 2 gets 60_002 with a last
      // sector of 20_002, which the CSV check expects as 60.002 and 20.002.
      const lap = (n: number) => ({ v: 1, lap: n, lapTime: 60_000 + n, sectors: [20_000, 20_000, 20_000 + n], pos: 3, pitIn: false, pitOut: false, flag: 'GREEN FLAG', elapsedTime: n * 60_000, remainingTime: 0, at: 0, incomplete: false });
      const summary = { v: 1, key: sessionKey, csId: '7', championship: 'Spring Kart Cup', sessionId: 'session_7_1', sessionName: 'Final', competitor: '12', startedAt: 0, updatedAt: 0, laps: 2, lastLap: 2, bestLap: 60_001, bytes: 400 };
      const open = indexedDB.open('zelta-history', 1);
      // Runs only if this context has no such database at version 1 yet. The stores have no key
      // path, so each put below passes its key explicitly.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('sessions');
        open.result.createObjectStore('laps');
      };
      const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
      const tx = db.transaction(['sessions', 'laps'], 'readwrite');
      tx.objectStore('sessions').put(summary, sessionKey);
      for (const n of [1, 2]) tx.objectStore('laps').put(lap(n), [sessionKey, n]);
      // The records are committed only once the transaction completes; the history page opened
      // next has to find them.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return sessionKey;
    });
    // The key is JSON text with quotes, brackets and commas, so it is encoded for the route.
    // Changing only the hash does not reload the page.
    await page.evaluate((k) => (location.hash = `#/history/${encodeURIComponent(k)}`), key);
    await page.locator('.export-csv').click();
    await expect.poll(() => native.callsTo('Share', 'share').length).toBe(1);
    const [write] = native.callsTo('Filesystem', 'writeFile');
    // The name comes from the seeded summary: startedAt 0 gives 1970-01-01, and spaces in the
    // championship name become hyphens.
    expect(write?.options).toMatchObject({ path: '1970-01-01-Spring-Kart-Cup-Final-car-12.csv', directory: 'CACHE' });
    expect([...native.cacheFiles.values()][0]?.split('\r\n')[2]).toMatch(/^2,60\.002,20\.000,20\.000,20\.002,3,/);
    expect(native.callsTo('Share', 'share')[0]?.options).toMatchObject({ files: [expect.stringMatching(/cache\/1970-01-01-Spring-Kart-Cup-Final-car-12\.csv$/)] });
    await expect.poll(() => page.locator('.export-state').innerText()).toBe('Exported');
  });

  it('shows no pit-wall view: the phone app stays locked to landscape', async () => {
    const { page } = await onDashboard({ viewport: { width: 412, height: 915 } });
    await page.waitForTimeout(1500);
    expect(await page.locator('.pit-wall').count()).toBe(0);
  });
});

describe.each<Shell>(['android', 'ios'])('the voice inside the %s shell', (shell) => {
  it('goes on with the calls after "Test voice" cuts one off (Android never answers that utterance, iOS does)', { timeout: 120_000 }, async () => {
    // Ten times faster, so laps and places change every few seconds.
    const sim = await fixture.simForTest({ speed: 10 });
    try {
      const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
      sim.admin.setFlag('GREEN FLAG', sessionId);
      // A slow voice: each call is still being said when the next answer comes.
      opened = await openNativeApp(fixture.browser, sim, { shell, settings: { ...ACCEPTED, speechOn: true }, speechMsPerCharacter: 150 });
      const { page, native } = opened;
      const said = () => native.callsTo('TextToSpeech', 'speak').map((call) => String(call.options.text));
      await openSettings(page);
      await page.getByRole('tab', { name: 'Notifications' }).click();
      await expect.poll(() => said().length, { timeout: 60_000, interval: 100 }).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Test voice' }).click();
      await expect.poll(() => said().includes('Voice check')).toBe(true);
      // Counted once "Voice check" is in the log, so only a later speak call can satisfy the next
      // poll. On Android the cut-off call never gets its answer, so that later call shows the app
      // does not wait for it forever.
      const afterTest = said().length;
      await expect.poll(() => said().slice(afterTest).length, { timeout: 30_000, interval: 250 }).toBeGreaterThan(0);
    } finally {
      await opened?.page.context().close();
      // Keeps afterEach from closing the same context a second time.
      opened = undefined;
    }
  });
});
