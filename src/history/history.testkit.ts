/*
 * Builds valid stored records for the history tests, which override just the fields a case is
 * about.
 */
import { RECORD_VERSION, type LapRecord, type SessionSummary } from 'src/history/lapRecord';

/** A stored lap with plausible figures, for tests. */
export function lapRecord(over: Partial<LapRecord> = {}): LapRecord {
  return {
    v: RECORD_VERSION,
    lap: 1,
    lapTime: 63_000,
    sectors: [20_000, 21_000, 22_000],
    pos: 3,
    pitIn: false,
    pitOut: false,
    flag: 'GREEN FLAG',
    elapsedTime: 63_000,
    remainingTime: 537_000,
    at: 1_700_000_000_000,
    incomplete: false,
    ...over,
  };
}

export function summary(over: Partial<SessionSummary> = {}): SessionSummary {
  // No best lap is set by default, and the searches for a best lap pass over such a session, so a
  // test of them must give one.
  return {
    v: RECORD_VERSION,
    key: 'k',
    csId: '7',
    championship: 'Spring Kart Cup',
    sessionId: 'session_7_1',
    sessionName: 'Final',
    competitor: '12',
    startedAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    laps: 0,
    lastLap: 0,
    bytes: 0,
    ...over,
  };
}
