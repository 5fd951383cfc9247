/* eslint-disable vue/one-component-per-file -- a table and the two bands it hosts, as small as the check needs */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { bandShare, provideBandStrip, useBandShare, type BandHolder } from './bandStrip';

/**
 * The strip is 80% wide, from 20% to the right edge, so its middle lies at 20 + 80 / 2 = 60%.
 * Shared, the pit band ends there (right 40%) and the team band starts there (left 60%).
 */
const STRIP = { left: '20%', right: '0%', top: '60%', bottom: '30%' };

describe('the strip of the sector labels shared by two bands', () => {
  it.each([
    { holder: 'pit', shared: false, left: '20%', right: '0%' },
    { holder: 'team', shared: false, left: '20%', right: '0%' },
    { holder: 'pit', shared: true, left: '20%', right: '40%' },
    { holder: 'team', shared: true, left: '60%', right: '0%' },
  ] as const)('$holder, the other band up: $shared', ({ holder, shared, left, right }) => {
    expect(bandShare(STRIP, holder, shared)).toEqual({ ...STRIP, left, right });
  });

  it('halves each band only while both are up, and gives the whole strip back once one goes', async () => {
    const up = { pit: ref(false), team: ref(false) };
    const places: Partial<Record<BandHolder, Ref<{ left: string; right: string }>>> = {};
    const band = (holder: BandHolder) =>
      defineComponent({
        setup() {
          // The injection happens in a child of the table, since a component's provide reaches its
          // descendants and not itself.
          places[holder] = useBandShare(holder, () => up[holder].value, () => STRIP);
          return () => h('div');
        },
      });
    const Table = defineComponent({
      setup() {
        provideBandStrip();
        // Each call to band makes a new component type, so a second render would remount both
        // bands; this render function reads nothing reactive and runs once.
        return () => [h(band('pit')), h(band('team'))];
      },
    });
    mount(Table);
    // Only the two inner edges are read, as these are the ones that move when the strip is shared.
    const sides = () => [places.pit?.value.right, places.team?.value.left];
    up.pit.value = true;
    await nextTick();
    expect(sides()).toEqual(['0%', '20%']);
    up.team.value = true;
    await nextTick();
    expect(sides()).toEqual(['40%', '60%']);
    up.pit.value = false;
    await nextTick();
    expect(sides()).toEqual(['0%', '20%']);
  });
});
