/*
 * Feeds single out-of-range figures through the store's update mutation into a mounted block and
 * reads what the block then draws. The value has to pass the merge first and the render after it,
 * so a table row checks both at once. Two further tests cover the other side: extreme but
 * acceptable values still get through, and a refused field is logged a single time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { LD_OPS } from 'src/store/ld';
import { debugLines } from 'src/lib/debugLog';
import BlockGapFirst from './BlockGapFirst.vue';
import BlockGapPrev from './BlockGapPrev.vue';
import BlockLaps from './BlockLaps.vue';
import BlockPos from './BlockPos.vue';
import BlockSession from './BlockSession.vue';
import BlockTime from './BlockTime.vue';
import { mountBlock } from './testMount';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const GREEN = { race_flag: 'GREEN FLAG', folder_name: 'Kart', race_name: 'Final' };

// What a faulty feed once put on screen, each answered by the block's own fallback.
describe('an implausible figure from the service', () => {
  it.each<[string, Component, Record<string, unknown>, string, string]>([
    ['a session clock of 10^20 ms', BlockSession, { race_info: { ...GREEN, remaining_time: 1e20 } }, '.session-clock', ''],
    ['a gap of 10^304 ms', BlockGapPrev, { gap_prev: { unit: 'time', value: 1e304 } }, '.gap-block', 'Gap prev'],
    ['a gap of 1.5 laps', BlockGapFirst, { gap_first: { unit: 'lap', value: 1.5 } }, '.gap-block', 'Gap first'],
    ['a gap of 10^-7 laps', BlockGapFirst, { gap_first: { unit: 'lap', value: 1e-7 } }, '.gap-block', 'Gap first'],
    ['a position of 10^21', BlockPos, { pos: 1e21 }, '.pos-block', '-'],
    ['a position of 2.5', BlockPos, { pos: 2.5 }, '.pos-block', '-'],
    ['a lap count of 10^21', BlockLaps, { total_lap: 1e21, race_info: { ...GREEN, elapsed_lap: 1e21 } }, '.laps-block', '0'],
    ['a lap time of 10^20 ms', BlockTime, { lap_time: 1e20 }, '.main-time', '12’34.567'],
  ])('shows the fallback for %s', async (_name, block, answer, selector, fallback) => {
    const m = await mountBlock(block);
    // The status comes first and the row's own fields are spread after it.
    m.store.commit(LD_OPS.updateData, { status: 'OK', ...answer });
    await nextTick();
    const text = m.wrapper.find(selector).text();
    expect(text).toBe(fallback);
    // JavaScript writes numbers from 1e21 up, and those below 1e-6, with an exponent: 1e21 becomes
    // "1e+21" and 1e-7 becomes "1e-7".
    expect(text).not.toMatch(/e[+-]?\d/);
  });

  it('keeps the lap time and the pit mark that are plausible', async () => {
    const m = await mountBlock(BlockTime);
    // 999 hours are 3,596,400,000 ms, which still reads as a lap time.
    m.store.commit(LD_OPS.updateData, { status: 'OK', lap_time: 999 * 3_600_000 });
    await nextTick();
    expect(m.wrapper.find('.main-time').text()).toBe('999:00’00.000');
    // A lap time of -1 sent with a passing time of 0 marks the car as in the pit, so this negative
    // must not be dropped as implausible.
    m.store.commit(LD_OPS.updateData, { status: 'OK', lap_time: -1, passing_time: 0 });
    await nextTick();
    expect(m.store.state.ld.isInPit).toBe(true);
  });

  it('is written to the debug log once per field, however often it comes', async () => {
    const m = await mountBlock(BlockPos);
    const lines = () => debugLines().filter((l) => l.includes('implausible pos_cat'));
    // Commits run synchronously, so the log can be read without a tick. Only the first value is
    // named in it; 1e22 and -3 leave no line.
    for (const posCat of [1e21, 1e22, -3]) m.store.commit(LD_OPS.updateData, { status: 'OK', pos_cat: posCat });
    expect(lines()).toEqual(['implausible pos_cat ignored: 1e+21']);
  });
});
