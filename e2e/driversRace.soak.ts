import { describe, expect, it } from 'vitest';
import { browserForFile } from './fileFixture';
import { textNow, type AppPage, type TestSim } from './harness';
import {
  addDriver,
  chooseSession,
  closeSettings,
  DASHBOARD_SIZES,
  FOLLOW,
  joinOnPitWall,
  openSettings,
  PHONE_20_9,
  PIT_WALL_20_9,
  PIT_WALL_SIZES,
  POLL,
  shoot,
  simWithBroker,
  stintText,
  threeHours,
} from './driversKit';

/**
 * A 6-hour race run as a team runs it, on the car's phone and the pit wall's: three drivers with a
 * 40-minute minimum each, the plan made on the pit wall, the car boxed when the plan says, each
 * "Driver?" answered on the pit wall with the driver the plan expects, and at the flag the plan
 * against what was driven, and who drove each lap in the history. At 100 times the race's pace the
 * six hours take under four minutes; the simulator's clock is held while the pit wall answers, as
 * a crew's answer takes seconds, not a hundredth of the stop.
 */
const fixture = browserForFile();
const MIN = 60_000;
const H = 60 * MIN;
const DRIVERS = ['Alice Martin', 'Bruno Costa', 'Chloé Durand'];
/** Stood at the box, on the race’s clock: at 100 times its pace four seconds, so that both phones see the car in the lane even when a loaded machine polls late. */
const STAND_MS = 400_000;
const WAIT = { timeout: 60_000, ...POLL };

const elapsed = (sim: TestSim, id: string) => sim.admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === id);
const raceMs = (text: string) => {
  const m = /(\d+):(\d\d):(\d\d)/.exec(text);
  return m ? ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 : NaN;
};

async function pair(car: AppPage, pit: AppPage): Promise<void> {
  await openSettings(car, '.block-table', 'Team');
  await car.locator('.team-make').click();
  const code = (await car.locator('[data-team-code]').innerText()).trim();
  await car.locator('.team-done').click();
  await car.getByRole('tab', { name: 'Race rules' }).click();
  for (const name of DRIVERS) await addDriver(car, name, { minTotalMs: 40 });
  await closeSettings(car);
  await joinOnPitWall(pit, code);
  await expect.poll(() => pit.locator('.drivers-standings [data-standing]').count(), WAIT).toBe(3);
}

/** The race time the plan gives stint `n` its pit exit, once the plan has it. */
async function plannedStart(pit: AppPage, n: number): Promise<number | undefined> {
  const start = pit.locator(`.plan-stints li[data-plan="${n}"] .plan-start`);
  return (await start.count()) === 0 ? undefined : raceMs(await textNow(start));
}

