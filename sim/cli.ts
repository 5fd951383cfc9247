/** `npm run sim`: the simulator alone, serving dist/ when it has been built. */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { optionsOrExit } from './args';
import { closeOnSignal, launch } from './launch';

/**
 * Taken from this module's location, so the working directory does not matter.
 */
const ROOT = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const options = optionsOrExit(process.argv.slice(2), process.env);
  // An explicit --dist wins. Without a built index.html distDir stays undefined, which triggers
  // the hint below.
  if (options.distDir === undefined && existsSync(join(ROOT, 'dist', 'index.html'))) options.distDir = join(ROOT, 'dist');
  // Only the copy is forced quiet; options.quiet still holds the user's choice for the lines
  // below.
  const sim = await launch({ ...options, quiet: true });
  closeOnSignal(sim);
  console.log(`Simulator running at ${sim.url}/ (API under ${sim.url}/v1)`);
  if (!options.quiet) {
    if (sim.adminUrl) console.log(`Admin interface at ${sim.adminUrl}/admin/info`);
    if (options.apiKey !== undefined) console.log('Data requests need the configured API key.');
    if (!options.distDir) console.log('The app is not built: run `npm start` to build and serve it.');
  }
}

// A failed launch exits with 1, apart from the 2 used for bad flags.
main().catch((e: unknown) => {
  console.error(`The simulator could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
