import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness';
import { browserAndSimForFile } from './fileFixture';

/**
 * The API key is the driver's credential with the timing service. Over a whole journey (typed in,
 * used, the app restarted, used again) it leaves the page only in the body of the data request,
 * and is kept nowhere a script or a look at the storage would find it in the clear.
 */

const KEY = 'zk-7f3a9c1e5b2d4068-secret';

const fixture = browserAndSimForFile({ seed: 6, apiKey: KEY });
let page: AppPage;
const consoleLines: string[] = [];
const sent: { url: string; headers: Record<string, string>; body: string | null }[] = [];

beforeAll(async () => {
  fixture.sim.admin.setFlag('GREEN FLAG', 'session_7_1');
}, 60_000);

afterAll(async () => {
  await page?.context().close();
});

const sentWithKey = (since = 0) => () =>
  sent.slice(since).some((r) => r.url.endsWith('/LiveDisplay/GetData') && r.body?.includes(`"apiKey":"${KEY}"`) && r.body.includes('"sessionId":"session_7_1"'));
const timeBlock = () => page.locator('.block.block-time').innerText();

describe('the API key over a whole journey', () => {
  it('is sent only in the data request body and found in the clear in no storage, log or other request', async () => {
    page = await fixture.open({ accepted: true, settings: { selectedCs: 7, forNumber: '12' } });
    // With the debug log echoed, the console shows everything the app writes to it.
    await page.context().addInitScript(() => localStorage.setItem('zelta.debug', '1'));
    page.context().on('console', (message) => consoleLines.push(message.text()));
    page.context().on('request', (request) => {
      void request.allHeaders().then((headers) => sent.push({ url: request.url(), headers, body: request.postData() }));
    });
    await page.reload();

    // Without the key the service refuses, and says so in the time block.
    await expect.poll(timeBlock, { timeout: 45_000, interval: 500 }).toContain('API key');
    await page.locator('.block-table').click({ position: { x: 20, y: 20 } });
    await page.getByRole('tab', { name: 'Products' }).click();
    // Typed key by key, with the polling going on: a prefix sent would count as a failed login.
    await page.getByRole('textbox', { name: 'Api key' }).pressSequentially(KEY, { delay: 120 });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(sentWithKey(), { timeout: 45_000, interval: 500 }).toBe(true);
    const keysSent = new Set(sent.filter((r) => r.url.endsWith('/LiveDisplay/GetData')).map((r) => (JSON.parse(r.body ?? '{}') as { apiKey?: string }).apiKey));
    expect([...keysSent].sort()).toEqual(['', KEY]);
    await expect.poll(timeBlock, { timeout: 10_000, interval: 500 }).not.toContain('API key');

    // After a restart the key comes back from protected storage and is used again.
    const beforeRestart = sent.length;
    await page.reload();
    await expect.poll(sentWithKey(beforeRestart), { timeout: 45_000, interval: 500 }).toBe(true);
    await page.waitForTimeout(2000);
    expect(await timeBlock()).not.toContain('API key');

    const stored = await page.evaluate(() => {
      const all: string[] = [document.cookie];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i) ?? '';
          all.push(key, store.getItem(key) ?? '');
        }
      }
      return all.join('\n');
    });
    expect(stored).not.toContain(KEY);
    expect(consoleLines.join('\n')).not.toContain(KEY);
    const debugLog = await page.evaluate(() => (window as unknown as { __zeltaDebugLog?: () => readonly string[] }).__zeltaDebugLog?.() ?? []);
    expect(debugLog.join('\n')).not.toContain(KEY);

    for (const request of sent) {
      const isData = request.url.endsWith('/LiveDisplay/GetData');
      expect(request.url, 'in a URL').not.toContain(KEY);
      expect(JSON.stringify(request.headers), `in the headers of ${request.url}`).not.toContain(KEY);
      if (!isData) expect(request.body ?? '', `in the body of ${request.url}`).not.toContain(KEY);
    }
  }, 120_000);
});
