/**
 * Two phones of one team, as a team pairs them: the car makes the team in the settings dialog's
 * Team tab and shows its code; a pit wall types it. Also the broker beside the shared simulator,
 * where `npm start` puts it.
 */
import type { Page } from 'playwright-core';
import { waitUntil } from '../e2e/traffic';
import { attachBroker, brokerUrlOf, type Broker } from '../sim/broker';
import type { SimHandle } from '../sim/server';
import { parseTeamCode } from '../src/teamLink/code';
import type { TeamLink } from '../src/teamLink/link';
import { openTeamLink } from '../src/teamLink/mqttLink';

/** The broker at /mqtt of the shared simulator, for as long as one benchmark needs it. */
export async function brokerBeside(sim: SimHandle): Promise<Broker & { url: string }> {
  const broker = await attachBroker(sim.httpServer);
  return { url: brokerUrlOf(sim.url), close: () => broker.close() };
}

/** The settings dialog on one of its tabs, opened by a tap on what the phone shows. */
export async function openSettingsTab(page: Page, tapOn: string, tab: string): Promise<void> {
  await page.locator(tapOn).first().click({ position: { x: 20, y: 20 } });
  await page.getByRole('tab', { name: tab }).click();
}

const openTeamTab = (page: Page, tapOn: string) => openSettingsTab(page, tapOn, 'Team');

export async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('.q-dialog').waitFor({ state: 'detached' });
}

/** The driver's phone makes a team; its code, once the link says it is connected. */
export async function makeTeamOnCar(car: Page): Promise<string> {
  await openTeamTab(car, '.block-table');
  await car.locator('.team-make').click();
  const code = (await car.locator('[data-team-code]').innerText()).trim();
  await car.locator('.team-done').click();
  await closeSettings(car);
  await waitUntil('the car’s team link connected', async () => (await car.locator('.dashboard-link-line').innerText().catch(() => '')) === 'Team link: connected', 30_000);
  return code;
}

/** The driver's phone leaves its team: the link closes and the line goes from the dashboard. */
export async function leaveTeamOnCar(car: Page): Promise<void> {
  await openTeamTab(car, '.block-table');
  await car.locator('.team-leave').click();
  await car.locator('.team-make').waitFor();
  await closeSettings(car);
  await waitUntil('the car out of the team', async () => (await car.locator('.dashboard-link-line').count()) === 0, 15_000);
}

/**
 * A pit wall of the team of `code` in this process, the app's own transport, once connected: no
 * second renderer shares the measured page's machine.
 */
export async function pitWallInProcess(brokerUrl: string, code: string): Promise<TeamLink> {
  const secret = parseTeamCode(code);
  if (!secret) throw new Error(`the car showed ${code}, not a team code`);
  const pit = openTeamLink({ url: brokerUrl, secret, role: 'pit', senderId: 'bench-pit-wall' });
  try {
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the pit wall never connected')), 30_000);
      pit.onState((state) => {
        if (state.kind === 'connected') {
          clearTimeout(timer);
          done();
        }
      });
    });
    return pit;
  } catch (e) {
    await pit.close();
    throw e;
  }
}

/** A pit wall page (portrait) joins the team of `code`, and sees the car online. */
export async function joinTeamOnPit(pit: Page, code: string): Promise<void> {
  await pit.locator('.pit-wall').waitFor({ timeout: 30_000 });
  await openTeamTab(pit, '.pit-wall');
  await pit.getByRole('radio', { name: 'At the pit wall' }).click();
  await pit.locator('.team-code-input input').fill(code);
  await pit.locator('.team-join').click();
  await pit.locator('.team-in').waitFor();
  await closeSettings(pit);
  await waitUntil('the car online on the pit board', async () => (await pit.locator('.board-presence').innerText().catch(() => '')) === 'driver phone online', 30_000);
}
