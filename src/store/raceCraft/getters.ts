import { getterNames } from 'src/store/getterNames';
import type { RaceRules } from 'src/raceCraft/rules';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

export interface RaceRulesGetters {
  /** The rules of the championship followed; the defaults for one with none kept. */
  current: RaceRules;
}

export interface RaceCraftGetters {
  /** What the phone remembers of the race followed, or undefined before its first answer. */
  current: RaceCraftMemory | undefined;
}

export const RACE_RULES_GETTERS = getterNames<RaceRulesGetters>()('raceRules', { current: true });
export const RACE_CRAFT_GETTERS = getterNames<RaceCraftGetters>()('raceCraft', { current: true });
