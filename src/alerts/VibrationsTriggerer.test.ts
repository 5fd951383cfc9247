/*
 * Feeds timing answers, setting changes and network states to a mounted VibrationsTriggerer and
 * compares the flat list of vibrate calls the platform recorded. Data goes in through the store
 * with merge(), or straight into the live data state for the lost-feed cases, and a tick follows
 * so that the component has reacted before the list is read. The clock is faked throughout, and no
 * test moves it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { DataAnswer, MessageRecord } from 'src/service/records';
import { LD_OPS } from 'src/store/ld';
import { SETTINGS_OPS } from 'src/store/settings';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import VibrationsTriggerer from './VibrationsTriggerer.vue';

// Patterns with different first buzzes, so the order in which they start can be read back.
const ALL_ON = {
  vibrateRankUp: true,
  vibrationPatternRankUp: 'da-da-dzzz', // starts with 500
  vibrateEndOfTurn: true,
  vibrationPatternEndOfTurn: 'mm-mm-mm', // starts with 1000
  vibrateMsg: true,
  vibrationPatternMsg: 'dzzz-da', // starts with 1300
};

const answer = (fields: Partial<DataAnswer>): DataAnswer => ({ status: 'OK', ...fields });
/**
 * The time defaults to the id, so a message with a higher id is also the later one.
 */
const msg = (data_id: number, epoch_ms = data_id): MessageRecord => ({ data_id, epoch_ms, text: `m${data_id}` });

let app: Mounted;

/**
 * Waits for the tick after the dispatch, because Vue runs watchers in a later flush: two answers
 * merged without it could be seen as one change.
 */
async function merge(fields: Partial<DataAnswer>): Promise<void> {
  await app.store.dispatch(LD_OPS.updateData, answer(fields));
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the timers are still fake, so a timer cleared on unmount is looked up in the
  // clock that made it.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

describe('vibrations on live timing events', () => {
  it('plays nothing for the values present at start, messages included', async () => {
    app = await mountWithApp(VibrationsTriggerer, { settings: ALL_ON });
    await merge({ pos: 4, total_lap: 3, latestMsgs: [msg(9)] });
    app.wrapper.unmount();
    app = await mountWithApp(VibrationsTriggerer, { settings: ALL_ON });
    await nextTick();
    expect(app.platform.calls.vibrate).toEqual([]);
  });

  it('starts rank-up, end-of-lap and message patterns in that order when one answer changes all three', async () => {
    app = await mountWithApp(VibrationsTriggerer, { settings: ALL_ON });
    await merge({ pos: 5, total_lap: 1 });
    // Empties the record in place, so that the expectation covers the second answer alone.
    app.platform.calls.vibrate.length = 0;

    await merge({ pos: 3, total_lap: 2, latestMsgs: [msg(57)] });
    // Each pattern shows as a 0 followed by its first buzz: 500 for rank-up, 1000 for end of lap,
    // 1300 for the message.
    expect(app.platform.calls.vibrate).toEqual([0, 500, 0, 1000, 0, 1300]);
  });

  it('plays nothing for an event whose switch is off, and reads the switch when the event comes', async () => {
    app = await mountWithApp(VibrationsTriggerer, { settings: { ...ALL_ON, vibrateEndOfTurn: false } });
    await merge({ pos: 5, total_lap: 1 });
    await merge({ total_lap: 2 });
    expect(app.platform.calls.vibrate).toEqual([]);

    await app.store.dispatch(SETTINGS_OPS.setVibrateEndOfTurn, true);
    await app.store.dispatch(SETTINGS_OPS.setVibrateRankUp, false);
    // Both figures change again, but now only the end-of-lap switch is on, so 1000 comes without
    // the 500 of a rank-up. The component was not mounted again in between.
    await merge({ pos: 2, total_lap: 3 });
    expect(app.platform.calls.vibrate).toEqual([0, 1000]);
  });

  it('plays the message pattern only for a new newest message', async () => {
    app = await mountWithApp(VibrationsTriggerer, { settings: ALL_ON });
    await merge({ latestMsgs: [msg(57)] });
    // Going from no message to a first one counts as news.
    expect(app.platform.calls.vibrate).toEqual([0, 1300]);
    app.platform.calls.vibrate.length = 0;

    // The service sending the same newest message again is no news.
    await merge({ latestMsgs: [msg(57)] });
    expect(app.store.state.ld.msgs.map((m) => m.data_id)).toEqual([57]);
    expect(app.platform.calls.vibrate).toEqual([]);
  });

  it('plays nothing as demo figures give way to real ones, and counts from the real ones on', async () => {
    app = await mountWithApp(VibrationsTriggerer, { settings: ALL_ON, demo: true });
    await app.store.dispatch(LD_OPS.clearData);
    await nextTick();
    // After the clear in demo mode the store holds demo figures, P5 and lap 25.
    expect([app.store.state.ld.pos, app.store.state.ld.totalLap]).toEqual([5, 25]);

    // P5 to P2 would be a gain and lap 25 to 10 a change, yet neither may play, since the figures
    // before were not real.
    await merge({ pos: 2, total_lap: 10 });
    expect(app.platform.calls.vibrate).toEqual([]);
    await merge({ pos: 1, total_lap: 11 });
    expect(app.platform.calls.vibrate).toEqual([0, 500, 0, 1000]);
  });

  // Each step: the platform's network report, and how long ago the last answer came.
  it.each<[string, [boolean, number][], number[]]>([
    ['stays quiet while answers keep coming with the network reported gone, and through a flap', [[false, 1000], [true, 1300], [false, 2000], [true, 2300], [false, 4000]], []],
    ['waits for the lost threshold, however early the network is reported gone', [[false, 6000], [false, 14_999]], []],
    ['plays once for a loss, network or none', [[false, 6000], [false, 15_000], [true, 40_000], [false, 40_000]], [0, 500]],
    ['plays again only after live came back', [[true, 15_000], [false, 3000], [true, 1000], [true, 16_000]], [0, 500, 0, 500]],
  ])('the lost pattern %s', async (_name, steps, played) => {
    app = await mountWithApp(VibrationsTriggerer, { settings: { vibrationPatternFeedLost: 'da-dzzz-da' } });
    for (const [online, ageMs] of steps) {
      // Turns an age into a time of last answer: 14,999 ms gives 85,001 and stays quiet, 15,000 ms
      // gives 85,000 and counts as lost.
      app.setLd({ online, lastAnswerTime: 100_000 - ageMs, timeSinceStartup: 100_000 });
      // One tick per step: without it the steps would merge into the last one, and a flap or a
      // short return to live would go unseen.
      await nextTick();
    }
    expect(app.platform.calls.vibrate).toEqual(played);
  });
});
