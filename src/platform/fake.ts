import type { Platform } from 'src/platform/Platform';
import { createMemoryStorage } from 'src/platform/memoryStorage';
import { createBackEvents } from 'src/platform/backEvents';
import { createMemoryHistory, type MemoryHistory } from 'src/platform/memoryHistory';

export interface FakePlatformCalls {
  vibrate: number[];
  /** Every call handed to speak, as text, language and rate, in order. */
  speak: Array<{ text: string; lang: string; rate: number }>;
  stopSpeaking: number;
  keepAwake: number;
  exitApp: number;
  /** Every file handed over, as name, type and content. */
  saveFile: Array<{ name: string; mime: string; text: string }>;
}

export interface FakePlatform extends Platform {
  /** What the plain key-value storage holds; tests may read and seed it. */
  readonly storageMap: Map<string, string>;
  /** What the protected storage holds, in the clear (the fake encrypts nothing). */
  readonly secureStorageMap: Map<string, string>;
  readonly calls: FakePlatformCalls;
  /** The preferred locales that preferredLocales() answers. */
  locales: string[];
  mobile: boolean;
  nativeBridge: boolean;
  /** Raises a back-button event as the device would and returns it. */
  emitBack(): Event;
  /** How many back-button listeners are registered. */
  backListenerCount(): number;
  /** The network status that watchNetwork reports; setting it tells every listener. */
  online: boolean;
  /** The lap history, in memory. */
  readonly history: MemoryHistory;
}

export interface FakePlatformOverrides extends Partial<Omit<Platform, 'name'>> {
  name?: Platform['name'];
  locales?: string[];
  mobile?: boolean;
  nativeBridge?: boolean;
  /** Whether hasVoice answers true (default) or false. */
  voice?: boolean;
  storageMap?: Map<string, string>;
  secureStorageMap?: Map<string, string>;
}

/**
 * An in-memory platform that records what the app asks of the device. Pass `keepAwake: undefined`
 * or `vibrate: undefined` to model a device without them; pass the same maps to a second fake to
 * model a restart.
 */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const storageMap = overrides.storageMap ?? new Map<string, string>();
  const secureStorageMap = overrides.secureStorageMap ?? new Map<string, string>();
  const calls: FakePlatformCalls = { vibrate: [], speak: [], stopSpeaking: 0, keepAwake: 0, exitApp: 0, saveFile: [] };
  const history = createMemoryHistory();
  const back = createBackEvents();
  const networkListeners = new Set<(online: boolean) => void>();
  let online = true;

  const fake: FakePlatform = {
    name: overrides.name ?? 'web',
    storageMap,
    secureStorageMap,
    calls,
    locales: overrides.locales ?? ['en-US'],
    mobile: overrides.mobile ?? true,
    nativeBridge: overrides.nativeBridge ?? false,
    isMobile: () => fake.mobile,
    isNativeBridge: () => fake.nativeBridge,
    ready: () => Promise.resolve(),
    onBackButton: (listener) => back.add(listener),
    emitBack: () => back.emit(),
    backListenerCount: () => back.size,
    exitApp: () => {
      calls.exitApp += 1;
    },
    keepAwake: () => {
      calls.keepAwake += 1;
    },
    vibrate: (ms) => {
      calls.vibrate.push(ms);
    },
    get online() {
      return online;
    },
    set online(value: boolean) {
      online = value;
      for (const listener of [...networkListeners]) listener(value);
    },
    watchNetwork: (listener) => {
      networkListeners.add(listener);
      listener(online);
      return () => networkListeners.delete(listener);
    },
    // Speaking finishes in the next turn, so a queue behind it moves on without any timer.
    speak: (text, lang, rate = 1) => {
      calls.speak.push({ text, lang, rate });
      return Promise.resolve();
    },
    stopSpeaking: () => {
      calls.stopSpeaking += 1;
    },
    hasVoice: () => Promise.resolve(overrides.voice ?? true),
    preferredLocales: () => Promise.resolve([...fake.locales]),
    history,
    openHistory: () => Promise.resolve(history),
    saveFile: (name, mime, text) => {
      calls.saveFile.push({ name, mime, text });
      return Promise.resolve('downloaded');
    },
    storage: overrides.storage ?? createMemoryStorage(storageMap),
    secureStorage: overrides.secureStorage ?? createMemoryStorage(secureStorageMap),
  };

  for (const key of ['isMobile', 'isNativeBridge', 'ready', 'onBackButton', 'exitApp', 'keepAwake', 'vibrate', 'speak', 'stopSpeaking', 'hasVoice', 'watchNetwork', 'preferredLocales', 'openHistory', 'saveFile'] as const) {
    if (key in overrides) (fake as unknown as Record<string, unknown>)[key] = overrides[key];
  }
  return fake;
}
