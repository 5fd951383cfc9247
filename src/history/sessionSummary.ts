import { RECORD_VERSION, recordSize, sessionKey, type LapRecord, type SessionIdentity, type SessionSummary } from 'src/history/lapRecord';

export interface SessionNames {
  championship: string;
  sessionName: string;
  raceName?: string;
}

export function newSummary(id: SessionIdentity, names: SessionNames, now: number): SessionSummary {
  return { v: RECORD_VERSION, key: sessionKey(id), ...id, ...names, startedAt: now, updatedAt: now, laps: 0, lastLap: 0, bytes: 0 };
}

/** A lap whose time says how fast the car went: not one that ended in the pit lane. */
export function countsForBest(lap: LapRecord): lap is LapRecord & { lapTime: number } {
  return lap.lapTime !== undefined && !lap.pitIn;
}

/**
 * Whether a kept session was driven on this circuit (`circuitOf`). A session whose track is not
 * known, or that saw more than one, is on none: its best would be held against the wrong lap.
 */
export function onCircuit(summary: SessionSummary, circuit: string | undefined): boolean {
  return circuit !== undefined && circuit !== '' && summary.circuit === circuit;
}

/**
 * The summary once the laps are stored. `sizes` remembers what each lap written in this run took,
 * so a lap stored again (its time came late) is counted once. `circuit` is the track the laps were
 * driven on, when the service has told it; a session that changes track keeps none.
 */
export function withLaps(summary: SessionSummary, laps: readonly LapRecord[], sizes: Map<number, number>, now: number, circuit?: string): SessionSummary {
  let { laps: count, lastLap, bestLap, bytes } = summary;
  for (const lap of laps) {
    const size = recordSize(lap);
    bytes += size - (sizes.get(lap.lap) ?? 0);
    sizes.set(lap.lap, size);
    if (lap.lap > lastLap) {
      count += 1;
      lastLap = lap.lap;
    }
    if (countsForBest(lap) && (bestLap === undefined || lap.lapTime < bestLap)) bestLap = lap.lapTime;
  }
  const next: SessionSummary = { ...summary, laps: count, lastLap, bytes, updatedAt: now };
  if (bestLap !== undefined) next.bestLap = bestLap;
  if (circuit !== undefined) next.circuit = summary.circuit === undefined || summary.circuit === circuit ? circuit : '';
  return next;
}
