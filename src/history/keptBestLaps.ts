import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import type { HistoryStorage, Platform } from 'src/platform/Platform';
import { openHistoryStorage } from 'src/platform/historyDevice';
import { readLapRecord, readSessionSummary, type SessionSummary } from 'src/history/lapRecord';
import { countsForBest, onCircuit } from 'src/history/sessionSummary';

/**
 * The lap reference's view of the history: the fastest whole lap kept for this competitor in this
 * championship, on this circuit and split in as many sectors, as its sector times. A lap with a
 * sector missed, an incomplete one or one through the pit lane cannot be a reference.
 */
export function keptBestLaps(storage: () => Promise<HistoryStorage> | undefined): ChampionshipBestLaps {
  return {
    async bestLap(championship, competitor, circuit, sectorCount) {
      const store = await storage();
      if (!store) return undefined;
      const sessions = (await store.sessions())
        .map(readSessionSummary)
        .filter((s): s is SessionSummary => s !== undefined && s.csId === championship && s.competitor === competitor && onCircuit(s, circuit) && s.bestLap !== undefined)
        .sort((a, b) => (a.bestLap ?? 0) - (b.bestLap ?? 0));
      let best: { lapTime: number; sectors: number[] } | undefined;
      for (const session of sessions) {
        if (best && (session.bestLap ?? Infinity) >= best.lapTime) break;
        for (const value of await store.laps(session.key)) {
          const lap = readLapRecord(value);
          if (!lap || !countsForBest(lap) || lap.incomplete || lap.pitOut || lap.sectors.length !== sectorCount) continue;
          if (lap.sectors.some((s) => s === null) || (best && best.lapTime <= lap.lapTime)) continue;
          best = { lapTime: lap.lapTime, sectors: lap.sectors as number[] };
        }
      }
      return best?.sectors;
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
