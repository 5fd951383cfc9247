/**
 * Main-thread busy time of the dashboard in the three states a driver spends a race in: on track,
 * in the pit (the time block counts the pit time to the millisecond, its digits animated from the
 * pit entry) and under a red flag (the overlay blinks over everything), with every driver aid on;
 * and under stress, every figure changing with every answer. What the main thread does costs battery, and a
 * phone mounted in the sun for two hours has little to spare.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { waitUntil } from '../e2e/traffic';
import type { SimAdmin, SimHandle } from '../sim/server';
import { RACE_RULES_KEY } from '../src/store/raceCraft/persistence';
import { row, type Bench, type Row } from './bench';
import { measureCadence, type CadenceGoal } from './cadence';
import { DRIVER_SETTINGS, newDashboardPage, type DashboardPage } from './coldStart';
import { LINK_VARIANT_NAMES, measureLinkOnTrack } from './linkStates';
import { enterTrack, measureBusy } from './busy';
import { answerOnCar, putDriversOn } from './driversSetUp';
import { brokerBeside } from './teamPair';

export type RaceState = 'track' | 'pit' | 'red' | 'stress';

export interface BusyFigures {
  state: RaceState;
  windowMs: number;
  /** Share of wall time the renderer's main thread spent running tasks, in percent. */
  busyPercent: number;
  /** Tasks of 50 ms or more in the window (the browser's long tasks), and the longest, in ms. */
  longTasks: number;
  longestTaskMs: number;
  /** Wall-clock window, ms since the epoch, for reading the simulator's request log afterwards. */
  from: number;
  to: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

declare global {
  interface Window {
    __benchLongTasks?: Array<{ at: number; ms: number }>;
  }
}

