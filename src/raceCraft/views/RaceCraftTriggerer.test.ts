/*
 * Feeds answers to the store as the service would send them and reads what the mounted component
 * makes the platform say and vibrate. `start` sets the rules and picks the session, then each
 * `merge` plays one answer and lets its effects settle before anything is checked. The platform's
 * call lists grow through a test, so an unchanged list after another `merge` proves that a call
 * was not repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { DataAnswer } from 'src/service/records';
import { LD_OPS } from 'src/store/ld';
import { dispatchRaceRule } from 'src/store/raceCraft/raceRules';
import type { SettingsState } from 'src/store/settings';
import type { RaceRule, RaceRules } from 'src/raceCraft/rules';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import RaceCraftTriggerer from './RaceCraftTriggerer.vue';

let app: Mounted;
const MIN = 60_000;

async function start(rules: Partial<RaceRules>, settings: Partial<SettingsState> = {}): Promise<void> {
  app = await mountWithApp(RaceCraftTriggerer, { settings: { selectedCs: 12, forNumber: '12', speechOn: true, ...settings } });
  // The rules are stored one at a time and before the session is selected, so the first answer is
  // already judged by them.
  for (const [rule, value] of Object.entries(rules) as [RaceRule, number][]) await dispatchRaceRule(app.store, rule, value);
  app.store.commit(LD_OPS.selectSession, { session_id: 'session_12_1' });
}

/** An answer of competitor 12 at `elapsed` into a 3-hour race, its lap `lap` just done in 95 s. */
async function merge(elapsed: number, lap: number, fields: Partial<DataAnswer> = {}): Promise<void> {
  await app.store.dispatch(LD_OPS.updateData, {
    status: 'OK',
    total_lap: lap,
    lap_time: 95_000,
    race_info: { race_flag: 'GREEN FLAG', elapsed_time: elapsed, remaining_time: 180 * MIN - elapsed },
    ...fields,
  });
  // Puts the page's clock at the moment the race information is dated, so no time has run on since
  // and the race clock reads `elapsed` itself.
  app.setLd({ timeSinceStartup: app.store.state.ld.raceInfoLastUpdateTime });
  await nextTick();
  // Advancing by 0 ms runs timers that are already due and lets pending promises settle, without
  // moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}
const said = () => app.platform.calls.speak.map((call) => call.text);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

describe('the race craft calls', () => {
  it('box this lap: its own pattern and its words, once a stint', async () => {
    await start({ maxStintMin: 10 });
    // At 380 s, two more laps of 95 s end at 570 s, still within the 600 s maximum, so nothing is
    // called yet.
    for (const [elapsed, lap] of [[1000, 0], [95_000, 1], [190_000, 2], [285_000, 3], [380_000, 4]]) await merge(elapsed!, lap!);
    expect([app.platform.calls.vibrate, said()]).toEqual([[], []]);
    // From 480 s the lap just begun ends at 575 s and another would end at 670 s, past 600 s: this
    // lap is the last that fits.
    await merge(480_000, 5);
    expect(said()).toEqual(['Box this lap']);
    expect(app.platform.calls.vibrate.slice(0, 2)).toEqual([0, 1300]);
    await merge(575_000, 6);
    expect(said()).toEqual(['Box this lap']);
  });

  it.each([
    ['the vibration off, it is only said', { vibrateBoxThisLap: false }, [], ['Box this lap']],
    ['its call off, it is only felt', { speakBoxThisLap: false }, [0, 1300], []],
  ])('with %s', async (_name, settings, vibrations, words) => {
    await start({ maxStintMin: 10 }, settings);
    // Every lap end seen: lap ends gone by unseen could hide a stop, and a guessed stint calls nothing.
    for (const lap of [0, 1, 2, 3, 4]) await merge(1000 + lap * 95_000, lap);
    await merge(480_000, 5);
    // Each switch silences its own channel and leaves the other, so both are compared together.
    expect([app.platform.calls.vibrate.slice(0, 2), said()]).toEqual([vibrations, words]);
  });

  it('box this lap: neither felt nor said on the guessed stint of a phone that joined late', async () => {
    await start({ maxStintMin: 10 });
    // The first answer seen is already lap 25, at 2375 s. That is far past the 600 s maximum, yet
    // the stint's start was not seen and nothing may be called.
    for (const lap of [25, 26, 27]) await merge(lap * 95_000, lap);
    expect([app.store.state.raceCraft.memories[0]?.stintKnown, app.platform.calls.vibrate, said()]).toEqual([false, [], []]);
  });

  it('the pit lane opening and its closing a minute ahead, each once, even after a look that saw it already', async () => {
    await start({ pitClosedStartMin: 2, pitClosedEndMin: 10 });
    await merge(60_000, 0);
    // The lane opens at 2 min, or 120 s: the look at 60 s found it closed and this one at 125 s
    // finds it open.
    await merge(125_000, 1);
    expect(said()).toEqual(['Pit lane open']);
    await merge(130_000, 1);
    // The lane closes 10 min before the end of 180, at 170 min, so the minute's notice falls due
    // at 169 min. This look is 10 s after that, and the next one must stay silent.
    await merge(169 * MIN + 10_000, 100);
    expect(said()).toEqual(['Pit lane open', 'Pit lane closes in 1 minute']);
    await merge(169 * MIN + 20_000, 100);
    expect(said()).toEqual(['Pit lane open', 'Pit lane closes in 1 minute']);
    expect(app.store.state.raceCraft.memories[0]).toMatchObject({ pitOpenCalled: true, pitClosingCalled: true });
  });
});
