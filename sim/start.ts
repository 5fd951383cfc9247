/** `npm start`: one address with the app and a live race behind it. */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { optionsOrExit } from './args';
import { needsBuild } from './buildState';
import { closeOnSignal, launch } from './launch';

/**
 * Taken from this module's own folder, so the command works from any working directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

async function main(): Promise<void> {
  const options = optionsOrExit(process.argv.slice(2), process.env);
  if (needsBuild(ROOT, DIST)) {
    console.log('Building the app (dist/ is missing or older than its sources)...');
    // Blocks until the build ends, so serving starts after it. The status is null when the command
    // could not run or was killed, which the check below also counts as failure.
    const build = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('The build failed; nothing to serve.');
      process.exit(1);
    }
  }
  // The spread comes first, so distDir and quiet override whatever the options hold.
  const sim = await launch({ ...options, distDir: DIST, quiet: true });
  closeOnSignal(sim);
  console.log(`ZELTA LIVE DISPLAY is running at ${sim.url}/ — try competitor 12 in championship 7 (Spring Kart Cup)`);
  console.log(`Team link broker at ${sim.brokerUrl}`);
  if (sim.adminUrl) console.log(`Admin interface at ${sim.adminUrl}/admin/info`);
  console.log('Press Ctrl-C to stop.');
}

// A failed launch ends with exit code 1 and a short message.
main().catch((e: unknown) => {
  console.error(`Could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
