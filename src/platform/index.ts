import { Capacitor } from '@capacitor/core';
import type { Platform } from 'src/platform/Platform';
import { createCapacitorPlatform } from 'src/platform/capacitor';
import { createWebPlatform } from 'src/platform/web';

export type { Platform, KeyValueStorage, ProtectedStorage } from 'src/platform/Platform';

let current: Platform | undefined;

/** The platform of this run, chosen at first use: the native bridge when present, else the browser. */
export function getPlatform(): Platform {
  current ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
  return current;
}

/** Replaces the platform (tests, or a start-up that wants a particular one). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
