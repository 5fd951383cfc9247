/*
 * Mounts the driver prompt beside an opened drivers' record and walks it through a pit stop by
 * putting one race memory after another into the store. Each case opens its record first, then
 * feeds memories such as `ENTERED`, `STOPPED` and `OUT`, and looks both at what the page shows and
 * at what lands in the record's `stintDrivers`. The mounted app is shared through `app`, so the
 * helpers work only after `mountWithRoster`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import DriverPrompt from './DriverPrompt.vue';
import { openDrivers } from './useDrivers';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { SETTINGS_OPS } from 'src/store/settings';
import type { DriversLive } from 'src/drivers/live';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

// The record stays in memory: what the phone keeps it in is tried by the record's own tests.
vi.mock('src/platform/driversDoc', () => ({ keepDriversDoc: () => Promise.resolve({ kept: false, close: () => Promise.resolve(), forget: () => Promise.resolve() }) }));

let app: Mounted | undefined;
afterEach(() => app?.wrapper.unmount());

const MIN = 60_000;
const racing = (over: Partial<RaceCraftMemory>): RaceCraftMemory => ({
  sessionId: 's1', number: '12', since: 1, started: true, stintKnown: true, stops: 0, stopsKnown: true, inPit: false,
  totalLap: 20, boxCalled: false, boxCalls: 0, pitOpenCalled: false, pitClosingCalled: false, stintStart: { elapsed: 0 }, ...over,
});
/** In the lane before the stay counts as a stop, then once it does, then out again. */
const ENTERED = racing({ inPit: true, pitEntry: { clock: { elapsed: 40 * MIN }, wall: 1, lap: 20 } });
/**
 * `over` is spread last in `racing`, so the explicit undefined clears the default stint start of
 * 0; leaving the key out would keep it.
 */
const STOPPED = racing({ inPit: true, stops: 1, stintStart: undefined });
const OUT = racing({ stops: 1, stintStart: { elapsed: 41 * MIN } });

let cs = 0;
async function mountWithRoster(): Promise<{ runtime: DriversLive; ids: string[] }> {
  app = await mountWithApp(DriverPrompt, { ld: { currentSession: { session_id: 's1' } } as never });
  // The same car number as `racing` gives its memories, so the setting and the memories speak of
  // one car.
  await app.store.dispatch(SETTINGS_OPS.setForNumber, '12');
  // A championship of its own each time: the record of one never leaks into the next case.
  const runtime = (await openDrivers(`prompt-${(cs += 1)}`)) as DriversLive;
  const ids = ['Ana Sousa', 'Ben Okafor', 'Chloé Martin'].map((name) => runtime.writer.addDriver(name));
  return { runtime, ids };
}

function remember(memory: RaceCraftMemory): Promise<void> {
  app?.changeState((state) => {
    state.raceCraft.memories = [memory];
  });
  // Vue renders a state change on a later tick, so callers await this before looking at the page.
  return nextTick();
}

const choices = () => app?.wrapper.findAll('.driver-prompt__choice') ?? [];

describe('Driver? at a stop', () => {
  it('asks from the pit entry, the plan\'s next driver first and largest, and an answer names the stint after the stop', async () => {
    const { runtime, ids } = await mountWithRoster();
    runtime.writer.setPlan([
      { driverId: ids[0] as string, startMs: 0, lengthMs: 40 * MIN },
      { driverId: ids[2] as string, startMs: 41 * MIN, lengthMs: 40 * MIN },
    ]);
    await remember(racing({}));
    expect(app?.wrapper.find('.driver-prompt').exists()).toBe(false);
    await remember(ENTERED);
    expect(app?.wrapper.find('.driver-prompt').text()).toContain('Driver?');
    expect(choices().map((c) => [c.text(), c.classes('driver-prompt__choice--expected')])).toEqual([
      ['Chloé Martin', true],
      ['Ana Sousa', false],
      ['Ben Okafor', false],
    ]);
    // The stay counting as a stop mid-question asks on for the same stint.
    await remember(STOPPED);
    // The second choice is Ana, not the expected Chloé, so the record shows that the tap decides
    // and not the plan. The stint is 1 because it follows the first stop: `stops` was 0 when the
    // question came up and is 1 by the time of the answer.
    await choices()[1]?.trigger('click');
    await flushPromises();
    expect(runtime.record.value.stintDrivers).toEqual({ 1: ids[0] });
    expect(app?.wrapper.find('.driver-prompt').exists()).toBe(false);
  });

  it('goes at the pit exit unanswered, leaving the stint to the driver before', async () => {
    const { runtime } = await mountWithRoster();
    await remember(STOPPED);
    // No plan is set here, yet the whole roster is still offered.
    expect(choices()).toHaveLength(3);
    await remember(OUT);
    expect(app?.wrapper.find('.driver-prompt').exists()).toBe(false);
    // An empty map means nothing was written for stint 1: the prompt closing by itself must not
    // count as an answer.
    expect(runtime.record.value.stintDrivers).toEqual({});
  });
});
