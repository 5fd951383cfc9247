/*
 * Checks that useWallClock holds a timer only while it is needed, and none once its scope has
 * stopped. An effectScope stands in for the view, since the clock cleans up when its scope is
 * disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useWallClock } from './useTeam';

afterEach(() => vi.useRealTimers());

describe('the wall clock of the team views', () => {
  it('ticks only while something reads it, and rests again after', async () => {
    vi.useFakeTimers({ now: 0 });
    const wanted = ref(false);
    const scope = effectScope();
    const now = scope.run(() => useWallClock(() => wanted.value))!;
    const reads: number[] = [];
    const sample = async () => {
      await vi.advanceTimersByTimeAsync(1000);
      reads.push(now.value);
    };
    await sample();
    await sample();
    expect(vi.getTimerCount()).toBe(0);

    wanted.value = true;
    await nextTick();
    await sample();
    await sample();
    wanted.value = false;
    await nextTick();
    await sample();
    // Two idle seconds leave the value at 0. Switching on at 2000 reads the clock at once, ticks
    // follow at 3000 and 4000, and after switching off it stays at 4000 although the time is 5000.
    expect(reads).toEqual([0, 0, 3000, 4000, 4000]);
    expect(vi.getTimerCount()).toBe(0);
    scope.stop();
  });

  it('stops with its view', async () => {
    vi.useFakeTimers({ now: 0 });
    const scope = effectScope();
    scope.run(() => useWallClock());
    await vi.advanceTimersByTimeAsync(1000);
    scope.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
