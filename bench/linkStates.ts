/**
 * What the team link adds to the dashboard's busy time on track: the same page, the same run and
 * the same floor, measured on track again without the link, then paired with a pit wall and idle
 * (the socket and its keep-alive only), then receiving a message a minute that the driver taps
 * away after a glance. The pit wall is the app's own transport in this process, not a page, so no
 * second renderer shares the measured one's machine.
 */
import type { CDPSession, Page } from 'playwright-core';
import { waitUntil } from '../e2e/traffic';
import type { SimHandle } from '../sim/server';
import { parseTeamCode } from '../src/teamLink/code';
import { openTeamLink } from '../src/teamLink/mqttLink';
import { enterTrack, measureBusy } from './busy';
import { brokerBeside, makeTeamOnCar } from './teamPair';

export type LinkVariant = 'without' | 'idle' | 'messages';

export interface LinkBusyFigures {
  variant: LinkVariant;
  windowMs: number;
  busyPercent: number;
  messages: number;
}

export const LINK_VARIANT_NAMES: Record<LinkVariant, string> = {
  without: 'on track, a fresh dashboard, no team link',
  idle: 'on track, team link connected and idle',
  messages: 'on track, team link receiving a message a minute',
};
/** A connected link may add at most this to the state without it, as a multiple of the floor. */
export const LINK_ADDED_GOAL = 0.5;
/** How long the driver looks at a message before tapping it away. */
const GLANCE_MS = 4000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function measureLinkOnTrack(
  page: Page,
  cdp: CDPSession,
  sim: SimHandle,
  options: { sessionId: string; windowMs: number; messageWindowMs: number },
): Promise<LinkBusyFigures[]> {
  const figures: LinkBusyFigures[] = [];
  await enterTrack(page, sim.admin, options.sessionId);
  // The pit state's long stand may still be running: the race is moved on until the car is out.
  await waitUntil('the competitor back on track', async () => (await page.locator('.block-time .text-pit-in').count()) === 0, 120_000, () => sim.admin.advance(4000));
  figures.push({ variant: 'without', windowMs: options.windowMs, messages: 0, ...(await measureBusy(cdp, options.windowMs)) });

  const broker = await brokerBeside(sim);
  const code = await makeTeamOnCar(page);
  const secret = parseTeamCode(code);
  if (!secret) throw new Error(`the car showed ${code}, not a team code`);
  const pit = openTeamLink({ url: broker.url, secret, role: 'pit', senderId: 'bench-pit-wall' });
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
    // The pairing's own work (the dialog, the first presence words) is over before it is measured.
    await sleep(3000);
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
  } finally {
    await pit.close();
    await broker.close();
  }
  return figures;
}
