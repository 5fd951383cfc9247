/**
 * The debug log: a bounded in-memory ring that a developer can read from the console
 * (`__zeltaDebugLog()`), echoed to console.debug once the entry script has found the developer's
 * switch on (the platform reads it). Callers must never pass the API key or a whole data request:
 * both carry the driver's credential.
 */
const CAPACITY = 200;
const ring: string[] = [];
let echo = false;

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
  if (echo) console.debug('[zelta]', line);
}

/** From now on every line is echoed too, after the lines kept so far, so nothing of the start is missed. */
export function echoDebugLog(): void {
  if (echo) return;
  echo = true;
  for (const line of ring) console.debug('[zelta]', line);
}

/** The lines kept so far, oldest first. */
export function debugLines(): readonly string[] {
  return ring;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __zeltaDebugLog?: () => readonly string[] }).__zeltaDebugLog = debugLines;
}
