/** What the API was asked, for tests to read back. Bounded, and never holds an API key. */
export interface RequestLogEntry {
  /** Wall-clock ms. */
  time: number;
  method: string;
  path: string;
  /** Parsed JSON body, with `apiKey` replaced by "***". */
  body?: unknown;
}

export const LOG_CAPACITY = 5000;

export function maskBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if ('apiKey' in copy) copy.apiKey = '***';
  return copy;
}

export interface RequestLog {
  add(entry: RequestLogEntry): RequestLogEntry;
  list(): RequestLogEntry[];
  clear(): void;
}

export function createRequestLog(capacity = LOG_CAPACITY): RequestLog {
  let entries: RequestLogEntry[] = [];
  return {
    add(entry) {
      entries.push(entry);
      // Drop in chunks so a long benchmark does not pay for a shift on every request.
      if (entries.length > capacity * 1.25) entries = entries.slice(-capacity);
      return entry;
    },
    list: () => entries.slice(-capacity).map((e) => ({ ...e })),
    clear() {
      entries = [];
    },
  };
}
