import type { Platform } from 'src/platform/Platform';
import type { SpeechMembers } from 'src/platform/webSpeech';
import { createBackEvents } from 'src/platform/backEvents';
import { showClosedScreen } from 'src/platform/closedScreen';
import { whenDocumentReady } from 'src/platform/documentReady';
import { installHistoryBackGuard } from 'src/platform/historyBack';
import { createWakeLock } from 'src/platform/wakeLock';
import { createWebStorage } from 'src/platform/webStorage';
import { hasWebSpeech } from 'src/platform/webSpeechCheck';
import { createIndexedDbKeyStore, createWebSecureStorage, type WebSecureStorageOptions } from 'src/platform/webSecureStorage';

export interface WebPlatformOptions {
  win?: Window;
  /** Replaces the IndexedDB / Web Crypto backends (tests). */
  secure?: Partial<WebSecureStorageOptions>;
}

interface UserAgentData {
  mobile?: boolean;
}

export function detectMobile(nav: Navigator): boolean {
  const hint = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData?.mobile;
  if (typeof hint === 'boolean') return hint;
  const ua = nav.userAgent ?? '';
  if (/Android|iPhone|iPad|iPod|Mobile|Silk|Opera Mini/i.test(ua)) return true;
  // iPadOS reports itself as a Mac; only the touch screen gives it away.
  return /Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const win = options.win ?? window;
  const nav = win.navigator;
  const wakeLock = createWakeLock(nav, win.document);
  let closed = false;
  // Asked with every request for the key to send; the device does not change under the page.
  let mobile: boolean | undefined;
  // The guard entry goes on the history only once the app listens for back presses.
  const back = createBackEvents(() => {
    installHistoryBackGuard(() => {
      if (!closed) back.emit();
    }, win);
  });
  const storage = createWebStorage(() => win.localStorage);
  const subtle = globalThis.crypto?.subtle;
  const secureStorage = createWebSecureStorage({
    subtle,
    getRandomValues: subtle ? (b) => globalThis.crypto.getRandomValues(b) : undefined,
    keyStore: createIndexedDbKeyStore(globalThis.indexedDB),
    cipherStore: storage,
    ...options.secure,
  });

  const platform: Platform = {
    name: 'web',
    isMobile: () => (mobile ??= detectMobile(nav)),
    isNativeBridge: () => false,
    ready: whenDocumentReady,
    onBackButton: (listener) => back.add(listener),
    exitApp: () => {
      closed = true;
      wakeLock.release();
      if (typeof nav.vibrate === 'function') nav.vibrate(0);
      platform.stopSpeaking?.();
      // Only windows opened by script may be closed; elsewhere this does nothing and the page stays.
      win.close();
      showClosedScreen(win);
    },
    watchNetwork: (listener) => {
      // Some embedded browsers leave onLine undefined: only a plain false means no network.
      const report = (): void => listener(nav.onLine !== false);
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      report();
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
      };
    },
    preferredLocales: () => Promise.resolve(nav.languages?.length ? [...nav.languages] : nav.language ? [nav.language] : []),
    storage,
    secureStorage,
  };
  if (wakeLock.keepAwake) platform.keepAwake = wakeLock.keepAwake;
  if (hasWebSpeech(win)) {
    // The voice is not on the first frame: its code loads on the first call.
    let speech: Promise<SpeechMembers | undefined> | undefined;
    const load = () => (speech ??= import('src/platform/webSpeech').then((m) => m.createWebSpeech(win)));
    platform.speak = async (text, lang, rate) => {
      if (!closed) await (await load())?.speak(text, lang, rate);
    };
    platform.stopSpeaking = () => {
      void load().then((loaded) => loaded?.stopSpeaking());
    };
    platform.hasVoice = async (lang) => (await load())?.hasVoice(lang) ?? false;
  }
  if (typeof nav.vibrate === 'function') {
    platform.vibrate = (ms) => {
      if (closed) return;
      try {
        nav.vibrate(Math.max(0, ms));
      } catch {
        // Some browsers throw instead of ignoring a vibration before the first tap.
      }
    };
  }
  return platform;
}
