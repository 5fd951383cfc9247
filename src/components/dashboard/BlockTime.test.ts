/*
 * Checks what the time block writes for a given state of the store: the main time with its colour
 * and blink, the row of sector cells, and the countdown to the minimum pit stop. The first two
 * groups mount first and set fields afterwards, so they exercise the change, which is what starts
 * a blink; the countdown tests bring their state along at the mount. Blinks are read from marker
 * classes after the fake clock has moved on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import BlockTime from './BlockTime.vue';
import { mountBlock, type MountedBlock } from './testMount';
import { mountWithApp } from 'src/components/testMount';

// The time base notes its origin when first loaded: one fake clock for the whole file, installed
// before that, or the pit clock would stand still until the fake clock caught up with the origin.
vi.hoisted(() => vi.useFakeTimers());

afterEach(() => {
  document.body.innerHTML = '';
});

const main = (m: MountedBlock) => m.wrapper.find('.main-time');

describe('BlockTime main time', () => {
  // The cases set out an order of precedence: an error beats both pit and lap fields, and a stand
  // time beats the mere fact of being in the pit. Times are in ms: 13345 - 1000 is 12.345 s in the
  // pit, and 62245 is 1 min 2.245 s. An entry later than the clock, or later than the stop that
  // froze it (26540 against 1000), would give a negative time and has to read zero.
  it.each([
    ['the error message, whatever the pit or lap state', { isOk: false, errorMessage: 'Unknown key', standTime: 45300, isInPit: true, displayTime: 62245 }, 'Unknown key', '.error-box'],
    ['the stand time in the pit-out colour', { standTime: 45300, isInPit: true }, 'PIT\u00a045.300', '.text-pit-out'],
    // Both clocks of the store: the countdown reads the one, the pit time's text the other.
    ['the running pit time in the pit-in colour', { isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 13345, timeSinceStartup: 13345 }, 'PIT\u00a012.345', '.text-pit-in'],
    ['a pit entry dated after the frame as no time in the pit yet', { isInPit: true, pitEntryTime: 1239, timeSinceStartupMs: 1000, timeSinceStartup: 1000 }, 'PIT\u00a000’00.000', '.text-pit-in'],
    ['a pit entry under a red flag, after the stop, as no time in the pit yet', { isInPit: true, stoped: true, stopTimeMs: 1000, pitEntryTime: 26_540, timeSinceStartupMs: 30_000, timeSinceStartup: 30_000 }, 'PIT\u00a000’00.000', '.text-pit-in'],
    ['a lap equal to the best in the positive colour', { displayTime: 62245, displayTimeBest: 62245 }, '01’02.245', '.text-positive'],
    ['a sector time behind its prefix, plain', { displayTime: 31000, displayTimeBest: 30000, displayTimePrefix: 'S2: ' }, 'S2: 31.000', undefined],
    ['the idle time before anything is known', {}, '12’34.567', undefined],
  ])('shows %s', async (_case, fields, text, marker) => {
    const m = await mountBlock(BlockTime);
    m.setLd(fields);
    await nextTick();
    expect(main(m).text()).toBe(text);
    // A case without a marker has to show none of the three colours, which a check of the text
    // alone would miss.
    if (marker) expect(main(m).find(marker).exists()).toBe(true);
    else expect(main(m).find('.text-positive, .text-pit-in, .text-pit-out').exists()).toBe(false);
  });

  it('draws the idle placeholder apart from a real time', async () => {
    const m = await mountBlock(BlockTime);
    await nextTick();
    expect(main(m).find('.idle-time').text()).toBe('12’34.567');
    m.setLd({ displayTime: 62245, displayTimeBest: 61000 });
    await nextTick();
    expect(main(m).find('.idle-time').exists()).toBe(false);
  });

  it('blinks a new lap time twice with one marker, which the double curve carries to its end', async () => {
    const m = await mountBlock(BlockTime);
    m.setLd({ displayTime: 62245, displayTimeBest: 62245 });
    await nextTick();
    await vi.advanceTimersByTimeAsync(10);
    expect(main(m).classes()).toEqual(expect.arrayContaining(['blink-twice', 'do-blink']));
    // A second marker would restart the animation partway through the double blink.
    await vi.advanceTimersByTimeAsync(1300);
    expect(main(m).classes()).toContain('do-blink');
    expect(main(m).classes()).not.toContain('do-blink-dup');
  });

  it.each([
    ['a stand time that changes', { standTime: 45300 }, { standTime: 47000 }],
    ['a lap time that changes', { displayTime: 62245 }, { displayTime: 61000 }],
  ])('blinks again on %s', async (_case, first, second) => {
    const m = await mountBlock(BlockTime);
    m.setLd(first);
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    // The classes after the first blink; the second change has to alter them, as the same marker
    // left standing would not run the animation again.
    const before = main(m).classes();
    m.setLd(second);
    await nextTick();
    await vi.advanceTimersByTimeAsync(10);
    expect(main(m).classes()).not.toEqual(before);
  });

  it.each([
    ['in the pit', { isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 5000 }],
    ['with nothing known', {}],
  ])('does not blink %s', async (_case, fields) => {
    const m = await mountBlock(BlockTime);
    m.setLd(fields);
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    expect(main(m).classes()).not.toContain('do-blink');
  });
});

describe('BlockTime sector row', () => {
  it('shows one cell per sector, 41 % high for three, with times and bests', async () => {
    const m = await mountBlock(BlockTime);
    // Index 0 stays empty and sector n is at index n. S1 equals its best and is marked; S2 is 500
    // ms over its best; S3 has neither time nor best, and two missing values must not count as
    // equal.
    m.setLd({ sectorCount: 3, sectorTimes: [undefined, 30000, 31500], sectorBests: [undefined, 30000, 31000] });
    await nextTick();
    const cells = m.wrapper.findAll('.sector-cell');
    expect(cells.map((cell) => cell.find('.sector-label').text())).toEqual(['S1', 'S2', 'S3']);
    expect(cells.map((cell) => cell.find('.sector-time').text())).toEqual(['30.000', '31.500', '-']);
    expect(cells.map((cell) => cell.find('.text-pb').exists())).toEqual([true, false, false]);
    expect((m.wrapper.find('.sector-row').element as HTMLElement).style.height).toBe('41%');
  });

  // Too few and too many: three and five sectors do draw the row in the tests around this one.
  it.each([0, 1, 11])('hides the row for %d sectors', async (sectorCount) => {
    const m = await mountBlock(BlockTime);
    m.setLd({ sectorCount });
    await nextTick();
    expect(m.wrapper.find('.sector-row').exists()).toBe(false);
  });

  it('keeps the cells that remain when the count grows', async () => {
    const m = await mountBlock(BlockTime);
    // No sector count has been set yet, so the row must show with the mount's starting state for
    // this cell to exist.
    const first = m.wrapper.find('.sector-cell').element;
    m.setLd({ sectorCount: 5 });
    await nextTick();
    expect(m.wrapper.findAll('.sector-cell')).toHaveLength(5);
    expect(m.wrapper.find('.sector-cell').element).toBe(first);
  });

  it('blinks a sector time once when it changes, not the main time', async () => {
    const m = await mountBlock(BlockTime);
    m.setLd({ sectorTimes: [undefined, 30000] });
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    const time = m.wrapper.find('.sector-time span');
    expect(time.classes()).toContain('do-blink');
    m.setLd({ sectorTimes: [undefined, 29000] });
    await nextTick();
    await vi.advanceTimersByTimeAsync(1000);
    // The first change left do-blink on this element, so the second shows as the other marker.
    expect(time.classes()).toContain('do-blink-dup');
    expect(main(m).classes()).not.toContain('do-blink');
  });
});

describe('BlockTime minimum pit-stop countdown', () => {
  // Puts the entry at 1000 and both store clocks the given number of ms after it.
  const inPit = (running: number) => ({ isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 1000 + running, timeSinceStartup: 1000 + running });
  // What is left is rounded up to whole seconds: after 9200 ms of 10 s, 800 ms remain and read
  // 0’01. GO comes at the minimum and stays for 3 s, then the pit clock returns at 13.000.
  it.each([
    [10, 0, 'MIN\u00a00’10', '.text-pit-in'],
    [10, 9_200, 'MIN\u00a00’01', '.text-pit-in'],
    [10, 10_000, 'GO', '.text-positive'],
    [10, 12_999, 'GO', '.text-positive'],
    [10, 13_000, 'PIT\u00a013.000', '.text-pit-in'],
    [0, 4_000, 'PIT\u00a004.000', '.text-pit-in'], // no minimum: the pit clock as ever
  ])('with a minimum of %j s, after %j ms in the pit, shows %j', async (minPitStopSec, running, text, marker) => {
    const m = await mountWithApp(BlockTime, { settings: { minPitStopSec }, ld: inPit(running) });
    await nextTick();
    expect(main(m).text()).toBe(text);
    expect(main(m).find(marker).exists()).toBe(true);
  });

  it('leaves a stand time after the stop as it was', async () => {
    // 45.3 s is short of the 60 s minimum, yet the stand time is shown and no countdown.
    const m = await mountWithApp(BlockTime, { settings: { minPitStopSec: 60 }, ld: { ...inPit(0), standTime: 45_300 } });
    await nextTick();
    expect(main(m).text()).toBe('PIT\u00a045.300');
  });
});
