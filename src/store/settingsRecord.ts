import { competitorNumber, defaultSettings, type SettingsState } from 'src/store/settingsState';
import { isObject } from 'src/lib/json';
import { AID_FIELD_CHECKS } from 'src/store/aidSettings';

/**
 * Reading and writing the stored settings record. Pure functions: the store decides when to call
 * them and where the text goes.
 */

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (v) => typeof v === 'string';
const isFlag: FieldCheck = (v) => typeof v === 'boolean';
// Championship ids come from the service as numbers or texts; NaN or Infinity would never match one.
const isChampionshipId: FieldCheck = (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

const FIELD_CHECKS: { readonly [K in keyof SettingsState]: FieldCheck } = {
  selectedCs: isChampionshipId,
  forNumber: isText,
  apiKey: isText,
  clientId: isText,
  disclaimerAccepted: isFlag,
  vibrateEndOfTurn: isFlag,
  vibrateMsg: isFlag,
  vibrateRankUp: isFlag,
  vibrationPatternEndOfTurn: isText,
  vibrationPatternRankUp: isText,
  vibrationPatternMsg: isText,
  vibrateFeedLost: isFlag,
  vibrationPatternFeedLost: isText,
  dezAdudadMode: isFlag,
  posByCat: isFlag,
  ...AID_FIELD_CHECKS,
};

const FIELDS = Object.keys(FIELD_CHECKS) as (keyof SettingsState)[];
const KNOWN_FIELDS = new Set<string>(FIELDS);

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

export function decodeSettings(text: string | null): DecodedSettings {
  const settings = defaultSettings();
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
  for (const field of FIELDS) {
    if (!(field in parsed)) continue; // a record from an older version simply lacks newer fields
    const value = parsed[field];
    if (FIELD_CHECKS[field](value)) target[field] = value;
    else readable = false;
  }
  // A number of any length once reached storage; sent as it is, every request would be refused.
  settings.forNumber = competitorNumber(settings.forNumber);
  const plainApiKey = settings.apiKey.trim();
  settings.apiKey = '';
  const unknownFields = Object.entries(parsed).filter(([key]) => !KNOWN_FIELDS.has(key));
  return { settings, readable, plainApiKey, unknownFields };
}

/**
 * The plain record: every field but the API key, which lives in protected storage only, then the
 * fields this version does not know, as they were read. Built from entries so that a stored key
 * such as "__proto__" stays a plain field.
 */
export function encodeSettings(settings: SettingsState, unknownFields: UnknownFields = []): string {
  const known = FIELDS.filter((field) => field !== 'apiKey').map((field): [string, unknown] => [field, settings[field]]);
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
