/**
 * The history as a driver opens it after a 24-hour race: 2,000 laps in the phone's store, from the
 * tap on the session to the first chart on screen, with and without CPU throttling; and what
 * keeping the laps costs the dashboard: the main thread's share of one lap write into IndexedDB,
 * and the long tasks seen while a race at speed is recorded.
 */
import type { Browser, Page } from 'playwright-core';
import { RECORD_VERSION, sessionKey, type LapRecord, type SessionSummary } from '../src/history/lapRecord';
import { CHART_LAP, chartsOf, type ChartRecord } from '../src/history/chartRecord';
import { HISTORY_DB } from '../src/platform/idbHistory';
import { startSimulator } from '../sim/server';
import { DIST_DIR } from '../e2e/harness';
import { newDashboardPage } from './coldStart';
import { median } from './stats';
import { row, type Bench } from './bench';

const LAPS = 2000;
const KEY = sessionKey({ csId: '12', sessionId: 'session_12_24h', competitor: '12' });
/** The same race kept by a version of the app before the chart record: drawn from its laps. */
const OLD_KEY = sessionKey({ csId: '12', sessionId: 'session_12_24h_old', competitor: '12' });

/** A 24-hour race: laps around 43 s, a stop every 30 laps, the odd lap missed. */
export function twentyFourHours(laps = LAPS): { summary: SessionSummary; laps: LapRecord[]; charts: ChartRecord } {
  const records: LapRecord[] = [];
  let clock = 0;
  for (let lap = 1; lap <= laps; lap += 1) {
    const pitIn = lap % 30 === 0;
    const pitOut = lap % 30 === 1 && lap > 1;
    const lapTime = 42_000 + ((lap * 7919) % 3000) + (pitOut ? 25_000 : 0);
    clock += lapTime;
    const record: LapRecord = {
      v: RECORD_VERSION,
      lap,
      sectors: [lapTime * 0.3, lapTime * 0.33, lapTime * 0.37].map(Math.round),
      pos: 1 + ((lap * 31) % 36),
      posCat: 1 + ((lap * 17) % 9),
      gapFirst: { unit: lap % 5 === 0 ? 'lap' : 'time', value: lap % 5 === 0 ? 1 : 5000 + lap * 13 },
      gapPrev: { unit: 'time', value: 500 + ((lap * 131) % 4000) },
      gapBehind: { unit: 'time', value: 400 + ((lap * 97) % 4000) },
      pitIn,
      pitOut,
      flag: lap % 200 < 3 ? 'SAFETY CAR' : 'GREEN FLAG',
      elapsedTime: clock,
      remainingTime: 86_400_000 - clock,
      at: Date.UTC(2026, 5, 13, 16) + clock,
      incomplete: lap % 97 === 0,
    };
    if (!pitIn) record.lapTime = lapTime;
    if (pitOut) record.standTime = 21_000;
    records.push(record);
  }
  const bestLap = Math.min(...records.filter((l) => l.lapTime !== undefined && !l.pitIn).map((l) => l.lapTime as number));
  const summary: SessionSummary = {
    v: RECORD_VERSION,
    key: KEY,
    csId: '12',
    championship: 'Endurance Trophy',
    sessionId: 'session_12_24h',
    sessionName: '24 Hours',
    competitor: '12',
    startedAt: Date.UTC(2026, 5, 13, 16),
    updatedAt: Date.UTC(2026, 5, 14, 16),
    laps: laps,
    lastLap: laps,
    bestLap,
    bytes: JSON.stringify(records).length,
  };
  const charts: ChartRecord = { v: RECORD_VERSION, rev: 1, ...chartsOf(records) };
  summary.bytes += JSON.stringify(charts).length;
  summary.charts = charts.rev;
  return { summary, laps: records, charts };
}

/** Writes into the app's own database, as the app lays it out; kept as text for the page. */
const SEED = `(async ([db, key, summary, laps, chartLap, charts]) => {
  const open = indexedDB.open(db, 1);
  open.onupgradeneeded = () => { open.result.createObjectStore('sessions'); open.result.createObjectStore('laps'); };
  const base = await new Promise((resolve, reject) => { open.onsuccess = () => resolve(open.result); open.onerror = () => reject(open.error); });
  const tx = base.transaction(['sessions', 'laps'], 'readwrite');
  tx.objectStore('sessions').put(summary, key);
  for (const lap of laps) tx.objectStore('laps').put(lap, [key, lap.lap]);
  if (charts) tx.objectStore('laps').put(charts, [key, chartLap]);
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  base.close();
})`;

