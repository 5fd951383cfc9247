/**
 * `npm run test:e2e`: the browser journeys against the built app. Without a Chromium on a
 * developer's machine it warns and skips; on CI a missing browser is a failure.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { DIST_DIR, ROOT, findChromium } from './harness';
import { buildIsStale } from './staleness';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  return result.status ?? 1;
}

function main(): number {
  const soak = process.argv.includes('--soak');
  const chrome = findChromium();
  if (!chrome) {
    const banner = '!'.repeat(72);
    console.warn(`\n${banner}\n!! NO CHROMIUM FOUND: the browser journeys were NOT run.`);
    console.warn('!! Install Debian\'s "chromium" or set CHROME_PATH to run them.');
    console.warn(`${banner}\n`);
    return process.env.CI ? 1 : 0;
  }
  const env = { ...process.env, CHROME_PATH: chrome, ...(soak ? { E2E_SOAK: '1' } : {}) };
  const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);
  // dist/ is rebuilt when missing or older than anything it is built from.
  if (buildIsStale(DIST_DIR)) {
    console.log('e2e: building dist/');
    const status = run(bin('vite'), ['build', '--logLevel', 'warn'], env);
    if (status !== 0) return status;
  }
  const extra = process.argv.slice(2).filter((arg) => arg !== '--soak');
  return run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...extra], env);
}

process.exit(main());
