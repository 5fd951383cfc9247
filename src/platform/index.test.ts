import { describe, expect, it } from 'vitest';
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
