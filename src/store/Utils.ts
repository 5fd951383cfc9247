import type { GapRecord } from 'src/service/records';
import { getPlatform } from 'src/platform';

/** Resolves, with no value and never rejecting, once `ms` milliseconds have passed. */
export function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * A signal that aborts `ms` milliseconds from now. AbortSignal.timeout would do the same, but its
 * clock is out of reach of fake timers, so the loops could not be tested; a controller and a plain
 * timer behave the same in every browser we support.
 */
export function getAbortSignal(ms: number): AbortSignal {
  const controller = new AbortController();
  const timer: unknown = setTimeout(() => {
    controller.abort(new DOMException(`No answer within ${ms} ms`, 'TimeoutError'));
  }, ms);
  // Under Node (simulator, benchmarks) a pending request timer must not keep the process alive.
  if (typeof timer === 'object' && timer !== null && 'unref' in timer && typeof timer.unref === 'function') {
    timer.unref();
  }
  return controller.signal;
}

/**
 * Whether a gap record holds a value worth showing. Units other than "time" and "lap" are not
 * understood by any block, so they count as no gap at all.
 */
export function isValidValue(gap?: GapRecord | null): boolean {
  if (typeof gap !== 'object' || gap === null) return false;
  const { unit, value } = gap as { unit?: unknown; value?: unknown };
  return (unit === 'time' || unit === 'lap') && typeof value === 'number' && Number.isFinite(value);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random RFC 4122 version 4 identifier. */
export function guid(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  // randomUUID exists only in secure contexts; a page served over plain http on the LAN lacks it.
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Leaves the app at once; nothing is awaited. */
export function exitApp(): void {
  getPlatform().exitApp();
}
