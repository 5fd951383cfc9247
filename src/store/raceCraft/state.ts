import type { RaceRules } from 'src/raceCraft/rules';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

/**
 * The race rules, kept per championship: a driver who races two series finds each one's rules
 * when switching to it. Apart from the settings record, in a record of their own on the phone.
 */
export interface RaceRulesState {
  byChampionship: Record<string, RaceRules>;
}

/** What the phone remembers of the races it followed lately, newest first; kept on the phone. */
export interface RaceCraftState {
  memories: RaceCraftMemory[];
}
