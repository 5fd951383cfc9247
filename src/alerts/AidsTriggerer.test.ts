/*
 * Mounts the triggerer against a recording platform and checks which words it speaks and which
 * vibrations it starts as the live timing state changes. Changes arrive either as a service answer
 * dispatched to the store or as state fields set directly, which lets a test place the clock to
 * the millisecond. Each change is followed by a tick, so that the component has reacted before the
 * next change or expectation. The tests run on fake timers, and the mounted app is shared with the
 * cleanup through one variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { DataAnswer } from 'src/service/records';
import { LD_OPS } from 'src/store/ld';
import type { SettingsState } from 'src/store/settings';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import AidsTriggerer from './AidsTriggerer.vue';

let app: Mounted;

const answer = (fields: Partial<DataAnswer>): DataAnswer => ({ status: 'OK', ...fields });
/**
 * Dispatches one answer, waits for Vue to flush its watchers, then runs the timers already due
 * without moving the fake clock forward. Two merges in a row are therefore seen as two separate
 * changes, not as one.
 */
async function merge(fields: Partial<DataAnswer>): Promise<void> {
  await app.store.dispatch(LD_OPS.updateData, answer(fields));
  await nextTick();
  await vi.advanceTimersByTimeAsync(0);
}
/**
 * The record is not cleared between steps, so an expectation lists everything said since mounting,
 * and an unchanged list proves that the last step was silent.
 */
const said = () => app.platform.calls.speak.map((call) => call.text);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the component is torn down under the same
  // fake clock it ran on. The optional call covers a first test that fails before anything is
  // mounted.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

const SPEECH: Partial<SettingsState> = { speechOn: true };

describe('spoken calls from the live timing state', () => {
  it('says the lap time and the gaps at a lap end, and the position when it changes', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: SPEECH });
    // The first answer only gives the position to compare with. In the next, 62,345 ms is read as
    // 1 minute, 02 seconds and 3 tenths, the gaps of 1,200 and 2,500 ms as "1 2" and "2 5", and
    // going from 6 to 5 as up 1.
    await merge({ total_lap: 3, pos: 6 });
    expect(said()).toEqual([]);
    await merge({
      total_lap: 4,
      lap_time: 62_345,
      pos: 5,
      gap_prev: { unit: 'time', value: 1_200 },
      gap_behind: { unit: 'time', value: 2_500 },
    });
    expect(said()).toEqual(['Lap 1 02 3', 'Ahead 1 2', 'Back 2 5', 'P5 up 1']);
    expect(app.platform.calls.speak[0]).toMatchObject({ lang: 'en-US', rate: 1 });
  });

  it('says nothing for the change from the demo values to the first answer', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: SPEECH, demo: true });
    await app.store.dispatch(LD_OPS.clearData);
    await nextTick();
    // After the demo values are cleared this answer is a new starting point, so its position 2 is
    // not announced as a change. The next answer is compared with it: 2 to 3 is down 1.
    await merge({ pos: 2, total_lap: 10, lap_time: 62_000 });
    expect(said()).toEqual([]);
    await merge({ pos: 3, total_lap: 11, lap_time: 61_000, gap_prev: { unit: 'time', value: 800 } });
    expect(said()).toEqual(['Lap 1 01 0', 'Ahead 0 8', 'P3 down 1']);
  });

  it('speaks French in French, at the chosen rate', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: { ...SPEECH, speechRate: 1.5 }, locale: 'fr' });
    await merge({ pos: 6 });
    await merge({ pos: 7 });
    expect(app.platform.calls.speak).toEqual([{ text: 'P7 perd 1', lang: 'fr-FR', rate: 1.5 }]);
  });

  it('says nothing and buzzes nothing with every switch off', async () => {
    app = await mountWithApp(AidsTriggerer);
    await merge({ total_lap: 3, pos: 6, gap_behind: { unit: 'time', value: 2_000 } });
    await merge({ total_lap: 4, lap_time: 62_345, pos: 5, gap_behind: { unit: 'time', value: 300 } });
    // Time in the pit goes from 0 to 59 s here, so a long stop is covered as well as the lap, the
    // position and the close gap.
    app.setLd({ isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 1000 });
    await nextTick();
    app.setLd({ timeSinceStartupMs: 60_000 });
    await nextTick();
    expect(said()).toEqual([]);
    expect(app.platform.calls.vibrate).toEqual([]);
  });
});

describe('the feed calls', () => {
  async function feed(steps: [online: boolean, ageMs: number][]): Promise<void> {
    for (const [online, ageMs] of steps) {
      // The clock stays at 100,000 and the last answer is moved back instead: an age of 15,000
      // puts it at 85,000.
      app.setLd({ online, lastAnswerTime: 100_000 - ageMs, timeSinceStartup: 100_000 });
      await nextTick();
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  it('says "lost" once the figures are lost and "back" when they are live again, whatever the network report', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: SPEECH });
    // The limit is exactly 15 s without an answer: 14,999 ms is silent and 15,000 ms is lost. The
    // last step of the next feed is lost although the network reports online, so the age decides.
    await feed([[false, 6000], [false, 14_999]]);
    expect(said()).toEqual([]);
    await feed([[false, 15_000], [true, 1000], [true, 15_000]]);
    expect(said()).toEqual(['Live timing lost', 'Live timing back', 'Live timing lost']);
  });

  it('says nothing for a network report that flaps while the answers keep coming', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: SPEECH });
    await feed([[false, 1000], [true, 1300], [false, 2000], [true, 2300]]);
    expect(said()).toEqual([]);
  });

  it('stays quiet with its switch off', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: { ...SPEECH, speakFeed: false } });
    await feed([[false, 20_000]]);
    expect(said()).toEqual([]);
  });
});

