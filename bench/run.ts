/**
 * `npm run bench`: the product measured as a driver runs it. Builds the app, serves it from the
 * simulator on loopback, drives the system's headless Chromium, and prints one table of figures
 * against their goals; the same figures go to bench/results/latest.json. Bounded: every part has
 * its own time limit and the whole run stops itself. The benchmarks and their order are in
 * benches.ts; this file only prepares what the chosen ones need and runs them.
 *
 *   npm run bench                 everything (about 8 minutes)
 *   npm run bench -- --quick      fewer runs and shorter windows, for trying the command out
 *   npm run bench -- --only=cold,states   some parts only (the names are the `only` of each in benches.ts)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DIST_DIR, ROOT, launchBrowser } from '../e2e/harness';
import { startSimulator, type SimHandle } from '../sim/server';
import type { Bench, BenchContext, Row } from './bench';
import { BENCHES } from './benches';

const WHOLE_RUN_LIMIT_MS = 15 * 60_000;

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');

/** One plain-text table, columns padded to their widest cell. */
function formatTable(table: Row[]): string {
  const header: Row = { figure: 'figure', value: 'value', goal: 'goal', ok: 'ok' };
  const keys = ['figure', 'value', 'goal', 'ok'] as const;
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...[header, ...table].map((r) => r[k].length))])) as Record<(typeof keys)[number], number>;
  const line = (r: Row) => keys.map((k) => r[k].padEnd(width[k])).join(' | ').trimEnd();
  return [line(header), keys.map((k) => '-'.repeat(width[k])).join('-|-'), ...table.map(line)].join('\n');
}

function build(): void {
  console.log('bench: building dist/');
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(join(DIST_DIR, 'index.html'))) throw new Error('vite build failed');
}

/** The shared browser and simulator, started for the first benchmark that needs each. */
class Shared {
  private browserStarted: Browser | undefined;
  private simStarted: SimHandle | undefined;

  async prepare(bench: Bench): Promise<void> {
    if (bench.needs.browser && !this.browserStarted) this.browserStarted = await launchBrowser();
    if (bench.needs.sim && !this.simStarted) this.simStarted = await startSimulator({ port: 0, distDir: DIST_DIR, speed: 1, quiet: true });
  }

  /** Closes what no benchmark still to come needs: the simulator's own benchmarks want the machine to themselves. */
  async release(rest: readonly Bench[]): Promise<void> {
    if (this.simStarted && !rest.some((b) => b.needs.sim)) {
      await this.simStarted.close();
      this.simStarted = undefined;
    }
    if (this.browserStarted && !rest.some((b) => b.needs.browser)) {
      await this.browserStarted.close();
      this.browserStarted = undefined;
    }
  }

  context(results: Record<string, unknown>): BenchContext {
    const browser = this.browserStarted;
    const sim = this.simStarted;
    return {
      quick,
      results,
      get browser(): Browser {
        if (!browser) throw new Error('this benchmark did not say it needs the browser');
        return browser;
      },
      get sim(): SimHandle {
        if (!sim) throw new Error('this benchmark did not say it needs the simulator');
        return sim;
      },
    };
  }
}

async function main(): Promise<number> {
  const limit = setTimeout(() => {
    console.error('bench: the whole run passed its time limit; stopping');
    process.exit(2);
  }, WHOLE_RUN_LIMIT_MS);
  limit.unref();
  const chosen = BENCHES.filter((bench) => !only || only.includes(bench.only));
  const unknown = (only ?? []).filter((name) => !BENCHES.some((bench) => bench.only === name));
  if (unknown.length > 0) console.warn(`bench: no benchmark is called ${unknown.join(', ')}; known: ${[...new Set(BENCHES.map((b) => b.only))].join(', ')}`);
  if (chosen.some((bench) => bench.needs.app || bench.needs.sim)) build();

  const rows: Row[] = [];
  const results: Record<string, unknown> = { startedAt: new Date().toISOString(), quick };
  const failures: string[] = [];
  const shared = new Shared();
  try {
    for (const [i, bench] of chosen.entries()) {
      await shared.prepare(bench);
      const started = Date.now();
      console.log(`bench: ${bench.title}...`);
      try {
        rows.push(...(await bench.run(shared.context(results))));
        console.log(`bench: ${bench.title} done in ${Math.round((Date.now() - started) / 1000)} s`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failures.push(`${bench.title}: ${message}`);
        rows.push({ figure: bench.title, value: 'error', goal: message.slice(0, 60), ok: 'NO' });
        console.error(`bench: ${bench.title} failed: ${message}`);
      }
      await shared.release(chosen.slice(i + 1));
    }
  } finally {
    await shared.release([]);
  }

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
