/**
 * Draws the page icons (a yellow "Z" over a chequered stripe on the dark theme colour) and writes
 * them as PNG files under public/statics/icons/. Run with `npx tsx build/make-icons.ts`; the
 * output is committed, so a build needs nothing of this.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../public/statics/icons/', import.meta.url));
type Rgba = [number, number, number, number];
const BACKGROUND: Rgba = [0x12, 0x12, 0x12, 0xff];
const YELLOW: Rgba = [0xff, 0xc4, 0x00, 0xff];
const WHITE: Rgba = [0xee, 0xee, 0xee, 0xff];

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(6, 9); // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