describe('minimum pit stop', () => {
  it('buzzes the chosen pattern and says "Go" on the frame the minimum is served, once', async () => {
    app = await mountWithApp(AidsTriggerer, {
      settings: { ...SPEECH, minPitStopSec: 10, vibrationPatternPitGo: 'da-dzzz-da' },
    });
    // Entry at 1,000 with a 10 s minimum makes the stop served at 11,000, so 10,999 must still be
    // silent. No fake time is advanced in this test, so only the vibration calls made at once are
    // recorded.
    app.setLd({ isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 1000 });
    await nextTick();
    app.setLd({ timeSinceStartupMs: 10_999 });
    await nextTick();
    expect(app.platform.calls.vibrate).toEqual([]);
    app.setLd({ timeSinceStartupMs: 11_000 });
    await nextTick();
    expect(app.platform.calls.vibrate).toEqual([0, 500]);
    expect(said()).toEqual(['Go']);
    app.setLd({ timeSinceStartupMs: 20_000 });
    await nextTick();
    expect(said()).toEqual(['Go']);
  });

  it('still calls GO when a new answer moves the pit entry and the clock jumps past it', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: { ...SPEECH, minPitStopSec: 10 } });
    app.setLd({ isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 6000 });
    await nextTick();
    // The clock stays at 6,000, but the moved entry turns 5 s in the pit into 16 s, so the minimum
    // is crossed without the clock ever landing on it.
    app.setLd({ pitEntryTime: -10_000 });
    await nextTick();
    expect(said()).toEqual(['Go']);
  });

  it('calls GO once a stop, however the pit clock steps back after it, and again for the next stop', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: { ...SPEECH, minPitStopSec: 10 } });
    // Time in the pit by step: 4 s, 10.5 s (GO), 3.5 s, 10.5 s again (silent, same stop), out, 5
    // s, 10 s (GO). Leaving the pit is what allows the second call.
    const steps = [
      { isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 5000 },
      { timeSinceStartupMs: 11_500 },
      { pitEntryTime: 8000 }, // the race is stopped and the entry moves: 3.5 s in the pit again
      { timeSinceStartupMs: 18_500 },
      { isInPit: false },
      { isInPit: true, pitEntryTime: 30_000, timeSinceStartupMs: 35_000 },
      { timeSinceStartupMs: 40_000 },
    ];
    const calls: string[][] = [];
    for (const step of steps) {
      app.setLd(step);
      await nextTick();
      calls.push(said());
    }
    expect(calls.map((c) => c.length)).toEqual([0, 1, 1, 1, 1, 1, 2]);
    expect(app.platform.calls.vibrate.length).toBe(4);
  });

  it('stays quiet for a stop already past its minimum when first seen, and for one left early', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: { ...SPEECH, minPitStopSec: 10 } });
    // First seen at 11 s, already past the 10 s minimum, so there is no crossing to call. The
    // second stop is seen at 1 s and left before its minimum.
    app.setLd({ isInPit: true, pitEntryTime: 1000, timeSinceStartupMs: 12_000 });
    await nextTick();
    app.setLd({ timeSinceStartupMs: 12_500 });
    await nextTick();
    app.setLd({ isInPit: false, pitEntryTime: 13_000 });
    await nextTick();
    app.setLd({ isInPit: true, timeSinceStartupMs: 14_000 });
    await nextTick();
    app.setLd({ isInPit: false });
    await nextTick();
    expect(app.platform.calls.vibrate).toEqual([]);
  });
});

describe('closing-car warning', () => {
  it('buzzes its pattern and says the gap once, then again only after re-arming', async () => {
    app = await mountWithApp(AidsTriggerer, {
      settings: { ...SPEECH, closingCarTenths: 8, vibrationPatternClosingCar: 'dzzz-da' },
    });
    // The limit is 8 tenths, or 800 ms. 1500 arms the warning and 760 sets it off, spoken as "0 7"
    // because the tenths are cut, not rounded. 900 is over the limit but too little to re-arm, so
    // 700 is silent; 1400 re-arms and 650 warns again.
    for (const value of [1500, 760, 900, 700, 1400, 650]) await merge({ gap_behind: { unit: 'time', value } });
    expect(said()).toEqual(['Car behind 0 7', 'Car behind 0 6']);
    // Counting only the 1300 ms pulse counts how often the pattern started, whatever other calls
    // are recorded.
    expect(app.platform.calls.vibrate.filter((ms) => ms === 1300)).toHaveLength(2);
    expect(app.store.state.aids.closingCar.warnings).toBe(2);
  });

  it('does not carry its arming into the next session or competitor', async () => {
    app = await mountWithApp(AidsTriggerer, { settings: { ...SPEECH, closingCarTenths: 8 } });
    await merge({ gap_behind: { unit: 'time', value: 2000 } });
    await app.store.dispatch(LD_OPS.clearData);
    // 500 is under the limit of 800, but the 2000 that armed the warning was cleared, so it counts
    // as a first gap.
    await merge({ gap_behind: { unit: 'time', value: 500 } });
    expect(said()).toEqual([]);
    expect(app.store.state.aids.closingCar.warnings).toBe(0);
  });
});
