import type { ActionTree, GetterTree, Module, MutationTree } from 'vuex';
import type { RootState } from 'src/store/index';
import { operationNames } from 'src/lib/operationNames';
import { isObject } from 'src/lib/json';
import { acceptedRule, defaultRaceRules, readRaceRules, type RaceRule, type RaceRules } from 'src/raceCraft/rules';

/**
 * The race rules, kept per championship: a driver who races two series finds each one's rules
 * when switching to it. Apart from the settings record, in a record of their own on the phone.
 */
export interface RaceRulesState {
  byChampionship: Record<string, RaceRules>;
}

/** Championships whose rules are kept; the least recently set go first past it. */
export const CHAMPIONSHIPS_KEPT = 50;

export const RACE_RULES_OPS = operationNames('raceRules', ['setRule']);
export const RACE_RULES_GETTERS = operationNames('raceRules', ['current']);

export interface SetRulePayload {
  rule: RaceRule;
  value: unknown;
}

/** The key of a championship's rules: its id as text, as the service's ids are numbers or texts. */
export function championshipKey(csId: unknown): string {
  return typeof csId === 'number' || typeof csId === 'string' ? String(csId) : '';
}

export function readRaceRulesState(stored: unknown): RaceRulesState {
  const byChampionship: Record<string, RaceRules> = Object.create(null) as Record<string, RaceRules>;
  if (isObject(stored) && isObject(stored.byChampionship)) {
    for (const [cs, rules] of Object.entries(stored.byChampionship).slice(-CHAMPIONSHIPS_KEPT)) byChampionship[cs] = readRaceRules(rules);
  }
  return { byChampionship };
}

/** The stored text; built from entries, so a championship id such as "__proto__" stays a plain key. */
export function encodeRaceRules(state: RaceRulesState): string {
  return JSON.stringify({ byChampionship: Object.fromEntries(Object.entries(state.byChampionship)) });
}

const mutations: MutationTree<RaceRulesState> = {
  setRule(state, { cs, rule, value }: SetRulePayload & { cs: string }) {
    const rules = { ...(state.byChampionship[cs] ?? defaultRaceRules()), [rule]: acceptedRule(rule, value) };
    // Re-inserted last, so the championships set most recently are the ones kept.
    const rest = Object.entries(state.byChampionship).filter(([key]) => key !== cs);
    state.byChampionship = Object.fromEntries([...rest, [cs, rules]].slice(-CHAMPIONSHIPS_KEPT));
  },
};

const actions: ActionTree<RaceRulesState, RootState> = {
  setRule({ commit, rootState }, payload: SetRulePayload) {
    commit('setRule', { ...payload, cs: championshipKey(rootState.settings.selectedCs) });
  },
};

const getters: GetterTree<RaceRulesState, RootState> = {
  current: (state, _getters, rootState): RaceRules => state.byChampionship[championshipKey(rootState.settings.selectedCs)] ?? defaultRaceRules(),
};

export function createRaceRulesModule(initial: RaceRulesState = readRaceRulesState(undefined)): Module<RaceRulesState, RootState> {
  return { namespaced: true, state: () => ({ byChampionship: { ...initial.byChampionship } }), mutations, actions, getters };
}
