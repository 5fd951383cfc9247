/*
 * Mounts the whole dashboard table with its store, then checks what it draws and what it asks of
 * the service. State is given at mounting or changed later through setLd and store actions, and a
 * change made later needs a nextTick before the page is read. Requests are read from the list kept
 * by the pending fetch, where an aborted signal marks a dropped one.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SETTINGS_OPS } from 'src/store/settings';
import BlockTable from './BlockTable.vue';
import { mountBlock } from './testMount';
import { withPendingFetch } from './pendingFetch.testkit';

const fetches = withPendingFetch();

/**
 * The greedy pattern removes everything up to the last slash, which leaves the method name, such
 * as ListAliveSessions. Requests stay in the list after an abort, so the filter is what tells a
 * dropped one from one still wanted.
 */
const underWay = () => fetches.requests.filter((r) => !r.signal.aborted).map((r) => r.url.replace(/.*\//, ''));

/**
 * Frames in page order, each by its first class that begins with "block-". The plain "block" class
 * has no hyphen and is passed over.
 */
const ids = (wrapper: Awaited<ReturnType<typeof mountBlock>>['wrapper']) =>
  wrapper.findAll('.block').map((frame) => frame.classes().find((c) => c.startsWith('block-')));

describe('BlockTable', () => {
  it('polls the service once mounted, and when destroyed drops the session list under way and sends no more', async () => {
    const { wrapper } = await mountBlock(BlockTable);
    // Advancing by 0 ms runs the timers already due and lets promises settle, so the first
    // requests are out before any polling interval has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(underWay()).toEqual(['ListAliveSessions', 'ListChampionships']);
    wrapper.unmount();
    // The championship list is let finish: the store keeps it whoever shows it.
    expect(underWay()).toEqual(['ListChampionships']);
    // Counted after the unmount, so a polling timer left running would have a minute of fake time
    // to raise the number.
    const sent = fetches.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetches.requests).toHaveLength(sent);
  });

  it('switches layouts in place: frames that stay keep their element, and polling goes on', async () => {
    const { wrapper, store } = await mountBlock(BlockTable);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(wrapper)).toEqual([
      'block-settings', 'block-flag', 'block-session', 'block-laps', 'block-pos',
      'block-gap_first', 'block-gap_prev', 'block-gap_behind', 'block-time', 'block-msgs',
    ]);
    // Held from before the switch. The later toBe compares identity, so a frame that was destroyed
    // and rebuilt would fail even if it looked the same.
    const timeFrame = wrapper.find('.block-time').element;
    // Ten blocks, but the flag's entry has no icon, which leaves nine.
    expect(wrapper.findAll('.block-icon')).toHaveLength(9);

    await store.dispatch(SETTINGS_OPS.setDezAdudadMode, true);
    await nextTick();
    expect(ids(wrapper)).toEqual(['block-flag', 'block-gap_prev', 'block-session', 'block-laps', 'block-pos', 'block-time']);
    expect(wrapper.find('.block-time').element).toBe(timeFrame);
    // The time block starts at column 4 in the normal layout, 4 × 5 = 20 %, and at column 0 in
    // this one.
    expect((wrapper.find('.block-time').element as HTMLElement).style.left).toBe('0%');
    expect(wrapper.find('.block-session .session-light-block').exists()).toBe(true);
    expect(wrapper.find('.block-canvas').classes()).toContain('dez-adudad');
    // Still the first two requests, neither aborted nor sent again, so the switch did not restart
    // the polling.
    expect(underWay()).toEqual(['ListAliveSessions', 'ListChampionships']);
    expect(fetches.requests).toHaveLength(2);
  });

  it('made again under a red flag, shows it at once, and in each layout switched to', async () => {
    const { wrapper, store } = await mountBlock(BlockTable, {}, { raceFlag: 'RED FLAG', isRedFlag: true });
    await nextTick();
    expect(wrapper.find('.block-flag img').attributes('src')).toBe('statics/flags/red.png');
    for (const dezAdudad of [true, false]) {
      await store.dispatch(SETTINGS_OPS.setDezAdudadMode, dezAdudad);
      await nextTick();
      expect(wrapper.find('.block-flag img').attributes('src')).toBe('statics/flags/red.png');
    }
  });

  it.each([
    ['the laps block opens the settings dialog only', '.block-laps', ['modal/openSettings']],
    ['the session block re-enables the selection, then opens the settings dialog', '.block-session', ['ld/setCanSelect', 'modal/openSettings']],
  ])('a tap on %s', async (_case, selector, expected) => {
    const { wrapper, actions, store, setLd } = await mountBlock(BlockTable);
    setLd({ canSelect: false });
    await wrapper.find(selector).trigger('click');
    // The order counts: a block's own tap runs before the table opens the settings. The laps entry
    // has no tap, so only the second action is seen.
    expect(actions.map(([type]) => type)).toEqual(expected);
    expect(store.state.modal.opened.settings).toBe(true);
  });

  it('marks only the frames whose block taps as clickable', async () => {
    const { wrapper } = await mountBlock(BlockTable);
    await nextTick();
    // The class lists of all clickable frames are merged, so this line only proves that the
    // session is among them. Together with the count of one it proves that no other frame is
    // marked.
    expect(wrapper.findAll('.block.clickable').map((frame) => frame.classes()).flat()).toContain('block-session');
    expect(wrapper.findAll('.block.clickable')).toHaveLength(1);
  });

  it('covers the dashboard with the blinking red layer while the red flag is out', async () => {
    const { wrapper, setLd } = await mountBlock(BlockTable);
    expect(wrapper.find('.red-flag-overlay').exists()).toBe(false);
    setLd({ isRedFlag: true });
    await nextTick();
    expect(wrapper.find('.red-flag-overlay').classes()).toContain('do-blink-continuous');
    setLd({ isRedFlag: false });
    await nextTick();
    expect(wrapper.find('.red-flag-overlay').exists()).toBe(false);
  });

  // The time block runs from 20 % to 80 % of the table, a height of 60 %. Beside a refusal the
  // mark starts where the sector row does: with a row share of 41 % that is 100 - 20 - 60 × 0.41 =
  // 55.4 %.
  it.each([
    ['over the time block while the figures are served', { isOk: true }, { top: '20%', compact: false }],
    ['down on the sector row, smaller, beside a refusal', { isOk: false, errorMessage: 'Competitor 999 is not entered in this session' }, { top: '55.4%', compact: true }],
  ])('marks demo figures %s', async (_name, ld, expected) => {
    const { wrapper } = await mountBlock(BlockTable, {}, { demoShown: true, sectorCount: 3, ...ld });
    const mark = wrapper.find('.demo-mark');
    expect([(mark.element as HTMLElement).style.top, mark.find('.demo-word').classes().includes('compact')]).toEqual([expected.top, expected.compact]);
  });

  // The age is timeSinceStartup less lastAnswerTime, in ms: 4000 is still live, 7000 is late and
  // reads as 7 s, 16000 is already lost. An absent badge is expected as undefined, not as an empty
  // text.
  it.each([
    ['the DezAdudad layout says late figures are late, with their age', true, 7000, 'No data 7 s'],
    ['the normal layout leaves it to its status block', false, 7000, undefined],
    ['the DezAdudad layout shows no badge while the figures are live', true, 4000, undefined],
    ['the DezAdudad layout leaves lost figures to the band', true, 16_000, undefined],
  ])('%s', async (_name, dezAdudadMode, ageMs, expected) => {
    const { wrapper, store, setLd } = await mountBlock(BlockTable);
    await store.dispatch(SETTINGS_OPS.setDezAdudadMode, dezAdudadMode);
    setLd({ lastAnswerTime: 1000, timeSinceStartup: 1000 + ageMs });
    await nextTick();
    const badge = wrapper.find('.feed-late');
    expect(badge.exists() ? badge.text() : undefined).toBe(expected);
  });
});
