/**
 * The product's icon, a yellow "Z" over a chequered stripe on the dark theme colour, as a painter
 * of the unit square, and the sampler that turns a painter into a PNG picture. The page icons and
 * the phone apps' icons and splash screens are all drawn from it.
 */
import { encodePng } from './png.ts';

export type Rgba = [number, number, number, number];
export const BACKGROUND: Rgba = [0x12, 0x12, 0x12, 0xff];
export const TRANSPARENT: Rgba = [0, 0, 0, 0];
const YELLOW: Rgba = [0xff, 0xc4, 0x00, 0xff];
const WHITE: Rgba = [0xee, 0xee, 0xee, 0xff];

/** Colour of the point (x, y) of the unit square. */
export function paintIcon(x: number, y: number): Rgba {
  const stroke = 0.14;
  const inZ =
    (y >= 0.2 && y <= 0.2 + stroke && x >= 0.22 && x <= 0.78) ||
    (y >= 0.8 - stroke && y <= 0.8 && x >= 0.22 && x <= 0.78) ||
    (y > 0.2 && y < 0.8 && Math.abs(x - (0.78 - ((y - 0.2) / 0.6) * 0.56)) <= stroke * 0.6);
  if (inZ) return YELLOW;
  if (y >= 0.88 && y <= 0.96) return Math.floor(x * 8) % 2 === Math.floor((y - 0.88) * 25) % 2 ? WHITE : BACKGROUND;
  return BACKGROUND;
}

/**
 * A width × height picture whose every pixel averages samples² points of `paint`, which takes
 * pixel coordinates. With 3 channels the alpha is dropped (app stores refuse icons that have one).
 */
export function rasterise(width: number, height: number, channels: 3 | 4, paint: (x: number, y: number) => Rgba, samples: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * channels);
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          colour.forEach((v, i) => (sum[i] = (sum[i] ?? 0) + v));
        }
      for (let i = 0; i < channels; i++) row.writeUInt8(Math.round((sum[i] ?? 0) / (samples * samples)), 1 + x * channels + i);
    }
    rows.push(row);
  }
  return encodePng(width, height, channels, Buffer.concat(rows));
}

/** The icon as a size × size square. */
export function iconPng(size: number, channels: 3 | 4 = 4): Buffer {
  return rasterise(size, size, channels, (x, y) => paintIcon(x / size, y / size), size < 64 ? 4 : 2);
}
