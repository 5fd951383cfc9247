/*
 * Checks that the pit-wall view tells the same story as the dashboard: laps, gaps, trends and the
 * stint. Some tests mount the view alone; the comparisons mount it beside the dashboard's blocks
 * on one store, so a difference can only come from how each side renders. State comes from three
 * places: the live timing fields and the other store modules, written through the mount helper,
 * and the module-level liveSession, which outlives a mount and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { DOMWrapper } from '@vue/test-utils';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { liveSession } from 'src/history/liveLaps';
import { lapRecord, summary } from 'src/history/history.testkit';
import PitWall from 'src/components/pitWall/PitWall.vue';
import BlockGapPrev from 'src/components/dashboard/BlockGapPrev.vue';
import BlockGapBehind from 'src/components/dashboard/BlockGapBehind.vue';
import BlockStint from 'src/raceCraft/views/BlockStint.vue';
import { dispatchRaceRule } from 'src/store/raceCraft/raceRules';
import type { RaceCraftMemory } from 'src/raceCraft/memory';
import type { GapTrend } from 'src/pace/gapTrend';
import type { SessionRecord } from 'src/service/records';

let app: Mounted | undefined;
afterEach(() => {
  app?.wrapper.unmount();
  // The laps live outside the store, so a fresh mount does not clear them and they would show up
  // in the next test.
  liveSession.value = undefined;
});

const MIN = 60_000;
/**
 * The last answer and the current time are both 0, so the data has no age, and it is not marked as
 * made up. Tests spread this in before their own fields.
 */
const LIVE = { demoShown: false, lastAnswerTime: 0, timeSinceStartup: 0 } as const;

/** The pit wall beside the dashboard's own blocks, on one store, as two phones of one crew see it. */
const BothScreens = defineComponent({
  // The two wrappers tell the gap blocks apart, since both contain an element with the class
  // gap-block.
  setup: () => () => h('div', [h(PitWall), h('div', { class: 'dash-ahead' }, [h(BlockGapPrev)]), h('div', { class: 'dash-behind' }, [h(BlockGapBehind)]), h(BlockStint)]),
});

/**
 * Laps are numbered from 10 in the order given: samples(3000, 2700) is 3000 ms on lap 10 and 2700
 * ms on lap 11.
 */
const samples = (...ms: number[]): GapTrend => ({ car: 'P4', samples: ms.map((value, i) => ({ lap: 10 + i, ms: value })) });
/**
 * Whitespace is removed altogether, so two layouts of the same figures compare as equal.
 */
const text = (el: DOMWrapper<Element>) => el.text().replace(/\s+/g, '');
/**
 * Gives the one class that carries the trend's colour, or undefined when there is none.
 */
const tone = (el: DOMWrapper<Element>) => el.classes().find((c) => c.startsWith('trend-'));

