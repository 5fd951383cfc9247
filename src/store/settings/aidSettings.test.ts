import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { RootState } from 'src/store/rootState';
import { createSettingsModule, defaultSettings, dispatchSetting } from 'src/store/settings';
import { decodeSettings, encodeSettings } from 'src/store/settings/record';
import { defaultAidSettings } from 'src/store/settings/aidSettings';

describe('the aids in the stored settings', () => {
  it('starts with every aid off, and a record from before the aids reads them as defaults', () => {
    expect(defaultAidSettings()).toMatchObject({ speechOn: false, minPitStopSec: 0, closingCarTenths: 0, speechRate: 1 });
    const decoded = decodeSettings('{"forNumber":"12","vibrateMsg":true}');
    expect(decoded.readable).toBe(true);
    expect(decoded.settings).toEqual({ ...defaultSettings(), forNumber: '12', vibrateMsg: true });
  });

  it.each([
    ['speechOn', 'yes'],
    ['speakFlags', 1],
    ['speechRate', 'fast'],
    ['speechRate', 0],
    ['speechRate', 9],
    ['speechRate', null],
    ['minPitStopSec', -5],
    ['minPitStopSec', 12.5],
    ['minPitStopSec', '30'],
    ['minPitStopSec', 86400],
    ['closingCarTenths', 8.5],
    ['closingCarTenths', 1000],
    ['vibrationPatternPitGo', 7],
    ['lapReference', 'fastest'],
    ['lapTargetMs', 58.2],
    ['lapTargetMs', 3_600_000],
    ['lapCallBestOnly', 'yes'],
  ] as const)('reads a stored %s of %j as its default, and keeps the rest', (field, value) => {
    const decoded = decodeSettings(JSON.stringify({ [field]: value, forNumber: '7' }));
    expect(decoded.readable).toBe(false);
    expect(decoded.settings).toEqual({ ...defaultSettings(), forNumber: '7' });
  });

  it('writes the aids and reads them back unchanged', () => {
    const settings = { ...defaultSettings(), speechOn: true, speakGaps: false, speechRate: 1.2, minPitStopSec: 45, closingCarTenths: 8 };
    expect(decodeSettings(encodeSettings(settings)).settings).toEqual(settings);
  });

  it.each([
    ['minPitStopSec', 30, 30],
    ['minPitStopSec', -1, 45],
    ['closingCarTenths', 8, 8],
    ['closingCarTenths', Number.NaN, 45],
    ['speechRate', 1.5, 1.5],
    ['speechRate', 40, 2],
    ['lapReference', 'target', 'target'],
    ['lapReference', 'ideal' as 'target', 'session'],
    ['lapTargetMs', 58_200, 58_200],
    ['lapTargetMs', 58_200.5, 0],
  ] as const)('writing %s = %j keeps %j: a value a restart would throw away is refused', async (field, argument, stored) => {
    const before = { ...defaultSettings(), minPitStopSec: 45, closingCarTenths: 45, speechRate: 2 };
    const store = createStore<RootState>({ modules: { settings: createSettingsModule(before) } });
    await dispatchSetting(store, field, argument);
    expect(store.state.settings[field]).toBe(stored);
  });
});
