import type { Module, MutationTree, Plugin } from 'vuex';
import type { RootState } from 'src/store/rootState';
import type { PaceStoreState } from 'src/store/pace/state';
import { LD_OPS, type LdState } from 'src/store/ld';
import { initialPace, lookAtPace, type PaceLook, type PaceState } from 'src/pace/tracker';
import { chooseReference, type Reference } from 'src/pace/reference';
import type { LapSectors } from 'src/pace/laps';
import { NO_KEPT_LAPS, circuitOf, type ChampionshipBestLaps } from 'src/pace/championshipBest';
import type { SettingsState } from 'src/store/settings';
import type { Happened } from 'src/store/ld/happened';
import { operationNames, type CommitOnly } from 'src/lib/operationNames';

export type { PaceStoreState } from 'src/store/pace/state';

const NO_QUESTION = Object.freeze({ key: '', query: undefined });

export function initialPaceStore(): PaceStoreState {
  return { pace: initialPace(), championshipBest: undefined, circuit: undefined, question: NO_QUESTION };
}

// The answers move the pace on through its follower of the merge; only the championship's best,
// which comes back later from the phone's own records, is written by an operation.
export interface PaceOperations {
  setChampionshipBest: CommitOnly<LapSectors | undefined>;
}

export const PACE_OPS = operationNames<PaceOperations>()('pace', { setChampionshipBest: 'commit' });

const mutations: MutationTree<PaceStoreState> = {
  setChampionshipBest(state, lap: LapSectors | undefined) {
    state.championshipBest = lap;
  },
};

export function createPaceModule(): Module<PaceStoreState, RootState> {
  return { namespaced: true, state: initialPaceStore, mutations };
}

/** The live timing state as the pace sees it. */
export function paceLook(happened: Happened): PaceLook {
  const ld = happened.ld;
  return {
    sectorCount: ld.sectorCount,
    sectorTimes: ld.sectorTimes,
    inPit: happened.onPitLap,
    totalLap: ld.totalLap,
    pos: ld.pos,
    posCat: ld.posCat,
    gapPrev: ld.gapPrev,
    gapBehind: ld.gapBehind,
  };
}

/** The reference the driver chose, with what this run knows. */
export function referenceOf(
  settings: SettingsState,
  ld: LdState,
  sessionBest: LapSectors | undefined,
  championshipBest: LapSectors | undefined,
): Reference | undefined {
  return chooseReference(
    settings.lapReference,
    { sessionBest, championshipBest, targetMs: settings.lapTargetMs, bestSectors: ld.sectorBests.slice(1) },
    ld.sectorCount,
  );
}

function samePace(a: PaceState, b: PaceState): boolean {
  return a.lap === b.lap && a.sessionBest === b.sessionBest && a.split === b.split && a.ahead === b.ahead && a.behind === b.behind && a.seen === b.seen;
}

/**
 * The pace after one merged answer. Demo figures are no laps: nothing is learnt from them. The
 * championship's best is asked for again whenever the competitor, the championship, the circuit
 * or the track's sector count changes, and the best found for the last question goes at once: it
 * may be another track's. An answer without the configuration leaves the track as it was.
 */
export function followPace(state: PaceStoreState, happened: Happened, settings: SettingsState): PaceStoreState {
  if (happened.demoShown) return state;
  const ld = happened.ld;
  const circuit = ld.sessionCfg ? circuitOf(ld.sessionCfg) : state.circuit;
  const { selectedCs, forNumber } = settings;
  const key = `${selectedCs}\u0000${forNumber}\u0000${circuit}\u0000${ld.sectorCount}`;
  let { question, championshipBest } = state;
  if (key !== question.key) {
    const askable = circuit !== undefined && String(selectedCs) !== '' && forNumber !== '' && ld.sectorCount >= 1;
    question = { key, query: askable ? [String(selectedCs), forNumber, circuit, ld.sectorCount] : undefined };
    championshipBest = undefined;
  }
  const looked = lookAtPace(state.pace, paceLook(happened), (sessionBest) => referenceOf(settings, ld, sessionBest, championshipBest));
  const pace = samePace(state.pace, looked) ? state.pace : looked;
  if (pace === state.pace && circuit === state.circuit && question === state.question && championshipBest === state.championshipBest) return state;
  return { pace, championshipBest, circuit, question };
}

/** Each part of the pace that moved, written into the store's own state. */
export function writePace(target: PaceStoreState, next: PaceStoreState): void {
  if (next === target) return;
  for (const field of ['pace', 'championshipBest', 'circuit', 'question'] as const) {
    if (target[field] !== next[field]) (target as Record<typeof field, unknown>)[field] = next[field];
  }
}

/**
 * Asks where the championship's best laps are kept for each new question the pace puts; an
 * answer that comes back once another question is out is dropped. It commits only when the
 * answer comes, never while the store is telling of a change.
 */
export function championshipBestAsker(kept: ChampionshipBestLaps = NO_KEPT_LAPS): Plugin<RootState> {
  return (store) => {
    let seen = store.state.pace.question;
    store.subscribe((mutation, state) => {
      if (mutation.type !== LD_OPS.updateData || state.pace.question === seen) return;
      const question = (seen = state.pace.question);
      if (!question.query) return;
      kept.bestLap(...question.query).then(
        (lap) => {
          if (store.state.pace.question.key === question.key) store.commit(PACE_OPS.setChampionshipBest, lap);
        },
        () => undefined,
      );
    });
  };
}
