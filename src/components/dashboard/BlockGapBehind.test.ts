/*
 * Mounts the gap-behind block and feeds it gaps through the seeGapBehind action, reading the flash
 * from the classes of its frame after each render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { AIDS_OPS } from 'src/store/aids/module';
import BlockGapBehind from './BlockGapBehind.vue';
import { mountBlock } from './testMount';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('gap-behind flash', () => {
  it('flashes on each closing-car warning, restarting a flash in progress', async () => {
    const m = await mountBlock(BlockGapBehind);
    const see = async (value: number) => {
      await m.store.dispatch(AIDS_OPS.seeGapBehind, { gap: { unit: 'time', value }, thresholdMs: 800 });
      await nextTick();
    };
    const frame = () => m.wrapper.find('.gap-behind').classes();
    await see(1500);
    expect(frame()).not.toContain('closing-flash');
    await see(700);
    expect(frame()).toContain('closing-flash');
    await see(1400);
    // 1400 is back above the 800 ms threshold, so 600 is a second crossing while the first flash
    // has not ended. The class changes to the other name because keeping the same one would not
    // start a CSS animation again.
    await see(600);
    expect(frame()).toContain('closing-flash-dup');
    expect(frame()).not.toContain('closing-flash');
    // The change blink of the figure ends first and must not end the flash; the flash's own end
    // gives the blink back.
    await m.wrapper.find('.gap-block').trigger('animationend');
    expect(frame()).toContain('closing-flash-dup');
    await m.wrapper.find('.gap-behind').trigger('animationend');
    expect(frame()).toEqual(['gap-behind']);
  });
});
