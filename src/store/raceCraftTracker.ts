import type { Plugin } from 'vuex';
import type { RootState } from 'src/store/rootState';
import { LD_OPS } from 'src/service/ldOps';
import { getTimeSinceStartup } from 'src/store/TimeBase';
import { raceHasStarted, readRaceClock } from 'src/raceCraft/raceClock';
import type { RaceObservation } from 'src/raceCraft/memory';
import { MINUTE_MS, type RaceRules } from 'src/raceCraft/rules';
import { RACE_CRAFT_OPS } from 'src/store/raceCraft';
import { RACE_RULES_GETTERS } from 'src/store/raceRules';

/**
 * The answer just merged, as the race craft reads it; undefined for one that says nothing of the
 * followed competitor: a refusal, demo figures, no session or no number.
 */
export function observationOf(state: RootState, rules: RaceRules, now: number, wallNow: number): RaceObservation | undefined {
  const ld = state.ld;
  const sessionId = ld.currentSession?.session_id;
  const number = state.settings.forNumber;
  if (!ld.isOk || ld.demoShown || sessionId === undefined || sessionId === '' || number === '') return undefined;
  return {
    sessionId,
    number,
    raceName: [ld.folderName, ld.raceName].filter((part) => part !== '').join(' - '),
    started: raceHasStarted(ld),
    onGrid: ld.raceFlag === 'READY',
    inPit: ld.isInPit,
    standTime: ld.standTime !== undefined && ld.standTime > 0 ? ld.standTime : 0,
    totalLap: ld.totalLap,
    lapTime: ld.lapTime,
    clock: readRaceClock(ld, now),
    wallNow,
    maxStintMs: rules.maxStintMin * MINUTE_MS,
  };
}

/** After every merged answer, moves the race craft's memory on. */
export function raceCraftTracker(): Plugin<RootState> {
  return (store) => {
    store.subscribe((mutation, state) => {
      if (mutation.type !== LD_OPS.updateData) return;
      const obs = observationOf(state, store.getters[RACE_RULES_GETTERS.current] as RaceRules, getTimeSinceStartup(), Date.now());
      if (obs) store.commit(RACE_CRAFT_OPS.observe, obs);
    });
  };
}
