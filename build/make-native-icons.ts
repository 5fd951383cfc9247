/**
 * Draws the phone apps' launcher icons and splash screens from the product's icon (`icon.ts`) into
 * the committed Android and iOS projects. Run with `npx tsx build/make-native-icons.ts` after a
 * change of the icon; nothing in a build or a `cap sync` needs it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { BACKGROUND, TRANSPARENT, iconPng, paintIcon, rasterise, type Rgba } from './icon.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** Launcher icon side in pixels per Android density. */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
/** Landscape splash size per density; portrait is the same turned. */
const SPLASH = { mdpi: [480, 320], hdpi: [800, 480], xhdpi: [1280, 720], xxhdpi: [1600, 960], xxxhdpi: [1920, 1280] } as const;

function write(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

/** The icon, `side` pixels wide, centred on a width × height field of `around`. */
function centred(width: number, height: number, side: number, around: Rgba): (x: number, y: number) => Rgba {
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return (x, y) => {
    const u = (x - left) / side;
    const v = (y - top) / side;
    return u >= 0 && u < 1 && v >= 0 && v < 1 ? paintIcon(u, v) : around;
  };
}

function round(size: number): (x: number, y: number) => Rgba {
  return (x, y) => (Math.hypot(x - size / 2, y - size / 2) <= size / 2 ? paintIcon(x / size, y / size) : TRANSPARENT);
}

function splash(width: number, height: number, channels: 3 | 4): Buffer {
  return rasterise(width, height, channels, centred(width, height, Math.round(Math.min(width, height) * 0.4), BACKGROUND), 1);
}

for (const [density, size] of Object.entries(DENSITIES)) {
  write(join(ANDROID_RES, `mipmap-${density}/ic_launcher.png`), iconPng(size));
  write(join(ANDROID_RES, `mipmap-${density}/ic_launcher_round.png`), rasterise(size, size, 4, round(size), 2));
  // Adaptive icons draw on a 108 dp canvas and may crop everything outside its middle 72 dp.
  const canvas = (size * 108) / 48;
  write(join(ANDROID_RES, `mipmap-${density}/ic_launcher_foreground.png`), rasterise(canvas, canvas, 4, centred(canvas, canvas, (size * 72) / 48, TRANSPARENT), 2));
}
for (const [density, [width, height]] of Object.entries(SPLASH)) {
  write(join(ANDROID_RES, `drawable-land-${density}/splash.png`), splash(width, height, 4));
  write(join(ANDROID_RES, `drawable-port-${density}/splash.png`), splash(height, width, 4));
}
write(join(ANDROID_RES, 'drawable/splash.png'), splash(480, 320, 4));

write(join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), iconPng(1024, 3));
const iosSplash = splash(2732, 2732, 3);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(IOS_ASSETS, `Splash.imageset/${name}`), iosSplash);
}
