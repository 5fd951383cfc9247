import { describe, expect, it } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { SETTINGS_KEY, UNREADABLE_SETTINGS_KEY, whenSettingsSaved } from 'src/store/settings/persistence';
import { SETTING_FIELDS, SETTINGS_OPS } from 'src/store/settings';
import { isFlag, isText, setting, wholeUpTo } from 'src/store/settings/definition';

// A setting as a newcomer adds one: a field, a default and a check, and nothing else anywhere.
const FIELDS = {
  ...SETTING_FIELDS,
  lapChime: setting(false, isFlag),
  chimeVolume: setting(5, wholeUpTo(10)),
  chimeName: setting('bell', isText, (name: string) => name.trim().toLowerCase()),
};

function phone(stored?: Record<string, unknown>) {
  const storageMap = new Map<string, string>(stored ? [[SETTINGS_KEY, JSON.stringify(stored)]] : []);
  const start = () => createAppStore({ platform: createFakePlatform({ storageMap }), demo: false, settingFields: FIELDS });
  return { storageMap, start };
}

// The app's own types know nothing of the fields added here.
const write = (store: AppStore, key: string, value: unknown) => store.dispatch(SETTINGS_OPS.set, { key, value } as never);
const read = (store: { state: { settings: object } }, key: string) => (store.state.settings as Record<string, unknown>)[key];

describe('a setting added to the table of fields', () => {
  it.each([
    ['lapChime', false, true, 'yes'],
    ['chimeVolume', 5, 8, 8.5],
    ['chimeVolume', 5, 0, '3'],
    ['chimeName', 'bell', ' Gong ', 42],
  ] as const)('%s: starts at its default %j, stores %j across a restart and refuses %j', async (key, fallback, value, wrong) => {
    const device = phone();
    const first = await device.start();
    expect(read(first, key)).toBe(fallback);

    await write(first, key, value);
    const kept = read(first, key);
    expect(kept).toBe(typeof value === 'string' ? value.trim().toLowerCase() : value);
    await write(first, key, wrong);
    expect(read(first, key)).toBe(kept);
    await whenSettingsSaved(first);
    expect(JSON.parse(device.storageMap.get(SETTINGS_KEY)!)).toMatchObject({ [key]: kept });

    expect(read(await device.start(), key)).toBe(kept);
  });

  it('reads an ill-typed stored value as its default and keeps the record aside', async () => {
    const device = phone({ forNumber: '12', lapChime: 'on', chimeVolume: 99 });
    const store = await device.start();
    expect([read(store, 'forNumber'), read(store, 'lapChime'), read(store, 'chimeVolume')]).toEqual(['12', false, 5]);
    expect(device.storageMap.get(UNREADABLE_SETTINGS_KEY)).toContain('"lapChime\\":\\"on\\"');
  });

  it('refuses a default that fails its own check', () => {
    expect(() => setting(11, wholeUpTo(10))).toThrow();
  });
});
