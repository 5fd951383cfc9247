/**
 * `npm run test:e2e`: the browser journeys against the built app. Without a Chromium on a
 * developer's machine it warns and skips; on CI a missing browser is a failure.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR, ROOT, findChromium } from './harness';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'build'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** dist/ is rebuilt when missing or older than anything it is built from. */
export function distIsStale(): boolean {
  const built = join(DIST_DIR, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(ROOT, source)) > builtAt);
}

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
  if (distIsStale()) {
    console.log('e2e: building dist/');
    const status = run(bin('vite'), ['build', '--logLevel', 'warn'], env);
    if (status !== 0) return status;
  }
  const extra = process.argv.slice(2).filter((arg) => arg !== '--soak');
  return run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...extra], env);
}

process.exit(main());
