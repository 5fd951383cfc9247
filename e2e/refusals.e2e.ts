/*
 * Checks how the dashboard treats a timing service that refuses its requests or answers without
 * figures, and that an overlong competitor number is cut before it is sent. The tests share one
 * browser and one simulator from the fixture, put under a green flag once at the start. Refusals
 * are made up by routes on the test's own page, so the simulator never sees those requests and
 * stays usable for the next test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, textNow, type AppPage } from './harness';
import { browserAndSimForFile } from './fileFixture';

/**
 * A service that refuses every request must say so on screen, and a number that can never be
 * right must not make it refuse in the first place.
 */

const fixture = browserAndSimForFile({ seed: 9 });

beforeAll(async () => {
  fixture.sim.admin.setFlag('GREEN FLAG', 'session_7_1');
}, 60_000);

const REASON = 'Request refused by the timing service';

async function refuseEverything(page: AppPage): Promise<void> {
  // Answers the live data request alone, so the rest of the page's requests still reach the
  // simulator.
  await page.route('**/v1/LiveDisplay/GetData', (route) => route.fulfill({ status: 400, json: { status: 'BAD_REQUEST', message: REASON } }));
}

describe('a competitor number of any length', () => {
  it('is cut to 16 characters, from storage as from the field, so the service still answers', async () => {
    // 512 * 1024 copies of two digits make a stored number of 1,048,576 characters, put there
    // without passing through the input field.
    const page = await fixture.open({ accepted: true, settings: { selectedCs: 7, forNumber: '12'.repeat(512 * 1024) } });
    const sent = () => fixture.sim.admin.requests().filter((entry) => entry.path.endsWith('/LiveDisplay/GetData'));
    await expect.poll(() => sent().length, { timeout: 45_000 }).toBeGreaterThan(0);
    // 8 copies of 12 are the 16 characters allowed. The set folds all requests into their distinct
    // numbers, so a single one sent uncut would show up as a second entry.
    expect([...new Set(sent().map((entry) => entry.body?.forNumber))]).toEqual(['12'.repeat(8)]);
    expect(sent().every((entry) => entry.status === 200)).toBe(true);
    await page.locator('.block-table').click({ position: { x: 20, y: 20 } });
    const field = page.getByRole('textbox', { name: 'Your competitor number' });
    await field.fill('');
    // Typed key by key, as a user would: of the 19 digits the last three must be turned away.
    await field.pressSequentially('1234567890123456789');
    expect(await field.inputValue()).toBe('1234567890123456');
    await page.context().close();
  }, 90_000);
});

describe('a request refused with a 4xx', () => {
  it.each([
    [false, 915, 412],
    [true, 800, 500],
  ])('shows the reason on the dashboard, then the feed as lost (DezAdudad %s, %ix%i)', async (dezAdudadMode, width, height) => {
    const page = await fixture.open({ accepted: true, viewport: { width, height }, settings: { selectedCs: 7, forNumber: '12', dezAdudadMode } });
    // Set up with no wait for live figures, unlike the next group, so the made-up figures are
    // still on screen when the refusal comes.
    await refuseEverything(page);
    await expect.poll(() => page.locator('.main-time').innerText(), { timeout: 45_000, interval: 500 }).toContain(REASON);
    // The figures around are still made up and stay marked, but the mark must not cover the reason.
    const reason = await page.locator('.error-box').boundingBox();
    const mark = await page.locator('.demo-word').boundingBox();
    // The mark must start below the lower edge of the reason. If either box is missing, the
    // expression is not true and the check fails.
    expect(reason && mark && mark.y > reason.y + reason.height).toBe(true);
    await page.screenshot({ path: artifactPath(`refused-demo-${dezAdudadMode ? 'dezadudad' : 'normal'}-${width}x${height}.png`) });
    // A refusal is no answer: the figures age as if the service were silent.
    const band = page.locator('.feed-band');
    await expect.poll(() => textNow(band), { timeout: 30_000, interval: 500 }).toMatch(/^LIVE TIMING LOST/);
    await page.screenshot({ path: artifactPath(`refused-${dezAdudadMode ? 'dezadudad' : 'normal'}-${width}x${height}.png`) });
    await page.context().close();
  }, 90_000);
});

describe('answers with HTTP 200 that bring no figures', () => {
  it.each([
    ['a refusal', { status: 'UNKNOWN_COMPETITOR', message: 'Competitor 12 is not entered in this session' }, 'Competitor 12 is not entered in this session'],
    ['a JSON body that is no answer object', null, undefined],
  ])('%s leaves the figures on screen to age into lost', async (_name, body, reason) => {
    const page = await fixture.open({ accepted: true, settings: { selectedCs: 7, forNumber: '12' } });
    // Real figures must be on screen first, or there would be nothing to grow old once the answers
    // stop bringing any.
    await expect.poll(() => page.locator('.block-session .session-name').innerText(), { timeout: 45_000, interval: 250 }).toMatch(/Spring Kart Cup/);
    await page.route('**/v1/LiveDisplay/GetData', (route) => route.fulfill({ status: 200, json: body }));
    // The null body carries no message, so in that case only the ageing is checked.
    if (reason) await expect.poll(() => page.locator('.main-time').innerText(), { timeout: 10_000, interval: 250 }).toContain(reason);
    // The age of the data is told first; the band that calls the feed lost follows.
    await expect.poll(() => page.locator('.status-block').innerText(), { timeout: 15_000, interval: 250 }).toMatch(/No data \d+ s/);
    const band = page.locator('.feed-band');
    await expect.poll(() => textNow(band), { timeout: 30_000, interval: 500 }).toMatch(/^LIVE TIMING LOST/);
    await page.context().close();
  }, 90_000);
});
