import type { GettersByName } from 'src/store/getterNames';
import type { LD_GETTERS, LdGetters } from 'src/store/ld/getters';
import type { RACE_CRAFT_GETTERS, RACE_RULES_GETTERS, RaceCraftGetters, RaceRulesGetters } from 'src/store/raceCraft/getters';

/** Every getter of the store under its qualified name, as `store.getters` serves them. */
export type RootGetters = GettersByName<typeof LD_GETTERS, LdGetters> &
  GettersByName<typeof RACE_RULES_GETTERS, RaceRulesGetters> &
  GettersByName<typeof RACE_CRAFT_GETTERS, RaceCraftGetters> & {
    /** Added by localisation at start-up with its state; not namespaced. */
    readonly getLocale?: string;
  };
