/*
 * Pins the place of each dashboard block in both layouts, with and without the stint block, and
 * the place of the pit-lane band. Expected places are short texts of four insets, which the
 * helpers below expand into the objects the layouts hold, so that a whole layout can be compared
 * at once. Places come from a grid of 20 columns of 5 % and 5 rows of 20 %.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { DEZ_ADUDAD_LAYOUT, NORMAL_LAYOUT, gridPos, pitBandArea, withStintBlock } from './layouts';
import BlockSetting from './BlockSetting.vue';
import BlockFlag from './BlockFlag.vue';
import BlockSession from './BlockSession.vue';
import BlockSessionLight from './BlockSessionLight.vue';
import BlockLaps from './BlockLaps.vue';
import BlockPos from './BlockPos.vue';
import BlockGapFirst from './BlockGapFirst.vue';
import BlockGapPrev from './BlockGapPrev.vue';
import BlockGapBehind from './BlockGapBehind.vue';
import BlockTime from './BlockTime.vue';
import BlockMsgs from './BlockMsgs.vue';

type Row = [id: string, title: string, icon: string | undefined, insets: string, component: unknown];

/**
 * The order is left, right, top, bottom, each measured from its own edge. "20 / 70 / 0 / 80" is
 * therefore a block that starts at 20 %, is 10 % wide and fills the top 20 % of the height.
 */
function insets(text: string) {
  const [left, right, top, bottom] = text.split(' / ').map((n) => `${n}%`);
  return { left, right, top, bottom };
}

function shape(rows: Row[]) {
  return rows.map(([id, title, icon, pos, component]) => ({ id, title, icon, pos: insets(pos), component }));
}

/**
 * Keeps the five fields that a row states and drops figures and tap, which toEqual would report as
 * extra. An entry without an icon gives undefined here, as its row does.
 */
function listed(layout: typeof NORMAL_LAYOUT) {
  return layout.map(({ id, title, icon, pos, component }) => ({ id, title, icon, pos, component }));
}

describe('gridPos', () => {
  // For the cell [14, 0, 3.5, 1], left is 14 × 5 = 70, right is 100 - 17.5 × 5 = 12.5, top is 0
  // and bottom is 100 - 20 = 80.
  it.each([
    [[0, 0, 4, 1], '0 / 80 / 0 / 80'],
    [[14, 0, 3.5, 1], '70 / 12.5 / 0 / 80'],
    [[17.5, 0, 2.5, 1], '87.5 / 0 / 0 / 80'],
    [[4, 1, 16, 3], '20 / 0 / 20 / 20'],
    [[0, 1, 20, 4], '0 / 0 / 20 / 0'],
  ] as const)('turns the cell %j into the insets %s', ([x, y, w, h], expected) => {
    expect(gridPos(x, y, w, h)).toEqual(insets(expected));
  });
});

describe('block lists', () => {
  // Comparing arrays fixes the order as well as the places. The top row's widths, 4 + 2 + 8 + 3.5
  // + 2.5, fill the 20 columns exactly, so widening one of its blocks means narrowing another.
  it('lays out the normal dashboard in its ten places, in order', () => {
    expect(listed(NORMAL_LAYOUT)).toEqual(
      shape([
        ['settings', 'block.settings', 'settings', '0 / 80 / 0 / 80', BlockSetting],
        ['flag', '', undefined, '20 / 70 / 0 / 80', BlockFlag],
        ['session', 'block.session', 'steering', '30 / 30 / 0 / 80', BlockSession],
        ['laps', 'block.laps', 'go-kart-track', '70 / 12.5 / 0 / 80', BlockLaps],
        ['pos', 'block.pos', 'podium', '87.5 / 0 / 0 / 80', BlockPos],
        ['gap_first', 'block.gap_first', 'chevron-triple-up', '0 / 80 / 20 / 60', BlockGapFirst],
        ['gap_prev', 'block.gap_prev', 'chevron-up', '0 / 80 / 40 / 40', BlockGapPrev],
        ['gap_behind', 'block.gap_behind', 'chevron-down', '0 / 80 / 60 / 20', BlockGapBehind],
        ['time', 'block.time', 'timer', '20 / 0 / 20 / 20', BlockTime],
        ['msgs', 'block.msgs', 'message-text', '0 / 0 / 80 / 0', BlockMsgs],
      ]),
    );
  });

  // The session keeps its id and place from the normal layout but is drawn by BlockSessionLight.
  // The flag and the gap share the 6 columns to its left.
  it('lays out the DezAdudad dashboard in its six places, in order', () => {
    expect(listed(DEZ_ADUDAD_LAYOUT)).toEqual(
      shape([
        ['flag', '', undefined, '0 / 90 / 0 / 80', BlockFlag],
        ['gap_prev', 'block.gap_prev', 'chevron-up', '10 / 70 / 0 / 80', BlockGapPrev],
        ['session', 'block.session', 'steering', '30 / 30 / 0 / 80', BlockSessionLight],
        ['laps', 'block.laps', 'go-kart-track', '70 / 12.5 / 0 / 80', BlockLaps],
        ['pos', 'block.pos', 'podium', '87.5 / 0 / 0 / 80', BlockPos],
        ['time', 'block.time', 'timer', '0 / 0 / 20 / 0', BlockTime],
      ]),
    );
  });
});

