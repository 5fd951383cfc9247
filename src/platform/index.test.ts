/*
 * Checks that only a bridge whose isNativePlatform answers true counts as the native shell, and
 * that getPlatform throws until initPlatform has stored a choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { runsInNativeShell } from 'src/platform';

describe('choosing the platform', () => {
  it.each([
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge object without the check', { Capacitor: {} }, false],
    ['a plain browser', {}, false],
  ])('%s', (_name, scope, native) => {
    expect(runsInNativeShell(scope)).toBe(native);
  });
});

describe('the platform of this run', () => {
  it('is refused before start-up chose it, then is the one chosen', async () => {
    // The choice lives in a module variable, so the module is evaluated anew to begin with none.
    vi.resetModules();
    const fresh = await import('src/platform');
    expect(() => fresh.getPlatform()).toThrow('initPlatform');
    const chosen = await fresh.initPlatform();
    expect(chosen.name).toBe('web');
    expect(fresh.getPlatform()).toBe(chosen);
  });
});