/** The main thread's share of one lap write: the put calls, then the whole transaction. */
const ONE_WRITE = `(async ([db, key, summary, lap, runs]) => {
  const open = indexedDB.open(db, 1);
  const base = await new Promise((resolve, reject) => { open.onsuccess = () => resolve(open.result); open.onerror = () => reject(open.error); });
  const sync = [];
  const whole = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const tx = base.transaction(['sessions', 'laps'], 'readwrite');
    tx.objectStore('sessions').put(summary, key + '-bench');
    tx.objectStore('laps').put({ ...lap, lap: i + 1 }, [key + '-bench', i + 1]);
    sync.push(performance.now() - started);
    await new Promise((resolve) => { tx.oncomplete = resolve; });
    whole.push(performance.now() - started);
  }
  base.close();
  return { sync, whole };
})`;

export interface HistoryFigures {
  laps: number;
  openMs: { cpuThrottle: number; medianMs: number; samplesMs: number[] }[];
  /** The same race kept without its chart record, at 4× CPU. */
  oldOpenMs: { medianMs: number; samplesMs: number[] };
  /** Long tasks from the hash change to the first chart, at 4× CPU, over every opening. */
  openLongTasksBefore: number;
  /** Long tasks after the first chart until the lap table is on screen, at 4× CPU, over every opening, and the longest. */
  openLongTasksAfter: number;
  openLongestAfterMs: number;
  writeSyncMs: number;
  writeWholeMs: number;
  longTasks: number;
  lapsRecorded: number;
}

/**
 * Opens the session and resolves with the time to the first frame after the first chart was made,
 * and the long tasks until the lap table's first page is on screen, apart: those that began before
 * the first chart's mark (the chart's own task among them) and those after it. The mark is looked
 * for at every frame: a performance observer's callback may come only after the work that follows
 * the chart, and would count that work too. Kept as text, as the seed is.
 */
const OPEN = `((key) => new Promise((resolve) => {
  performance.clearMarks('history:first-chart');
  const tasks = [];
  const watch = new PerformanceObserver((list) => { tasks.push(...list.getEntries()); });
  watch.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  let ms = 0;
  const frame = () => {
    if (ms === 0 && performance.getEntriesByName('history:first-chart').length > 0) ms = performance.now() - started;
    if (ms > 0 && document.querySelectorAll('.lap-table tbody tr').length >= 100) {
      // The table's own frame is drawn before the long tasks are counted.
      requestAnimationFrame(() => setTimeout(() => {
        tasks.push(...watch.takeRecords());
        watch.disconnect();
        const chartAt = performance.getEntriesByName('history:first-chart')[0].startTime;
        const after = tasks.filter((task) => task.startTime >= chartAt);
        resolve({ ms, longTasksBefore: tasks.length - after.length, longTasksAfter: after.length, longestAfterMs: Math.max(0, ...after.map((task) => task.duration)) });
      }, 0));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  location.hash = '#/history/' + encodeURIComponent(key);
}))`;

interface Openings {
  samplesMs: number[];
  /** Long tasks from the hash change to the first chart's mark, over all of them. */
  longTasksBefore: number;
  /** Long tasks from the first chart's mark until the lap table's first page is on screen, over all of them. */
  longTasksAfter: number;
  longestAfterMs: number;
}

async function timeToFirstChart(page: Page, runs: number, key = KEY): Promise<Openings> {
  const openings: Openings = { samplesMs: [], longTasksBefore: 0, longTasksAfter: 0, longestAfterMs: 0 };
  for (let i = 0; i < runs; i += 1) {
    await page.evaluate(() => {
      location.hash = '#/history';
    });
    await page.locator('.session-item').first().waitFor({ timeout: 30_000 });
    const opened = (await page.evaluate(`${OPEN}(${JSON.stringify(key)})`)) as Omit<Openings, 'samplesMs'> & { ms: number };
    openings.samplesMs.push(Math.round(opened.ms * 10) / 10);
    openings.longTasksBefore += opened.longTasksBefore;
    openings.longTasksAfter += opened.longTasksAfter;
    openings.longestAfterMs = Math.max(openings.longestAfterMs, Math.round(opened.longestAfterMs));
  }
  return openings;
}

