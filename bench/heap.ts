/**
 * Memory over a whole endurance race: the JS heap after garbage collection once the 3-hour race
 * has run 5 minutes, and again at its end. The simulator runs the race fast, so the dashboard
 * merges in three minutes every lap, pit stop, flag and message of three hours; the app's own
 * timers (blinks, clocks, measuring loops) run in real time. A heap that keeps growing would, on a
 * phone, end in a reload in the middle of a stint.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { startSimulator, type SimAdmin, type SessionInfo } from '../sim/server';
import { newDashboardPage } from './coldStart';
import { DIST_DIR } from '../e2e/harness';
import { KB, row, type Bench } from './bench';

const ENDURANCE = 12;
const RACE_LABEL = '3 Hours';
const EARLY_MS = 5 * 60_000;
const RACE_MS = 180 * 60_000;

export interface HeapFigures {
  speed: number;
  /** Race time at each sample, ms. */
  earlyAtMs: number;
  lateAtMs: number;
  earlyBytes: number;
  lateBytes: number;
  growthPercent: number;
  realSeconds: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function raceSession(admin: SimAdmin): SessionInfo | undefined {
  return admin
    .info()
    .championships.find((c) => c.cs_id === ENDURANCE)
    ?.sessions.find((s) => s.session_name.includes(RACE_LABEL) && !s.hidden);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Waits for the race clock to reach `ms`, or for the race to end; returns the race time reached. */
async function raceUntil(admin: SimAdmin, ms: number, deadline: number): Promise<number> {
  for (;;) {
    const session = raceSession(admin);
    if (!session) throw new Error('the 3-hour race closed before it was measured');
    if (session.elapsed >= ms || session.phase === 'finished' || Date.now() > deadline) return session.elapsed;
    await sleep(250);
  }
}

export async function measureHeap(browser: Browser, options: { distDir: string; speed?: number; timeoutMs?: number }): Promise<HeapFigures> {
  const speed = options.speed ?? 60;
  const started = Date.now();
  const deadline = started + (options.timeoutMs ?? ((RACE_MS / speed) * 1.5 + 60_000));
  const sim = await startSimulator({ port: 0, distDir: options.distDir, speed, quiet: true });
  // The race waits on the grid until the driver has picked it: at this speed the 20 s before the
  // selector opens would otherwise be 20 minutes of race.
  sim.admin.freezeClock();
  const dash = await newDashboardPage(browser, { disclaimerAccepted: true, selectedCs: ENDURANCE, forNumber: '12' });
  try {
    await dash.page.goto(`${sim.url}/`);
    // Two races are alive in this championship: the driver picks one, as on the grid.
    const row = dash.page.locator('.session-selector__row', { hasText: RACE_LABEL });
    await row.waitFor({ state: 'visible', timeout: 60_000 });
    await row.click();
    sim.admin.resumeClock();
    const earlyAtMs = await raceUntil(sim.admin, EARLY_MS, deadline);
    const earlyBytes = await heapAfterGc(dash.cdp);
    const lateAtMs = await raceUntil(sim.admin, RACE_MS - 60_000, deadline);
    const lateBytes = await heapAfterGc(dash.cdp);
    return {
      speed,
      earlyAtMs,
      lateAtMs,
      earlyBytes,
      lateBytes,
      growthPercent: Math.round(((lateBytes - earlyBytes) / earlyBytes) * 1000) / 10,
      realSeconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    await dash.close();
    await sim.close();
  }
}

export const heapBench: Bench = {
  only: 'heap',
  title: 'heap over a 3-hour race',
  needs: { app: true, browser: true },
  async run({ quick, browser, results }) {
    const heap = await measureHeap(browser, { distDir: DIST_DIR, speed: quick ? 180 : 60 });
    results.heap = heap;
    const mb = (bytes: number) => Math.round((bytes / KB / KB) * 100) / 100;
    return [
      row(`JS heap after 5 min of a 3-hour race (${heap.speed}× speed)`, mb(heap.earlyBytes), 'MB'),
      row(`JS heap at the end of the 3-hour race (race time ${Math.round(heap.lateAtMs / 60_000)} min)`, mb(heap.lateBytes), 'MB', { text: '≤ +25 % of the 5-min heap', max: mb(heap.earlyBytes * 1.25) }),
    ];
  },
};
