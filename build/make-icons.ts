/**
 * Draws the page icons (a yellow "Z" over a chequered stripe on the dark theme colour) and writes
 * them as PNG files under public/statics/icons/. Run with `npx tsx build/make-icons.ts`; the
 * output is committed, so a build needs nothing of this.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.ts';

const OUT = fileURLToPath(new URL('../public/statics/icons/', import.meta.url));
type Rgba = [number, number, number, number];
const BACKGROUND: Rgba = [0x12, 0x12, 0x12, 0xff];
const YELLOW: Rgba = [0xff, 0xc4, 0x00, 0xff];
const WHITE: Rgba = [0xee, 0xee, 0xee, 0xff];

/** Colour of the point (x, y) of the unit square. */
function paint(x: number, y: number): Rgba {
  const stroke = 0.14;
  const inZ =
    (y >= 0.2 && y <= 0.2 + stroke && x >= 0.22 && x <= 0.78) ||
    (y >= 0.8 - stroke && y <= 0.8 && x >= 0.22 && x <= 0.78) ||
    (y > 0.2 && y < 0.8 && Math.abs(x - (0.78 - ((y - 0.2) / 0.6) * 0.56)) <= stroke * 0.6);
  if (inZ) return YELLOW;
  if (y >= 0.88 && y <= 0.96) return Math.floor(x * 8) % 2 === Math.floor((y - 0.88) * 25) % 2 ? WHITE : BACKGROUND;
  return BACKGROUND;
}

function png(size: number): Buffer {
  const rows: Buffer[] = [];
  const samples = size < 64 ? 4 : 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          colour.forEach((v, i) => (sum[i] = (sum[i] ?? 0) + v));
        }
      sum.forEach((v, i) => row.writeUInt8(Math.round(v / (samples * samples)), 1 + x * 4 + i));
    }
    rows.push(row);
  }
  return encodePng(size, size, 4, Buffer.concat(rows));
}

mkdirSync(OUT, { recursive: true });
for (const [name, size] of [
  ['favicon-16x16.png', 16],
  ['favicon-32x32.png', 32],
  ['icon-192x192.png', 192],
  ['icon-512x512.png', 512],
] as const) {
  writeFileSync(`${OUT}${name}`, png(size));
}