export async function measureHistory(browser: Browser, url: string, options: { runs?: number; recordMs?: number } = {}): Promise<HistoryFigures> {
  const runs = options.runs ?? 7;
  const { summary, laps, charts } = twentyFourHours();
  const dash = await newDashboardPage(browser);
  const figures: HistoryFigures = { laps: LAPS, openMs: [], oldOpenMs: { medianMs: 0, samplesMs: [] }, openLongTasksBefore: 0, openLongTasksAfter: 0, openLongestAfterMs: 0, writeSyncMs: 0, writeWholeMs: 0, longTasks: 0, lapsRecorded: 0 };
  try {
    await dash.page.goto(`${url}/#/history`);
    await dash.page.evaluate(`${SEED}(${JSON.stringify([HISTORY_DB, KEY, summary, laps, CHART_LAP, charts])})`);
    const { charts: _charts, ...oldSummary } = summary;
    await dash.page.evaluate(`${SEED}(${JSON.stringify([HISTORY_DB, OLD_KEY, { ...oldSummary, key: OLD_KEY, sessionId: 'session_12_24h_old', startedAt: summary.startedAt - 1 }, laps])})`);
    // The first opening loads the screen's code; the figures are of the openings after it.
    await timeToFirstChart(dash.page, 1);
    for (const cpuThrottle of [1, 4]) {
      await dash.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
      const openings = await timeToFirstChart(dash.page, runs);
      figures.openMs.push({ cpuThrottle, medianMs: median(openings.samplesMs), samplesMs: openings.samplesMs });
      if (cpuThrottle === 4) countLongTasks(figures, openings);
    }
    const old = await timeToFirstChart(dash.page, runs, OLD_KEY);
    figures.oldOpenMs = { medianMs: median(old.samplesMs), samplesMs: old.samplesMs };
    countLongTasks(figures, old);
    await dash.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const write = (await dash.page.evaluate(`${ONE_WRITE}(${JSON.stringify([HISTORY_DB, KEY, summary, laps[1], 100])})`)) as { sync: number[]; whole: number[] };
    figures.writeSyncMs = Math.round(median(write.sync) * 1000) / 1000;
    figures.writeWholeMs = Math.round(median(write.whole) * 100) / 100;
  } finally {
    await dash.close();
  }
  figures.longTasks = await longTasksWhileRecording(browser, options.recordMs ?? 30_000, figures);
  return figures;
}

function countLongTasks(figures: HistoryFigures, openings: Openings): void {
  figures.openLongTasksBefore += openings.longTasksBefore;
  figures.openLongTasksAfter += openings.longTasksAfter;
  figures.openLongestAfterMs = Math.max(figures.openLongestAfterMs, openings.longestAfterMs);
}

/** Long tasks on the dashboard while a kart race at 20× speed is recorded, a lap every 2.5 s. */
async function longTasksWhileRecording(browser: Browser, ms: number, figures: HistoryFigures): Promise<number> {
  const sim = await startSimulator({ port: 0, distDir: DIST_DIR, speed: 20, quiet: true });
  const dash = await newDashboardPage(browser);
  try {
    const session = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id;
    if (session) sim.admin.setFlag('GREEN FLAG', session);
    await dash.page.addInitScript(() => {
      (window as unknown as { __longTasks: number }).__longTasks = 0;
      new PerformanceObserver((list) => {
        (window as unknown as { __longTasks: number }).__longTasks += list.getEntries().length;
      }).observe({ type: 'longtask', buffered: false });
    });
    await dash.page.goto(`${sim.url}/`);
    await dash.page.locator('.block.block-time').waitFor({ timeout: 30_000 });
    // Start counting once the start-up is over: its own long tasks are the cold start's figure.
    await dash.page.waitForTimeout(3000);
    await dash.page.evaluate(() => {
      (window as unknown as { __longTasks: number }).__longTasks = 0;
    });
    await dash.page.waitForTimeout(ms);
    figures.lapsRecorded = await dash.page.evaluate(
      (db) =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open(db);
          open.onsuccess = () => {
            const req = open.result.transaction('laps').objectStore('laps').count();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => resolve(0);
          };
          open.onerror = () => resolve(0);
        }),
      HISTORY_DB,
    );
    return await dash.page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks);
  } finally {
    await dash.close();
    await sim.close();
  }
}

export const historyBench: Bench = {
  only: 'history',
  title: 'history',
  needs: { browser: true, sim: true },
  async run({ quick, browser, sim, results }) {
    const history = await measureHistory(browser, sim.url, { runs: quick ? 3 : 7, recordMs: quick ? 10_000 : 30_000 });
    results.history = history;
    return [
      ...history.openMs.map((open) =>
        row(`history: a 24-hour race (${history.laps} laps) to its first chart, ${open.cpuThrottle}× CPU, median`, open.medianMs, 'ms', open.cpuThrottle === 4 ? { max: 300 } : {}),
      ),
      row(`history: the same race kept before its chart record, 4× CPU, median`, history.oldOpenMs.medianMs, 'ms'),
      // Reading and drawing the first chart is one task of its own; what follows it must leave the page free.
      row(`history: long tasks from the tap to the first chart, 4× CPU, over ${2 * (quick ? 3 : 7)} openings`, history.openLongTasksBefore, ''),
      row(`history: long tasks after the first chart until the lap table, 4× CPU, over the same openings (longest ${history.openLongestAfterMs} ms)`, history.openLongTasksAfter, '', { max: 0, text: '0' }),
      row('history: one lap write, main thread (IndexedDB put calls)', history.writeSyncMs, 'ms'),
      row('history: one lap write, to the end of its transaction', history.writeWholeMs, 'ms'),
      row(`history: long tasks while a race at 20× is recorded (${history.lapsRecorded} laps kept)`, history.longTasks, '', { max: 0, text: '0' }),
    ];
  },
};
