/**
 * The measured car page made what an endurance team's car phone is in a race: a roster of three
 * drivers with their own limits, paired with a pit wall, the driver of the stint under way
 * answered at a stop, and a plan made. The pit wall that makes the plan is a page of its own,
 * closed again before anything is measured; a pit wall in this process then stays connected, so
 * the car keeps a peer online as it would in a race.
 */
import type { Page } from 'playwright-core';
import { waitUntil } from '../e2e/traffic';
import type { SimHandle } from '../sim/server';
import type { TeamLink } from '../src/teamLink/link';
import type { DashboardPage } from './coldStart';
import { closeSettings, joinTeamOnPit, makeTeamOnCar, openSettingsTab, pitWallInProcess } from './teamPair';

export const PIT_WALL_VIEWPORT = { width: 412, height: 915 };

/** Three drivers, each with a maximum at a stretch and a minimum total, in minutes by field name. */
export const ROSTER: readonly { name: string; rules: Record<string, number> }[] = [
  { name: 'Alice Martin', rules: { maxContinuousMs: 35, minTotalMs: 50 } },
  { name: 'Bruno Costa', rules: { maxContinuousMs: 40, minTotalMs: 45 } },
  { name: 'Chloé Durand', rules: { maxContinuousMs: 30, minTotalMs: 40, maxTotalMs: 90 } },
];

const STOP_MS = 15_000;

/** The roster typed into the Race rules tab, each rule read back from the shared record. */
async function typeRoster(car: Page): Promise<void> {
  await openSettingsTab(car, '.block-table', 'Race rules');
  for (const { name, rules } of ROSTER) {
    await car.locator('input[name="newDriver"]').fill(name);
    await car.locator('button[name="addDriver"]').click();
    const row = car.locator(`.drivers-setting__driver[data-driver="${name}"]`);
    await row.waitFor({ timeout: 10_000 });
    for (const [field, minutes] of Object.entries(rules)) {
      const input = row.locator(`input[name="${field}"]`);
      await input.fill(String(minutes));
      await waitUntil(`${name}'s ${field} kept`, async () => (await input.inputValue()) === String(minutes), 10_000);
    }
  }
  await closeSettings(car);
}

const inPitLane = async (car: Page) => (await car.locator('.block-time .text-pit-in').count()) > 0;

/** The race moved on, a few seconds at a time so no lane is skipped between two answers, until the car is out. */
export async function backOnTrack(car: Page, sim: SimHandle): Promise<void> {
  await waitUntil('the competitor back on track', async () => !(await inPitLane(car)), 360_000, () => sim.admin.advance(4000));
}

/**
 * A stop at which the pit wall page answers "Driver?" with the plan's next driver, as a crew
 * does; the car's question goes with the answer. Returns who was answered.
 */
async function stopAnsweredOnPitWall(car: Page, pit: Page, sim: SimHandle, sessionId: string, number: string): Promise<string> {
  await backOnTrack(car, sim);
  // The pit wall polls on its own: it too has the car out of any stop before, and asks nothing.
  await waitUntil('the pit wall asking nothing', async () => (await pit.locator('.drivers-ask').count()) === 0, 30_000);
  sim.admin.resumeClock();
  const entryAt = sim.admin.pit(number, sessionId, STOP_MS)[0]?.entryAt;
  const elapsed = () => sim.admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId)?.elapsed ?? 0;
  const raceOn = () => {
    if (entryAt === undefined) sim.admin.advance(1000);
    else if (elapsed() < entryAt + 500) sim.admin.advance(Math.min(4000, entryAt + 500 - elapsed()));
  };
  const ask = pit.locator('.drivers-ask');
  await waitUntil('"Driver?" on the pit wall', async () => (await ask.count()) > 0, 120_000, raceOn);
  await waitUntil('"Driver?" on the car', async () => (await car.locator('.driver-prompt').count()) > 0, 30_000);
  const expected = ask.locator('.drivers-choice--expected');
  const choice = (await expected.count()) > 0 ? expected.first() : ask.locator('.drivers-choice').first();
  const name = (await choice.innerText()).trim();
  await choice.click();
  await waitUntil('the car’s question answered from the pit wall', async () => (await car.locator('.driver-prompt').count()) === 0, 30_000);
  return name;
}

