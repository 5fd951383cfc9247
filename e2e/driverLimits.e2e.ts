import { describe, expect, it } from 'vitest';
import { browserForFile } from './fileFixture';
import { classNow } from './harness';
import { recordSpeech, spoken } from './voiceRecorder';
import { patternStarts, recordVibrations } from './vibrations';
import { addDriver, chooseSession, closeSettings, DASHBOARD_SIZES, FOLLOW, openSettings, PHONE_20_9, POLL, seconds, shoot, stintText, threeHours } from './driversKit';

/**
 * BOX THIS LAP on a driver's own limit: a driver allowed 8 minutes at a stretch, in a race whose
 * stint maximum is 40, is called in on the lap their 8 minutes force, on the screen, by the
 * vibrator and by the voice.
 */
const fixture = browserForFile();
const DRIVER_LIMIT_S = 8 * 60;
/** The call comes at the line before the last lap that ends within the limit less this margin. */
const BOX_MARGIN_S = 30;

describe('a driver’s own limit', () => {
  it.each([
    ['normal', false],
    ['DezAdudad', true],
  ])('calls BOX THIS LAP on the lap the driver’s maximum at a stretch forces, not the race’s stint maximum (%s layout)', { timeout: 180_000 }, async (layout, dezAdudadMode) => {
    // At 20 times the race's pace a lap of the 3 Hours takes about 5 s, so the 8 minutes take 24.
    const sim = await fixture.simForTest({ speed: 20, admin: true });
    const page = await fixture.open({ sim, accepted: true, viewport: PHONE_20_9, settings: { ...FOLLOW, dezAdudadMode, speechOn: true }, raceRules: { '12': { maxStintMin: 40, warningLeadMin: 3 } } });
    await recordSpeech(page);
    await recordVibrations(page);
    await chooseSession(page);

    await openSettings(page, '.block-table', 'Race rules');
    await addDriver(page, 'Alice Martin');
    await addDriver(page, 'Bruno Costa', { maxContinuousMs: 8 });
    await closeSettings(page);

    sim.admin.pit('12', threeHours(sim), 5000);
    const prompt = page.locator('.driver-prompt');
    await expect.poll(() => prompt.count(), { timeout: 60_000, ...POLL }).toBe(1);
    // Nothing called the car in on the first stint, which had nobody's limit but the race's.
    expect(await page.locator('.box-this-lap').count()).toBe(0);
    await prompt.getByRole('button', { name: 'Bruno Costa' }).click();
    await expect.poll(() => prompt.count(), { timeout: 5000, ...POLL }).toBe(0);

    // Out of the lane the stint is Bruno's, out by his 8 minutes from the pit exit.
    await expect.poll(() => stintText(page), { timeout: 60_000, ...POLL }).toMatch(/Bruno Costa[\s\S]*OUT BY \d:\d\d:\d\d/);
    const stintAtCall = { s: NaN };
    await expect
      .poll(
        async () => {
          const called = (await page.locator('.box-this-lap').count()) === 1;
          if (called) stintAtCall.s = seconds(await page.locator('.block-stint .stint-clock').innerText());
          return called;
        },
        { timeout: 60_000, interval: 100 },
      )
      .toBe(true);
    // Called at a line with at least a lap to go before 7'30 and at most two: the race's 40 minutes are far off.
    expect(stintAtCall.s).toBeLessThanOrEqual(DRIVER_LIMIT_S - BOX_MARGIN_S);
    expect(stintAtCall.s).toBeGreaterThanOrEqual(DRIVER_LIMIT_S - BOX_MARGIN_S - 2 * 110);
    expect(await page.locator('.box-this-lap').innerText()).toBe('BOX THIS LAP');
    await shoot(page, `driver-limit-box-${layout}`, ['.box-word'], DASHBOARD_SIZES);
    await expect.poll(() => spoken(page), { timeout: 10_000, ...POLL }).toContain('Box this lap');
    expect(await patternStarts(page)).toContain(1300);
    expect((await spoken(page)).filter((t) => t === 'Box this lap')).toHaveLength(1);

    // Left out, he goes past his own limit: his lines and the whole block turn red and the mark says
    // BOX, on a stint the race still allows.
    await expect.poll(() => classNow(page.locator('.block-stint .stint-driver')), { timeout: 60_000, ...POLL }).toContain('driver-red');
    expect(seconds(await page.locator('.block-stint .stint-clock').innerText())).toBeLessThan(40 * 60);
    await expect.poll(() => classNow(page.locator('.block-stint .stint-block')), { timeout: 10_000, ...POLL }).toContain('stint-red');
    expect(await page.locator('.block-stint .stint-mark').innerText()).toBe('BOX');
    await shoot(page, `driver-limit-red-${layout}`, ['.block-stint .driver-label', '.block-stint .driver-out-by', '.block-stint .stint-clock', '.block-stint .stint-mark'], DASHBOARD_SIZES);
    await page.context().close();
  });
});
