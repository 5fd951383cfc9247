import { describe, expect, it } from 'vitest';
import { browserAndSimForFile } from './fileFixture';
import { patternStarts as starts, recordVibrations, vibrations } from './vibrations';

// Ten times faster: the grid forms in 2.5 s and a kart lap takes about 5 s.
const fixture = browserAndSimForFile({ speed: 10 });

describe('vibration alerts', () => {
  it('switching the end-of-lap alert on plays its pattern, and then every lap end plays it', async () => {
    const page = await fixture.open({ accepted: true, settings: { forNumber: '12', selectedCs: 7 } });
    await recordVibrations(page);
    await expect.poll(() => page.locator('.page-area').count()).toBe(1);

    const box = await page.locator('.page-area').boundingBox();
    if (!box) throw new Error('no dashboard on screen');
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    const row = page.locator('.notif-setting .q-item', { hasText: 'Vibrate when end of lap' });
    await row.locator('.q-select').click();
    await page.locator('.q-menu .q-item', { hasText: 'mm-mm-mm' }).click();
    // Choosing plays the pattern, and so does switching the alert on.
    await expect.poll(() => starts(page), { timeout: 5000 }).toEqual([1000]);
    await row.getByRole('checkbox').click();
    await expect.poll(() => starts(page), { timeout: 5000 }).toEqual([1000, 1000]);
    await page.getByRole('button', { name: 'Close' }).click();

    // The session is taken at the next session-list turn, and the change from the demo lap count
    // to the real one plays nothing: two more plays are two real lap ends.
    await expect.poll(async () => (await starts(page)).length, { timeout: 70_000, interval: 500 }).toBeGreaterThanOrEqual(4);
    expect(new Set(await starts(page))).toEqual(new Set([1000]));
    expect(new Set((await vibrations(page)).map((call) => call.ms))).toEqual(new Set([0, 1000]));
    await page.context().close();
  }, 100_000);
});