describe('the layouts with the stint block', () => {
  // An empty component is enough, since withStintBlock only stores it in the entry.
  const Stint = defineComponent({ name: 'Stint' });
  const spans = (blocks: readonly { id: string; pos: { left: string; right: string; top: string; bottom: string } }[], id: string) =>
    blocks.find((b) => b.id === id)?.pos;

  // The split is the stint block's width: 7 columns × 5 = 35 % without a driver, 10 × 5 = 50 %
  // with one. The messages start at that same figure, so the two blocks meet without a gap or an
  // overlap.
  it.each([
    { driver: false, split: 35 },
    { driver: true, split: 50 },
  ])('gives it the left of the messages row in the normal layout, the messages keeping the rest (a driver known: $driver)', ({ driver, split }) => {
    const blocks = withStintBlock(NORMAL_LAYOUT, false, Stint, driver);
    expect(spans(blocks, 'stint')).toEqual({ left: '0%', right: `${100 - split}%`, top: '80%', bottom: '0%' });
    expect(spans(blocks, 'msgs')).toEqual({ left: `${split}%`, right: '0%', top: '80%', bottom: '0%' });
    expect(blocks.filter((b) => !['stint', 'msgs'].includes(b.id))).toEqual(NORMAL_LAYOUT.filter((b) => b.id !== 'msgs'));
  });

  // The time block normally covers rows 1 to 4 here. It gives up the last one, so its bottom inset
  // goes from 0 % to 20 % and it ends where the stint block begins, at 80 %.
  it('gives it the bottom row in the DezAdudad layout, under a time block three rows high', () => {
    const blocks = withStintBlock(DEZ_ADUDAD_LAYOUT, true, Stint);
    expect(spans(blocks, 'stint')).toEqual({ left: '0%', right: '0%', top: '80%', bottom: '0%' });
    expect(spans(blocks, 'time')).toEqual({ left: '0%', right: '0%', top: '20%', bottom: '20%' });
  });
});

describe('the place of the pit-lane band', () => {
  // In the first case the block is 60 % high and ends at 80 %. The row takes 60 × 0.36 = 21.6, so
  // it starts at 58.4 %; a line of times takes 60 × 0.495 × 0.44 = 13.068, which puts the band's
  // bottom inset at 33.068 % and leaves 21.6 - 13.068 = 8.532 for the band. Without a row the band
  // is a fixed 10 % from the block's top.
  it.each([
    // The normal layout's time block with four sectors: the row is 36 % of it, a line of times 21.8 %.
    ['over the strip of sector labels', gridPos(4, 1, 16, 3), { rowHeight: 36, cellSize: 44 }, { top: '58.4%', bottom: '33.0680%' }, 8.532],
    ['along the top of the block without a sector row', gridPos(4, 1, 16, 3), undefined, { top: '20%', bottom: '70%' }, 10],
  ])('%s', (_name, time, row, insets, height) => {
    const { area, heightPercent } = pitBandArea(time, row);
    // Parsing drops the trailing zero of "33.0680%", since the code prints its rounded numbers
    // without one.
    expect({ top: area.top, bottom: area.bottom }).toEqual({ top: insets.top, bottom: `${parseFloat(insets.bottom)}%` });
    expect(heightPercent).toBeCloseTo(height, 3);
  });
});
