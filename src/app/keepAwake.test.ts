import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { startKeepAwake } from './keepAwake';

describe('startKeepAwake', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the plug-in every 1000 ms, the first time one second after start', () => {
    const platform = createFakePlatform();
    const stop = startKeepAwake(platform);
    vi.advanceTimersByTime(999);
    expect(platform.calls.keepAwake).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.calls.keepAwake).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(platform.calls.keepAwake).toBe(4);
    stop();
  });

  it('ticks quietly on a device without the plug-in', () => {
    const platform = createFakePlatform({ keepAwake: undefined });
    const stop = startKeepAwake(platform);
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    expect(platform.calls.keepAwake).toBe(0);
    stop();
  });
});
