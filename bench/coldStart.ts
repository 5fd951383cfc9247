/**
 * Cold start as the driver lives it: from the navigation to the first frame that shows the time
 * block, with the disclaimer already accepted, each run in a fresh browser context (empty cache,
 * empty storage but for the preloaded settings). Also the page helpers the other browser
 * benchmarks share.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { SETTINGS_STORAGE_KEY } from '../e2e/harness';
import { median } from './stats';
import { row, type Bench } from './bench';

/** What a driver has stored after the first start: gate accepted, competitor and championship chosen. */
export const DRIVER_SETTINGS = { disclaimerAccepted: true, selectedCs: 7, forNumber: '12' };
/** A phone held landscape. */
export const PHONE_VIEWPORT = { width: 915, height: 412 };

export interface DashboardPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __benchFirstFrame?: number;
  }
}

/**
 * A fresh context whose page has the driver's settings in storage before any script of the app
 * runs. Not navigated yet, so that throttling and observers can be put in place first.
 */
export async function newDashboardPage(browser: Browser, settings: Record<string, unknown> = DRIVER_SETTINGS): Promise<DashboardPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
  await context.addInitScript(
    ([key, record]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
    },
    [SETTINGS_STORAGE_KEY, JSON.stringify(settings)] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Marks the first animation frame after the time block's frame entered the DOM. Kept as text:
 * the TypeScript runner wraps named functions in helpers that do not exist inside the page.
 */
const WATCH_FIRST_FRAME = `(() => {
  const seen = () => document.querySelector('.block.block-time') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { if (window.__benchFirstFrame === undefined) window.__benchFirstFrame = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export interface ColdStartFigures {
  cpuThrottle: number;
  runs: number;
  medianMs: number;
  samplesMs: number[];
}

/** One run: ms from navigation start (the page's time origin) to the first dashboard frame. */
export async function coldStartOnce(browser: Browser, url: string, cpuThrottle: number): Promise<number> {
  const { page, cdp, close } = await newDashboardPage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript(WATCH_FIRST_FRAME);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchFirstFrame, undefined, { timeout: 30_000, polling: 50 });
    return Math.round(Number(await handle.jsonValue()) * 10) / 10;
  } finally {
    await close();
  }
}

export async function measureColdStart(browser: Browser, url: string, options: { runs?: number; cpuThrottle?: number } = {}): Promise<ColdStartFigures> {
  const runs = options.runs ?? 10;
  const cpuThrottle = options.cpuThrottle ?? 1;
  const samplesMs: number[] = [];
  for (let i = 0; i < runs; i += 1) samplesMs.push(await coldStartOnce(browser, url, cpuThrottle));
  return { cpuThrottle, runs, medianMs: median(samplesMs), samplesMs };
}

export const coldStartBench: Bench = {
  only: 'cold',
  title: 'cold start',
  needs: { browser: true, sim: true },
  async run({ quick, browser, sim, results }) {
    const runs = quick ? 3 : 10;
    const plain = await measureColdStart(browser, `${sim.url}/`, { runs, cpuThrottle: 1 });
    const slow = await measureColdStart(browser, `${sim.url}/`, { runs, cpuThrottle: 4 });
    results.coldStart = [plain, slow];
    const ms = (value: number) => Math.round(value * 10) / 10;
    return [
      row(`cold start to dashboard, median of ${runs}`, ms(plain.medianMs), 'ms', { max: 1000 }),
      row(`cold start, 4× CPU throttling, median of ${runs}`, ms(slow.medianMs), 'ms', { max: 2500 }),
    ];
  },
};
