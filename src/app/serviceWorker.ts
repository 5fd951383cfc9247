import type { Platform } from 'src/platform/Platform';
import { debugLog } from 'src/lib/debugLog';

/**
 * Only a production build opened over http(s) gets the offline shell: inside the phone bridge the
 * app is already on the device, and in development a cached shell would hide every edit.
 */
export function shouldRegisterServiceWorker(
  production: boolean,
  platform: Pick<Platform, 'isNativeBridge'>,
  protocol: string,
  hasServiceWorker: boolean,
): boolean {
  return production && !platform.isNativeBridge() && (protocol === 'https:' || protocol === 'http:') && hasServiceWorker;
}

export function registerServiceWorker(platform: Platform): void {
  if (typeof window === 'undefined') return;
  const supported = 'serviceWorker' in navigator;
  if (!shouldRegisterServiceWorker(import.meta.env.PROD, platform, window.location.protocol, supported)) return;
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => debugLog('service worker not registered', error));
}
