import type { RootState } from 'src/store/rootState';
import type { RaceCraftState } from 'src/store/raceCraft/state';
import type { Happened } from 'src/store/ld/happened';
import type { AnswerFollower } from 'src/store/followers';
import { raceHasStarted, readRaceClock } from 'src/raceCraft/raceClock';
import { stintLimitMs, type RaceObservation } from 'src/raceCraft/memory';
import { MINUTE_MS, type RaceRules } from 'src/raceCraft/rules';
import { confirmedDriver, observedMemories } from 'src/store/raceCraft/raceCraft';
import { RACE_RULES_GETTERS } from 'src/store/raceCraft/raceRules';

/**
 * The answer just merged, as the race craft reads it; undefined for one that says nothing of the
 * followed competitor: a refusal, demo figures, no session or no number. `driverOutByMs` is the
 * stint length the driver's own rules allow, when a driver is known and confirmed.
 */
export function observationOf(happened: Happened, number: string, rules: RaceRules, now: number, wallNow: number, driverOutByMs?: number): RaceObservation | undefined {
  const ld = happened.ld;
  const sessionId = ld.currentSession?.session_id;
  if (!happened.isOk || happened.demoShown || sessionId === undefined || sessionId === '' || number === '') return undefined;
  return {
    sessionId,
    number,
    raceName: [ld.folderName, ld.raceName].filter((part) => part !== '').join(' - '),
    started: raceHasStarted(ld),
    onGrid: ld.raceFlag === 'READY',
    inPit: happened.inPitLane,
    standTime: happened.standTime,
    totalLap: ld.totalLap,
    lapTime: ld.lapTime,
    clock: readRaceClock(ld, now),
    wallNow,
    maxStintMs: stintLimitMs(rules.maxStintMin * MINUTE_MS, driverOutByMs),
  };
}

/** The race craft's memories after one merged answer of the competitor `number`. */
export function followRaceCraft(state: RaceCraftState, happened: Happened, number: string, rules: RaceRules, now: number, wallNow: number): RaceCraftState {
  const obs = observationOf(happened, number, rules, now, wallNow, confirmedDriver(state, happened.ld.currentSession?.session_id, number)?.outByStintMs);
  if (!obs) return state;
  const memories = observedMemories(state.memories, obs);
  return memories === state.memories ? state : { ...state, memories };
}

/** After every merged answer, moves the race craft's memory on. */
export const raceCraftFollower: AnswerFollower = (state: RootState, happened, { getters, now, wallNow }) => {
  const next = followRaceCraft(state.raceCraft, happened, state.settings.forNumber, getters[RACE_RULES_GETTERS.current], now, wallNow);
  if (next !== state.raceCraft) state.raceCraft.memories = next.memories;
};
