/** What the drivers' journeys share: the endurance race followed, the roster typed in, the looks held to 7:1. */
import { expect, onTestFinished } from 'vitest';
import { artifactPath, DIST_DIR, type AppPage, type TestSim } from './harness';
import { textContrasts } from './contrast';
import { startSimulator } from '../sim/server';
import { attachBroker } from '../sim/broker';

export const PHONE_20_9 = { width: 915, height: 412 };
export const PHONE_16_10 = { width: 800, height: 500 };
export const PIT_WALL_20_9 = { width: 412, height: 915 };
export const PIT_WALL_16_10 = { width: 500, height: 800 };
export const POLL = { interval: 200 };
export const SESSION = 'Endurance Trophy - 3 Hours #1';
export const FOLLOW = { selectedCs: 12, forNumber: '12' } as const;

/** The session id of the 3 Hours in this meeting. */
export function threeHours(sim: TestSim): string {
  return sim.admin.info().championships.find((c) => c.cs_id === 12)?.sessions.find((s) => s.session_name.includes('3 Hours'))?.session_id ?? '';
}

/** A simulator with the team link's broker on its own address, closed when the test ends. */
export async function simWithBroker(speed: number): Promise<TestSim> {
  const handle = await startSimulator({ quiet: true, speed, port: 0, distDir: DIST_DIR, admin: true });
  const broker = await attachBroker(handle.httpServer);
  const sim: TestSim = {
    url: handle.url,
    port: handle.port,
    admin: handle.admin,
    requests: () => handle.admin.requests().map(({ method, path }) => ({ method, path })),
    async close() {
      await broker.close();
      await handle.close();
    },
  };
  onTestFinished(() => sim.close());
  return sim;
}

export async function chooseSession(page: AppPage): Promise<void> {
  await page.getByText(SESSION).click({ timeout: 20_000 });
  await expect.poll(() => page.getByText('Session selection').count(), { timeout: 20_000, ...POLL }).toBe(0);
}

/** The settings dialog on one of its tabs, opened by a tap on what the phone shows. */
export async function openSettings(page: AppPage, tapOn: string, tab: string): Promise<void> {
  await page.locator(tapOn).first().click({ position: { x: 20, y: 20 } });
  await page.getByRole('tab', { name: tab }).click();
}

export async function closeSettings(page: AppPage): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('.q-dialog').waitFor({ state: 'detached' });
}

/** In the Race rules tab: a driver added, with their own limits in minutes by field name. */
export async function addDriver(page: AppPage, name: string, rules: Record<string, number> = {}): Promise<void> {
  await page.locator('input[name="newDriver"]').fill(name);
  await page.locator('button[name="addDriver"]').click();
  const row = page.locator(`.drivers-setting__driver[data-driver="${name}"]`);
  await expect.poll(() => row.count(), { timeout: 10_000, ...POLL }).toBe(1);
  for (const [field, minutes] of Object.entries(rules)) {
    const input = row.locator(`input[name="${field}"]`);
    await input.fill(String(minutes));
    await expect.poll(() => input.inputValue(), POLL).toBe(String(minutes));
  }
}

export const stintText = (page: AppPage) => page.locator('.block-stint .stint-block').innerText();

/** Minutes and seconds of a figure written 12’05. */
export function seconds(text: string): number {
  const m = /(\d+)’(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** Shots at each size, every figure named held to 7:1 on its ground; the page is left at the first size. */
export async function shoot(page: AppPage, name: string, figures: string[], sizes: readonly (readonly [string, { width: number; height: number }])[], fullPage = false): Promise<void> {
  for (const [ratio, viewport] of sizes) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: artifactPath(`${name}-${ratio}.png`), fullPage });
    const contrasts = await textContrasts(page, figures);
    expect(contrasts, `${name} at ${ratio}`).toEqual(Object.fromEntries(figures.map((s) => [s, expect.toSatisfy((c: number) => c >= 7)])));
  }
  const first = sizes[0];
  if (first) await page.setViewportSize(first[1]);
}

export const DASHBOARD_SIZES = [['20x9', PHONE_20_9], ['16x10', PHONE_16_10]] as const;
export const PIT_WALL_SIZES = [['portrait-20x9', PIT_WALL_20_9], ['portrait-16x10', PIT_WALL_16_10]] as const;

/** The pit wall joins the team of `code` in its Team tab, as the crew would type it. */
export async function joinOnPitWall(pit: AppPage, code: string): Promise<void> {
  await openSettings(pit, '.pit-wall', 'Team');
  await pit.getByRole('radio', { name: 'At the pit wall' }).click();
  await pit.locator('.team-code-input input').fill(code);
  await pit.locator('.team-join').click();
  await pit.locator('.team-in').waitFor();
  await closeSettings(pit);
}
