import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import 'src/components/common/race.css';
import type { LdState } from 'src/store/ld';
import BlockTable from './BlockTable.vue';
import { DEZ_ADUDAD_LAYOUT, NORMAL_LAYOUT, withStintBlock, type BlockEntry, type BlockFigures } from './layouts';
import { mountWithApp } from 'src/components/testMount';
import BlockStint from 'src/raceCraft/views/BlockStint.vue';
import { dispatchRaceRule } from 'src/store/raceCraft/raceRules';

const DIMMED_GREY = '#a3a3a3';

// Something in every block, so that each has figures to dim.
const FIGURES: Partial<LdState> = {
  pos: 4,
  totalLap: 12,
  lapTime: 62245,
  bestTime: 61002,
  gapFirst: { unit: 'time', value: 12300 },
  gapPrev: { unit: 'time', value: 1800 },
  gapBehind: { unit: 'lap', value: 1 },
  msgs: [{ data_id: 1, epoch_ms: 1_700_000_000_000, text: 'CAR 12 WARNED' }],
  raceFlag: 'GREENFLAG',
  remainingTime: 600_000,
  raceInfoLastUpdateTime: 10_000,
};

const STATES: Record<string, Partial<LdState>> = {
  live: { lastAnswerTime: 10_000, timeSinceStartup: 11_000 },
  demo: { demoShown: true },
  late: { lastAnswerTime: 10_000, timeSinceStartup: 17_000 },
  lost: { lastAnswerTime: 10_000, timeSinceStartup: 30_000 },
};

type Look = 'grey' | 'faded' | 'as live';
const DIMMED: Record<BlockFigures, Look> = { text: 'grey', picture: 'faded', none: 'as live' };

/** What a block looks like: all its figures grey, its picture faded, or neither. */
function lookOf(frame: DOMWrapper<Element>): Look {
  const content = frame.find('.block-content').element as HTMLElement;
  if (getComputedStyle(content).opacity === '0.45') return 'faded';
  // Labels such as a sector's name are never stale; only what carries a figure counts.
  const texts = [...content.querySelectorAll<HTMLElement>('*')].filter(
    (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) && !/sector-(title|label)/.test(el.className),
  );
  return texts.length > 0 && texts.every((el) => getComputedStyle(el).color === DIMMED_GREY) ? 'grey' : 'as live';
}

beforeEach(() => {
  // Nothing may go out: the table polls as soon as it is mounted.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('figures of every block go grey while they are made up, late or lost', () => {
  // The last two as the table lays them out while a stint rule is set.
  const layouts: [string, readonly BlockEntry[], boolean, boolean][] = [
    ['normal', NORMAL_LAYOUT, false, false],
    ['DezAdudad', DEZ_ADUDAD_LAYOUT, true, false],
    ['normal with the stint clock', withStintBlock(NORMAL_LAYOUT, false, BlockStint), false, true],
    ['DezAdudad with the stint clock', withStintBlock(DEZ_ADUDAD_LAYOUT, true, BlockStint), true, true],
  ];
  const mountTable = async (dezAdudadMode: boolean, stint: boolean) => {
    const mounted = await mountWithApp(BlockTable, { settings: { dezAdudadMode, selectedCs: 12 } });
    if (stint) await dispatchRaceRule(mounted.store, 'maxStintMin', 45);
    return mounted;
  };
  it.each(layouts.flatMap(([name, layout, dezAdudad, stint]) => Object.keys(STATES).map((state) => [name, state, layout, dezAdudad, stint] as const)))(
    '%s layout, %s',
    async (_name, state, layout, dezAdudad, stint) => {
      const { wrapper, setLd } = await mountTable(dezAdudad, stint);
      // After the polling's first turn, which finds nothing to ask and so starts no age.
      await flushPromises();
      setLd({ ...FIGURES, ...STATES[state] });
      await nextTick();
      const looks = Object.fromEntries(layout.map((entry) => [entry.id, lookOf(wrapper.find(`.block-${entry.id}`))]));
      const expected = Object.fromEntries(layout.map((entry) => [entry.id, state === 'live' ? 'as live' : DIMMED[entry.figures]]));
      expect(looks).toEqual(expected);
    },
  );

  // Otherwise a block that does show figures could opt out of the grey by saying it shows none.
  it.each(layouts)('%s layout: a block said to show no figures shows nothing of the feed', async (_name, layout, dezAdudad, stint) => {
    const texts = async (ld: Partial<LdState>) => {
      const { wrapper, setLd } = await mountTable(dezAdudad, stint);
      await flushPromises();
      setLd(ld);
      await nextTick();
      const shown = layout.filter((entry) => entry.figures === 'none').map((entry) => wrapper.find(`.block-${entry.id}`).text());
      wrapper.unmount();
      return shown;
    };
    expect(await texts({ ...FIGURES, ...STATES.live })).toEqual(await texts({}));
  });
});
