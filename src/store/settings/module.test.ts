import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { RootState } from 'src/store/rootState';
import { createSettingsModule, defaultSettings, SETTINGS_OPS, trimText, type SettingsState } from 'src/store/settings';

function settingsStore(): { state: SettingsState; dispatch: (type: string, payload?: unknown) => Promise<unknown> } {
  const store = createStore<RootState>({ modules: { settings: createSettingsModule() } });
  return { state: store.state.settings, dispatch: (type, payload) => store.dispatch(type, payload) };
}

describe('trimText', () => {
  // Each of these may arrive with a pasted number or key.
  const blanks = ' \t\v\f\n\r\u2028\u2029\u00a0\ufeff\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u202f\u205f\u3000';

  it.each([...blanks].map((c) => [c.codePointAt(0)!.toString(16).padStart(4, '0'), c]))(
    'strips U+%s from both ends but keeps it inside',
    (_code, blank) => {
      expect(trimText(`${blank}${blank}1${blank}2${blank}`)).toBe(`1${blank}2`);
    },
  );

  it('leaves characters that are not white space', () => {
    // Zero-width space and the Mongolian vowel separator are not white space any more.
    expect(trimText('\u200b12\u180e')).toBe('\u200b12\u180e');
  });
});

describe('settings module', () => {
  it('starts from the defaults, with the three pattern names', () => {
    expect(settingsStore().state).toEqual(defaultSettings());
    expect(defaultSettings()).toMatchObject({
      vibrationPatternEndOfTurn: 'dzzz-dzzz',
      vibrationPatternRankUp: 'da-da-dzzz',
      vibrationPatternMsg: 'dzzz-da',
    });
  });

  it.each([
    ['setForNumber', 'forNumber', '  12\t', '12'],
    ['setForNumber', 'forNumber', '1 2', '1 2'],
    ['setForNumber', 'forNumber', '   ', ''],
    ['setForNumber', 'forNumber', ` ${'1234567890'.repeat(3)} `, '1234567890123456'],
    ['setForNumber', 'forNumber', '🏁'.repeat(20), '🏁'.repeat(16)],
    ['setApiKey', 'apiKey', '\u00a0key\u3000', 'key'],
    ['setApiKey', 'apiKey', ' \t ', ''],
    ['setSelectedCs', 'selectedCs', 12, 12],
    ['setSelectedCs', 'selectedCs', ' club-rx ', ' club-rx '],
    ['setDezAdudadMode', 'dezAdudadMode', true, true],
    ['setPosByCat', 'posByCat', true, true],
    ['setVibrateEndOfTurn', 'vibrateEndOfTurn', true, true],
    ['setVibrateMsg', 'vibrateMsg', true, true],
    ['setVibrateRankUp', 'vibrateRankUp', true, true],
    ['setVibrationPatternEndOfTurn', 'vibrationPatternEndOfTurn', 'mm-mm-mm', 'mm-mm-mm'],
    // A name this version cannot play is refused: the alert keeps a pattern that plays.
    ['setVibrationPatternMsg', 'vibrationPatternMsg', 'not-a-pattern', 'dzzz-da'],
    ['setVibrationPatternRankUp', 'vibrationPatternRankUp', 'da-dzzz-da', 'da-dzzz-da'],
  ] as const)('%s(%j) stores %j in %s', async (op, field, argument, stored) => {
    const { state, dispatch } = settingsStore();
    await dispatch(SETTINGS_OPS[op], argument);
    expect(state[field]).toEqual(stored);
  });

  it('makes a client id and accepts the disclaimer', async () => {
    const { state, dispatch } = settingsStore();
    await dispatch(SETTINGS_OPS.initClientId);
    await dispatch(SETTINGS_OPS.acceptDisclaimer);
    expect(state.clientId).not.toBe('');
    expect(state.disclaimerAccepted).toBe(true);
  });

  it('offers every operation of the map both as an action and as a mutation', () => {
    const module = createSettingsModule();
    const names = Object.keys(SETTINGS_OPS);
    expect(names).toHaveLength(16);
    for (const name of names) {
      expect(SETTINGS_OPS[name as keyof typeof SETTINGS_OPS]).toBe(`settings/${name}`);
      expect(module.actions).toHaveProperty(name);
      expect(module.mutations).toHaveProperty(name);
    }
  });
});
