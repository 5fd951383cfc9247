/**
 * The dashboard's own cost while a race runs and our competitor is on track: main-thread busy
 * time of the page (CDP Performance.getMetrics, TaskDuration over a window), and how long a data
 * answer takes to reach the screen (answer parsed → first frame that shows it).
 *
 *   npx tsx bench/dashboard.ts [--seconds N] [--samples N]
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { DIST_DIR, ROOT, SETTINGS_STORAGE_KEY, launchBrowser } from '../e2e/harness';
import { startSimulator, type SimHandle } from '../sim/server';
import { median, quantileOfSorted } from './stats';
import { row, type Bench } from './bench';

export interface DashboardBenchOptions {
  /** Length of the busy-time window. */
  seconds?: number;
  /** Answers timed on their way to the screen. */
  samples?: number;
  browser?: Browser;
  /** A simulator serving dist/ with admin on; one is started when absent. */
  sim?: SimHandle;
}

export interface DashboardBenchFigures {
  /** Main-thread busy time, in % of one core. */
  busyPercent: number;
  seconds: number;
  /** Answer parsed → frame that shows it, in ms. */
  latencyMedianMs: number;
  latencyMaxMs: number;
  latencies: number[];
}

const SETTINGS = { disclaimerAccepted: true, selectedCs: 7, forNumber: '12' };
const VIEWPORT = { width: 915, height: 412 };

interface BenchWindow {
  __benchMarker?: string;
  __benchParsedAt?: number;
  __benchShownAt?: number;
  __zeltaDebugLog?: () => readonly string[];
}

/**
 * Stamps the moment a data answer carrying the awaited marker has been parsed, i.e. the moment the
 * app holds it. Only while a marker is awaited, so the busy window pays nothing for it. A string,
 * because tsx would wrap a function's inner functions in a naming helper the page does not have.
 */
const STAMP_ANSWERS = `(() => {
  const json = Response.prototype.json;
  Response.prototype.json = async function () {
    const data = await json.call(this);
    const marker = window.__benchMarker;
    if (marker && this.url.endsWith('/LiveDisplay/GetData') && JSON.stringify(data).includes(marker)) {
      window.__benchParsedAt ??= performance.now();
    }
    return data;
  };
})();`;

const round1 = (n: number) => Math.round(n * 10) / 10;

export async function runDashboardBench(options: DashboardBenchOptions = {}): Promise<DashboardBenchFigures> {
  const seconds = options.seconds ?? 20;
  const samples = options.samples ?? 5;
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  }
  const sim = options.sim ?? (await startSimulator({ port: 0, admin: true, distDir: DIST_DIR, quiet: true }));
  const browser = options.browser ?? (await launchBrowser());
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      ([key, record]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
      },
      [SETTINGS_STORAGE_KEY, JSON.stringify(SETTINGS)] as const,
    );
    await context.addInitScript(STAMP_ANSWERS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${sim.url}/`);

    // Following the session, the race green (polled at the running pace), the competitor on track.
    await page.waitForFunction(
      () => ((window as unknown as BenchWindow).__zeltaDebugLog?.() ?? []).some((l) => /^data request: .* session session_7_/.test(l)),
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    const dataTimes = () => sim.admin.requests().filter((r) => r.path.endsWith('/LiveDisplay/GetData')).map((r) => r.time);
    for (const deadline = Date.now() + 90_000; Date.now() < deadline; await page.waitForTimeout(500)) {
      const recent = dataTimes().filter((t) => t > Date.now() - 5000);
      const running = recent.slice(1).filter((t, i) => t - (recent[i] ?? t) < 2000).length >= 2;
      const onTrack = (await page.locator('.text-pit-in, .text-pit-out').count()) === 0;
      if (running && onTrack) break;
    }

    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const busyStart = await taskSeconds();
    const wallStart = performance.now();
    await page.waitForTimeout(seconds * 1000);
    const busy = (await taskSeconds()) - busyStart;
    const wall = (performance.now() - wallStart) / 1000;

    const latencies: number[] = [];
    for (let i = 0; i < samples; i += 1) {
      const marker = `Bench message ${i} ${Date.now()}`;
      // The first frame after the messages block shows the marker is when the driver can see it.
      await page.evaluate((m) => {
        const w = window as unknown as BenchWindow;
        w.__benchMarker = m;
        w.__benchParsedAt = undefined;
        w.__benchShownAt = undefined;
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.msgs-block')?.textContent?.includes(m)) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__benchShownAt = performance.now();
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }, marker);
      sim.admin.addMessage(marker);
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as BenchWindow;
          return w.__benchShownAt !== undefined && w.__benchParsedAt !== undefined && w.__benchShownAt - w.__benchParsedAt;
        },
        undefined,
        { timeout: 15_000, polling: 100 },
      );
      latencies.push(round1(Number(await handle.jsonValue())));
    }
    return {
      busyPercent: round1((busy / wall) * 100),
      seconds: round1(wall),
      latencyMedianMs: round1(median(latencies)),
      latencyMaxMs: round1(Math.max(...latencies)),
      latencies,
    };
  } finally {
    await context.close();
    if (!options.browser) await browser.close();
    if (!options.sim) await sim.close();
  }
}


/** Answer to screen belongs to the dashboard's own benchmark, which the table only calls. */
export const answerToScreenBench: Bench = {
  only: 'screen',
  title: 'answer to screen',
  needs: { browser: true, sim: true },
  async run({ quick, browser, sim, results }) {
    const samples = quick ? 10 : 50;
    const figures = await runDashboardBench({ browser, sim, samples, seconds: 5 });
    const p95 = quantileOfSorted([...figures.latencies].sort((a, b) => a - b), 0.95);
    results.answerToScreen = { ...figures, p95Ms: p95 };
    return [
      row(`answer to screen, median of ${samples}`, figures.latencyMedianMs, 'ms', { max: 16.7, text: '≤ 1 frame (16.7 ms)' }),
      row(`answer to screen, p95 of ${samples}`, p95, 'ms', { max: 33.4, text: '≤ 2 frames (33.4 ms)' }),
    ];
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const arg = (name: string) => {
    const found = process.argv.find((a) => a.startsWith(`--${name}=`));
    return found ? Number(found.split('=')[1]) : undefined;
  };
  const figures = await runDashboardBench({ seconds: arg('seconds'), samples: arg('samples') });
  console.log(`dashboard main-thread busy: ${figures.busyPercent} % of one core over ${figures.seconds} s (goal < 2 %)`);
  console.log(`data answer to screen: median ${figures.latencyMedianMs} ms, max ${figures.latencyMaxMs} ms (goal ≤ one frame, 16.7 ms)`);
}
