/**
 * `npm run bench`: the product measured as a driver runs it. Builds the app, serves it from the
 * simulator on loopback, drives the system's headless Chromium, and prints one table of figures
 * against their goals; the same figures go to bench/results/latest.json. Bounded: every part has
 * its own time limit and the whole run stops itself.
 *
 *   npm run bench                 everything (about 8 minutes)
 *   npm run bench -- --quick      fewer runs and shorter windows, for trying the command out
 *   npm run bench -- --only=cold,states   some parts only (bundle, merge, calls, cold, states, lighthouse, screen, heap, history, load, flood)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DIST_DIR, ROOT, launchBrowser } from '../e2e/harness';
import { startSimulator, type SimHandle } from '../sim/server';
import { measureBundle } from './bundle';
import { measureCadence, type CadenceGoal } from './cadence';
import { runDashboardBench } from './dashboard';
import { DRIVER_SETTINGS, measureColdStart, newDashboardPage } from './coldStart';
import { measureHeap } from './heap';
import { measureLargeAnswers } from './largeAnswers';
import { runSimFlood } from './sim-flood';
import { runSimLoad } from './sim-load';
import { measureStates, WATCH_LONG_TASKS } from './states';
import { RACE_RULES_KEY } from '../src/store/raceCraftPersistence';
import { measureFloor } from './floor';
import { runLighthouse } from './lighthouse';
import { quantileOfSorted } from './stats';
import { CALL_GOAL_S, measureCallLengths } from './callLength';
import { measureHistory } from './history';

const WHOLE_RUN_LIMIT_MS = 15 * 60_000;
type Part = 'bundle' | 'merge' | 'calls' | 'cold' | 'states' | 'lighthouse' | 'screen' | 'heap' | 'history' | 'load' | 'flood';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');
const wanted = (part: Part) => !only || only.includes(part);

interface Row {
  figure: string;
  value: string;
  goal: string;
  ok: string;
}

/** One plain-text table, columns padded to their widest cell. */
function formatTable(table: Row[]): string {
  const header: Row = { figure: 'figure', value: 'value', goal: 'goal', ok: 'ok' };
  const keys = ['figure', 'value', 'goal', 'ok'] as const;
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...[header, ...table].map((r) => r[k].length))])) as Record<(typeof keys)[number], number>;
  const line = (r: Row) => keys.map((k) => r[k].padEnd(width[k])).join(' | ').trimEnd();
  return [line(header), keys.map((k) => '-'.repeat(width[k])).join('-|-'), ...table.map(line)].join('\n');
}

const KB = 1024;
const rows: Row[] = [];
const results: Record<string, unknown> = { startedAt: new Date().toISOString(), quick };
const failures: string[] = [];

function add(figure: string, value: number | undefined, unit: string, goal: { max?: number; min?: number; text?: string } = {}): void {
  const ok = value === undefined || Number.isNaN(value) ? false : (goal.max === undefined || value <= goal.max) && (goal.min === undefined || value >= goal.min);
  const hasGoal = goal.max !== undefined || goal.min !== undefined;
  const goalText = goal.text ?? (goal.max !== undefined ? `≤ ${goal.max} ${unit}` : goal.min !== undefined ? `≥ ${goal.min} ${unit}` : '—');
  rows.push({ figure, value: value === undefined ? 'n/a' : `${value} ${unit}`, goal: goalText, ok: hasGoal || goal.text ? (ok ? 'yes' : 'NO') : '—' });
}

async function part<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
  const started = Date.now();
  console.log(`bench: ${name}...`);
  try {
    const value = await run();
    console.log(`bench: ${name} done in ${Math.round((Date.now() - started) / 1000)} s`);
    return value;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    failures.push(`${name}: ${message}`);
    rows.push({ figure: name, value: 'error', goal: message.slice(0, 60), ok: 'NO' });
    console.error(`bench: ${name} failed: ${message}`);
    return undefined;
  }
}

function build(): void {
  console.log('bench: building dist/');
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(join(DIST_DIR, 'index.html'))) throw new Error('vite build failed');
}

