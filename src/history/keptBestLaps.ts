import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import type { HistoryStorage, Platform } from 'src/platform/Platform';
import { openHistoryStorage } from 'src/platform/historyDevice';
import { championshipBestLap } from 'src/history/historyStore';

/**
 * The lap reference's view of the history: the competitor's own fastest whole lap kept in this
 * championship, on this circuit and split in as many sectors, as its sector times.
 */
export function keptBestLaps(storage: () => Promise<HistoryStorage> | undefined): ChampionshipBestLaps {
  return {
    async bestLap(championship, competitor, circuit, sectorCount) {
      const store = await storage();
      if (!store) return undefined;
      const best = await championshipBestLap(store, { csId: championship, circuit }, Infinity, { competitor, sectorCount });
      // A whole lap has every sector timed.
      return best?.sectors as number[] | undefined;
    },
  };
}

/** The app's one question to the history for the lap reference, on this device's store. */
export function askKeptBestLap(
  platform: Platform,
  championship: string,
  competitor: string,
  circuit: string,
  sectorCount: number,
): Promise<readonly number[] | undefined> {
  return keptBestLaps(() => openHistoryStorage(platform)).bestLap(championship, competitor, circuit, sectorCount);
}