/** Before the app loads: every long task the page runs, on the wall clock. Kept as text, as the runner wraps functions. */
export const WATCH_LONG_TASKS = `(() => {
  const seen = (window.__benchLongTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function longTasksBetween(page: Page, from: number, to: number): Promise<{ longTasks: number; longestTaskMs: number }> {
  const all = await page.evaluate(() => window.__benchLongTasks ?? []);
  const inside = all.filter((t) => t.at >= from && t.at <= to);
  return { longTasks: inside.length, longestTaskMs: Math.round(Math.max(0, ...inside.map((t) => t.ms))) };
}

/**
 * Every figure changes with every answer: a new lap (so a lap for the history), its time and the
 * best, the split, the position, the three gaps, a race-direction message, and the flag between
 * green and yellow. The answers of the running race are rewritten on their way to the page.
 */
export async function enterStress(page: Page, admin: SimAdmin, sessionId: string): Promise<void> {
  admin.resumeClock();
  admin.setFlag('GREEN FLAG', sessionId);
  let n = 0;
  await page.route('**/LiveDisplay/GetData', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown> & { race_info?: Record<string, unknown> };
    if (answer.status === 'OK') {
      n += 1;
      const elapsed = typeof answer.race_info?.elapsed_time === 'number' ? answer.race_info.elapsed_time : 0;
      Object.assign(answer, {
        total_lap: 100 + n,
        lap_time: 61_000 + ((n * 733) % 2400),
        best_time: 61_000 + ((n * 97) % 300),
        passing_time: elapsed,
        sector_id: (n % 3) + 1,
        sector_time: 20_000 + ((n * 311) % 900),
        best_sector_time: 20_000 + ((n * 53) % 200),
        pos: 3 + (n % 4),
        pos_cat: 1 + (n % 3),
        gap_first: { unit: 'time', value: 4000 + ((n * 1237) % 9000) },
        gap_prev: { unit: 'time', value: 300 + ((n * 419) % 2500) },
        gap_behind: { unit: 'time', value: 200 + ((n * 587) % 2500) },
        latestMsgs: [{ data_id: 90_000 + n, epoch_ms: Date.now(), text: `Car ${n % 40} track limits turn ${1 + (n % 12)}` }],
      });
      if (answer.race_info) answer.race_info.race_flag = n % 2 === 0 ? 'YELLOW FLAG' : 'GREEN FLAG';
    }
    await route.fulfill({ response, json: answer });
  });
  await waitUntil('a rewritten answer on the dashboard', async () => n >= 2, 15_000);
}

/** Longer than any window measured in it, so the stop outlasts the pit's figures. */
const STAND_MS = 5 * 60_000;

/**
 * The competitor boxed for a long stand, the race clock running as ever: the answers say "in the
 * pit" with the same entry all along, as in a real stop, and the pit clock runs on from it.
 */
export async function enterPit(page: Page, admin: SimAdmin, sessionId: string, number: string): Promise<void> {
  admin.resumeClock();
  const entryAt = admin.pit(number, sessionId, STAND_MS)[0]?.entryAt;
  const elapsed = () => admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId)?.elapsed ?? 0;
  // Race on quickly to just past the pit entry: jumping on past it could skip the lane between
  // two answers, leaving only the stand time on screen.
  const raceOn = () => {
    if (entryAt === undefined) admin.advance(1000);
    else if (elapsed() < entryAt + 500) admin.advance(Math.min(4000, entryAt + 500 - elapsed()));
  };
  await waitUntil('the competitor in the pit', async () => (await page.locator('.block-time .text-pit-in').count()) > 0, 120_000, raceOn);
  // The running pit time, not the minimum-stop countdown and GO before it: only the first runs a clock.
  await waitUntil('the running pit time, once any minimum stop is served', async () => (await page.locator('.block-time .pit-running').count()) > 0, 60_000);
}

export async function enterRedFlag(page: Page, admin: SimAdmin, sessionId: string): Promise<void> {
  admin.resumeClock();
  admin.setFlag('RED FLAG', sessionId);
  await waitUntil('the red flag on the dashboard', async () => (await page.locator('.red-flag-overlay').count()) > 0, 15_000);
  await sleep(1000);
}

export async function measureStates(
  page: Page,
  cdp: CDPSession,
  admin: SimAdmin,
  options: { sessionId: string; number: string; windowMs?: number },
): Promise<BusyFigures[]> {
  const windowMs = options.windowMs ?? 30_000;
  const figures: BusyFigures[] = [];
  const run = async (state: RaceState, enter: () => Promise<void>) => {
    await enter();
    const busy = await measureBusy(cdp, windowMs);
    figures.push({ state, windowMs, ...busy, ...(await longTasksBetween(page, busy.from, busy.to)) });
  };
  await run('track', () => enterTrack(page, admin, options.sessionId));
  await run('pit', async () => {
    await enterPit(page, admin, options.sessionId, options.number);
    await answerOnCar(page);
  });
  await run('red', () => enterRedFlag(page, admin, options.sessionId));
  await run('stress', () => enterStress(page, admin, options.sessionId));
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  admin.resumeClock();
  admin.setFlag('GREEN FLAG', options.sessionId);
  return figures;
}

function sessionOf(sim: SimHandle, csId: string | number): string {
  const session = sim.admin.info().championships.find((c) => c.cs_id === csId)?.sessions.find((s) => !s.hidden);
  if (!session) throw new Error(`no alive session in championship ${csId}`);
  return session.session_id;
}

// A phone runs a 3-hour race on its battery: a share of one core, and the same as a multiple of
// the floor of the same run, which a noisy machine shifts far less than the share itself; the
// multiple is what is held to a goal. The pit should cost about what the track costs, now that
// its clock runs on the compositor.
export const FLOOR_RATIO_GOALS: Record<RaceState, number> = { track: 3.5, pit: 6, red: 8, stress: 12 };
/** Every state also has the team link connected and idle, and the drivers on (`driversSetUp.ts`). */
export const STATE_NAMES: Record<RaceState, string> = {
  track: 'on track, every aid, link and drivers on',
  pit: 'in the pit, ms clock running, "Driver?" answered',
  red: 'under a red flag, overlay blinking',
  stress: 'under stress, every figure changing every answer',
};
/** Every driver aid the dashboard has, on: what they cost is part of each state's figure. The
 * deltas run against the session's best lap; the stint clock runs from the race rules below. */
const EVERY_AID = {
  ...DRIVER_SETTINGS,
  speechOn: true,
  // Short, so the pit's window measures the running clock after the countdown and GO.
  minPitStopSec: 10,
  closingCarTenths: 8,
  lapReference: 'session',
  vibrationPatternEndOfTurn: 'mm-mm-mm',
  vibrationPatternRankUp: 'mm-mm-mm',
  vibrationPatternMsg: 'mm-mm-mm',
  vibrationPatternFeedLost: 'mm-mm-mm',
};
/** The endurance rules of the followed championship, so the stint clock and its warnings run too. */
const RACE_LENGTH_MIN = 180;
const RACE_RULES = {
  byChampionship: {
    [String(DRIVER_SETTINGS.selectedCs)]: { maxStintMin: 40, minStintMin: 5, requiredStops: 2, pitClosedStartMin: 5, pitClosedEndMin: 5, raceLengthMin: RACE_LENGTH_MIN },
  },
};

let lastDataRequest: unknown;
/** The dashboard's last data request of the states' run, for the floor to replay; none before it. */
export function lastDataRequestOfStates(): unknown {
  return lastDataRequest;
}

/** A fresh phone with every aid and the race rules, not navigated yet: the car, or the pit wall of its set-up. */
async function newPhone(browser: Browser): Promise<DashboardPage> {
  const dash = await newDashboardPage(browser, EVERY_AID);
  await dash.page.addInitScript(WATCH_LONG_TASKS);
  await dash.page.addInitScript(
    ([key, rules]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, rules);
    },
    [RACE_RULES_KEY, JSON.stringify(RACE_RULES)] as const,
  );
  return dash;
}

/** The dashboard with every aid and the race rules, once it follows `sessionId`. */
async function openFollowing(browser: Browser, sim: SimHandle, sessionId: string): Promise<DashboardPage> {
  const dash = await newPhone(browser);
  try {
    await dash.page.goto(`${sim.url}/`);
    await dash.page.locator('.block.block-time').waitFor({ timeout: 30_000 });
    // The app follows the demo session first, and the championship's only session from the
    // next session list on.
    const following = () => sim.admin.requests().some((e) => e.path.endsWith('/GetData') && (e.body as { sessionId?: string } | undefined)?.sessionId === sessionId);
    for (let waited = 0; !following(); waited += 500) {
      if (waited > 45_000) throw new Error(`the dashboard never followed ${sessionId}`);
      await dash.page.waitForTimeout(500);
    }
    return dash;
  } catch (e) {
    await dash.close();
    throw e;
  }
}

/** The states' rows and the polling cadence the simulator saw meanwhile; keeps the last data request for the floor. */
function measureStatesInto(busy: BusyFigures[], sim: SimHandle, results: Record<string, unknown>): Row[] {
  const rows: Row[] = [];
  results.busy = busy;
  for (const b of busy) rows.push(row(`main thread busy, ${STATE_NAMES[b.state]}`, b.busyPercent, '%'));
  // Under stress every answer is a new lap, so the history takes a lap with each.
  for (const b of busy) {
    rows.push(
      row(
        `  long tasks (≥ 50 ms) ${STATE_NAMES[b.state].split(',')[0]}${b.state === 'stress' ? ', a lap to the history every answer' : ''} (longest ${b.longestTaskMs} ms)`,
        b.longTasks,
        '',
        { max: 0, text: '0' },
      ),
    );
  }
  lastDataRequest = [...sim.admin.requests()].reverse().find((e) => e.path.endsWith('/GetData'))?.body;

  const track = busy.find((b) => b.state === 'track');
  const red = busy.find((b) => b.state === 'red');
  const goalsOfCadence: CadenceGoal[] = [
    { name: 'data loop, race running', path: '/LiveDisplay/GetData', goalMs: 1250, from: track?.from, to: track?.to },
    { name: 'data loop, race stopped', path: '/LiveDisplay/GetData', goalMs: 6250, from: red?.from, to: red?.to },
    { name: 'session list loop', path: '/LiveDisplay/ListAliveSessions', goalMs: 2500 },
    { name: 'championship loop', path: '/LiveDisplay/ListChampionships', goalMs: 15000 },
  ];
  const cadence = measureCadence(sim.admin.requests(), goalsOfCadence);
  results.cadence = cadence;
  for (const c of cadence) {
    rows.push(row(`polling period, ${c.name} (${c.intervals} intervals)`, c.medianMs, 'ms', { text: `${c.goalMs} ms −1 %/+5 %`, min: c.goalMs * 0.99, max: c.goalMs * 1.05 }));
  }
  return rows;
}

/** Busy time in the four states, and the polling cadence the simulator saw meanwhile. */
export const statesBench: Bench = {
  only: 'states',
  title: 'busy time and cadence',
  needs: { browser: true, sim: true },
  async run({ quick, browser, sim, results }) {
    const rows: Row[] = [];
    const sessionId = sessionOf(sim, DRIVER_SETTINGS.selectedCs);
    const windowMs = quick ? 8000 : 30_000;
    const broker = await brokerBeside(sim);
    const setUp = { sessionId, number: DRIVER_SETTINGS.forNumber, raceLengthMs: RACE_LENGTH_MIN * 60_000 };
    try {
      const dash = await openFollowing(browser, sim, sessionId);
      try {
        const { pit } = await putDriversOn(dash.page, sim, broker.url, () => newPhone(browser), setUp);
        try {
          sim.admin.clearRequests();
          rows.push(...measureStatesInto(await measureStates(dash.page, dash.cdp, sim.admin, { sessionId, number: setUp.number, windowMs }), sim, results));
        } finally {
          await pit.close();
        }
      } finally {
        await dash.close();
      }
      // On a fresh dashboard given the same set-up, as the first one's pit, red flag and stress
      // left their laps and messages behind: with the link, then without it, in the same page.
      const linked = await openFollowing(browser, sim, sessionId);
      try {
        const { pit } = await putDriversOn(linked.page, sim, broker.url, () => newPhone(browser), setUp);
        try {
          const withLink = await measureLinkOnTrack(linked.page, linked.cdp, sim, { pit, sessionId, windowMs, messageWindowMs: quick ? 8000 : 60_000 });
          results.busyWithLink = withLink;
          for (const b of withLink) rows.push(row(`main thread busy, ${LINK_VARIANT_NAMES[b.variant]}${b.messages > 0 ? ` (${b.messages} in ${b.windowMs / 1000} s)` : ''}`, b.busyPercent, '%'));
        } finally {
          await pit.close();
        }
      } finally {
        await linked.close();
      }
    } finally {
      await broker.close();
    }
    return rows;
  },
};