/**
 * At a stop of a measured state the car asks again: answered on the car with the plan's next
 * driver, as the pit wall in this process cannot, so the window holds the stop the driver sees.
 */
export async function answerOnCar(car: Page): Promise<void> {
  const prompt = car.locator('.driver-prompt');
  await waitUntil('"Driver?" on the car', async () => (await prompt.count()) > 0, 30_000);
  const expected = prompt.locator('.driver-prompt__choice--expected');
  await ((await expected.count()) > 0 ? expected.first() : prompt.locator('.driver-prompt__choice').first()).click();
  await waitUntil('"Driver?" answered', async () => (await prompt.count()) === 0, 10_000);
}

export interface DriversOn {
  /** The team's code, as the car showed it. */
  code: string;
  /** Who was answered for the stint under way. */
  driver: string;
  /** The pit wall in this process, connected: the measured page's peer. */
  pit: TeamLink;
}

/**
 * Roster, pairing, an answered stop and a plan on `car`, which already follows `sessionId`; the
 * pit wall page `openPitWall` gives is closed before this returns, whatever happens.
 */
export async function putDriversOn(
  car: Page,
  sim: SimHandle,
  brokerUrl: string,
  openPitWall: () => Promise<DashboardPage>,
  options: { sessionId: string; number: string; raceLengthMs: number },
): Promise<DriversOn> {
  // The race as long as its rules say, so the plan shares hours among three drivers, not the
  // minutes left of a short race, and no flag falls while the states are measured.
  if (sim.admin.setRaceLength(options.raceLengthMs, options.sessionId).length === 0) throw new Error(`the race ${options.sessionId} has had its flag: nothing left to plan`);
  // A stop a state before left under way is over first, so the set-up's own stop is the one asked about.
  await backOnTrack(car, sim);
  await typeRoster(car);
  const code = await makeTeamOnCar(car);
  const pitWall = await openPitWall();
  let driver: string;
  try {
    await pitWall.page.setViewportSize(PIT_WALL_VIEWPORT);
    await pitWall.page.goto(`${sim.url}/`);
    await joinTeamOnPit(pitWall.page, code);
    // The roster made on the car reaches the pit wall over the link, and the plan is made there.
    await waitUntil('the roster on the pit wall', async () => (await pitWall.page.locator('.drivers-standings [data-standing]').count()) === ROSTER.length, 30_000);
    await pitWall.page.locator('.plan-make').click();
    await waitUntil('a plan on the pit wall', async () => (await pitWall.page.locator('.plan-stints li').count()) > 1, 30_000);
    driver = await stopAnsweredOnPitWall(car, pitWall.page, sim, options.sessionId, options.number);
  } finally {
    await pitWall.close();
  }
  await backOnTrack(car, sim);
  await waitUntil(`${driver} and OUT BY on the car’s stint block`, async () => {
    const text = await car.locator('.block-stint .stint-block').innerText().catch(() => '');
    return text.includes(driver) && /OUT BY \d+:\d\d:\d\d/.test(text);
  }, 60_000);
  const pit = await pitWallInProcess(brokerUrl, code);
  try {
    await waitUntil('the car’s link connected', async () => (await car.locator('.dashboard-link-line').innerText().catch(() => '')) === 'Team link: connected', 30_000);
  } catch (e) {
    await pit.close();
    throw e;
  }
  // What the new peer sets off (presence, the car's whole record sent to it) is over before any window.
  await new Promise((r) => setTimeout(r, 3000));
  return { code, driver, pit };
}
