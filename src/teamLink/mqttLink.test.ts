// @vitest-environment node
/**
 * The team link through the simulator's own broker, run as `npm run sim` runs it, on a free port.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { freePort, linkScenarios } from 'src/teamLink/linkScenarios.testkit';

const ROOT = resolve(import.meta.dirname, '../..');

let port = 0;
let sim: ChildProcess | undefined;
/**
 * A function, because the port is unknown until beforeAll has run; a restart reuses that same
 * port, so the address holds.
 */
const url = () => `ws://127.0.0.1:${port}/mqtt`;

/**
 * Settles once: "running at" in the collected output resolves it, an exit before that rejects it,
 * and a later exit changes nothing.
 */
function startSim(): Promise<void> {
  const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['sim/cli.ts', '--port', String(port), '--quiet'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  sim = child;
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('running at')) done();
    });
    child.once('exit', (code) => fail(new Error(`the simulator stopped (${code}): ${out}`)));
  });
}

/**
 * Clears sim first, so running() turns false at once, then waits for the exit so the port is
 * released before a restart. The listener is attached before the signal, so the exit cannot be
 * missed.
 */
async function stopSim(): Promise<void> {
  const child = sim;
  sim = undefined;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

beforeAll(async () => {
  port = await freePort();
  await startSim();
}, 30_000);

afterAll(stopSim);

linkScenarios('the simulator’s broker', { url, halt: stopSim, restart: startSim, running: () => sim !== undefined });
