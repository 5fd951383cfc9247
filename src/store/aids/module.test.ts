/*
 * Runs a whole store on a fake platform to check that clearing the live timing data also resets
 * the aids' memory, which lives in another module.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore } from 'src/store/index';
import { AIDS_OPS } from 'src/store/aids/module';
import { LD_OPS } from 'src/store/ld';

describe('what the aids remember', () => {
  it('is forgotten when the live timing state is cleared for another session or competitor', async () => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: false });
    await store.dispatch(AIDS_OPS.seeGapBehind, { gap: { unit: 'time', value: 2000 }, thresholdMs: 800 });
    await store.dispatch(AIDS_OPS.setPitMinServed, true);
    // Both values must be true first, or the final check would pass without anything having been
    // cleared.
    expect([store.state.aids.closingCar.armed, store.state.aids.pitMinServed]).toEqual([true, true]);
    await store.dispatch(LD_OPS.clearData);
    expect([store.state.aids.closingCar.armed, store.state.aids.pitMinServed]).toEqual([false, false]);
  });
});
