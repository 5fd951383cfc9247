/*
 * Checks a pit clock whose digits are moved by Web Animations. The tests read the animations of
 * the face: their start time has to be the pit entry, converted to the performance timeline, so
 * that elapsed animation time equals time in the pit. A moved entry or a stopped race is set
 * through the store and must show in those animations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getTimeSinceStartup, toPerformanceTime } from 'src/store/TimeBase';
import PitRunningTime from './PitRunningTime.vue';
import { mountBlock, type MountedBlock } from './testMount';

// The time base notes its origin when first loaded: one fake clock for the whole file, before that.
vi.hoisted(() => vi.useFakeTimers());

afterEach(() => {
  document.body.innerHTML = '';
});

const faceAnimations = (m: MountedBlock) => [...(m.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.pit-face *')].flatMap((el) => el.getAnimations());
const lines = (m: MountedBlock) => [...m.wrapper.element.querySelectorAll('.pit-line')].map((el) => el.className.replace('pit-line pit-line-', ''));
// A layout's span that is over has finished its animation; every other one runs from the entry.
const startTimes = (m: MountedBlock) => new Set(faceAnimations(m).filter((a) => a.playState !== 'finished').map((a) => a.startTime));

/**
 * Dates the entry back from the current time base, so the block mounts ms into a stop; a negative
 * value puts the entry in the future.
 */
async function inPitFor(ms: number): Promise<MountedBlock> {
  const entry = getTimeSinceStartup() - ms;
  const m = await mountBlock(PitRunningTime, {}, { isInPit: true, pitEntryTime: entry, timeSinceStartupMs: entry + ms });
  await nextTick();
  return m;
}

describe('running pit time', () => {
  it('anchors every digit at the pit entry itself, and builds only the layout on show', async () => {
    const m = await inPitFor(5000);
    expect(lines(m)).toEqual(['seconds']);
    expect(startTimes(m)).toEqual(new Set([toPerformanceTime(m.store.state.ld.pitEntryTime)]));
  });

  // A shift of 2 ms has to leave the start times alone, while 300 ms has to move them.
  it.each([
    ['keeps its digits where an answer dates the entry again within noise', 2, false],
    ['re-anchors them where an answer moves the entry', 300, true],
  ])('%s', async (_case, moveMs, moves) => {
    const m = await inPitFor(5000);
    const before = startTimes(m);
    m.setLd({ pitEntryTime: m.store.state.ld.pitEntryTime - moveMs });
    await nextTick();
    expect(startTimes(m)).toEqual(moves ? new Set([toPerformanceTime(m.store.state.ld.pitEntryTime)]) : before);
  });

  it('holds every digit at the pit time while the race stands still, and runs on from the entry after', async () => {
    const m = await inPitFor(5000);
    const entry = m.store.state.ld.pitEntryTime;
    m.setLd({ stoped: true, stopTimeMs: entry + 4321 });
    await nextTick();
    const held = faceAnimations(m);
    // The stop came 4321 ms after the entry, so the digits stand there and not at the 5000 ms of
    // the mount.
    expect(new Set(held.map((a) => [a.playState, a.currentTime].join(' ')))).toEqual(new Set(['paused 4321']));

    m.setLd({ stoped: false });
    await nextTick();
    // Starting again from the entry means that the digits jump ahead from 4321 and count the halt
    // as time in the pit.
    expect(startTimes(m)).toEqual(new Set([toPerformanceTime(entry)]));
  });

  it('builds the next layout shortly before the minute, and drops the seconds one after it', async () => {
    const m = await inPitFor(55_000);
    expect(lines(m)).toEqual(['seconds']);
    // 55.0 + 3.1 s is 58.1 s, when both layouts exist; 2.5 s more is 60.6 s, when the first is
    // gone.
    await vi.advanceTimersByTimeAsync(3100);
    expect(lines(m)).toEqual(['seconds', 'minutes']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(lines(m)).toEqual(['minutes']);
    expect(startTimes(m)).toEqual(new Set([toPerformanceTime(m.store.state.ld.pitEntryTime)]));
  });

  it('cancels its animations when it goes', async () => {
    const m = await inPitFor(5000);
    // Collected before the unmount so that the same animations can be asked for their state
    // afterwards; a cancelled one is idle.
    const animations = faceAnimations(m);
    m.wrapper.unmount();
    expect(new Set(animations.map((a) => a.playState))).toEqual(new Set(['idle']));
  });

  it('gives assistive tools the pit time as text, never below zero', async () => {
    const m = await inPitFor(-250);
    expect(m.wrapper.text()).toBe('PIT\u00a000’00.000');
  });
});
