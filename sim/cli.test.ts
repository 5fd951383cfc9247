/*
 * Checks how the command line is parsed and when a rebuild is called for. The flag tests hand
 * argument lists straight to the parser. The build tests lay out a small source tree in a new
 * temporary directory and then set modification times by hand, so the outcome does not hang on how
 * fast the files were written.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args';
import { needsBuild } from './buildState';

describe('command-line flags', () => {
  it('reads every flag', () => {
    expect(
      parseArgs(['--port', '9000', '--host', '0.0.0.0', '--seed', '3', '--speed', '12.5', '--api-key', 'k', '--admin-port', '9001', '--quiet', '--sparse-gaps']),
    ).toMatchObject({ port: 9000, portGiven: true, host: '0.0.0.0', seed: 3, speed: 12.5, apiKey: 'k', admin: true, adminPort: 9001, quiet: true, sparseGaps: true });
    expect(parseArgs([])).toMatchObject({ portGiven: false, help: false });
    expect(parseArgs([], { SIM_API_KEY: 'from-env' }).apiKey).toBe('from-env');
  });

  // Each row is wrapped twice because it.each spreads a row into arguments; the inner array
  // arrives whole as argv.
  it.each([
    [['--port', '70000']],
    [['--port', 'http']],
    [['--speed', '0']],
    [['--speed', '--seed']],
    [['--seed', '1.5']],
    [['--port']],
    [['--colour', 'red']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('whether npm start must build', () => {
  // Leaves out public and vite.config.ts, which count as time 0 and so never force a build.
  const tree = () => {
    const root = mkdtempSync(join(tmpdir(), 'sim-build-'));
    mkdirSync(join(root, 'src', 'deep'), { recursive: true });
    writeFileSync(join(root, 'src', 'deep', 'a.ts'), '');
    writeFileSync(join(root, 'index.html'), '');
    return root;
  };
  const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

  it('builds when dist is missing', () => {
    expect(needsBuild(tree())).toBe(true);
  });

  it.each([
    ['every source is older', 1000, 1000, false],
    ['a nested source file is newer', 3000, 1000, true],
    ['index.html is newer', 1000, 3000, true],
  ])('%s → %s', (_name, sourceTime, pageTime, expected) => {
    const root = tree();
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    // Directory times count as sources too, and creating files has just set them to the present,
    // so they are put back before comparing.
    for (const p of ['src', join('src', 'deep')]) at(join(root, p), 1000);
    at(join(root, 'src', 'deep', 'a.ts'), sourceTime);
    at(join(root, 'index.html'), pageTime);
    // The build sits between the two source times: 1000 is older, 3000 is newer and forces a
    // rebuild.
    at(join(root, 'dist', 'index.html'), 2000);
    expect(needsBuild(root)).toBe(expected);
  });
});
