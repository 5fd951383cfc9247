import { SETTING_FIELDS, type SettingsState } from 'src/store/settings/state';
import { acceptedValue, defaultsOf, type SettingFields } from 'src/store/settings/definition';
import { isObject } from 'src/lib/json';

/**
 * Reading and writing the stored settings record. Pure functions: the store decides when to call
 * them and where the text goes. Each takes the table of fields, the app's own unless a test adds one.
 */

/** Fields of a stored record, in their order, that a newer version wrote and this one leaves alone. */
export type UnknownFields = [string, unknown][];

export interface DecodedSettings {
  /** Every readable field of the record, defaults for the rest; apiKey is always empty here. */
  settings: SettingsState;
  /** False when the text, or one of its fields, could not be read: the original deserves keeping. */
  readable: boolean;
  /** A non-empty API key found in the plain record (written by an older version), to be moved. */
  plainApiKey: string;
  /** Kept for every write, so that going back to this version and forward again loses nothing. */
  unknownFields: UnknownFields;
}

export function decodeSettings(text: string | null, fields: SettingFields = SETTING_FIELDS): DecodedSettings {
  const settings = defaultsOf(fields) as SettingsState;
  if (text === null) return { settings, readable: true, plainApiKey: '', unknownFields: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { settings, readable: false, plainApiKey: '', unknownFields: [] };
  }
  if (!isObject(parsed)) return { settings, readable: false, plainApiKey: '', unknownFields: [] };

  let readable = true;
  const target = settings as unknown as Record<string, unknown>;
  // Cleaned as a view's value is: a number of any length once reached storage, and sent as it is,
  // every request would be refused.
  for (const key of Object.keys(fields)) {
    if (!(key in parsed)) continue; // a record from an older version simply lacks newer fields
    const kept = acceptedValue(fields, key, parsed[key]);
    if (kept) target[key] = kept.value;
    else readable = false;
  }
  const plainApiKey = settings.apiKey;
  settings.apiKey = '';
  const unknownFields = Object.entries(parsed).filter(([key]) => !Object.prototype.hasOwnProperty.call(fields, key));
  return { settings, readable, plainApiKey, unknownFields };
}

/**
 * The plain record: every field but the API key, which lives in protected storage only, then the
 * fields this version does not know, as they were read. Built from entries so that a stored key
 * such as "__proto__" stays a plain field.
 */
export function encodeSettings(settings: SettingsState, unknownFields: UnknownFields = [], fields: SettingFields = SETTING_FIELDS): string {
  const record = settings as unknown as Record<string, unknown>;
  const known = Object.keys(fields)
    .filter((key) => key !== 'apiKey')
    .map((key): [string, unknown] => [key, record[key]]);
  return JSON.stringify(Object.fromEntries([...known, ...unknownFields]));
}

export interface UnreadableCopy {
  /** Wall-clock ms at which the copy was set aside; null for a copy whose time is unknown. */
  savedAt: number | null;
  text: string;
}

/** How many unreadable originals are kept; the oldest goes first. */
export const UNREADABLE_COPIES_KEPT = 5;

function readCopies(existing: string | null): UnreadableCopy[] {
  if (existing === null) return [];
  try {
    const parsed: unknown = JSON.parse(existing);
    if (Array.isArray(parsed) && parsed.every((c) => isObject(c) && typeof c.text === 'string')) {
      return parsed.map((c: Record<string, unknown>) => ({
        savedAt: typeof c.savedAt === 'number' ? c.savedAt : null,
        text: c.text as string,
      }));
    }
  } catch {
    // not our list: kept below as one copy of unknown age
  }
  return [{ savedAt: null, text: existing }];
}

/**
 * The new content of the kept-aside key: earlier copies stay, the new one is added last, and only
 * the oldest are dropped once the list is full. The same text is not kept twice.
 */
export function appendUnreadable(existing: string | null, text: string, now: number): string {
  const copies = readCopies(existing).filter((c) => c.text !== text);
  copies.push({ savedAt: now, text });
  return JSON.stringify(copies.slice(-UNREADABLE_COPIES_KEPT));
}
