/**
 * The debug log: a bounded in-memory ring that a developer can read from the console
 * (`__zeltaDebugLog()`), echoed to console.debug only when the page was opened with `#debug`
 * or localStorage "zelta.debug" is "1". Callers must never pass the API key or a whole data
 * request: both carry the driver's credential.
 */
const CAPACITY = 200;
const ring: string[] = [];
let echo: boolean | undefined;

function shouldEcho(): boolean {
  if (echo === undefined) {
    try {
      echo = typeof localStorage !== 'undefined' && localStorage.getItem('zelta.debug') === '1';
    } catch {
      echo = false;
    }
  }
  return echo;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text.length > 500 ? `${text.slice(0, 500)}…` : text;
  } catch {
    return String(value);
  }
}

export function debugLog(...parts: unknown[]): void {
  const line = parts.map(describe).join(' ');
  ring.push(line);
  if (ring.length > CAPACITY) ring.splice(0, ring.length - CAPACITY);
  if (shouldEcho()) console.debug('[zelta]', line);
}

/** The lines kept so far, oldest first. */
export function debugLines(): readonly string[] {
  return ring;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __zeltaDebugLog?: () => readonly string[] }).__zeltaDebugLog = debugLines;
}
