import type { ActionTree, Module, MutationTree, Store } from 'vuex';
import type { ChampionshipId } from 'src/service/records';
import { guid } from 'src/lib/guid';
import { operationNames } from 'src/lib/operationNames';
import type { RootState } from 'src/store/index';
import {
  acceptedAidValue,
  AID_FIELDS,
  AID_OPS,
  AID_SETTERS,
  defaultAidSettings,
  type AidField,
  type AidOperation,
  type AidSettings,
} from 'src/store/aidSettings';

/** What the driver chose. The only part of the store that survives a restart. */
export interface SettingsState extends AidSettings {
  selectedCs: ChampionshipId;
  forNumber: string;
  apiKey: string;
  clientId: string;
  disclaimerAccepted: boolean;
  vibrateEndOfTurn: boolean;
  vibrateMsg: boolean;
  vibrateRankUp: boolean;
  vibrationPatternEndOfTurn: string;
  vibrationPatternRankUp: string;
  vibrationPatternMsg: string;
  vibrateFeedLost: boolean;
  vibrationPatternFeedLost: string;
  dezAdudadMode: boolean;
  posByCat: boolean;
}

// The pattern defaults are entries 1, 4 and 2 of the pattern list in src/alerts/vibration.ts. They are
// spelled here so that the store does not depend on the alerts code; keep them in step with that list.
export const DEFAULT_PATTERN_END_OF_TURN = 'dzzz-dzzz';
export const DEFAULT_PATTERN_RANK_UP = 'da-da-dzzz';
export const DEFAULT_PATTERN_MSG = 'dzzz-da';
// Entry 3, the one no other alert starts with: a lost feed must not feel like a lap or a message.
export const DEFAULT_PATTERN_FEED_LOST = 'mm-mm-mm';

export function defaultSettings(): SettingsState {
  return {
    selectedCs: '',
    forNumber: '',
    apiKey: '',
    clientId: '',
    disclaimerAccepted: false,
    vibrateEndOfTurn: false,
    vibrateMsg: false,
    vibrateRankUp: false,
    vibrationPatternEndOfTurn: DEFAULT_PATTERN_END_OF_TURN,
    vibrationPatternRankUp: DEFAULT_PATTERN_RANK_UP,
    vibrationPatternMsg: DEFAULT_PATTERN_MSG,
    // On from the start, unlike the others: nobody chooses to miss that the screen went stale.
    vibrateFeedLost: true,
    vibrationPatternFeedLost: DEFAULT_PATTERN_FEED_LOST,
    dezAdudadMode: false,
    posByCat: false,
    ...defaultAidSettings(),
  };
}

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

/**
 * Removes white space from both ends. String.prototype.trim strips exactly the set a pasted number or
 * key may carry: the ASCII blanks, the line and paragraph separators, no-break space, the byte-order
 * mark and every Unicode space separator.
 */
export function trimText(text: string): string {
  return String(text ?? '').trim();
}

/** A race number is a few characters; more is a paste gone wrong, and the service refuses it. */
export const FOR_NUMBER_MAX_LENGTH = 16;

/** The number as it is kept: trimmed, then cut to the length a race number can have. */
export function competitorNumber(text: string): string {
  const trimmed = trimText(text);
  if (trimmed.length <= FOR_NUMBER_MAX_LENGTH) return trimmed;
  // Counted in characters, so a cut never splits one in two; a few megabytes read back from
  // storage are cut before they are split.
  return Array.from(trimmed.slice(0, 2 * FOR_NUMBER_MAX_LENGTH)).slice(0, FOR_NUMBER_MAX_LENGTH).join('');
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

export const settingsModule: Module<SettingsState, RootState> = createSettingsModule();
