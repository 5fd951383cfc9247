/**
 * The team link's embedded broker under a paddock of teams: 200 teams of two phones (a car and a
 * pit wall), each pit wall sending a message a second. The broker runs in its own process, as
 * `npm start` runs it; the phones are the app's own transport (`openTeamLink`, sealing and
 * receiver included) in this one, so every message is sealed, carried, opened and checked as on a
 * phone. What counts is each message's time from the pit wall's send to the car's word, and that
 * every message sent reaches its car.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { newTeamSecret } from '../src/teamLink/code';
import type { TeamLink } from '../src/teamLink/link';
import { openTeamLink } from '../src/teamLink/mqttLink';
import { percentiles, type LatencyFigures } from './sim-load';
import { row, type Bench } from './bench';

const ROOT = resolve(import.meta.dirname, '..');
const TEAMS = 200;
const GOAL_P99_MS = 250;
/** Phones connect in small batches, as a paddock's do over a minute, not in one burst. */
const CONNECT_BATCH = 20;
/** A phone not connected by then counts as refused; its messages count as lost. */
const CONNECT_LIMIT_MS = 15_000;
/** Past the last send: what has not come by then is lost. */
const GRACE_MS = 10_000;

export interface BrokerLoadFigures {
  teams: number;
  connectedPhones: number;
  durationMs: number;
  sent: number;
  delivered: number;
  lost: number;
  duplicates: number;
  deliveryMs: LatencyFigures;
}

/** The broker in a process of its own, with the address it serves at. */
function startBrokerProcess(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/brokerProcess.ts'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error('the broker did not start within 20 s'));
    }, 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /broker at (ws:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        done({ child, url });
      }
    });
    child.once('exit', (code) => fail(new Error(`the broker exited early (${code})`)));
  });
}

const randomId = () => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');

function connected(link: TeamLink): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), CONNECT_LIMIT_MS);
    const stop = link.onState((state) => {
      if (state.kind !== 'connected') return;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      done(true);
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function measureBrokerLoad(url: string, teams: number, durationMs: number): Promise<BrokerLoadFigures> {
  const sentAt = new Map<string, number>();
  const deliveredMs: number[] = [];
  const seen = new Set<string>();
  let duplicates = 0;
  const pairs: Array<{ car: TeamLink; pit: TeamLink }> = [];
  // Four hundred phones would each say every refusal; said once each, with a count, it stays readable.
  const warnings = new Map<string, number>();
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
    warnings.set(text, (warnings.get(text) ?? 0) + 1);
  };
  try {
    let connectedPhones = 0;
    for (let first = 0; first < teams; first += CONNECT_BATCH / 2) {
      const batch = Array.from({ length: Math.min(CONNECT_BATCH / 2, teams - first) }, () => {
        const secret = newTeamSecret();
        const car = openTeamLink({ url, secret, role: 'car', senderId: randomId() });
        const pit = openTeamLink({ url, secret, role: 'pit', senderId: randomId() });
        car.onWord((word) => {
          if (word.kind !== 'message') return;
          const at = sentAt.get(word.id);
          if (at === undefined) return;
          if (seen.has(word.id)) duplicates += 1;
          else {
            seen.add(word.id);
            deliveredMs.push(performance.now() - at);
          }
        });
        pairs.push({ car, pit });
        return [car, pit];
      });
      connectedPhones += (await Promise.all(batch.flat().map(connected))).filter(Boolean).length;
    }
    // Every team's pit wall sends once a second, the teams spread over the second.
    const started = performance.now();
    const timers = pairs.map(({ pit }, team) => {
      let n = 0;
      const send = () => {
        if (performance.now() - started >= durationMs) return;
        const id = `t${team}-${n++}`;
        sentAt.set(id, performance.now());
        pit.send({ kind: 'message', id, call: 'PUSH', expiresAt: Date.now() + 60_000 });
      };
      const phase = setTimeout(() => {
        send();
        timers[team] = setInterval(send, 1000);
      }, (team * 1000) / pairs.length);
      return phase;
    });
    await sleep(durationMs);
    for (const timer of timers) clearInterval(timer);
    for (let waited = 0; seen.size < sentAt.size && waited < GRACE_MS; waited += 100) await sleep(100);
    return {
      teams,
      connectedPhones,
      durationMs,
      sent: sentAt.size,
      delivered: seen.size,
      lost: sentAt.size - seen.size,
      duplicates,
      deliveryMs: percentiles(deliveredMs),
    };
  } finally {
    await Promise.all(pairs.flatMap(({ car, pit }) => [car.close(), pit.close()]));
    console.warn = warn;
    for (const [text, times] of warnings) console.warn(`bench: ${times}× ${text}`);
  }
}

export const linkBrokerBench: Bench = {
  only: 'linkBroker',
  title: 'team link broker under 200 teams',
  needs: {},
  async run({ quick, results }) {
    const { child, url } = await startBrokerProcess();
    const durationMs = quick ? 15_000 : 60_000;
    // Past every batch's connection limit, the window and its grace: the broker never outlives the bench.
    const killer = setTimeout(() => child.kill('SIGKILL'), Math.ceil((TEAMS * 2) / CONNECT_BATCH) * CONNECT_LIMIT_MS + durationMs + GRACE_MS + 60_000);
    try {
      const figures = await measureBrokerLoad(url, TEAMS, durationMs);
      results.linkBroker = figures;
      return [
        row(`team link broker, phones connected of ${TEAMS * 2}`, figures.connectedPhones, '', { min: TEAMS * 2, text: String(TEAMS * 2) }),
        row(`  messages sent by ${TEAMS} pit walls at 1/s over ${durationMs / 1000} s`, figures.sent, ''),
        row('  send → car, p50', figures.deliveryMs.p50, 'ms'),
        row('  send → car, p99', figures.deliveryMs.p99, 'ms', { max: GOAL_P99_MS }),
        row('  messages lost (not at their car 10 s after the last send)', figures.lost, '', { max: 0, text: '0' }),
        row('  messages delivered twice', figures.duplicates, '', { max: 0, text: '0' }),
      ];
    } finally {
      clearTimeout(killer);
      child.kill('SIGTERM');
    }
  },
};
