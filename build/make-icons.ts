/**
 * Draws the page icons from the product's icon (`icon.ts`) and writes
 * them as PNG files under public/statics/icons/. Run with `npx tsx build/make-icons.ts`; the
 * output is committed, so a build needs nothing of this.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { iconPng } from './icon.ts';

const OUT = fileURLToPath(new URL('../public/statics/icons/', import.meta.url));

mkdirSync(OUT, { recursive: true });
for (const [name, size] of [
  ['favicon-16x16.png', 16],
  ['favicon-32x32.png', 32],
  ['icon-192x192.png', 192],
  ['icon-512x512.png', 512],
] as const) {
  writeFileSync(`${OUT}${name}`, iconPng(size));
}
