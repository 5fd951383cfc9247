import type { ActionTree, Module, MutationTree } from 'vuex';
import type { RootState } from 'src/store/rootState';
import type { RaceRulesState } from 'src/store/raceCraft/state';
import type { RaceRulesGetters } from 'src/store/raceCraft/getters';
import type { TypedGetterTree } from 'src/store/getterNames';
import { operationNames, type DispatchOnly, type TypedChannel } from 'src/lib/operationNames';
import { isObject } from 'src/lib/json';
import { debugLog } from 'src/lib/debugLog';
import { acceptedValue, defaultsOf, setting, wholeUpTo, type SettingField } from 'src/store/settings/definition';
import { DEFAULT_WARNING_LEAD_MIN, MAX_REQUIRED_STOPS, MAX_RULE_MIN, type RaceRule, type RaceRules } from 'src/raceCraft/rules';

export type { RaceRulesState } from 'src/store/raceCraft/state';

/** The most each rule takes; the field that types it stops there too. */
export const RACE_RULE_MAX: { readonly [K in RaceRule]: number } = {
  maxStintMin: MAX_RULE_MIN,
  minStintMin: MAX_RULE_MIN,
  requiredStops: MAX_REQUIRED_STOPS,
  pitClosedStartMin: MAX_RULE_MIN,
  pitClosedEndMin: MAX_RULE_MIN,
  warningLeadMin: MAX_RULE_MIN,
  raceLengthMin: MAX_RULE_MIN,
};

/**
 * Each rule of a championship as a setting: off at 0, but for the warning lead, and what a typed
 * or stored value must be to be kept. The stored record and the one writer both go by it.
 */
export const RACE_RULE_FIELDS: { readonly [K in RaceRule]: SettingField<RaceRules[K]> } = {
  maxStintMin: setting(0, wholeUpTo(RACE_RULE_MAX.maxStintMin)),
  minStintMin: setting(0, wholeUpTo(RACE_RULE_MAX.minStintMin)),
  requiredStops: setting(0, wholeUpTo(RACE_RULE_MAX.requiredStops)),
  pitClosedStartMin: setting(0, wholeUpTo(RACE_RULE_MAX.pitClosedStartMin)),
  pitClosedEndMin: setting(0, wholeUpTo(RACE_RULE_MAX.pitClosedEndMin)),
  warningLeadMin: setting(DEFAULT_WARNING_LEAD_MIN, wholeUpTo(RACE_RULE_MAX.warningLeadMin)),
  raceLengthMin: setting(0, wholeUpTo(RACE_RULE_MAX.raceLengthMin)),
};

const RACE_RULES = Object.keys(RACE_RULE_FIELDS) as RaceRule[];

export function defaultRaceRules(): RaceRules {
  return defaultsOf(RACE_RULE_FIELDS);
}

/** Every rule of a stored record that passes its check; defaults for the rest. */
export function readRaceRules(stored: unknown): RaceRules {
  const rules = defaultRaceRules();
  if (!isObject(stored)) return rules;
  const target = rules as unknown as Record<string, unknown>;
  for (const rule of RACE_RULES) {
    const kept = Object.hasOwn(stored, rule) ? acceptedValue(RACE_RULE_FIELDS, rule, stored[rule]) : undefined;
    if (kept) target[rule] = kept.value;
  }
  return rules;
}

/** Championships whose rules are kept; the least recently set go first past it. */
export const CHAMPIONSHIPS_KEPT = 50;

/** One rule of the championship followed and its new value; the value's type is the rule's own. */
export type RuleWrite = { [K in RaceRule]: { rule: K; value: RaceRules[K] } }[RaceRule];

export interface RaceRulesOperations {
  // Its mutation takes the championship as well, which the action reads off the settings.
  setRule: DispatchOnly<RuleWrite>;
}

export const RACE_RULES_OPS = operationNames<RaceRulesOperations>()('raceRules', { setRule: 'dispatch' });

export { RACE_RULES_GETTERS } from 'src/store/raceCraft/getters';

/** Writes one rule of the championship followed; the value's type is the rule's own. */
export function dispatchRaceRule<K extends RaceRule>(store: Pick<TypedChannel, 'dispatch'>, rule: K, value: RaceRules[K]): Promise<unknown> {
  return store.dispatch(RACE_RULES_OPS.setRule, { rule, value } as RuleWrite);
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

/** A championship's rules; own keys only, so an id such as "__proto__" finds none. */
function rulesOf(state: RaceRulesState, cs: string): RaceRules {
  return Object.hasOwn(state.byChampionship, cs) ? state.byChampionship[cs]! : defaultRaceRules();
}

const mutations: MutationTree<RaceRulesState> = {
  // As the settings writer does: a value that fails the rule's check is refused and the rule keeps
  // what it had, so nothing a restart would read as the default ever reaches storage.
  setRule(state, { cs, rule, value }: { cs: string; rule: string; value: unknown }) {
    const kept = acceptedValue(RACE_RULE_FIELDS, rule, value);
    if (!kept) {
      debugLog('race rules: refused a value for', rule);
      return;
    }
    const rules = { ...rulesOf(state, cs), [rule]: kept.value };
    // Re-inserted last, so the championships set most recently are the ones kept.
    const rest = Object.entries(state.byChampionship).filter(([key]) => key !== cs);
    state.byChampionship = Object.fromEntries([...rest, [cs, rules]].slice(-CHAMPIONSHIPS_KEPT));
  },
};

const actions: ActionTree<RaceRulesState, RootState> = {
  setRule({ commit, rootState }, payload: RuleWrite) {
    commit('setRule', { ...payload, cs: championshipKey(rootState.settings.selectedCs) });
  },
};

const getters: TypedGetterTree<RaceRulesState, RaceRulesGetters> = {
  current: (state, _getters, rootState) => rulesOf(state, championshipKey(rootState.settings.selectedCs)),
};

export function createRaceRulesModule(initial: RaceRulesState = readRaceRulesState(undefined)): Module<RaceRulesState, RootState> {
  return { namespaced: true, state: () => ({ byChampionship: { ...initial.byChampionship } }), mutations, actions, getters };
}
