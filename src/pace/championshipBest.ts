import type { LapSectors } from './laps';

/**
 * Where the best lap of a championship kept on the phone comes from. The lap history answers it;
 * until the phone keeps laps, `NO_KEPT_LAPS` answers that nothing is kept, and the choice falls
 * back to the best lap of today.
 */
export interface ChampionshipBestLaps {
  /** The sector times of the fastest whole lap kept for this competitor in this championship, on a track of that many sectors. */
  bestLap(championship: string, competitor: string, sectorCount: number): Promise<LapSectors | undefined>;
}

export const NO_KEPT_LAPS: ChampionshipBestLaps = {
  bestLap: () => Promise.resolve(undefined),
};
