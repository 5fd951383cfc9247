/**
 * Size of what a phone must download and parse before the first dashboard frame: the scripts and
 * style sheets that the built page loads at once (entry, module preloads, linked CSS), raw and gzip.
 * Lazily loaded chunks (dialogs, legal texts, not-found page) are counted apart.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR } from '../e2e/harness';
import { KB, row, type Bench } from './bench';

export interface SizeFigure {
  raw: number;
  gzip: number;
  files: string[];
}

export interface BundleFigures {
  initialJs: SizeFigure;
  initialCss: SizeFigure;
  lazyJs: SizeFigure;
}

function measure(dist: string, files: string[]): SizeFigure {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

function listFiles(dir: string, base = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const rel = base ? `${base}/${name}` : name;
    return statSync(join(dir, name)).isDirectory() ? listFiles(join(dir, name), rel) : [rel];
  });
}

export function measureBundle(distDir = resolve('dist')): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp): string[] =>
    [...html.matchAll(pattern)].map((m) => (m[1] ?? '').replace(/^\.\//, '').replace(/^\//, ''));
  const initialJsFiles = [
    ...new Set([
      ...refs(/<script[^>]+type="module"[^>]+src="([^"]+\.js)"/g),
      ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
    ]),
  ];
  const initialCssFiles = [...new Set(refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g))];
  const lazyJsFiles = listFiles(distDir).filter(
    (f) => f.endsWith('.js') && f.startsWith('assets/') && !initialJsFiles.includes(f),
  );
  return {
    initialJs: measure(distDir, initialJsFiles),
    initialCss: measure(distDir, initialCssFiles),
    lazyJs: measure(distDir, lazyJsFiles),
  };
}


const kilobytes = (bytes: number) => Math.round((bytes / KB) * 10) / 10;

export const bundleBench: Bench = {
  only: 'bundle',
  title: 'bundle size',
  needs: { app: true },
  run({ results }) {
    const b = measureBundle(DIST_DIR);
    results.bundle = b;
    return [
      row('initial JS, raw', kilobytes(b.initialJs.raw), 'KB'),
      row('initial JS, gzip', kilobytes(b.initialJs.gzip), 'KB', { max: 100 }),
      // What the first frame leaves to first use: the dialogs with their catalogue library and icons.
      row('JS loaded on first use, gzip', kilobytes(b.lazyJs.gzip), 'KB'),
      row('initial CSS, raw', kilobytes(b.initialCss.raw), 'KB'),
      row('initial CSS, gzip', kilobytes(b.initialCss.gzip), 'KB', { max: 15 }),
    ];
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = measureBundle(process.argv[2]);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const [name, f] of Object.entries(figures)) {
    console.log(`${name.padEnd(11)} raw ${kb(f.raw).padStart(10)}  gzip ${kb(f.gzip).padStart(10)}  (${f.files.length} files)`);
  }
}
