import type { Module, MutationTree, Plugin } from 'vuex';
import type { PaceStoreState, RootState } from 'src/store/rootState';
import { LD_OPS, type LdState } from 'src/store/ld';
import { initialPace, lookAtPace, type PaceLook, type PaceState } from 'src/pace/tracker';
import { chooseReference, type Reference } from 'src/pace/reference';
import type { LapSectors } from 'src/pace/laps';
import { NO_KEPT_LAPS, circuitOf, type ChampionshipBestLaps } from 'src/pace/championshipBest';
import type { SettingsState } from 'src/store/settings';

export type { PaceStoreState } from 'src/store/rootState';

const mutations: MutationTree<PaceStoreState> = {
  look(state, next: PaceState) {
    state.pace = next;
  },
  reset(state) {
    state.pace = initialPace();
    state.championshipBest = undefined;
  },
  setChampionshipBest(state, lap: LapSectors | undefined) {
    state.championshipBest = lap;
  },
};

export function createPaceModule(): Module<PaceStoreState, RootState> {
  return { namespaced: true, state: () => ({ pace: initialPace(), championshipBest: undefined }), mutations };
}

/** The live timing state as the pace sees it. */
export function paceLook(ld: LdState): PaceLook {
  return {
    sectorCount: ld.sectorCount,
    sectorTimes: ld.sectorTimes,
    inPit: ld.isInPit || (ld.standTime ?? 0) > 0,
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
 * Follows every merged answer into the pace of the run. Demo figures are no laps: nothing is
 * learnt from them. The championship's best is asked for again whenever the competitor, the
 * championship, the circuit or the track's sector count changes; an answer for an earlier question
 * is dropped.
 */
export function pacePlugin(kept: ChampionshipBestLaps = NO_KEPT_LAPS): Plugin<RootState> {
  return (store) => {
    let asked = '';
    // An answer without the configuration leaves the track as it was: the session has not changed.
    let circuit: string | undefined;
    const askKept = (state: RootState) => {
      const { selectedCs, forNumber } = state.settings;
      if (state.ld.sessionCfg) circuit = circuitOf(state.ld.sessionCfg);
      const question = `${selectedCs}\u0000${forNumber}\u0000${circuit}\u0000${state.ld.sectorCount}`;
      if (question === asked) return;
      asked = question;
      // The best found for the last question may be another track's: it goes until this one is answered.
      if (state.pace.championshipBest !== undefined) store.commit('pace/setChampionshipBest', undefined);
      if (circuit === undefined || String(selectedCs) === '' || forNumber === '' || state.ld.sectorCount < 1) return;
      kept.bestLap(String(selectedCs), forNumber, circuit, state.ld.sectorCount).then(
        (lap) => {
          if (asked === question) store.commit('pace/setChampionshipBest', lap);
        },
        () => undefined,
      );
    };
    store.subscribe((mutation, state) => {
      if (mutation.type === LD_OPS.clearData) {
        asked = '';
        circuit = undefined;
        store.commit('pace/reset');
        return;
      }
      if (mutation.type !== LD_OPS.updateData || state.ld.demoShown) return;
      askKept(state);
      const { pace, championshipBest } = state.pace;
      const next = lookAtPace(pace, paceLook(state.ld), (sessionBest) => referenceOf(state.settings, state.ld, sessionBest, championshipBest));
      if (!samePace(pace, next)) store.commit('pace/look', next);
    });
  };
}
