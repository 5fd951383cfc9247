/*
 * Builds the real store over a fake platform and checks what ends up in its plain and protected
 * storage. Most tests seed the two maps, start a store, dispatch settings changes, and then read
 * the maps or start a second store over them. A dispatch only queues its write, so
 * whenSettingsSaved has to be awaited before the maps are read. Where storage must fail or be
 * slow, a hand-written KeyValueStorage takes the place of a map.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import type { KeyValueStorage } from 'src/platform/Platform';
import { createAppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { MODAL_OPS } from 'src/store/modal';
import { API_KEY_KEY, SETTINGS_KEY, UNREADABLE_SETTINGS_KEY, whenSettingsSaved } from 'src/store/settings/persistence';
import { defaultSettings, SETTINGS_OPS, type SettingsState } from 'src/store/settings';

/** A device whose storage outlives each store built over it. */
function device(seed: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // Created once per device, outside start, so a second store finds what the first one wrote.
  const storageMap = new Map(Object.entries(seed));
  const secureStorageMap = new Map(Object.entries(secure));
  return {
    storageMap,
    secureStorageMap,
    start: () => createAppStore({ platform: createFakePlatform({ storageMap, secureStorageMap }), demo: false }),
  };
}

function plainRecord(map: Map<string, string>): Record<string, unknown> {
  // An absent record becomes null, so the matcher reports it instead of JSON.parse throwing on
  // undefined.
  return JSON.parse(map.get(SETTINGS_KEY) ?? 'null') as Record<string, unknown>;
}

