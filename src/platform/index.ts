import type { Platform } from 'src/platform/Platform';
import { createWebPlatform } from 'src/platform/web';

export type { Platform, KeyValueStorage, ProtectedStorage, HistoryStorage, HistoryBatch, FileHandOver } from 'src/platform/Platform';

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

/**
 * The platform chosen at start-up. Asking earlier is a start-up ordering fault: answering with the
 * browser's would quietly store settings where the phone app never looks for them.
 */
export function getPlatform(): Platform {
  if (!current) throw new Error('The platform is not chosen yet: await initPlatform() first');
  return current;
}

/** Replaces the platform (tests, or a start-up that wants a particular one). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
