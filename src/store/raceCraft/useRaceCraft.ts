import { computed, type ComputedRef } from 'vue';
import { useAppStore } from 'src/store/use';
import { dispatchRaceRule, RACE_RULES_GETTERS } from 'src/store/raceCraft/raceRules';
import { RACE_CRAFT_GETTERS, RACE_CRAFT_OPS } from 'src/store/raceCraft/raceCraft';
import type { RaceRule, RaceRules } from 'src/raceCraft/rules';
import type { PitCall, RaceCraftMemory } from 'src/raceCraft/memory';
import { shownRaceClock, type ClockReading } from 'src/raceCraft/raceClock';
import { pitLane, type PitLane } from 'src/raceCraft/pitWindows';
import { MINUTE_MS } from 'src/raceCraft/rules';

/** The race rules of the championship followed. */
export function useRaceRules(): ComputedRef<RaceRules> {
  const store = useAppStore();
  return computed(() => store.getters[RACE_RULES_GETTERS.current]);
}

/** Writes one rule of the championship followed; the store keeps only a value that passes its check. */
export function useSetRaceRule(): <K extends RaceRule>(rule: K, value: RaceRules[K]) => void {
  const store = useAppStore();
  return (rule, value) => {
    void dispatchRaceRule(store, rule, value);
  };
}

/** What the phone remembers of the race followed, or undefined before its first answer. */
export function useRaceMemory(): ComputedRef<RaceCraftMemory | undefined> {
  const store = useAppStore();
  return computed(() => store.getters[RACE_CRAFT_GETTERS.current]);
}

/**
 * The race's clock on the once-a-second refresh of the session clock, on the second that clock
 * shows, so that the stint clock and the pit-lane countdowns turn with it; made whole from the
 * race length when the service gives only one half of it. Nothing while the figures are made up:
 * a stint measured on a demo clock would be a lie.
 */
export function useRaceClock(): ComputedRef<ClockReading> {
  const store = useAppStore();
  const rules = useRaceRules();
  return computed(() => {
    const ld = store.state.ld;
    return ld.demoShown ? {} : shownRaceClock(ld, ld.timeSinceStartup, rules.value.raceLengthMin * MINUTE_MS);
  });
}

/**
 * The pit lane's state on the race clock, for the band and the calls alike, so that what the
 * driver reads and what the driver hears never disagree. Nothing while the figures are made up.
 */
export function usePitLane(): ComputedRef<PitLane | undefined> {
  const store = useAppStore();
  const rules = useRaceRules();
  const clock = useRaceClock();
  return computed(() => (store.state.ld.demoShown ? undefined : pitLane(rules.value, clock.value, store.state.ld.isFinishing)));
}

/** Records that a pit-lane call was made for the race followed, so it is never made twice. */
export function useNotePitCall(): (memory: RaceCraftMemory, call: PitCall) => void {
  const store = useAppStore();
  return (memory, call) => {
    void store.dispatch(RACE_CRAFT_OPS.notePitCall, { sessionId: memory.sessionId, number: memory.number, since: memory.since, call });
  };
}