describe('the pit-wall view', () => {
  it('lists the last laps newest first and opens the settings on a tap, as the dashboard does', async () => {
    // Set before mounting, with the laps oldest first, so the order 3, 2, 1 expected below has to
    // come from the view.
    liveSession.value = { summary: summary({ bestLap: 62_000 }), laps: [lapRecord({ lap: 1 }), lapRecord({ lap: 2, lapTime: 62_000 }), lapRecord({ lap: 3, pitIn: true })] };
    app = await mountWithApp(PitWall, { ld: LIVE });
    await nextTick();
    expect(app.wrapper.findAll('.pit-wall-laps tr').map((row) => row.attributes('data-lap'))).toEqual(['3', '2', '1']);
    expect(app.wrapper.text()).toContain('Turn the phone sideways for the dashboard');
    await app.wrapper.find('.pit-wall').trigger('click');
    expect(app.store.state.modal.opened.settings).toBe(true);
  });

  // Only the last row passes a fifth value, and the others fall back to an empty race name. The
  // second row shows that a number without a championship still counts as not set up.
  it.each([
    ['nothing set yet', { forNumber: '', selectedCs: '' }, 'Tap anywhere for the settings'],
    ['a number but no championship', { forNumber: '12', selectedCs: '' }, 'Tap anywhere for the settings'],
    ['both set, no session named yet', { forNumber: '12', selectedCs: 7 }, '#12'],
    ['both set, a session named', { forNumber: '12', selectedCs: 7 }, 'Spring Kart Cup · #12', 'Spring Kart Cup'],
  ])('heads the view with whom it follows, or where the settings are: %s', async (_case, settings, heading, raceName = '') => {
    app = await mountWithApp(PitWall, { settings, ld: { ...LIVE, raceName } });
    expect(app.wrapper.find('.pit-wall-name').text()).toBe(heading);
  });

  it('greys its figures while they are made up, and never calls them live', async () => {
    app = await mountWithApp(PitWall, { demo: true });
    expect(app.wrapper.find('.pit-wall').classes()).toContain('pit-wall-dimmed');
    const badge = app.wrapper.find('.pit-wall-feed');
    // The class list is compared whole, so any extra state class on the badge would fail the test.
    expect([badge.text(), badge.classes()]).toEqual(['No live data yet', ['pit-wall-feed']]);
  });

  // In the first two rows the gaps move by a steady 300 ms a lap, for example from 3000 down to
  // 2100. In the third they stay within 20 ms, which must read as holding.
  it.each([
    ['the car ahead coming back, the car behind dropping away', samples(3000, 2700, 2400, 2100), samples(1500, 1800, 2100, 2400)],
    ['the car ahead going away, the car behind closing in', samples(2100, 2400, 2700, 3000), samples(2400, 2100, 1800, 1500)],
    ['both gaps holding', samples(2000, 2010, 2000, 2020), samples(2000, 1990, 2000, 1980)],
  ])('tells the same gaps, trends and colours as the dashboard: %s', async (_case, ahead, behind) => {
    // The gap on show is the trend's latest sample, so the two agree: 3000, 2700, 2400, 2100 gives
    // a gap of 2100 ms.
    const last = (trend: GapTrend) => trend.samples.at(-1)!.ms;
    app = await mountWithApp(BothScreens, { ld: { ...LIVE, gapPrev: { unit: 'time', value: last(ahead) }, gapBehind: { unit: 'time', value: last(behind) } } });
    app.changeState((state) => Object.assign(state.pace.pace, { ahead, behind }));
    await nextTick();
    const wall = app.wrapper.find('.pit-wall');
    for (const [side, dash] of [['ahead', '.dash-ahead'], ['behind', '.dash-behind']] as const) {
      const dashboard = app.wrapper.find(dash);
      expect(text(wall.find(`.gap-${side}`))).toBe(text(dashboard.find('.gap-block')));
      // The trend is the element directly after the gap, so moving it in the template would break
      // this lookup.
      const trend = wall.find(`.gap-${side} + .trend`);
      // Two empty trends would also be equal, so the comparison below only means something once
      // the text is known to be there.
      expect(trend.text()).not.toBe('');
      expect([trend.text(), tone(trend)]).toEqual([dashboard.find('.gap-trend').text(), tone(dashboard.find('.gap-trend'))]);
    }
  });

  it('shows no stint without a race rule, and the stint block\'s own figures and state with one', async () => {
    const session = { session_id: 's1' } as SessionRecord;
    // Elapsed and remaining time always add up to 180 minutes. A stint of 41 minutes gives 101
    // elapsed and 79 remaining.
    const clock = (stintMs: number) => ({ elapsedTime: 60 * MIN + stintMs, remainingTime: 120 * MIN - stintMs, raceInfoLastUpdateTime: 0, stoped: true, raceFlag: 'GREEN FLAG' });
    // The session id and the number match the mounted session and settings. The stint starts at 60
    // minutes elapsed, so the value passed to clock is the length of the stint.
    const memory: RaceCraftMemory = {
      sessionId: 's1', number: '12', started: true, stintStart: { elapsed: 60 * MIN, remaining: 120 * MIN }, stintKnown: true,
      stops: 2, stopsKnown: true, inPit: false, totalLap: 40, boxCalled: false, boxCalls: 0, pitOpenCalled: false, pitClosingCalled: false,
    };
    // A stint of 41 minutes is well under way here, so the missing block below is due to the
    // missing race rule and not to a lack of data.
    app = await mountWithApp(PitWall, { settings: { forNumber: '12' }, ld: { ...LIVE, currentSession: session, ...clock(41 * MIN) } });
    app.changeState((state) => (state.raceCraft.memories = [memory]));
    await nextTick();
    expect(app.wrapper.find('.pit-wall-stint').exists()).toBe(false);
    // The variable is about to be reused, and the afterEach hook only unmounts the view it holds
    // last.
    app.wrapper.unmount();

    app = await mountWithApp(BothScreens, { settings: { forNumber: '12' }, ld: { ...LIVE, currentSession: session } });
    app.changeState((state) => (state.raceCraft.memories = [memory]));
    // The rules are set after mounting, so both screens have to pick them up while they are
    // already shown.
    await dispatchRaceRule(app.store, 'maxStintMin', 45);
    await dispatchRaceRule(app.store, 'requiredStops', 5);
    // Looked up again on each use, because the elements may be replaced when the stint is drawn
    // again.
    const wall = () => app!.wrapper.find('.pit-wall-stint');
    const block = () => app!.wrapper.find('.stint-block');
    // Measured against the limit of 45 minutes: 10 is far from it, 41 is 4 minutes short and turns
    // amber, and 46 is past it and turns red.
    for (const [stintMs, colour] of [[10 * MIN, 'stint-plain'], [41 * MIN, 'stint-amber'], [46 * MIN, 'stint-red']] as const) {
      app.setLd(clock(stintMs));
      await nextTick();
      for (const part of ['.stint-clock', '.stint-mark', '.stint-stops']) expect(wall().find(part).text()).toBe(block().find(part).text());
      expect(wall().classes()).toContain(colour);
      expect(block().classes()).toContain(colour);
    }
    // The clock still stands at 46 minutes from the last turn of the loop. The stops combine the 2
    // in the memory with the 5 the rule requires.
    expect(wall().find('.stint-mark').text()).toBe('BOX');
    expect(wall().find('.stint-stops').text()).toBe('STOPS 2/5');
    // Made-up figures take the red away, as they do on the dashboard.
    app.setLd({ demoShown: true });
    await nextTick();
    expect(wall().classes()).toContain('stint-stale');
  });
});
