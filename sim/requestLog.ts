/**
 * What the API was asked, for tests and benchmarks to read back. Anyone on the public port writes
 * to it, so each entry is a short summary of fixed shape whatever the body was, the whole log has
 * a byte budget as well as a count, and it never holds an API key.
 */

/** Fields of a data request a test may read back: the phone's identity and its cursors. */
export interface RequestSummary {
  /** "***" when the request carried a key, whatever its content. */
  apiKey?: string;
  forNumber?: string;
  sessionId?: string;
  dataIdForGapBehind?: number;
  lastDataId?: number;
  lastLap?: number;
  lastRaceInfoDataId?: number;
  lastMsgDataId?: number;
  /** How many other fields the body had; their content is not kept. */
  otherFields?: number;
}

export interface RequestLogEntry {
  /** Wall-clock ms at which the request arrived. */
  time: number;
  method: string;
  path: string;
  /** HTTP status of the answer, once sent; absent for a connection dropped without one. */
  status?: number;
  /** Time from arrival to the end of the answer. */
  ms?: number;
  /** Summary of a data request's JSON object body; nothing of any other body is kept. */
  body?: RequestSummary;
}

export const LOG_CAPACITY = 5000;
/** Budget of the whole log, counted on the entries' JSON size. */
export const LOG_BYTE_BUDGET = 2 * 1024 * 1024;
/** Texts longer than this are cut: a race number or a session id is far shorter. */
export const SUMMARY_TEXT_LIMIT = 64;
const LOG_PATH_LIMIT = 200;

const TEXT_FIELDS = ['forNumber', 'sessionId'] as const;
const NUMBER_FIELDS = ['dataIdForGapBehind', 'lastDataId', 'lastLap', 'lastRaceInfoDataId', 'lastMsgDataId'] as const;
const KNOWN = new Set<string>(['apiKey', ...TEXT_FIELDS, ...NUMBER_FIELDS]);

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

export function cutPath(path: string): string {
  return cut(path, LOG_PATH_LIMIT);
}

/** A summary of bounded size: only known fields of scalar type, texts cut, nothing nested. */
export function summarizeBody(body: unknown): RequestSummary | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const record = body as Record<string, unknown>;
  const summary: RequestSummary = {};
  if (Object.hasOwn(record, 'apiKey')) summary.apiKey = '***';
  for (const key of TEXT_FIELDS) {
    const value = record[key];
    if (Object.hasOwn(record, key) && typeof value === 'string') summary[key] = cut(value, SUMMARY_TEXT_LIMIT);
  }
  for (const key of NUMBER_FIELDS) {
    const value = record[key];
    if (Object.hasOwn(record, key) && typeof value === 'number') summary[key] = value;
  }
  let others = 0;
  for (const key in record) if (Object.hasOwn(record, key) && !KNOWN.has(key)) others += 1;
  if (others > 0) summary.otherFields = others;
  return summary;
}

export interface RequestLog {
  add(entry: RequestLogEntry): RequestLogEntry;
  list(): RequestLogEntry[];
  clear(): void;
}

function sizeOf(entry: RequestLogEntry): number {
  return JSON.stringify(entry).length;
}

export function createRequestLog(capacity = LOG_CAPACITY, byteBudget = LOG_BYTE_BUDGET): RequestLog {
  let entries: RequestLogEntry[] = [];
  // Entries are completed after they are added (status, body), so sizes are taken when trimming.
  const trim = (): void => {
    if (entries.length > capacity) entries = entries.slice(-capacity);
    let total = 0;
    let keepFrom = entries.length;
    while (keepFrom > 0) {
      const size = sizeOf(entries[keepFrom - 1] as RequestLogEntry);
      if (total + size > byteBudget) break;
      total += size;
      keepFrom -= 1;
    }
    if (keepFrom > 0) entries = entries.slice(keepFrom);
  };
  let sinceTrim = 0;
  return {
    add(entry) {
      entries.push(entry);
      sinceTrim += 1;
      // Trim in batches so a long benchmark does not pay for a walk over the log on every request.
      if (sinceTrim >= capacity / 4 || entries.length > capacity * 1.25) {
        sinceTrim = 0;
        trim();
      }
      return entry;
    },
    list() {
      trim();
      return entries.map((e) => ({ ...e, ...(e.body ? { body: { ...e.body } } : {}) }));
    },
    clear() {
      entries = [];
    },
  };
}
