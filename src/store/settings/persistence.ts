import type { Plugin } from 'vuex';
import type { Platform } from 'src/platform/Platform';
import { debugLog } from 'src/lib/debugLog';
import type { SettingsState } from 'src/store/settings/state';
import type { SettingFields } from 'src/store/settings/definition';
import { appendUnreadable, decodeSettings, encodeSettings, type UnknownFields } from 'src/store/settings/record';

export const SETTINGS_KEY = 'com.korval.zeltalivedisplay';
export const UNREADABLE_SETTINGS_KEY = 'com.korval.zeltalivedisplay.unreadable';
/** Name of the API key inside the protected storage. */
export const API_KEY_KEY = 'com.korval.zeltalivedisplay.apiKey';

export interface RestoredSettings {
  settings: SettingsState;
  /** The text now under SETTINGS_KEY, so the first write can be skipped when nothing changed. */
  storedText: string | null;
  /** Fields of the stored record that a newer version wrote, written back untouched. */
  unknownFields: UnknownFields;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

async function keepAside(platform: Platform, text: string): Promise<void> {
  try {
    const earlier = await platform.storage.get(UNREADABLE_SETTINGS_KEY);
    await platform.storage.set(UNREADABLE_SETTINGS_KEY, appendUnreadable(earlier, text, Date.now()));
    debugLog('settings: the stored record could not be read in full; a copy was kept aside');
  } catch (error) {
    debugLog('settings: an unreadable record could not be kept aside:', describeError(error));
  }
}

async function readProtectedApiKey(platform: Platform): Promise<string | null> {
  try {
    const value = await platform.secureStorage.get(API_KEY_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch (error) {
    debugLog('settings: protected storage could not be read:', describeError(error));
    return null;
  }
}

/**
 * Reads the stored settings and the protected API key. Never throws: whatever cannot be read is
 * replaced by its default, and an unreadable original is kept aside first.
 */
export async function restoreSettings(platform: Platform, fields?: SettingFields): Promise<RestoredSettings> {
  let storedText: string | null = null;
  try {
    storedText = await platform.storage.get(SETTINGS_KEY);
  } catch (error) {
    debugLog('settings: storage could not be read, starting from defaults:', describeError(error));
  }
  const decoded = decodeSettings(storedText, fields);
  if (!decoded.readable && storedText !== null) await keepAside(platform, storedText);

  const settings = decoded.settings;
  const protectedKey = await readProtectedApiKey(platform);
  settings.apiKey = protectedKey ?? '';

  if (decoded.plainApiKey !== '') {
    // Only an older version writes the key into the plain record, so one found there was entered
    // after whatever the protected storage holds: it wins, and moves.
    settings.apiKey = decoded.plainApiKey;
    let keyIsSafe = false;
    try {
      await platform.secureStorage.set(API_KEY_KEY, decoded.plainApiKey);
      keyIsSafe = true;
    } catch (error) {
      debugLog('settings: the API key could not be moved to protected storage:', describeError(error));
    }
    // Only drop the key from the plain record once it is held elsewhere.
    if (keyIsSafe) {
      const cleaned = encodeSettings(settings, decoded.unknownFields, fields);
      try {
        await platform.storage.set(SETTINGS_KEY, cleaned);
        storedText = cleaned;
      } catch (error) {
        debugLog('settings: the plain record could not be rewritten without the API key:', describeError(error));
      }
    }
  }
  return { settings, storedText, unknownFields: decoded.unknownFields };
}

const pendingWrites = new WeakMap<object, () => Promise<void>>();

/** Resolves once every settings write queued so far has been tried. */
export function whenSettingsSaved(store: object): Promise<void> {
  return pendingWrites.get(store)?.() ?? Promise.resolve();
}

/**
 * Writes the settings record after every settings mutation, and the API key to protected storage
 * when it changes. Storage calls are asynchronous on phones, so writes are chained: a slow write
 * can never land after a newer one. A failed write is logged and the next one still runs.
 */
export function settingsPersistence<S extends { settings: SettingsState }>(
  platform: Platform,
  storedText: string | null,
  unknownFields: UnknownFields = [],
  fields?: SettingFields,
): Plugin<S> {
  return (store) => {
    let chain: Promise<void> = Promise.resolve();
    let lastWritten = storedText;
    // null once a protected write failed: the next settings change tries the key again.
    let lastApiKey: string | null = store.state.settings.apiKey;
    const enqueue = (what: string, task: () => Promise<void>): void => {
      chain = chain.then(task).catch((error: unknown) => {
        debugLog(`settings: ${what} failed:`, describeError(error));
      });
    };
    pendingWrites.set(store, () => chain);

    store.subscribe((mutation, state) => {
      if (!mutation.type.startsWith('settings/')) return;
      // Whichever operation wrote it, a new key goes to protected storage.
      const apiKey = state.settings.apiKey;
      if (apiKey !== lastApiKey) {
        lastApiKey = apiKey;
        enqueue('protected write', async () => {
          try {
            await (apiKey === '' ? platform.secureStorage.remove(API_KEY_KEY) : platform.secureStorage.set(API_KEY_KEY, apiKey));
          } catch (error) {
            lastApiKey = null;
            throw error;
          }
        });
      }
      const text = encodeSettings(state.settings, unknownFields, fields);
      enqueue('settings write', async () => {
        if (text === lastWritten) return;
        await platform.storage.set(SETTINGS_KEY, text);
        lastWritten = text;
      });
    });
  };
}