describe('settings across a restart', () => {
  it('brings back every field, keeps the client id and starts the dialog state fresh', async () => {
    const phone = device();
    const first = await phone.start();
    // A JSON copy, because the live object changes when the latency is committed below.
    const ldAtStart = JSON.parse(JSON.stringify(first.state.ld)) as unknown;
    const chosen: Partial<SettingsState> = {
      selectedCs: 12,
      forNumber: '433',
      apiKey: 'key-1',
      dezAdudadMode: true,
      posByCat: true,
      vibrateEndOfTurn: true,
      vibrateMsg: true,
      vibrateRankUp: true,
      vibrationPatternEndOfTurn: 'mm-mm-mm',
      vibrationPatternRankUp: 'da-dzzz-da',
      vibrationPatternMsg: 'dzzz-dzzz',
    };
    // Each through its own named setter; names picked at run time take the plain Vuex channel.
    const dispatchByName = first.dispatch as unknown as (type: string, payload: unknown) => Promise<unknown>;
    for (const [field, value] of Object.entries(chosen)) {
      // For example, selectedCs becomes setSelectedCs, the key of its operation in SETTINGS_OPS.
      const op = `set${field[0]!.toUpperCase()}${field.slice(1)}` as keyof typeof SETTINGS_OPS;
      await dispatchByName(SETTINGS_OPS[op], value);
    }
    await first.dispatch(SETTINGS_OPS.initClientId);
    await first.dispatch(SETTINGS_OPS.acceptDisclaimer);
    // Opened, closed and opened again, so that both modal fields checked after the restart had a
    // reason to move from their starting values.
    await first.dispatch(MODAL_OPS.openSettings);
    await first.dispatch(MODAL_OPS.closeSettings);
    await first.dispatch(MODAL_OPS.openSettings);
    first.commit(LD_OPS.setLatency, 999);
    // Without this wait the second store could read the maps before the last queued write has
    // landed.
    await whenSettingsSaved(first);

    const second = await phone.start();
    expect(second.state.settings).toEqual({ ...first.state.settings });
    // Equal states alone would also pass if the setters had done nothing, so the chosen values are
    // checked as well.
    expect(second.state.settings).toMatchObject({ ...chosen, disclaimerAccepted: true });
    expect(second.state.settings.clientId).toBe(first.state.settings.clientId);
    expect(second.state.modal).toEqual({ latestClose: 0, opened: { settings: false } });
    expect(JSON.parse(JSON.stringify(second.state.ld))).toEqual(ldAtStart);
  });

  it('keeps the API key in protected storage only, and removes it there when cleared', async () => {
    const phone = device();
    const store = await phone.start();
    await store.dispatch(SETTINGS_OPS.setApiKey, ' key-1 ');
    // Forces a write of the plain record while the key is in the state, which is when it could
    // leak there.
    await store.dispatch(SETTINGS_OPS.setForNumber, '7');
    await whenSettingsSaved(store);
    expect(phone.secureStorageMap.get(API_KEY_KEY)).toBe('key-1');
    // Joins every plain value, so the key is found under whatever name it was written.
    expect([...phone.storageMap.values()].join()).not.toContain('key-1');

    // Blanks trim to an empty text, which the plugin turns into a remove rather than storing an
    // empty key.
    await store.dispatch(SETTINGS_OPS.setApiKey, '   ');
    await whenSettingsSaved(store);
    expect(phone.secureStorageMap.has(API_KEY_KEY)).toBe(false);
    expect((await phone.start()).state.settings.apiKey).toBe('');
  });

  it('moves an API key found in the plain record to protected storage', async () => {
    const phone = device({ [SETTINGS_KEY]: JSON.stringify({ forNumber: '12', apiKey: 'old-key' }) });
    const store = await phone.start();
    // No wait for queued writes is needed: restoreSettings itself awaits the move, before any
    // mutation.
    expect(store.state.settings.apiKey).toBe('old-key');
    expect(phone.secureStorageMap.get(API_KEY_KEY)).toBe('old-key');
    expect(plainRecord(phone.storageMap)).toMatchObject({ forNumber: '12' });
    expect(phone.storageMap.get(SETTINGS_KEY)).not.toContain('old-key');
  });

  it('takes a key in the plain record over an older protected one, since only an older version writes it there', async () => {
    // With a key in both places restoreSettings has to choose: it reads 'older' first, then
    // replaces it in the state and in protected storage.
    const phone = device({ [SETTINGS_KEY]: '{"apiKey":"entered-later"}' }, { [API_KEY_KEY]: 'older' });
    const store = await phone.start();
    expect(store.state.settings.apiKey).toBe('entered-later');
    expect(phone.secureStorageMap.get(API_KEY_KEY)).toBe('entered-later');
    expect(phone.storageMap.get(SETTINGS_KEY)).not.toContain('entered-later');
  });

  it('cuts a stored competitor number of any length to what a race number can be', async () => {
    // About four million digits: competitorNumber first slices them to 32 code units, then keeps
    // 16 characters.
    const phone = device({ [SETTINGS_KEY]: JSON.stringify({ forNumber: '7'.repeat(4 * 1024 * 1024) }) });
    expect((await phone.start()).state.settings.forNumber).toBe('7'.repeat(16));
  });

  it('keeps fields a newer version wrote, untouched, through every write', async () => {
    // Written as raw text because "__proto__" in an object literal would set the prototype, and
    // JSON.stringify would then leave it out.
    const newer = '{"forNumber":"12","shiftLights":{"rpm":[11000,12500]},"__proto__":{"polluted":true},"theme":"night"}';
    const phone = device({ [SETTINGS_KEY]: newer });
    const store = await phone.start();
    await store.dispatch(SETTINGS_OPS.setForNumber, '433');
    // A second change, since the unknown fields are read once at the start and must be added again
    // to each record written.
    await store.dispatch(SETTINGS_OPS.setPosByCat, true);
    await whenSettingsSaved(store);
    const written = phone.storageMap.get(SETTINGS_KEY) ?? '';
    expect(JSON.parse(written)).toMatchObject({ forNumber: '433', posByCat: true, shiftLights: { rpm: [11000, 12500] }, theme: 'night' });
    expect(written).toContain('"__proto__":{"polluted":true}');
    // A fresh object would show this field if decoding or encoding had assigned into
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('leaves the plain record alone when protected storage refuses the key, so it is not lost', async () => {
    const original = JSON.stringify({ forNumber: '12', apiKey: 'old-key' });
    const storageMap = new Map([[SETTINGS_KEY, original]]);
    const refusing: KeyValueStorage = {
      get: () => Promise.resolve(null),
      // The rejection leaves keyIsSafe false in restoreSettings, so the rewrite of the plain
      // record is skipped.
      set: () => Promise.reject(new Error('keystore locked')),
      remove: () => Promise.resolve(),
    };
    const store = await createAppStore({ platform: createFakePlatform({ storageMap, secureStorage: refusing }), demo: false });
    expect(store.state.settings.apiKey).toBe('old-key');
    // Compared as exact text: even a re-encoded record with the same fields would fail here.
    expect(storageMap.get(SETTINGS_KEY)).toBe(original);
  });
});

describe('an unreadable stored record', () => {
  // The last column lists the fields that survive over the defaults. In 'wrong types', 12 is no
  // text and "on" no boolean, but 7 is a finite number, so only selectedCs stays. The text 'null'
  // is a stored record, unlike the null that storage returns for a missing key.
  it.each([
    ['not JSON', '{"forNumber":', {}],
    ['null', 'null', {}],
    ['an array', '["12"]', {}],
    ['wrong types', '{"forNumber":12,"vibrateMsg":"on","selectedCs":7}', { selectedCs: 7 }],
    ['partly wrong', '{"forNumber":"433","disclaimerAccepted":1}', { forNumber: '433' }],
  ])('(%s) starts with what can be read and keeps the original aside', async (_label, text, kept) => {
    const phone = device({ [SETTINGS_KEY]: text });
    const store = await phone.start();
    expect(store.state.settings).toEqual({ ...defaultSettings(), ...kept });
    const aside = JSON.parse(phone.storageMap.get(UNREADABLE_SETTINGS_KEY)!) as { text: string }[];
    // Exactly one copy, holding the original character for character.
    expect(aside.map((c) => c.text)).toEqual([text]);

    // The first change replaces the record; the kept copy stays.
    await store.dispatch(SETTINGS_OPS.setForNumber, '7');
    await whenSettingsSaved(store);
    expect(plainRecord(phone.storageMap)).toMatchObject({ forNumber: '7' });
    // The list is itself JSON, so quotes inside the copy are escaped. Stringifying the text and
    // slicing off its outer quotes gives the form to search for: {"a" is stored as {\"a\".
    expect(phone.storageMap.get(UNREADABLE_SETTINGS_KEY)).toContain(JSON.stringify(text).slice(1, -1));
  });

  it('does not set aside a record that only lacks fields', async () => {
    // Decoding skips absent fields without clearing readable, so nothing calls for a copy.
    const phone = device({ [SETTINGS_KEY]: '{"forNumber":"12"}' });
    await phone.start();
    expect(phone.storageMap.has(UNREADABLE_SETTINGS_KEY)).toBe(false);
  });
});

describe('failing storage', () => {
  const broken: KeyValueStorage = {
    get: () => Promise.reject(new Error('blocked')),
    // Throws at once instead of returning a rejected promise; the async task around the call turns
    // both into a rejection that the chain catches.
    set: () => {
      throw new Error('quota exceeded');
    },
    remove: () => Promise.reject(new Error('blocked')),
  };

  it('starts from defaults and still applies every change in memory', async () => {
    const store = await createAppStore({
      platform: createFakePlatform({ storage: broken, secureStorage: broken }),
      demo: false,
    });
    expect(store.state.settings).toEqual(defaultSettings());
    await store.dispatch(SETTINGS_OPS.setForNumber, '12');
    await store.dispatch(SETTINGS_OPS.setApiKey, 'key');
    // Must resolve although the writes failed: each failure is caught on the chain, so the next
    // task still runs.
    await whenSettingsSaved(store);
    expect(store.state.settings).toMatchObject({ forNumber: '12', apiKey: 'key' });
  });

  it('writes a slow storage in the order of the changes', async () => {
    const written: string[] = [];
    let calls = 0;
    const slow: KeyValueStorage = {
      get: () => Promise.resolve(null),
      // The first write takes longest: unchained writes would land out of order.
      set: (_key, value) => {
        // Delays of 30, 20 and 10 ms. Started together, the writes would land as 3, 2, 1; chained,
        // they finish at 30, 50 and 60 ms in order.
        const delay = 30 - 10 * calls++;
        return new Promise((resolve) =>
          setTimeout(() => {
            written.push(value);
            resolve();
          }, delay),
        );
      },
      remove: () => Promise.resolve(),
    };
    vi.useFakeTimers();
    try {
      const store = await createAppStore({ platform: createFakePlatform({ storage: slow }), demo: false });
      // Not awaited, so all three changes are queued before any write has finished.
      for (const n of ['1', '2', '3']) void store.dispatch(SETTINGS_OPS.setForNumber, n);
      // Taken now but awaited later: with fake timers, awaiting it before they run would hang.
      const saved = whenSettingsSaved(store);
      // The async variant lets promise callbacks run between timers, which is needed because each
      // chained write sets its timer only after the previous one resolves.
      await vi.runAllTimersAsync();
      await saved;
      expect(written.map((t) => (JSON.parse(t) as SettingsState).forNumber)).toEqual(['1', '2', '3']);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});
