import { describe, expect, it } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { keepAwakeEachSecond } from './keepAwake';

describe('keepAwakeEachSecond', () => {
  it('asks the plug-in at the first call and then once a second, however often the clock calls', () => {
    const platform = createFakePlatform();
    const tick = keepAwakeEachSecond(platform);
    // Seconds of a clock that is refreshed again by each answer in between, and a late timer.
    for (const at of [0, 400, 999, 1000, 1700, 2000, 2950, 3010]) tick(at);
    expect(platform.calls.keepAwake).toBe(4);
  });

  it('does nothing on a device without the plug-in', () => {
    const platform = createFakePlatform({ keepAwake: undefined });
    const tick = keepAwakeEachSecond(platform);
    expect(() => [0, 1000, 2000].forEach(tick)).not.toThrow();
    expect(platform.calls.keepAwake).toBe(0);
  });
});
