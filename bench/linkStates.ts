/**
 * What the team link adds to the dashboard's busy time on track, with the drivers on: a fresh
 * dashboard given the same roster, pairing, answered stop and plan as the states' one, measured on
 * track with the link connected and idle (the socket, its keep-alive and the pit wall's presence),
 * then receiving a message a minute that the driver taps away after a glance, then the same page
 * once it has left the team. Leaving keeps the roster, the plan and the stint's driver on the
 * phone, so the window without the link differs from the others by the link alone. The pit wall
 * is the app's own transport in this process, not a page, so no second renderer shares the
 * measured one's machine.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { SimHandle } from '../sim/server';
import type { TeamLink } from '../src/teamLink/link';
import { enterTrack, measureBusy } from './busy';
import { backOnTrack } from './driversSetUp';
import { leaveTeamOnCar } from './teamPair';

export type LinkVariant = 'without' | 'idle' | 'messages';

export interface LinkBusyFigures {
  variant: LinkVariant;
  windowMs: number;
  busyPercent: number;
  messages: number;
}

export const LINK_VARIANT_NAMES: Record<LinkVariant, string> = {
  idle: 'on track, drivers on, team link connected and idle',
  messages: 'on track, drivers on, team link receiving a message a minute',
  without: 'on track, drivers on, the same page after leaving the team',
};
const SHOWN_ORDER: readonly LinkVariant[] = ['without', 'idle', 'messages'];
/** A connected link may add at most this to the state without it, as a multiple of the floor. */
export const LINK_ADDED_GOAL = 0.5;
/** How long the driver looks at a message before tapping it away. */
const GLANCE_MS = 4000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function measureLinkOnTrack(
  page: Page,
  cdp: CDPSession,
  sim: SimHandle,
  options: { pit: TeamLink; sessionId: string; windowMs: number; messageWindowMs: number },
): Promise<LinkBusyFigures[]> {
  const { pit } = options;
  const figures: LinkBusyFigures[] = [];
  await enterTrack(page, sim.admin, options.sessionId);
  await backOnTrack(page, sim);
  figures.push({ variant: 'idle', windowMs: options.windowMs, messages: 0, ...(await measureBusy(cdp, options.windowMs)) });

  let messages = 0;
  const sendOne = async () => {
    messages += 1;
    const id = `bench-${messages}`;
    pit.send({ kind: 'message', id, call: 'PUSH', expiresAt: Date.now() + 60_000 });
    await page.locator(`[data-message="${id}"]`).waitFor({ timeout: 10_000 });
    await sleep(GLANCE_MS);
    await page.locator('.team-tap').click({ timeout: 5000 });
  };
  // A message at the start of the window and one a minute after, as long as it lasts.
  const measuring = measureBusy(cdp, options.messageWindowMs);
  const started = Date.now();
  while (Date.now() - started < options.messageWindowMs - GLANCE_MS - 1000) {
    await sendOne();
    const next = started + messages * 60_000;
    while (Date.now() < next && Date.now() - started < options.messageWindowMs) await sleep(250);
  }
  figures.push({ variant: 'messages', windowMs: options.messageWindowMs, messages, ...(await measuring) });

  await leaveTeamOnCar(page);
  await pit.close();
  // Leaving's own work (the link's close, the dialog) is over before it is measured.
  await sleep(3000);
  figures.push({ variant: 'without', windowMs: options.windowMs, messages: 0, ...(await measureBusy(cdp, options.windowMs)) });
  // Shown from the window without the link up, as each other is read against it.
  return SHOWN_ORDER.flatMap((variant) => figures.filter((f) => f.variant === variant));
}
