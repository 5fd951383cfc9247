/*
 * Mounts the notifications tab and checks that each alert's switch and pattern show the stored
 * settings and write back to them. Clicks and choices go through the real Quasar components, and
 * the outcome is read from the store and from the vibrations the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { QCheckbox, QSelect } from 'quasar';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import NotifSetting from './NotifSetting.vue';

let app: Mounted;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The first item is the heading with the "Vibration pattern" label. Dropping it makes a row number
 * match the checkbox and the select of the same alert.
 */
const rows = () => app.wrapper.findAll('.q-item').slice(1);
const checkbox = (row: number) => app.wrapper.findAllComponents(QCheckbox)[row]!;
const select = (row: number) => app.wrapper.findAllComponents(QSelect)[row]!;

describe('notifications tab', () => {
  it('lists the alerts with the stored switches and patterns, and plays or stores nothing on opening', async () => {
    app = await mountWithApp(NotifSetting, { settings: { vibrateRankUp: true, vibrationPatternMsg: 'mm-mm-mm' } });
    await nextTick();
    expect(app.wrapper.find('.q-item').text()).toContain('Vibration pattern');
    expect(rows().map((row) => row.text())).toEqual([
      expect.stringContaining('Vibrate when end of lap'),
      expect.stringContaining('Vibrate when gaining position'),
      expect.stringContaining('Vibrate when receiving race direction message'),
      expect.stringContaining('Vibrate when live timing is lost'),
      expect.stringContaining('Vibrate when it is time to box this lap'),
      expect.stringContaining('Vibrate when the pit lane opens'),
      expect.stringContaining('Vibrate 1 min before the pit lane closes'),
    ]);
    // The lost alert and the race craft's are on for a record that predates them.
    const each = [0, 1, 2, 3, 4, 5, 6];
    expect(each.map((i) => checkbox(i).props('modelValue'))).toEqual([false, true, false, true, true, true, true]);
    // Only row 2 shows a pattern given by this test; the others show what applies when nothing is
    // set.
    expect(each.map((i) => select(i).props('modelValue'))).toEqual(['dzzz-dzzz', 'da-da-dzzz', 'mm-mm-mm', 'mm-mm-mm', 'dzzz-dzzz', 'dzzz-da', 'da-da-dzzz']);
    expect(app.platform.calls.vibrate).toEqual([]);
    // Showing the stored values must not count as a change by the user, so no mutation may be
    // committed.
    expect(app.mutations).toEqual([]);
  });

  it('turning an alert on plays its row\'s pattern and stores it; turning it off stores without playing', async () => {
    app = await mountWithApp(NotifSetting, { settings: { vibrationPatternRankUp: 'dzzz-da' } });
    await checkbox(1).trigger('click');
    expect(app.store.state.settings.vibrateRankUp).toBe(true);
    expect(app.platform.calls.vibrate).toEqual([0, 1300]);

    // Empties the record in place, so that the last expectation covers the switch-off alone.
    app.platform.calls.vibrate.length = 0;
    await checkbox(1).trigger('click');
    expect(app.store.state.settings.vibrateRankUp).toBe(false);
    expect(app.platform.calls.vibrate).toEqual([]);
  });

  it('choosing a pattern plays it even while its alert is off, and stores it', async () => {
    app = await mountWithApp(NotifSetting);
    // Emitting from the select stands for picking an option without opening its menu.
    select(2).vm.$emit('update:modelValue', 'da-dzzz-da');
    await nextTick();
    expect(app.platform.calls.vibrate).toEqual([0, 500]);
    expect(app.store.state.settings.vibrationPatternMsg).toBe('da-dzzz-da');
    expect(app.store.state.settings.vibrateMsg).toBe(false);
    expect(select(2).props('modelValue')).toBe('da-dzzz-da');
  });
});
