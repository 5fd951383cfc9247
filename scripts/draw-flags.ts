/**
 * Draws the seven flag pictures into public/statics/flags/. Plain fields of strong colour and
 * shapes a driver tells apart from the corner of an eye, in bright sunlight: no fine detail.
 *
 *   npx tsx scripts/draw-flags.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from '../build/png';

const WIDTH = 240;
const HEIGHT = 160;
/** Samples per pixel side, for smooth edges on the round shapes. */
const SS = 4;

type Rgb = readonly [number, number, number];
/** Colour of the point (x, y) in flag units: 0..1 across, 0..HEIGHT/WIDTH down. */
type Painter = (x: number, y: number) => Rgb;

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const GREEN: Rgb = [0, 200, 83];
const YELLOW: Rgb = [255, 214, 0];
const RED: Rgb = [229, 57, 53];
const GREY: Rgb = [97, 97, 97];

const RATIO = HEIGHT / WIDTH;

function rect(x: number, y: number, x0: number, y0: number, x1: number, y1: number): boolean {
  return x >= x0 && x < x1 && y >= y0 && y < y1;
}

// "SC" in thick strokes on a 5 × 7 grid per letter, the way a marshal's board shows it.
const LETTERS: Record<string, string[]> = {
  S: ['#####', '#....', '#....', '#####', '....#', '....#', '#####'],
  C: ['#####', '#....', '#....', '#....', '#....', '#....', '#####'],
};

function board(text: string, x: number, y: number): boolean {
  const cell = 0.055;
  const letterW = 5 * cell;
  const gap = cell * 1.5;
  const total = text.length * letterW + (text.length - 1) * gap;
  const left = (1 - total) / 2;
  const top = (RATIO - 7 * cell) / 2;
  const row = Math.floor((y - top) / cell);
  if (row < 0 || row > 6) return false;
  for (let i = 0; i < text.length; i += 1) {
    const x0 = left + i * (letterW + gap);
    const col = Math.floor((x - x0) / cell);
    if (col >= 0 && col < 5 && x >= x0) return LETTERS[text[i] ?? '']?.[row]?.[col] === '#';
  }
  return false;
}

const FLAGS: Record<string, Painter> = {
  green: () => GREEN,
  yellow: () => YELLOW,
  red: () => RED,
  safety: (x, y) => (board('SC', x, y) ? BLACK : YELLOW),
  // A no-entry sign: nobody reads it as anything but "stop here".
  stop: (x, y) => {
    const dx = x - 0.5;
    const dy = y - RATIO / 2;
    const r = Math.hypot(dx, dy);
    if (r > 0.29) return BLACK;
    return rect(x, y, 0.31, RATIO / 2 - 0.055, 0.69, RATIO / 2 + 0.055) ? WHITE : RED;
  },
  checker: (x, y) => {
    const n = 6;
    const size = 1 / n;
    return (Math.floor(x / size) + Math.floor(y / size)) % 2 === 0 ? WHITE : BLACK;
  },
  // Three dots: waiting for the start.
  pending: (x, y) => {
    for (const cx of [0.3, 0.5, 0.7]) {
      if (Math.hypot(x - cx, y - RATIO / 2) < 0.06) return WHITE;
    }
    return GREY;
  },
};

function render(paint: Painter): Buffer {
  const stride = WIDTH * 3 + 1;
  const raw = Buffer.alloc(stride * HEIGHT);
  for (let py = 0; py < HEIGHT; py += 1) {
    raw[py * stride] = 0;
    for (let px = 0; px < WIDTH; px += 1) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SS; sy += 1) {
        for (let sx = 0; sx < SS; sx += 1) {
          const c = paint((px + (sx + 0.5) / SS) / WIDTH, (py + (sy + 0.5) / SS) / WIDTH);
          for (let k = 0; k < 3; k += 1) sum[k] = (sum[k] ?? 0) + c[k]!;
        }
      }
      for (let k = 0; k < 3; k += 1) raw[py * stride + 1 + px * 3 + k] = Math.round((sum[k] ?? 0) / (SS * SS));
    }
  }
  return raw;
}

export function png(raw: Buffer): Buffer {
  return encodePng(WIDTH, HEIGHT, 3, raw);
}

const outDir = resolve(import.meta.dirname, '..', 'public', 'statics', 'flags');
mkdirSync(outDir, { recursive: true });
for (const [name, paint] of Object.entries(FLAGS)) {
  writeFileSync(join(outDir, `${name}.png`), png(render(paint)));
  console.log(`drew ${name}.png`);
}
