/*
 * Exercises the small helpers offered by the utilities module: waiting, gap validation,
 * identifiers and leaving the app. Several tests swap something global first, be it the timers,
 * `crypto` or the platform, and then call the helper as ordinary code would. The hook after each
 * test puts timers and globals back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, getAbortSignal, guid, isValidValue, waitFor } from 'src/store/Utils';
import { setPlatform } from 'src/platform';
import { createFakePlatform } from 'src/platform/fake';
import type { GapRecord } from 'src/service/records';

afterEach(() => {
  // Runs after a failing test too, so a faked clock or a stubbed `crypto` does not leak into the
  // next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('waitFor and getAbortSignal', () => {
  it('resolve and fire exactly when their time has passed, under fake timers', async () => {
    vi.useFakeTimers();
    const signal = getAbortSignal(3000);
    let waited = false;
    void waitFor(1000).then(() => (waited = true));

    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);

    // 1000 ms have already gone by, so this brings the signal to 2999, one short of its 3000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    expect((signal.reason as DOMException).name).toBe('TimeoutError');
  });
});

describe('isValidValue', () => {
  // The −1e21 row has a known unit and a finite number, so it is the size check alone that turns
  // it down.
  it.each<[string, unknown, boolean]>([
    ['a time gap', { unit: 'time', value: 1234 }, true],
    ['a lap gap', { unit: 'lap', value: 2 }, true],
    ['a zero or negative gap', { unit: 'time', value: -5 }, true],
    ['a gap of a size no race has', { unit: 'time', value: -1e21 }, false],
    ['the empty record', { unit: '', value: 0 }, false],
    ['an unknown unit', { unit: 'sec', value: 3 }, false],
    ['a value in text', { unit: 'time', value: '12' }, false],
    ['no value', { unit: 'lap' }, false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s → %s', (_name, gap, expected) => {
    expect(isValidValue(gap as GapRecord)).toBe(expected);
  });
});

describe('guid', () => {
  // Kept before any stubbing: the second case still draws its random bytes from the real object
  // once the global is replaced.
  const realCrypto = globalThis.crypto;
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it.each([
    ['with randomUUID', () => realCrypto],
    ['without randomUUID (plain http page)', () => ({ getRandomValues: (b: Uint8Array) => realCrypto.getRandomValues(b) })],
    ['without Web Crypto at all', () => undefined],
  ])('gives distinct version 4 identifiers %s', (_name, makeCrypto) => {
    vi.stubGlobal('crypto', makeCrypto());
    // A set drops duplicates, so a size of 50 means that no two of the fifty were equal.
    const ids = new Set(Array.from({ length: 50 }, () => guid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});

describe('exitApp', () => {
  it('leaves through the platform', () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    exitApp();
    expect(fake.calls.exitApp).toBe(1);
  });
});
