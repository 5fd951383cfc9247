import type { ActionTree, Module, MutationTree, Store } from 'vuex';
import type { ChampionshipId } from 'src/service/records';
import { guid } from 'src/lib/guid';
import { operationNames } from 'src/lib/operationNames';
import type { RootState } from 'src/store/rootState';
import { acceptedAidValue, AID_FIELDS, AID_OPS, AID_SETTERS, type AidField, type AidOperation } from 'src/store/aidSettings';
import { competitorNumber, defaultSettings, trimText, type SettingsState } from 'src/store/settingsState';

export {
  competitorNumber,
  defaultSettings,
  DEFAULT_PATTERN_END_OF_TURN,
  DEFAULT_PATTERN_FEED_LOST,
  DEFAULT_PATTERN_MSG,
  DEFAULT_PATTERN_RANK_UP,
  FOR_NUMBER_MAX_LENGTH,
  trimText,
  type SettingsState,
} from 'src/store/settingsState';

const OPERATIONS = [
  'initClientId',
  'setForNumber',
  'setSelectedCs',
  'setDezAdudadMode',
  'setPosByCat',
  'setApiKey',
  'acceptDisclaimer',
  'setVibrateEndOfTurn',
  'setVibrateMsg',
  'setVibrateRankUp',
  'setVibrationPatternEndOfTurn',
  'setVibrationPatternMsg',
  'setVibrationPatternRankUp',
  'setVibrateFeedLost',
  'setVibrationPatternFeedLost',
] as const;

export type SettingsOperation = (typeof OPERATIONS)[number];

export const SETTINGS_OPS = operationNames('settings', OPERATIONS);

/** Settings a view never writes: the client id is made once at start, the disclaimer only ever moves to true. */
export type ReadOnlySetting = 'clientId' | 'disclaimerAccepted';
export type WritableSetting = Exclude<keyof SettingsState, ReadOnlySetting>;

// Typed over every writable field, so a new setting does not compile until it has an action here.
export const SETTING_ACTIONS: { readonly [K in WritableSetting]: `settings/${string}` } = Object.freeze({
  selectedCs: SETTINGS_OPS.setSelectedCs,
  forNumber: SETTINGS_OPS.setForNumber,
  apiKey: SETTINGS_OPS.setApiKey,
  dezAdudadMode: SETTINGS_OPS.setDezAdudadMode,
  posByCat: SETTINGS_OPS.setPosByCat,
  vibrateEndOfTurn: SETTINGS_OPS.setVibrateEndOfTurn,
  vibrateMsg: SETTINGS_OPS.setVibrateMsg,
  vibrateRankUp: SETTINGS_OPS.setVibrateRankUp,
  vibrationPatternEndOfTurn: SETTINGS_OPS.setVibrationPatternEndOfTurn,
  vibrationPatternMsg: SETTINGS_OPS.setVibrationPatternMsg,
  vibrationPatternRankUp: SETTINGS_OPS.setVibrationPatternRankUp,
  vibrateFeedLost: SETTINGS_OPS.setVibrateFeedLost,
  vibrationPatternFeedLost: SETTINGS_OPS.setVibrationPatternFeedLost,
  // The aid fields come with their setters by construction, one for each field.
  ...(Object.fromEntries(AID_FIELDS.map((field) => [field, AID_OPS[AID_SETTERS[field]]])) as { readonly [K in AidField]: `settings/${AidOperation}` }),
});

export function isWritableSetting(key: keyof SettingsState): key is WritableSetting {
  return Object.prototype.hasOwnProperty.call(SETTING_ACTIONS, key);
}

/** Writes one setting through its action; the value's type is the field's own. */
export function dispatchSetting<K extends WritableSetting>(
  store: Pick<Store<unknown>, 'dispatch'>,
  key: K,
  value: SettingsState[K],
): Promise<unknown> {
  return store.dispatch(SETTING_ACTIONS[key], value);
}

// One setter per aid field; each stores only what a restart would read back.
const aidMutations: MutationTree<SettingsState> = Object.fromEntries(
  AID_FIELDS.map((field) => [
    AID_SETTERS[field],
    (state: SettingsState, value: unknown) => {
      (state as unknown as Record<string, unknown>)[field] = acceptedAidValue(field, value);
    },
  ]),
);

const mutations: MutationTree<SettingsState> = {
  ...aidMutations,
  initClientId(state, id: string) {
    state.clientId = id;
  },
  setForNumber(state, value: string) {
    state.forNumber = value;
  },
  setSelectedCs(state, value: ChampionshipId) {
    state.selectedCs = value;
  },
  setDezAdudadMode(state, value: boolean) {
    state.dezAdudadMode = value;
  },
  setPosByCat(state, value: boolean) {
    state.posByCat = value;
  },
  setApiKey(state, value: string) {
    state.apiKey = value;
  },
  acceptDisclaimer(state) {
    state.disclaimerAccepted = true;
  },
  setVibrateEndOfTurn(state, value: boolean) {
    state.vibrateEndOfTurn = value;
  },
  setVibrateMsg(state, value: boolean) {
    state.vibrateMsg = value;
  },
  setVibrateRankUp(state, value: boolean) {
    state.vibrateRankUp = value;
  },
  setVibrationPatternEndOfTurn(state, value: string) {
    state.vibrationPatternEndOfTurn = value;
  },
  setVibrationPatternMsg(state, value: string) {
    state.vibrationPatternMsg = value;
  },
  setVibrationPatternRankUp(state, value: string) {
    state.vibrationPatternRankUp = value;
  },
  setVibrateFeedLost(state, value: boolean) {
    state.vibrateFeedLost = value;
  },
  setVibrationPatternFeedLost(state, value: string) {
    state.vibrationPatternFeedLost = value;
  },
};

const actions: ActionTree<SettingsState, RootState> = {
  initClientId({ commit }) {
    // The identifier is made in the action so that the mutation stays a plain assignment.
    commit('initClientId', guid());
  },
  setForNumber({ commit }, value: string) {
    commit('setForNumber', competitorNumber(value));
  },
  setApiKey({ commit }, value: string) {
    commit('setApiKey', trimText(value));
  },
  acceptDisclaimer({ commit }) {
    commit('acceptDisclaimer');
  },
  ...Object.fromEntries(
    (
      [
        'setSelectedCs',
        'setDezAdudadMode',
        'setPosByCat',
        'setVibrateEndOfTurn',
        'setVibrateMsg',
        'setVibrateRankUp',
        'setVibrationPatternEndOfTurn',
        'setVibrationPatternMsg',
        'setVibrationPatternRankUp',
        'setVibrateFeedLost',
        'setVibrationPatternFeedLost',
        ...AID_FIELDS.map((field) => AID_SETTERS[field]),
      ] as const
    ).map((op) => [op, ({ commit }: { commit: (type: string, payload: unknown) => void }, value: unknown) => commit(op, value)]),
  ),
};

/** Builds the module; the store passes the record restored from storage. */
export function createSettingsModule(initial: SettingsState = defaultSettings()): Module<SettingsState, RootState> {
  return { namespaced: true, state: () => ({ ...initial }), mutations, actions };
}
