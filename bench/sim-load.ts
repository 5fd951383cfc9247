/**
 * Load on the simulator from many phones polling at once, over loopback. The simulator runs in its
 * own process, so the figures are what a separate server would show and not this event loop's.
 * Each phone keeps its own keep-alive connection, asks for its competitor's data 1250 ms after
 * each answer and for the alive sessions every 2500 ms, as the app does. Bounded in phones and time.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { quantileOfSorted } from './stats';
import { row, type Bench } from './bench';

/**
 * Every field may be left out: runSimLoad falls back to 1000 phones, a 1250 ms period, 25 s and a
 * speed of 10, and keeps the first three within bounds.
 */
export interface SimLoadOptions {
  phones?: number;
  periodMs?: number;
  durationMs?: number;
  /** Simulated seconds per real second, so the race moves while it is measured. */
  speed?: number;
  /** Write the figures as JSON here as well. */
  out?: string;
  /** Print progress and the summary (on by default). */
  log?: boolean;
}

export interface LatencyFigures {
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

export interface SimLoadFigures {
  phones: number;
  periodMs: number;
  /**
   * The measured time, not the one asked for: it runs until the last phone has finished its final
   * call and pause.
   */
  durationMs: number;
  requests: number;
  errors: number;
  requestsPerSecond: number;
  latencyMs: LatencyFigures;
  dataLatencyMs: LatencyFigures;
  goalP99Ms: number;
  /**
   * Judged on the p99 of both kinds of call together; errors do not enter it, so callers check
   * them separately.
   */
  metGoal: boolean;
}

const ROOT = resolve(import.meta.dirname, '..');
const MAX_PHONES = 5000;
const MAX_DURATION_MS = 120_000;
const REQUEST_TIMEOUT_MS = 3000;
const GOAL_P99_MS = 20;

/**
 * The typed array sorts by number, where a plain array would sort as text, and being a copy it
 * leaves the caller's samples in their order. Figures are rounded to hundredths, so 12.3456
 * becomes 12.35; the maximum of no samples is 0.
 */
export function percentiles(samples: number[]): LatencyFigures {
  const sorted = Float64Array.from(samples).sort();
  const at = (q: number) => quantileOfSorted(sorted, q);
  const round = (n: number) => Math.round(n * 100) / 100;
  return { p50: round(at(0.5)), p90: round(at(0.9)), p99: round(at(0.99)), max: round(sorted[sorted.length - 1] ?? 0) };
}

/** The simulator in a process of its own; `admin` also opens its admin listener. */
export function startSimProcess(args: string[], admin = false): Promise<{ child: ChildProcess; url: string; adminUrl?: string }> {
  // Port 0 lets the system pick a free port, so the address is only known from what the child
  // prints. With `admin` the promise waits for both addresses.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/cli.ts', '--port', '0', ...args, ...(admin ? ['--admin'] : ['--quiet'])], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => fail(new Error('the simulator did not start within 20 s')), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /running at (http:\/\/[^\s/]+)/.exec(out)?.[1];
      const adminUrl = /Admin interface at (http:\/\/[^\s/]+)/.exec(out)?.[1];
      if (url && (!admin || adminUrl)) {
        clearTimeout(timer);
        done({ child, url, adminUrl });
      }
    });
    // This also fires on a normal stop later on, when the promise is already settled and the
    // rejection does nothing.
    child.once('exit', (code) => fail(new Error(`the simulator exited early (${code})`)));
  });
}

interface Call {
  ms: number;
  data: boolean;
  ok: boolean;
}

/**
 * Failures resolve with `ok: false` instead of rejecting, so a phone's loop carries on and counts
 * them. A 200 whose body is not JSON counts as failed too.
 */
export function call(agent: Agent, url: string, body: string | undefined): Promise<{ ok: boolean; ms: number; json?: unknown }> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      url,
      { agent, method: body ? 'POST' : 'GET', headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}, timeout: REQUEST_TIMEOUT_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Taken once the whole body is in but before parsing, so the cost of JSON.parse here
          // stays out of the latency.
          const ms = performance.now() - started;
          try {
            done({ ok: res.statusCode === 200, ms, json: JSON.parse(Buffer.concat(chunks).toString()) as unknown });
          } catch {
            done({ ok: false, ms });
          }
        });
      },
    );
    // Node's timeout event only reports an idle socket and leaves the request open, so it has to
    // be destroyed; before a response has begun, that surfaces as the error event below.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done({ ok: false, ms: performance.now() - started }));
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Appends to the `calls` array shared by all phones and returns its agent still open, for
 * runSimLoad to destroy.
 */
