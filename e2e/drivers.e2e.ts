/*
 * Runs one endurance-race journey twice, once per dashboard layout, against a simulator at ten
 * times speed. The simulator's admin side causes the pit stop, and the results are read from the
 * page, mostly by polling. The helpers depend on order: the settings must be open before a driver
 * can be added, and the screenshot helper puts the viewport back so that later steps meet the
 * starting size. The OUT BY text read before the reload is what the page must show again after it.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile } from './fileFixture';
import { artifactPath, type AppPage } from './harness';
import { textContrasts } from './contrast';

/**
 * Drivers on one phone alone: a roster made in the Race rules tab, the driver asked at a stop the
 * simulator is told to make, and the stint block's driver lines, kept through a reload.
 */
const fixture = browserForFile();
const PHONE_20_9 = { width: 915, height: 412 };
const PHONE_16_10 = { width: 800, height: 500 };
/**
 * Spread in beside a timeout, so each wait keeps its own limit and shares the 200 ms step.
 */
const POLL = { interval: 200 };

async function openSettings(page: AppPage): Promise<void> {
  const box = await page.locator('.page-area').boundingBox();
  if (!box) throw new Error('no dashboard on screen');
  // The point is a fraction of the area, so it follows the viewport: an area filling 915 by 412 is
  // clicked at about 640, 247.
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await page.getByRole('tab', { name: 'Race rules' }).click();
}

async function addDriver(page: AppPage, name: string): Promise<void> {
  await page.locator('input[name="newDriver"]').fill(name);
  await page.locator('button[name="addDriver"]').click();
  // Waiting for the new row keeps the next driver's typing from overlapping this addition. The
  // name sits inside a quoted selector, so it must hold no double quote.
  await expect.poll(() => page.locator(`.drivers-setting__driver[data-driver="${name}"]`).count(), { timeout: 10_000, ...POLL }).toBe(1);
}

const stintText = (page: AppPage) => page.locator('.block-stint .stint-block').innerText();
const PROMPT_FIGURES = ['.driver-prompt__ask', '.driver-prompt__choice'];
const DRIVER_FIGURES = ['.block-stint .driver-label', '.block-stint .driver-out-by', '.block-stint .driver-owed'];

async function shoot(page: AppPage, name: string, figures: string[]): Promise<void> {
  for (const [ratio, viewport] of [['20x9', PHONE_20_9], ['16x10', PHONE_16_10]] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: artifactPath(`${name}-${ratio}.png`) });
    const contrasts = await textContrasts(page, figures);
    // A selector that matches nothing measures 0, so this also proves that each figure is on the
    // page. Ratios arrive rounded to a tenth: 6.96 counts as 7 and passes, 6.94 becomes 6.9 and
    // fails.
    expect(contrasts, `${name} at ${ratio}`).toEqual(Object.fromEntries(figures.map((s) => [s, expect.toSatisfy((c: number) => c >= 7)])));
  }
  await page.setViewportSize(PHONE_20_9);
}

describe('drivers on one phone', () => {
  it.each([
    ['normal', false],
    ['DezAdudad', true],
  ])('a roster of three, "Driver?" answered at a stop, the driver and OUT BY on the stint block through a reload (%s layout)', { timeout: 180_000 }, async (layout, dezAdudadMode) => {
    const sim = await fixture.simForTest({ speed: 10, admin: true });
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 12)?.sessions.find((s) => s.session_name.includes('3 Hours'))?.session_id ?? '';
    const page = await fixture.open({ sim, accepted: true, viewport: PHONE_20_9, settings: { selectedCs: 12, forNumber: '12', dezAdudadMode }, raceRules: { '12': { maxStintMin: 40 } } });
    await page.getByText('Endurance Trophy - 3 Hours #1').click({ timeout: 20_000 });
    await expect.poll(() => page.getByText('Session selection').count(), { timeout: 20_000, ...POLL }).toBe(0);

    await openSettings(page);
    for (const name of ['Alice Martin', 'Bruno Costa', 'Chloé Durand']) await addDriver(page, name);
    const alice = page.locator('.drivers-setting__driver[data-driver="Alice Martin"]');
    await alice.locator('input[name="driverLabel"]').fill('ALI');
    // Entered in minutes despite the field's name: 90 comes back on the stint block as "MIN 1:30
    // owed".
    await alice.locator('input[name="minTotalMs"]').fill('90');
    await expect.poll(() => alice.locator('input[name="driverLabel"]').inputValue(), POLL).toBe('ALI');
    await page.getByRole('button', { name: 'Close' }).click();

    sim.admin.pit('12', sessionId, 20_000);
    const prompt = page.locator('.driver-prompt');
    await expect.poll(() => prompt.count(), { timeout: 60_000, ...POLL }).toBe(1);
    // A label replaces the full name on its button, and the choices keep the order in which the
    // drivers were added.
    expect(await prompt.locator('.driver-prompt__choice').allInnerTexts()).toEqual(['ALI', 'Bruno Costa', 'Chloé Durand']);
    await shoot(page, `drivers-prompt-${layout}`, PROMPT_FIGURES);
    await prompt.getByRole('button', { name: 'ALI' }).click();
    await expect.poll(() => prompt.count(), { timeout: 5000, ...POLL }).toBe(0);

    // Out of the pit lane the new stint is Alice's, limited by the race's 40-minute stint.
    await expect.poll(() => stintText(page), { timeout: 60_000, ...POLL }).toMatch(/ALI[\s\S]*OUT BY \d:\d\d:\d\d[\s\S]*MIN 1:30 owed/);
    await shoot(page, `drivers-stint-${layout}`, DRIVER_FIGURES);
    // This works as a reference because OUT BY is a fixed time of day, not a countdown; a running
    // figure would differ after the reload.
    const outBy = /OUT BY (\d:\d\d:\d\d)/.exec(await stintText(page))?.[1];

    await page.reload();
    // The session is chosen again, as after any start; the stint and its driver come from what the phone kept.
    await page.getByText('Endurance Trophy - 3 Hours #1').click({ timeout: 20_000 });
    await expect.poll(() => stintText(page), { timeout: 30_000, ...POLL }).toContain(`OUT BY ${outBy}`);
    expect(await stintText(page)).toContain('ALI');
    await page.context().close();
  });
});