describe('a 6-hour race run by a team', () => {
  it('three drivers, a 40-minute minimum: planned, boxed and answered on the pit wall, every minimum met at the flag, and the history says who drove', { timeout: 600_000 }, async () => {
    const sim = await simWithBroker(100);
    const id = threeHours(sim);
    sim.admin.setRaceLength(6 * H, id);
    const raceRules = { '12': { maxStintMin: 65, requiredStops: 5 } };
    const settings = { ...FOLLOW, minPitStopSec: STAND_MS / 1000 };
    // Until the plan is made the car keeps to its own first stint; a team boxes when its plan says.
    sim.admin.pit('12', id, STAND_MS, 50 * MIN);
    const car = await fixture.open({ sim, accepted: true, viewport: PHONE_20_9, settings, raceRules });
    await chooseSession(car);
    const pit = await fixture.open({ sim, accepted: true, viewport: PIT_WALL_20_9, settings, raceRules });
    await chooseSession(pit);
    await pit.locator('.pit-wall').waitFor();
    await pair(car, pit);

    // The first stint began before anyone was asked: the crew says it is Alice's, then plans.
    await pit.locator('.drivers-stint-driver').first().selectOption({ label: DRIVERS[0] });
    await expect.poll(() => stintText(car), WAIT).toContain(DRIVERS[0]);
    await pit.locator('.plan-make').click();
    await expect.poll(() => pit.locator('.plan-stints li').count(), WAIT).toBeGreaterThanOrEqual(6);
    expect(await pit.locator('.plan-breaches li').count()).toBe(0);
    await shoot(pit, 'drivers-race-plan', ['.drivers-standings td', '.plan-stints li'], PIT_WALL_SIZES, true);

    const answered: string[] = [];
    for (let stint = 1; ; stint++) {
      const next = await plannedStart(pit, stint);
      if (next === undefined) {
        // The plan's last stop is made: the car stays out to the flag, as the team would have it,
        // rather than make a stop of its own that the plan never asked for.
        sim.admin.pit('12', id, STAND_MS, 7 * H);
        break;
      }
      // Boxed for the stint's end: the entry a lap and the stop ahead of the plan's next exit.
      sim.admin.pit('12', id, STAND_MS, Math.max(0, next - STAND_MS - 2 * MIN));
      const ask = pit.locator('.drivers-ask');
      await expect.poll(() => ask.count(), { ...WAIT, interval: 50 }).toBe(1);
      sim.admin.freezeClock();
      const expected = ask.locator('.drivers-choice--expected');
      const choice = (await expected.count()) === 1 ? expected : ask.locator('.drivers-choice').first();
      answered.push((await textNow(choice)).trim());
      if (stint === 2) await shoot(pit, 'drivers-race-ask', ['.drivers-ask-word', '.drivers-choice'], PIT_WALL_SIZES, true);
      await choice.click();
      await expect.poll(() => ask.count(), WAIT).toBe(0);
      await expect.poll(() => car.locator('.driver-prompt').count(), WAIT).toBe(0);
      sim.admin.resumeClock();
      // Out of the lane with the driver answered, and the rest of the race planned again from there.
      await expect.poll(() => textNow(pit.locator('.drivers-in-car')), WAIT).toBe(`In the car: ${answered.at(-1)}`);
      await expect.poll(() => stintText(car), WAIT).toMatch(new RegExp(`${answered.at(-1)}[\\s\\S]*OUT BY \\d:\\d\\d:\\d\\d`));
      // The stint now under way starts in the plan where it really started, not where it was planned.
      await expect.poll(() => plannedStart(pit, stint), WAIT).not.toBe(next);
      expect(await plannedStart(pit, stint)).toBeLessThanOrEqual(elapsed(sim, id)?.elapsed ?? 0);
      if (stint === 3) {
        await shoot(car, 'drivers-race-car', ['.block-stint .driver-label', '.block-stint .driver-out-by'], DASHBOARD_SIZES);
        await shoot(pit, 'drivers-race-mid', ['.drivers-standings td', '.plan-stints li'], PIT_WALL_SIZES, true);
      }
    }
    // Every driver took the car, in the plan's order.
    expect(new Set(answered)).toEqual(new Set(DRIVERS));

    await expect.poll(() => elapsed(sim, id)?.flag, { ...WAIT, timeout: 240_000, interval: 1000 }).toBe('CHECKERED FLAG');
    // At the flag: each has driven at least the 40 minutes and owes nothing.
    const owed = await pit.locator('.drivers-standings tbody tr td:nth-of-type(2)').allInnerTexts();
    expect(owed).toEqual(['0:00', '0:00', '0:00']);
    // Nothing is left to plan, so no rule reads as broken by a plan made from the flag on.
    await expect.poll(() => pit.locator('.plan-make').count(), WAIT).toBe(0);
    expect(await pit.locator('.plan-breaches').count()).toBe(0);
    await shoot(pit, 'drivers-race-flag', ['.drivers-standings td', '.plan-stints li'], PIT_WALL_SIZES, true);

    await car.locator('.block-table').click({ position: { x: 20, y: 20 } });
    await car.locator('.open-history').click();
    await car.locator('.session-item .session-open').first().click();
    await expect.poll(() => car.locator('.lap-table tbody tr').count(), WAIT).toBeGreaterThanOrEqual(100);
    // The table's first page, a hundred laps, already holds all three stints' drivers.
    // Rows off screen are not laid out, so their text is read as it stands, not as drawn.
    const drivers = new Set((await car.locator('.lap-table tbody td.driver-cell').allTextContents()).map((t) => t.trim()));
    for (const name of DRIVERS) expect(drivers).toContain(name);
    await car.context().close();
    await pit.context().close();
  });
});