async function phone(i: number, base: string, sessions: string[], o: Required<Pick<SimLoadOptions, 'phones' | 'periodMs'>>, endAt: number, calls: Call[]): Promise<Agent> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const sessionId = sessions[i % sessions.length];
  // The number changes after each full round of sessions: with two sessions, phones 0 and 1 ask
  // for '12', 2 and 3 for '7', 4 and 5 for '433', and phone 6 for '12' again.
  const forNumber = ['12', '7', '433'][Math.floor(i / sessions.length) % 3];
  const cursors = { lastDataId: 0, lastLap: 0, lastMsgDataId: 0, dataIdForGapBehind: 0 };
  // Spreads the first requests over one period: of 1000 phones at 1250 ms, phone 500 starts after
  // 625 ms.
  await sleep((i / o.phones) * o.periodMs);
  let nextSessions = performance.now();
  while (performance.now() < endAt) {
    const body = JSON.stringify({ apiKey: '', ...cursors, forNumber, lastRaceInfoDataId: 0, sessionId });
    const r = await call(agent, `${base}/v1/LiveDisplay/GetData`, body);
    calls.push({ ms: r.ms, data: true, ok: r.ok });
    const a = r.json as { status?: string; data_id?: number; total_lap?: number; lastMsgId?: number } | undefined;
    if (a?.status === 'OK') {
      // A missing or zero id or lap keeps the previous cursor, while the message cursor below
      // takes a zero as given and falls back to zero when absent.
      cursors.lastDataId = a.data_id || cursors.lastDataId;
      cursors.lastLap = a.total_lap || cursors.lastLap;
      cursors.lastMsgDataId = a.lastMsgId ?? 0;
    }
    if (performance.now() >= nextSessions) {
      // Counted from the last due time, not from now, so slow answers do not push the schedule
      // back. The first check is due at once.
      nextSessions += 2 * o.periodMs;
      const s = await call(agent, `${base}/v1/LiveDisplay/ListAliveSessions`, undefined);
      calls.push({ ms: s.ms, data: false, ok: s.ok });
    }
    // The pause follows the answer, so the request rate drops as the simulator slows down.
    await sleep(o.periodMs);
  }
  return agent;
}

export async function runSimLoad(options: SimLoadOptions = {}): Promise<SimLoadFigures> {
  // NaN and infinities count as not given, so `--phones abc` runs with the default 1000.
  const given = (v: number | undefined, fallback: number) => (v !== undefined && Number.isFinite(v) ? v : fallback);
  const phones = Math.max(1, Math.min(MAX_PHONES, Math.floor(given(options.phones, 1000))));
  const periodMs = Math.max(100, given(options.periodMs, 1250));
  const durationMs = Math.max(1000, Math.min(MAX_DURATION_MS, given(options.durationMs, 25_000)));
  const log = options.log ?? true;
  const say = (text: string) => {
    if (log) console.log(text);
  };
  const { child, url } = await startSimProcess(['--speed', String(options.speed ?? 10)]);
  // Ends a simulator that outlasts the run by 30 s; the finally block clears this timer.
  const killer = setTimeout(() => child.kill('SIGKILL'), durationMs + 30_000);
  try {
    const alive = (await call(new Agent(), `${url}/v1/LiveDisplay/ListAliveSessions`, undefined)).json as { session_id: string }[];
    const sessions = alive.map((s) => s.session_id).filter((id) => !id.endsWith('_-1'));
    say(`sim-load: ${phones} phones polling every ${periodMs} ms for ${durationMs / 1000} s against ${url}`);
    const calls: Call[] = [];
    const started = performance.now();
    const endAt = started + durationMs;
    // The phones share one event loop, so their pushes to `calls` need no lock.
    const agents = await Promise.all(Array.from({ length: phones }, (_v, i) => phone(i, url, sessions, { phones, periodMs }, endAt, calls)));
    const elapsed = performance.now() - started;
    for (const agent of agents) agent.destroy();
    const latencyMs = percentiles(calls.map((c) => c.ms));
    const figures: SimLoadFigures = {
      phones,
      periodMs,
      durationMs: Math.round(elapsed),
      requests: calls.length,
      errors: calls.filter((c) => !c.ok).length,
      requestsPerSecond: Math.round((calls.length / elapsed) * 1000),
      latencyMs,
      dataLatencyMs: percentiles(calls.filter((c) => c.data).map((c) => c.ms)),
      goalP99Ms: GOAL_P99_MS,
      metGoal: latencyMs.p99 < GOAL_P99_MS,
    };
    say(`sim-load: ${figures.requests} requests, ${figures.requestsPerSecond} req/s, ${figures.errors} errors`);
    say(`sim-load: latency ms p50 ${latencyMs.p50}  p90 ${latencyMs.p90}  p99 ${latencyMs.p99}  max ${latencyMs.max}  (goal p99 < ${GOAL_P99_MS})`);
    if (options.out) writeFileSync(options.out, `${JSON.stringify(figures, null, 2)}\n`);
    return figures;
  } finally {
    clearTimeout(killer);
    child.kill('SIGTERM');
  }
}

/**
 * Reads the argument after the name, as in `--phones 200`; the `--phones=200` form is not
 * recognised.
 */
function flag(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}


export const simLoadBench: Bench = {
  only: 'load',
  title: 'simulator under load',
  needs: {},
  async run({ quick, results }) {
    // Logging is off, so the simulator run's own lines stay out of the bench output.
    const load = await runSimLoad({ phones: 1000, durationMs: quick ? 8000 : 25_000, log: false });
    results.simLoad = load;
    return [
      row(`simulator, 1,000 polling phones: p99 latency (${load.requestsPerSecond} req/s)`, load.latencyMs.p99, 'ms', { max: load.goalP99Ms }),
      row('simulator, 1,000 polling phones: failed requests', load.errors, '', { max: 0, text: '0' }),
    ];
  },
};

// Runs only when this module is the script Node was started with, so importing its helpers starts
// no load.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const num = (name: string) => (flag(args, name) === undefined ? undefined : Number(flag(args, name)));
  // Seconds become milliseconds, but a missing flag stays undefined so the default applies;
  // `--seconds 0` is raised to the one second minimum.
  runSimLoad({ phones: num('--phones'), durationMs: num('--seconds') === undefined ? undefined : (num('--seconds') ?? 0) * 1000, out: flag(args, '--out') })
    .then((f) => {
      if (!flag(args, '--out')) console.log(JSON.stringify(f));
      process.exitCode = f.metGoal && f.errors === 0 ? 0 : 1;
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
}
