/*
 * Mounts the overlays with a real store and drives them by writing the remembered race straight
 * into state, so the tracker takes no part here. The box call is checked through the count of
 * calls: a rise while mounted shows it, a restored or falling count does not. The pit-lane band is
 * checked on a stopped race, once with recent figures and once with late ones. Fake timers let the
 * five seconds of the call pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { gridPos } from 'src/components/dashboard/layouts';
import RaceCraftOverlays from './RaceCraftOverlays.vue';
import { mountBlock, type MountedBlock } from 'src/components/dashboard/testMount';
import type { RaceCraftMemory } from 'src/raceCraft/memory';
import { dispatchRaceRule } from 'src/store/raceCraft/raceRules';
import { SETTINGS_OPS } from 'src/store/settings';

let app: MountedBlock;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounted while the fake timers are still in place, so timers the component clears belong to
  // the same clock. The `?.` covers a first mount that failed and left `app` unset.
  app?.wrapper.unmount();
  vi.useRealTimers();
});

function remembered(boxCalls: number): RaceCraftMemory {
  return {
    sessionId: 's1', number: '12', started: true, stintStart: { elapsed: 0 }, stintKnown: true, stops: 0, stopsKnown: true,
    inPit: false, totalLap: 20, boxCalled: boxCalls > 0, boxCalls, pitOpenCalled: false, pitClosingCalled: false,
  };
}

/**
 * The component is mounted before the memory is written, so a first count of 1 reaches it as a
 * change from nothing. That is the restored case, which must not be taken for a new call.
 */
async function mountFollowing(boxCalls: number): Promise<void> {
  app = await mountBlock(RaceCraftOverlays, { area: gridPos(4, 1, 16, 3), bandArea: gridPos(4, 3, 16, 0.5), bandHeightPercent: 10 }, { currentSession: { session_id: 's1' } });
  await app.store.dispatch(SETTINGS_OPS.setForNumber, '12');
  remember(boxCalls);
  await nextTick();
}

/** What the phone remembers of the race, put in place as the tracker would leave it. */
function remember(boxCalls: number): void {
  app.changeState((state) => {
    state.raceCraft.memories = [remembered(boxCalls)];
  });
}

const box = () => app.wrapper.find('.box-this-lap');

describe('box this lap over the time block', () => {
  it('shows for 5 s at a new call, and not for one restored at start', async () => {
    await mountFollowing(1);
    expect(box().exists()).toBe(false);
    remember(2);
    await nextTick();
    expect(box().text()).toBe('BOX THIS LAP');
    await vi.advanceTimersByTimeAsync(4900);
    expect(box().exists()).toBe(true);
    // 4900 + 200 = 5100 ms, just past the 5 s; the check before it stood just short of them.
    await vi.advanceTimersByTimeAsync(200);
    expect(box().exists()).toBe(false);
  });

  it('is not shown when a new session brings the count back to nothing', async () => {
    await mountFollowing(3);
    remember(0);
    await nextTick();
    expect(box().exists()).toBe(false);
  });
});

describe('the pit-lane band', () => {
  it.each([
    ['live figures, in its colours', 1000, 'PIT CLOSED 4’00', false],
    ['figures gone late, in grey', 20_000, 'PIT CLOSED 4’00', true],
  ])('over the time block with %s', async (_name, sinceAnswer, text, stale) => {
    // The closed start of 5 min less 60 s elapsed gives 4’00. The race is stopped, so the text is
    // the same 1 s and 20 s after the answer, and only the grey class differs.
    const race = { elapsedTime: 60_000, remainingTime: 170 * 60_000, raceFlag: 'RED FLAG', stoped: true, raceInfoLastUpdateTime: 0 };
    app = await mountBlock(RaceCraftOverlays, { area: gridPos(4, 1, 16, 3), bandArea: gridPos(4, 3, 16, 0.5), bandHeightPercent: 10 }, { ...race, lastAnswerTime: 0, timeSinceStartup: sinceAnswer });
    await dispatchRaceRule(app.store, 'pitClosedStartMin', 5);
    await nextTick();
    const band = app.wrapper.find('.pit-band');
    expect(band.text()).toBe(text);
    expect(band.classes().includes('pit-band--stale')).toBe(stale);
  });
});
