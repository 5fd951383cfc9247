import type { Platform } from 'src/platform/Platform';
import { createWebPlatform } from 'src/platform/web';

export type { Platform, KeyValueStorage, ProtectedStorage } from 'src/platform/Platform';

let current: Platform | undefined;

interface NativeBridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the native shell. Capacitor's bridge script defines `window.Capacitor` before the
 * page's own scripts run, so the browser build never has to load the Capacitor runtime to ask.
 */
export function runsInNativeShell(scope: NativeBridgeGlobal = globalThis as NativeBridgeGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * Chooses the platform of this run before anything reads it. The Capacitor implementation and its
 * plugins are loaded only inside the native shell, which keeps them out of the web page's first
 * download.
 */
export async function initPlatform(): Promise<Platform> {
  if (!current) {
    if (runsInNativeShell()) {
      const { createCapacitorPlatform } = await import('src/platform/capacitor');
      current = createCapacitorPlatform();
    } else {
      current = createWebPlatform();
    }
  }
  return current;
}

/** The platform of this run: the one chosen at start-up, else the browser's. */
export function getPlatform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** Replaces the platform (tests, or a start-up that wants a particular one). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
