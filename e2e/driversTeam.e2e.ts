import { describe, expect, it } from 'vitest';
import { artifactPath, type AppPage } from './harness';
import { browserForFile } from './fileFixture';
import { textContrasts } from './contrast';
import { chooseSession, closeSettings, joinOnPitWall, openSettings, simWithBroker, stintText } from './driversKit';

/**
 * Drivers on two phones of a team through the simulator's own broker: the roster made on the car
 * phone reaches the pit wall, the pit wall answers "Driver?" at a stop, and the car's stint block
 * shows that driver with OUT BY; a reload of either phone keeps it.
 */
const fixture = browserForFile();
const FOLLOW = { selectedCs: 12, forNumber: '12' } as const;
const DRIVER = { width: 915, height: 412 };
const PIT_WALL = { width: 412, height: 915 };
const PIT_WALL_16_10 = { width: 500, height: 800 };
const WAIT = { timeout: 30_000, interval: 200 };


/** Scrolls the pit wall with the wheel, as a hand would, until `selector`'s top is on screen. */
async function scrollByHandTo(page: AppPage, selector: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? PIT_WALL;
  await page.mouse.move(width / 2, height / 2);
  // Where the top lies: above the screen (< 0), on it (0), or below it (> 0).
  const place = () =>
    page.locator(selector).evaluate((el) => {
      const { top } = el.getBoundingClientRect();
      return top < 0 ? -1 : top < innerHeight - 20 ? 0 : 1;
    });
  await expect
    .poll(
      async () => {
        const where = await place();
        if (where === 0) return true;
        await page.mouse.wheel(0, where * 150);
        return false;
      },
      { ...WAIT, message: `${selector} scrolled to` },
    )
    .toBe(true);
}

async function shootPitWall(page: AppPage, name: string, figures: string[]): Promise<void> {
  for (const [ratio, viewport] of [['portrait-20x9', PIT_WALL], ['portrait-16x10', PIT_WALL_16_10]] as const) {
    await page.setViewportSize(viewport);
    // Under the board and the drivers, on a short screen, the last laps are a scroll away.
    await scrollByHandTo(page, '.pit-wall-laps h2');
    await scrollByHandTo(page, '.pit-drivers');
    await page.screenshot({ path: artifactPath(`${name}-${ratio}.png`), fullPage: true });
    const contrasts = await textContrasts(page, figures);
    expect(contrasts, `${name} at ${ratio}`).toEqual(Object.fromEntries(figures.map((s) => [s, expect.toSatisfy((c: number) => c >= 7)])));
  }
  await page.setViewportSize(PIT_WALL);
}

describe('drivers on a team’s two phones', () => {
  it('asks the driver at a stop, answered on the pit wall, shown on the car with OUT BY, through a reload of either', { timeout: 240_000 }, async () => {
    const sim = await simWithBroker(10);
    const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 12)?.sessions.find((s) => s.session_name.includes('3 Hours'))?.session_id ?? '';
    const raceRules = { '12': { maxStintMin: 40, requiredStops: 3 } };
    const car = await fixture.open({ sim, accepted: true, viewport: DRIVER, settings: FOLLOW, raceRules });
    await chooseSession(car);
    await openSettings(car, '.block-table', 'Team');
    await car.locator('.team-make').click();
    const code = (await car.locator('[data-team-code]').innerText()).trim();
    await car.locator('.team-done').click();
    await car.getByRole('tab', { name: 'Race rules' }).click();
    for (const name of ['Alice Martin', 'Bruno Costa', 'Chloé Durand']) {
      await car.locator('input[name="newDriver"]').fill(name);
      await car.locator('button[name="addDriver"]').click();
      await expect.poll(() => car.locator(`.drivers-setting__driver[data-driver="${name}"]`).count(), WAIT).toBe(1);
    }
    await car.locator('.drivers-setting__driver[data-driver="Alice Martin"] input[name="minTotalMs"]').fill('150');
    await closeSettings(car);

    const pit = await fixture.open({ sim, accepted: true, viewport: PIT_WALL, settings: FOLLOW, raceRules });
    await chooseSession(pit);
    await pit.locator('.pit-wall').waitFor();
    await joinOnPitWall(pit, code);

    // The roster made on the car reaches the pit wall over the link.
    await expect.poll(() => pit.locator('.drivers-standings [data-standing]').count(), WAIT).toBe(3);
    await pit.locator('.plan-make').click();
    await expect.poll(() => pit.locator('.plan-stints li').count(), WAIT).toBeGreaterThan(3);
    await shootPitWall(pit, 'drivers-team-plan', ['.drivers-standings th', '.drivers-standings td', '.plan-stints li', '.plan-make']);

    sim.admin.pit('12', sessionId, 20_000);
    const ask = pit.locator('.drivers-ask');
    await expect.poll(() => ask.count(), { ...WAIT, timeout: 60_000 }).toBe(1);
    await expect.poll(() => car.locator('.driver-prompt').count(), WAIT).toBe(1);
    await shootPitWall(pit, 'drivers-team-ask', ['.drivers-ask-word', '.drivers-choice']);
    await ask.getByRole('button', { name: 'Bruno Costa' }).click();
    // Answered on the pit wall, the question goes on both phones.
    await expect.poll(() => ask.count(), WAIT).toBe(0);
    await expect.poll(() => car.locator('.driver-prompt').count(), WAIT).toBe(0);

    await expect.poll(() => stintText(car), { ...WAIT, timeout: 60_000 }).toMatch(/Bruno Costa[\s\S]*OUT BY \d:\d\d:\d\d/);
    const outBy = /OUT BY (\d:\d\d:\d\d)/.exec(await stintText(car))?.[1];
    await expect.poll(() => pit.locator('.drivers-in-car').innerText(), WAIT).toBe('In the car: Bruno Costa');

    await car.reload();
    await chooseSession(car);
    await expect.poll(() => stintText(car), WAIT).toContain(`OUT BY ${outBy}`);
    expect(await stintText(car)).toContain('Bruno Costa');

    await pit.reload();
    await chooseSession(pit);
    await expect.poll(() => pit.locator('.drivers-in-car').innerText(), WAIT).toBe('In the car: Bruno Costa');
    await car.context().close();
    await pit.context().close();
  });
});
