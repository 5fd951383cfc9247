/*
 * Mounts the pit-wall view in a test app and checks its lap rows, its hint text, the settings a
 * tap opens and the dimmed look under demo data. The laps reach the view through the shared
 * liveSession ref, set before mounting, not through props.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { liveSession } from 'src/history/liveLaps';
import { lapRecord, summary } from 'src/history/history.testkit';
import PitWall from 'src/history/PitWall.vue';

let app: Mounted | undefined;
afterEach(() => {
  app?.wrapper.unmount();
  // The ref belongs to its module and outlives the view; left set, it would hand these laps to the
  // next test.
  liveSession.value = undefined;
});

describe('the pit-wall view', () => {
  it('lists the last laps newest first and opens the settings on a tap, as the dashboard does', async () => {
    // Given rising, so the 3, 2, 1 expected below shows that the view turns the order round.
    liveSession.value = { summary: summary({ bestLap: 62_000 }), laps: [lapRecord({ lap: 1 }), lapRecord({ lap: 2, lapTime: 62_000 }), lapRecord({ lap: 3, pitIn: true })] };
    app = await mountWithApp(PitWall, { ld: { demoShown: false, lastAnswerTime: 0, timeSinceStartup: 0 } });
    await nextTick();
    expect(app.wrapper.findAll('.pit-wall-laps tr').map((row) => row.attributes('data-lap'))).toEqual(['3', '2', '1']);
    expect(app.wrapper.text()).toContain('Turn the phone sideways for the dashboard');
    await app.wrapper.find('.pit-wall').trigger('click');
    expect(app.store.state.modal.opened.settings).toBe(true);
  });

  it('greys its figures while they are made up', async () => {
    app = await mountWithApp(PitWall, { demo: true });
    expect(app.wrapper.find('.pit-wall').classes()).toContain('pit-wall-dimmed');
  });
});