function bundleFigures(): void {
  const b = measureBundle(DIST_DIR);
  results.bundle = b;
  add('initial JS, raw', Math.round((b.initialJs.raw / KB) * 10) / 10, 'KB');
  add('initial JS, gzip', Math.round((b.initialJs.gzip / KB) * 10) / 10, 'KB', { max: 100 });
  // What the first frame leaves to first use: the dialogs with their catalogue library and icons.
  add('JS loaded on first use, gzip', Math.round((b.lazyJs.gzip / KB) * 10) / 10, 'KB');
  add('initial CSS, raw', Math.round((b.initialCss.raw / KB) * 10) / 10, 'KB');
  add('initial CSS, gzip', Math.round((b.initialCss.gzip / KB) * 10) / 10, 'KB', { max: 15 });
}

function largeAnswerFigures(): void {
  const large = measureLargeAnswers(quick ? 5 : 9);
  results.largeAnswers = large;
  const mb = Math.round((large.configBytes / KB / KB) * 10) / 10;
  add(`unchanged configuration of ${large.configPoints} points (${mb} MB): its parse`, large.configParseMs, 'ms');
  add(`unchanged configuration of ${large.configPoints} points: store merge`, large.configMergeMs, 'ms', { max: 16.7, text: '≤ 1 frame (16.7 ms)' });
  add(`unchanged list of ${large.sessions} alive sessions: store merge`, large.sessionsMergeMs, 'ms', { max: 16.7, text: '≤ 1 frame (16.7 ms)' });
}

/** The longest call in each language, against the 2 s a call may take before it talks over the next. */
function callFigures(): void {
  const said = measureCallLengths();
  results.callLengths = said;
  for (const [language, name] of [['en', 'English'], ['fr', 'French']] as const) {
    const longest = said.find((call) => call.language === language);
    add(`longest spoken call, ${name} (espeak-ng): "${longest?.text ?? ''}"`, longest?.seconds, 's', { max: CALL_GOAL_S });
  }
}

