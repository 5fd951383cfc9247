/*
 * Tests the bar that compares the time spent in a sector with the best for that sector. Two clocks
 * are at work: clock.now is the mocked time base, moved by hand, and the fake timers drive the
 * delay before the bar switches. Progress follows the timeSinceStartup put in the store, so runTo
 * moves the three together. Advancing the timers alone leaves progress where it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SectorProgressBar from './SectorProgressBar.vue';
import ProgressBar from './ProgressBar.vue';
import { mountBlock, type MountedBlock } from './testMount';

/**
 * Made by vi.hoisted because vi.mock is lifted above the imports and its factory reads this
 * object.
 */
const clock = vi.hoisted(() => ({ now: 0 }));
vi.mock('src/store/TimeBase', () => ({ getTimeSinceStartup: () => clock.now }));

beforeEach(() => {
  vi.useFakeTimers();
  clock.now = 10000;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** What the driver sees of the bar: whether it shows, and what it hands the drawn bar. */
function bar(m: MountedBlock) {
  const drawn = m.wrapper.findComponent(ProgressBar);
  return {
    show: m.wrapper.find('.sector-progress').classes().includes('shown'),
    progress: drawn.props('value') as number,
    indeterminate: drawn.props('indeterminate') as boolean,
  };
}

/** The bar switches a quarter of a second after the change. */
const SHOW_DELAY_MS = 250;

/** Lets the clock run to `at` ms of the time base, which the store's refresh brings once a second. */
async function runTo(m: MountedBlock, at: number): Promise<void> {
  // Steps by whole seconds, so a remainder below one second is not run: from 10000, a target of
  // 12500 ends at 12000.
  while (clock.now + 1000 <= at) {
    clock.now += 1000;
    m.setLd({ timeSinceStartup: clock.now });
    await vi.advanceTimersByTimeAsync(1000);
  }
}

/**
 * The best is set before the sector, and clock.now stays at 10000 through the delay, so the sector
 * starts at 10000 in the tests that use this.
 */
async function barInSector(best: number | undefined): Promise<MountedBlock> {
  const m = await mountBlock(SectorProgressBar, { sid: 1 }, { timeSinceStartup: clock.now });
  m.setLd({ sectorBests: [undefined, best] });
  m.setLd({ currentSector: 1 });
  await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
  return m;
}

describe('SectorProgressBar', () => {
  // With the start at 10000, 15000 ms of a 30000 ms best is 0.5; past the best the value goes on
  // above 1 instead of stopping there.
  it.each([
    [15000, 0.5],
    [30000, 1],
    [32000, 32 / 30],
    [35000, 35 / 30],
  ])('with a 30 s best, %d ms into the sector is at %d of the best', async (spent, progress) => {
    const m = await barInSector(30000);
    await runTo(m, 10000 + spent);
    expect(bar(m).show).toBe(true);
    expect(bar(m).indeterminate).toBe(false);
    expect(bar(m).progress).toBeCloseTo(progress, 9);
  });

  it('reads 0, never negative, when the sector began after the last sample', async () => {
    const m = await mountBlock(SectorProgressBar, { sid: 1 });
    m.setLd({ sectorBests: [undefined, 30000] });
    m.setLd({ timeSinceStartup: 10000 });
    // The sector starts at 10400 while the store's last sample is 10000; the difference of -400
    // has to read 0.
    clock.now = 10400;
    m.setLd({ currentSector: 1 });
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    expect(bar(m).show).toBe(true);
    expect(bar(m).progress).toBe(0);
  });

  it('is indeterminate in a sector without a best', async () => {
    const m = await barInSector(undefined);
    expect(bar(m).indeterminate).toBe(true);
    expect(bar(m).progress).toBe(0);
  });

  it('stays hidden until the current sector changes after it was created', async () => {
    const m = await mountBlock(SectorProgressBar, { sid: 0 });
    expect(bar(m).show).toBe(false);
    m.setLd({ currentSector: 2 });
    await nextTick();
    expect(bar(m).show).toBe(false);
  });

  it('hides while stopped and comes back measured from the sector start before the stop', async () => {
    const m = await barInSector(30000);
    await runTo(m, 20000);
    m.setLd({ stoped: true });
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(bar(m).show).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar(m).show).toBe(false);
    await runTo(m, 25000);
    m.setLd({ stoped: false });
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    expect(bar(m).show).toBe(true);
    // The halt counts: from the start at 10000 to 25000 is 15 s of 30, or 0.5, not the 10 s
    // reached at the stop.
    expect(bar(m).progress).toBeCloseTo(0.5, 9);
  });

  it('runs no timer of its own between changes, and leaves none behind when destroyed mid-switch', async () => {
    const m = await barInSector(30000);
    await runTo(m, 15000);
    expect(vi.getTimerCount()).toBe(0);
    m.setLd({ currentSector: 2 });
    await nextTick();
    // The one timer is the pending switch, which the unmount has to clear.
    expect(vi.getTimerCount()).toBe(1);
    m.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the last change when the sector turns twice within the quarter second', async () => {
    const m = await barInSector(30000);
    m.setLd({ currentSector: 2 });
    await vi.advanceTimersByTimeAsync(100);
    m.setLd({ currentSector: 1 });
    // By the end of this wait 349 ms have passed since the first change, so its own switch at 250
    // ms would have hidden the bar had the second change not replaced it.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(bar(m).show).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar(m).show).toBe(true);
  });
});
