/*
 * Types into one of the two number fields and checks the value stored, and that the other field's
 * setting keeps its mounted value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QInput } from 'quasar';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import PitAndGapSetting from './PitAndGapSetting.vue';

let app: Mounted;
afterEach(() => app?.wrapper.unmount());

describe('driver aid numbers', () => {
  // Columns are the case, the field's position, the typed text, its setting and the value
  // expected. For example, "7,6" is read as 7.6 and stored as 8, while "abc" leaves the mounted 30
  // in place.
  it.each([
    ['a whole number', 0, '45', 'minPitStopSec', 45],
    ['a decimal comma, rounded', 1, '7,6', 'closingCarTenths', 8],
    ['past the top, held at it', 0, '5000', 'minPitStopSec', 900],
    ['past the top, held at it', 1, '500', 'closingCarTenths', 100],
    ['an emptied field, as off', 1, '', 'closingCarTenths', 0],
    ['something not a number, ignored', 0, 'abc', 'minPitStopSec', 30],
  ] as const)('each field stores %s in its own setting', async (_case, row, typed, field, stored) => {
    app = await mountWithApp(PitAndGapSetting, { settings: { minPitStopSec: 30, closingCarTenths: 5 } });
    await flushPromises();
    app.wrapper.findAllComponents(QInput)[row]!.vm.$emit('update:modelValue', typed);
    await flushPromises();
    expect(app.store.state.settings[field]).toBe(stored);
    const other = field === 'minPitStopSec' ? 'closingCarTenths' : 'minPitStopSec';
    expect(app.store.state.settings[other]).toBe(other === 'minPitStopSec' ? 30 : 5);
  });
});
