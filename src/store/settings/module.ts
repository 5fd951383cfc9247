import type { ActionTree, Module, MutationTree } from 'vuex';
import { guid } from 'src/lib/guid';
import { debugLog } from 'src/lib/debugLog';
import { operationNames, type Both, type DispatchOnly, type TypedChannel } from 'src/lib/operationNames';
import type { RootState } from 'src/store/rootState';
import { acceptedValue, type SettingFields } from 'src/store/settings/definition';
import { defaultSettings, SETTING_FIELDS, type SettingsState } from 'src/store/settings/state';

export {
  competitorNumber,
  defaultSettings,
  DEFAULT_PATTERN_END_OF_TURN,
  DEFAULT_PATTERN_FEED_LOST,
  DEFAULT_PATTERN_MSG,
  DEFAULT_PATTERN_RANK_UP,
  FOR_NUMBER_MAX_LENGTH,
  SETTING_FIELDS,
  trimText,
  type SettingsState,
} from 'src/store/settings/state';

/** Settings a view never writes: the client id is made once at start, the disclaimer only ever moves to true. */
export type ReadOnlySetting = 'clientId' | 'disclaimerAccepted';
export type WritableSetting = Exclude<keyof SettingsState, ReadOnlySetting>;
const READ_ONLY: ReadonlySet<string> = new Set<ReadOnlySetting>(['clientId', 'disclaimerAccepted']);

/** One setting and its new value; the value's type is the field's own. */
export type SettingWrite = { [K in WritableSetting]: { key: K; value: SettingsState[K] } }[WritableSetting];

// The operations other code has long known by name, each the writer of one field.
const NAMED_SETTERS = {
  setForNumber: 'forNumber',
  setSelectedCs: 'selectedCs',
  setDezAdudadMode: 'dezAdudadMode',
  setPosByCat: 'posByCat',
  setApiKey: 'apiKey',
  setVibrateEndOfTurn: 'vibrateEndOfTurn',
  setVibrateMsg: 'vibrateMsg',
  setVibrateRankUp: 'vibrateRankUp',
  setVibrationPatternEndOfTurn: 'vibrationPatternEndOfTurn',
  setVibrationPatternMsg: 'vibrationPatternMsg',
  setVibrationPatternRankUp: 'vibrationPatternRankUp',
  setVibrateFeedLost: 'vibrateFeedLost',
  setVibrationPatternFeedLost: 'vibrationPatternFeedLost',
} as const satisfies Record<string, WritableSetting>;

type NamedSetter = keyof typeof NAMED_SETTERS;
const NAMED_SETTER_NAMES = Object.keys(NAMED_SETTERS) as NamedSetter[];

export type SettingsOperations = { [Op in NamedSetter]: Both<SettingsState[(typeof NAMED_SETTERS)[Op]]> } & {
  set: Both<SettingWrite>;
  // Its mutation takes the id that the action makes: from outside there is only the action.
  initClientId: DispatchOnly;
  acceptDisclaimer: Both;
};
export type SettingsOperation = keyof SettingsOperations;

export const SETTINGS_OPS = operationNames<SettingsOperations>()('settings', {
  ...(Object.fromEntries(NAMED_SETTER_NAMES.map((op) => [op, 'both'])) as { [Op in NamedSetter]: 'both' }),
  set: 'both',
  initClientId: 'dispatch',
  acceptDisclaimer: 'both',
});

export function isWritableSetting(key: string): key is WritableSetting {
  return Object.prototype.hasOwnProperty.call(SETTING_FIELDS, key) && !READ_ONLY.has(key);
}

/** Writes one setting through the one writer; the value's type is the field's own. */
export function dispatchSetting<K extends WritableSetting>(store: Pick<TypedChannel, 'dispatch'>, key: K, value: SettingsState[K]): Promise<unknown> {
  return store.dispatch(SETTINGS_OPS.set, { key, value } as SettingWrite);
}

/**
 * The one writer of the settings record: a value that fails its field's check is refused and the
 * field keeps what it had, so nothing a restart would throw away ever reaches storage. A typed
 * field (number, key) is cleaned on the way in.
 */
function write(state: SettingsState, fields: SettingFields, key: string, value: unknown): void {
  const kept = READ_ONLY.has(key) ? undefined : acceptedValue(fields, key, value);
  if (kept) (state as unknown as Record<string, unknown>)[key] = kept.value;
  else debugLog('settings: refused a value for', key);
}

function mutationsFor(fields: SettingFields): MutationTree<SettingsState> {
  return {
    set(state, { key, value }: { key: string; value: unknown }) {
      write(state, fields, key, value);
    },
    ...Object.fromEntries(NAMED_SETTER_NAMES.map((op) => [op, (state: SettingsState, value: unknown) => write(state, fields, NAMED_SETTERS[op], value)])),
    initClientId(state, id: string) {
      state.clientId = id;
    },
    acceptDisclaimer(state) {
      state.disclaimerAccepted = true;
    },
  };
}

const actions: ActionTree<SettingsState, RootState> = {
  set({ commit }, payload: SettingWrite) {
    commit('set', payload);
  },
  ...Object.fromEntries(NAMED_SETTER_NAMES.map((op) => [op, ({ commit }: { commit: (type: string, payload: unknown) => void }, value: unknown) => commit(op, value)])),
  initClientId({ commit }) {
    // The identifier is made in the action so that the mutation stays a plain assignment.
    commit('initClientId', guid());
  },
  acceptDisclaimer({ commit }) {
    commit('acceptDisclaimer');
  },
};

/** Builds the module; the store passes the record restored from storage, and a test may add fields. */
export function createSettingsModule(initial: SettingsState = defaultSettings(), fields: SettingFields = SETTING_FIELDS): Module<SettingsState, RootState> {
  return { namespaced: true, state: () => ({ ...initial }), mutations: mutationsFor(fields), actions };
}