async function coldFigures(browser: Browser, sim: SimHandle): Promise<void> {
  const runs = quick ? 3 : 10;
  const plain = await measureColdStart(browser, `${sim.url}/`, { runs, cpuThrottle: 1 });
  const slow = await measureColdStart(browser, `${sim.url}/`, { runs, cpuThrottle: 4 });
  results.coldStart = [plain, slow];
  const ms = (value: number) => Math.round(value * 10) / 10;
  add(`cold start to dashboard, median of ${runs}`, ms(plain.medianMs), 'ms', { max: 1000 });
  add(`cold start, 4× CPU throttling, median of ${runs}`, ms(slow.medianMs), 'ms', { max: 2500 });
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
const FLOOR_RATIO_GOALS = { track: 4, pit: 6, red: 8, stress: 12 };
const STATE_NAMES = {
  track: 'on track, every aid on',
  pit: 'in the pit, ms clock running',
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
const RACE_RULES = {
  byChampionship: {
    [String(DRIVER_SETTINGS.selectedCs)]: { maxStintMin: 40, minStintMin: 5, requiredStops: 2, pitClosedStartMin: 5, pitClosedEndMin: 5, raceLengthMin: 180 },
  },
};
let lastDataRequest: unknown;

/** The bare polling page, alone in its own browser once the dashboard has closed. */
async function floorFigures(sim: SimHandle): Promise<void> {
  if (lastDataRequest === undefined) throw new Error('no data request of the dashboard to replay');
  const floor = await measureFloor(sim.url, lastDataRequest, quick ? 8000 : 30_000);
  results.floor = floor;
  add('main thread busy, bare polling page (the floor)', floor, '%');
  const busy = (results.busy ?? []) as { state: keyof typeof FLOOR_RATIO_GOALS; busyPercent: number }[];
  for (const b of busy) {
    const ratio = floor > 0 ? Math.round((b.busyPercent / floor) * 10) / 10 : NaN;
    add(`  the same ${STATE_NAMES[b.state].split(',')[0]}, as a multiple of the floor`, ratio, '×', { max: FLOOR_RATIO_GOALS[b.state] });
  }
}

/** Busy time in the three states, and the polling cadence the simulator saw meanwhile. */
async function statesFigures(browser: Browser, sim: SimHandle): Promise<void> {
  const sessionId = sessionOf(sim, DRIVER_SETTINGS.selectedCs);
  const dash = await newDashboardPage(browser, EVERY_AID);
  await dash.page.addInitScript(WATCH_LONG_TASKS);
  await dash.page.addInitScript(
    ([key, rules]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, rules);
    },
    [RACE_RULES_KEY, JSON.stringify(RACE_RULES)] as const,
  );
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
    sim.admin.clearRequests();
    const windowMs = quick ? 8000 : 30_000;
    const busy = await measureStates(dash.page, dash.cdp, sim.admin, { sessionId, number: DRIVER_SETTINGS.forNumber, windowMs });
    results.busy = busy;
    for (const b of busy) add(`main thread busy, ${STATE_NAMES[b.state]}`, b.busyPercent, '%');
    // Under stress every answer is a new lap, so the history takes a lap with each.
    for (const b of busy) {
      add(`  long tasks (≥ 50 ms) ${STATE_NAMES[b.state].split(',')[0]}${b.state === 'stress' ? ', a lap to the history every answer' : ''} (longest ${b.longestTaskMs} ms)`, b.longTasks, '', { max: 0, text: '0' });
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
    for (const c of cadence) add(`polling period, ${c.name} (${c.intervals} intervals)`, c.medianMs, 'ms', { text: `${c.goalMs} ms −1 %/+5 %`, min: c.goalMs * 0.99, max: c.goalMs * 1.05 });
  } finally {
    await dash.close();
  }
}

/** Lighthouse on the dashboard with the gate accepted; the audits that keep a score below 1 go to the JSON. */
async function lighthouseFigures(sim: SimHandle): Promise<void> {
  const lh = await runLighthouse(`${sim.url}/`);
  results.lighthouse = lh;
  if (lh.runtimeError) throw new Error(lh.runtimeError);
  add('Lighthouse performance (mobile preset, landscape)', lh.scores.performance, '', { min: 0.95, text: '≥ 0.95' });
  add(`Lighthouse accessibility (below 1: ${lh.failing.accessibility?.join(', ') || 'none'})`, lh.scores.accessibility, '', { text: '1 but meta-viewport' });
  add('  the same without meta-viewport (pinch zoom is off on purpose)', lh.accessibilityBesidesViewport, '', { min: 1, text: '1' });
  add(`Lighthouse best practices${lh.failing['best-practices']?.length ? ` (below 1: ${lh.failing['best-practices'].join(', ')})` : ''}`, lh.scores['best-practices'], '', { min: 1, text: '1' });
  add('Lighthouse SEO', lh.scores.seo, '');
  add('Lighthouse largest contentful paint', lh.lcpMs, 'ms');
  add('Lighthouse total blocking time', lh.tbtMs, 'ms');
  add('Lighthouse cumulative layout shift', lh.cls, '');
}

/** Answer to screen belongs to the dashboard's own benchmark, which this table only calls. */
async function screenFigures(browser: Browser, sim: SimHandle): Promise<void> {
  const samples = quick ? 10 : 50;
  const figures = await runDashboardBench({ browser, sim, samples, seconds: 5 });
  const p95 = quantileOfSorted([...figures.latencies].sort((a, b) => a - b), 0.95);
  results.answerToScreen = { ...figures, p95Ms: p95 };
  add(`answer to screen, median of ${samples}`, figures.latencyMedianMs, 'ms', { max: 16.7, text: '≤ 1 frame (16.7 ms)' });
  add(`answer to screen, p95 of ${samples}`, p95, 'ms', { max: 33.4, text: '≤ 2 frames (33.4 ms)' });
}

async function heapFigures(browser: Browser): Promise<void> {
  const heap = await measureHeap(browser, { distDir: DIST_DIR, speed: quick ? 180 : 60 });
  results.heap = heap;
  const mb = (bytes: number) => Math.round((bytes / KB / KB) * 100) / 100;
  add(`JS heap after 5 min of a 3-hour race (${heap.speed}× speed)`, mb(heap.earlyBytes), 'MB');
  add(`JS heap at the end of the 3-hour race (race time ${Math.round(heap.lateAtMs / 60_000)} min)`, mb(heap.lateBytes), 'MB', { text: '≤ +25 % of the 5-min heap', max: mb(heap.earlyBytes * 1.25) });
}

async function historyFigures(browser: Browser, sim: SimHandle): Promise<void> {
  const history = await measureHistory(browser, sim.url, { runs: quick ? 3 : 7, recordMs: quick ? 10_000 : 30_000 });
  results.history = history;
  for (const open of history.openMs) {
    const goal = open.cpuThrottle === 4 ? { max: 300 } : {};
    add(`history: a 24-hour race (${history.laps} laps) to its first chart, ${open.cpuThrottle}× CPU, median`, open.medianMs, 'ms', goal);
  }
  add('history: one lap write, main thread (IndexedDB put calls)', history.writeSyncMs, 'ms');
  add('history: one lap write, to the end of its transaction', history.writeWholeMs, 'ms');
  add(`history: long tasks while a race at 20× is recorded (${history.lapsRecorded} laps kept)`, history.longTasks, '', { max: 0, text: '0' });
}

async function loadFigures(): Promise<void> {
  const load = await runSimLoad({ phones: 1000, durationMs: quick ? 8000 : 25_000, log: false });
  results.simLoad = load;
  add(`simulator, 1,000 polling phones: p99 latency (${load.requestsPerSecond} req/s)`, load.latencyMs.p99, 'ms', { max: load.goalP99Ms });
  add('simulator, 1,000 polling phones: failed requests', load.errors, '', { max: 0, text: '0' });
}

async function floodFigures(): Promise<void> {
  const flood = await runSimFlood(10_000);
  results.simFlood = flood;
  const mb = (bytes: number | undefined) => (bytes === undefined ? undefined : Math.round((bytes / KB / KB) * 10) / 10);
  add(`simulator, ${flood.requests} hostile requests: peak memory (from ${mb(flood.startRssBytes) ?? 'n/a'} MB)`, mb(flood.peakRssBytes), 'MB', { max: 400 });
  add(`simulator, ${flood.requests} hostile requests: request log (${flood.logEntries} entries)`, mb(flood.logBytes), 'MB', { max: 2 });
  add(`simulator, ${flood.requests} hostile requests: failed requests`, flood.failed, '', { max: 0, text: '0' });
}

async function main(): Promise<number> {
  const limit = setTimeout(() => {
    console.error('bench: the whole run passed its time limit; stopping');
    process.exit(2);
  }, WHOLE_RUN_LIMIT_MS);
  limit.unref();
  build();
  if (wanted('bundle')) await part('bundle size', async () => bundleFigures());
  if (wanted('merge')) await part('large answers through the store', async () => largeAnswerFigures());
  if (wanted('calls')) await part('spoken call lengths', async () => callFigures());

  let browser: Browser | undefined;
  let sim: SimHandle | undefined;
  try {
    browser = await launchBrowser();
    sim = await startSimulator({ port: 0, distDir: DIST_DIR, speed: 1, quiet: true });
    const [b, s] = [browser, sim];
    if (wanted('cold')) await part('cold start', () => coldFigures(b, s));
    if (wanted('states')) {
      await part('busy time and cadence', () => statesFigures(b, s));
      await part('floor: a bare polling page', () => floorFigures(s));
    }
    if (wanted('lighthouse')) await part('Lighthouse', () => lighthouseFigures(s));
    if (wanted('screen')) await part('answer to screen', () => screenFigures(b, s));
    if (wanted('heap')) await part('heap over a 3-hour race', () => heapFigures(b));
    if (wanted('history')) await part('history', () => historyFigures(b, s));
  } finally {
    await sim?.close();
    await browser?.close();
  }
  if (wanted('load')) await part('simulator under load', loadFigures);
  if (wanted('flood')) await part('simulator under a hostile flood', floodFigures);

  console.log(`\n${formatTable(rows)}\n`);
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'latest.json');
  writeFileSync(file, `${JSON.stringify({ ...results, finishedAt: new Date().toISOString(), table: rows, failures }, null, 2)}\n`);
  console.log(`bench: figures written to ${file}`);
  clearTimeout(limit);
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
