/*
 * Mounts single dashboard blocks on a store and checks what the driver sees when the state
 * changes: text, picture, frame colour and blink. Most tests follow one path: mount, set the
 * state, wait a tick for Vue to render, then move the fake clock on before looking at classes. The
 * blink tests depend on that order, since a block must first hold an old value before a new one
 * counts as a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SETTINGS_OPS } from 'src/store/settings';
import { LD_OPS } from 'src/store/ld';
import BlockFlag from './BlockFlag.vue';
import BlockGapFirst from './BlockGapFirst.vue';
import BlockGapBehind from './BlockGapBehind.vue';
import BlockGapPrev from './BlockGapPrev.vue';
import BlockMsgs from './BlockMsgs.vue';
import BlockSession from './BlockSession.vue';
import BlockSetting from './BlockSetting.vue';
import Block from './Block.vue';
import { DEZ_ADUDAD_LAYOUT, NORMAL_LAYOUT } from './layouts';
import { mountWithApp } from 'src/components/testMount';
import { mountBlock, type MountedBlock } from './testMount';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('BlockFlag', () => {
  // What the block shows: its picture, or its text when it has none.
  const shown = (m: MountedBlock) => {
    const img = m.wrapper.find('img');
    return img.exists() ? img.attributes('src') : m.wrapper.text();
  };

  // The last row has no picture to offer, so the expected value is the text READY instead of an
  // address.
  it.each<[string, boolean, string, string]>([
    ['before any answer', false, '', 'statics/flags/pending.png'],
    ['before the first answer, over the demo flag', true, 'GREEN FLAG', 'statics/flags/pending.png'],
    ['while a live red flag is out', false, 'RED FLAG', 'statics/flags/red.png'],
    ['while a live flag no rule knows is out', false, 'FINISH', 'READY'],
  ])('made %s, shows its flag at once, without a blink', async (_name, demo, raceFlag, expected) => {
    // The state is in place before the block is made, unlike in the tests that call setLd
    // afterwards; a flag found at mounting is no change and must not blink.
    const m = await mountWithApp(BlockFlag, { demo, ld: { raceFlag } });
    await vi.advanceTimersByTimeAsync(500);
    expect(shown(m)).toBe(expected);
    expect(m.wrapper.find('.flag-block').classes()).not.toContain('do-blink');
  });

  it('takes the first live answer for news when it carries the demo flag, and shows it without a blink', async () => {
    // The polling service has begun the session, with its demo flag, before the block is made.
    const m = await mountWithApp(BlockFlag, { demo: true, ld: { raceFlag: 'GREEN FLAG' } });
    await vi.advanceTimersByTimeAsync(500);
    // The answer carries the same text as the demo flag, so comparing flag texts alone would show
    // no change. The picture must still go from pending to green.
    await m.store.dispatch(LD_OPS.updateData, { status: 'OK', race_info: { race_flag: 'GREEN FLAG' } });
    await nextTick();
    await vi.advanceTimersByTimeAsync(5);
    const el = m.wrapper.find('.flag-block');
    expect(el.find('img').attributes('src')).toBe('statics/flags/green.png');
    expect(el.classes()).not.toContain('do-blink');
  });

  // SAFETY CAR shares the yellow frame and STOP the red one, so frame and picture are checked
  // apart.
  it.each([
    ['RED FLAG', 'statics/flags/red.png', 'rgb(229, 57, 53)'],
    ['SAFETY CAR', 'statics/flags/safety.png', 'rgb(255, 214, 0)'],
    ['STOP', 'statics/flags/stop.png', 'rgb(229, 57, 53)'],
    ['READY', 'statics/flags/pending.png', 'transparent'],
  ])('on a change to %j shows %s in its frame colour and blinks once', async (flag, src, border) => {
    const m = await mountBlock(BlockFlag);
    m.setLd({ raceFlag: flag });
    await nextTick();
    // The blink class is looked for a few milliseconds after the render, not straight after the
    // tick.
    await vi.advanceTimersByTimeAsync(5);
    const el = m.wrapper.find('.flag-block');
    expect(el.find('img').attributes('src')).toBe(src);
    expect(normalise((el.element as HTMLElement).style.borderColor)).toBe(border);
    expect(el.classes()).toContain('do-blink');
  });

  it.each([
    ['', 'RACE FLAG?'],
    ['FINISH', 'READY'],
  ])('without a picture for %j reads %s', async (flag, text) => {
    const m = await mountBlock(BlockFlag);
    // Shows a picture first, so that the test proves it is taken away again when the next flag has
    // none.
    m.setLd({ raceFlag: 'GREEN FLAG' });
    await nextTick();
    m.setLd({ raceFlag: flag });
    await nextTick();
    expect(m.wrapper.find('img').exists()).toBe(false);
    expect(m.wrapper.text()).toBe(text);
  });
});

// happy-dom keeps colours as written; browsers give rgb().
function normalise(color: string): string {
  // Turns "#e53935" into "rgb(229, 57, 53)", as e5, 39 and 35 are 229, 57 and 53 in hexadecimal.
  // Anything that is not six hex digits, such as "transparent", is returned unchanged.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return hex ? `rgb(${hex.slice(1).map((h) => parseInt(h, 16)).join(', ')})` : color;
}

describe('gap blocks', () => {
  // A time gap of 0 is a figure, drawn as a dash, and still blinks. An empty or unknown unit is no
  // figure: the block falls back to its label and stays still. Gaps behind carry a minus, the
  // others a plus.
  it.each([
    [BlockGapBehind, 'gapBehind', { unit: 'time', value: 945 }, '-00.945', true],
    [BlockGapFirst, 'gapFirst', { unit: 'lap', value: 2 }, '+2Lp.', true],
    [BlockGapFirst, 'gapFirst', { unit: 'time', value: 0 }, '-', true],
    [BlockGapPrev, 'gapPrev', { unit: 'time', value: 12301 }, '+12.301', true],
    [BlockGapFirst, 'gapFirst', { unit: '', value: 0 }, 'Gap first', false],
    [BlockGapBehind, 'gapBehind', { unit: 'metre', value: 3 }, 'Gap behind', false],
    [BlockGapPrev, 'gapPrev', { unit: '', value: 0 }, 'Gap prev', false],
  ] as const)('%#: %s becomes %j: reads %j, blinks %j', async (component, field, gap, text, blinks) => {
    const m = await mountBlock(component);
    // Gives the block a first gap of 1 ms, from which each row then differs.
    m.setLd({ [field]: { unit: 'time', value: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    const el = m.wrapper.find('.gap-block');
    // Takes off what the first gap left behind; a blink class found at the end can then only come
    // from the change under test.
    el.element.classList.remove('do-blink', 'do-blink-dup');
    // The merge writes into the stored record, field by field.
    m.changeLd((ld) => Object.assign(ld[field], gap));
    await nextTick();
    await vi.advanceTimersByTimeAsync(5);
    expect(el.text()).toBe(text);
    // Compares whole class names, so do-blink-dup alone would not count as do-blink.
    expect(el.classes().includes('do-blink')).toBe(blinks);
  });
});

describe('demo figures giving way to real ones', () => {
  it.each([
    ['the gap to the car ahead', BlockGapPrev, '.gap-block', { unit: 'time', value: 2345 }],
    ['the flag', BlockFlag, '.flag-block', undefined],
  ] as const)('%s changes without a blink, and blinks at the next real change', async (_name, component, selector, realGap) => {
    // The flag row has no realGap, and that is how the steps below tell whether to change the flag
    // or the gap.
    const m = await mountBlock(component, {}, { demoShown: true, raceFlag: 'GREEN FLAG' });
    await vi.advanceTimersByTimeAsync(500);
    // As the first served answer does it: in one change, the demo flag off with the real figures.
    m.setLd(realGap ? { demoShown: false, gapPrev: { ...realGap } } : { demoShown: false, raceFlag: 'YELLOW FLAG' });
    await nextTick();
    await vi.advanceTimersByTimeAsync(5);
    const el = m.wrapper.find(selector);
    // The value did change here, from demo to real; only the demo flag going off in the same step
    // keeps the block still.
    expect(el.classes()).not.toContain('do-blink');
    // From here on both the old and the new value are real, so the usual blink is due.
    m.setLd(realGap ? { gapPrev: { unit: 'time', value: 1234 } } : { raceFlag: 'RED FLAG' });
    await nextTick();
    await vi.advanceTimersByTimeAsync(5);
    expect(el.classes()).toContain('do-blink');
  });
});

describe('BlockMsgs', () => {
  it('shows race control text as text, the newest marked latest', async () => {
    const m = await mountBlock(BlockMsgs);
    // The first text would become an image element if it were inserted as HTML; the search for an
    // img below shows that it stays plain characters.
    m.setLd({
      msgs: [
        { data_id: 2, epoch_ms: new Date(2024, 0, 1, 14, 7).getTime(), text: '<img src=x onerror=alert(1)>', number: '12' },
        { data_id: 1, epoch_ms: new Date(2024, 0, 1, 14, 2).getTime(), text: 'Track clear' },
      ],
    });
    await nextTick();
    const lines = m.wrapper.findAll('.msg');
    // Time, number and text are separate pieces that run together when read as one string. The
    // second message has no number and so no "#" either.
    expect(lines.map((line) => line.text())).toEqual(['14:07#12<img src=x onerror=alert(1)>', '14:02Track clear']);
    expect(m.wrapper.find('img').exists()).toBe(false);
    expect(lines.map((line) => line.classes().includes('latest'))).toEqual([true, false]);
  });
});

describe('session blocks', () => {
  it.each([
    ['normal', NORMAL_LAYOUT],
    ['DezAdudad', DEZ_ADUDAD_LAYOUT],
  ])('in the %s layout, a tap opens the session choice again', async (_name, layout) => {
    const m = await mountBlock(Block, { data: layout.find((entry) => entry.id === 'session') });
    // Closes the choice first, so that the true found at the end must come from the tap.
    m.setLd({ canSelect: false });
    await m.wrapper.find('.block').trigger('click');
    expect(m.store.state.ld.canSelect).toBe(true);
  });

  it('counts the clock down between answers and shows the session name', async () => {
    const m = await mountBlock(BlockSession);
    // The update time equals the present time, so nothing has run off yet and the full 600,000 ms
    // show as 10’00.
    m.setLd({ folderName: 'Spring Cup', raceName: 'Final', remainingTime: 600000, raceInfoLastUpdateTime: 1000, timeSinceStartup: 1000 });
    await nextTick();
    expect(m.wrapper.find('.session-name').text()).toBe('Spring Cup-Final');
    expect(m.wrapper.find('.session-clock').text()).toBe('10’00');
    // 2,400 ms after the update 597,600 ms remain, which is 9 minutes 57.6 seconds. The clock
    // reads 09’58, so the fraction is not simply cut off.
    m.setLd({ timeSinceStartup: 3400 });
    await nextTick();
    expect(m.wrapper.find('.session-clock').text()).toBe('09’58');
  });
});

describe('BlockSetting', () => {
  it.each([
    [{ forNumber: '12', selectedCs: '7' }, ['#12 (7)', 'Latency: 183ms']],
    [{ forNumber: '', selectedCs: '7' }, ['Please select your competitor number']],
    [{ forNumber: '12', selectedCs: '' }, ['Please select your championship']],
  ])('with %j reads %j', async (settings, lines) => {
    const m = await mountBlock(BlockSetting);
    // Settings go through the store's actions while the latency is set in the live timing state;
    // the block draws on both.
    await m.store.dispatch(SETTINGS_OPS.setForNumber, settings.forNumber);
    await m.store.dispatch(SETTINGS_OPS.setSelectedCs, settings.selectedCs);
    m.setLd({ latency: 183 });
    await nextTick();
    // Direct children only, so each entry stands for one whole line of the block.
    expect(m.wrapper.findAll('.status-block > div').map((line) => line.text())).toEqual(lines);
  });
});
