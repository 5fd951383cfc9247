/*
 * Checks the record that one merged answer leaves for the code that follows the answers. Each row
 * merges a short run of raw service answers into a fresh state, and only the record of the last
 * one is compared, so the answers before it serve to set up the state it is measured against.
 */
import { describe, expect, it } from 'vitest';
import { createLdParts, initialLdState } from 'src/store/ld';
import type { Happened } from 'src/store/ld/happened';

const OK = { status: 'OK' };
/**
 * Three named loops of type 0, so each counts as a sector. The row that sends a structuredClone of
 * it relies on the merge keeping the stored object when the content is equal, because
 * configChanged compares references, not content.
 */
const TRACK = { inters: [{ type: 0, name: 'S1' }, { type: 0, name: 'S2' }, { type: 0, name: 'Finish' }] };

/** The record of the last of `answers`, merged in turn into a fresh state. */
function recordOf(answers: unknown[]): Happened | undefined {
  // New parts and a new state for each call, so the first answer of every row is also the first
  // since a clear.
  const { merge } = createLdParts({ demo: false });
  const state = initialLdState(false);
  let happened: Happened | undefined;
  // Overwritten on each pass: a row with two answers yields what changed between the first and the
  // second.
  for (const answer of answers) happened = merge(state, answer);
  return happened;
}

describe('what one answer changed', () => {
  // Lap ends are the forward step of the count: 4 to 6 gives 2, while 4 to 2 gives 0 and still
  // counts as sent. A lap_time of -1 marks the pit lane and is no lap time. The stand time of 21
  // 000 then keeps onPitLap true although inPitLane is already false.
  it.each<[string, object[], Partial<Happened>]>([
    ['the first answer after a clear is a new session; the next is not', [OK], { sessionChanged: true, isOk: true }],
    ['an answer after the first is of the same session', [OK, OK], { sessionChanged: false }],
    ['a refusal brings nothing', [OK, { status: 'REFUSED' }], { isOk: false, lapsEnded: 0, sectorCrossed: undefined, gapsChanged: false }],
    ['a new sector time is a crossing', [{ ...OK, sector_id: 1, sector_time: 20_000 }, { ...OK, sector_id: 2, sector_time: 25_000 }], { sectorCrossed: 2, sector: { id: 2, ms: 25_000 } }],
    ['the same sector again is no crossing', [{ ...OK, sector_id: 2, sector_time: 25_000 }, { ...OK, sector_id: 2, sector_time: 25_000 }], { sectorCrossed: undefined, sector: { id: 2, ms: 25_000 } }],
    [
      'a lap end with its time and count',
      [{ ...OK, total_lap: 4 }, { ...OK, total_lap: 5, lap_time: 63_000 }],
      { lapsEnded: 1, lapCountSent: true, lapTime: 63_000 },
    ],
    ['two lap ends in one step', [{ ...OK, total_lap: 4 }, { ...OK, total_lap: 6 }], { lapsEnded: 2, lapTime: undefined }],
    ['a count the merge refused is none sent', [{ ...OK, total_lap: 4 }, { ...OK, total_lap: -3 }], { lapsEnded: 0, lapCountSent: false }],
    ['a count going back ends no lap', [{ ...OK, total_lap: 4 }, { ...OK, total_lap: 2 }], { lapsEnded: 0, lapCountSent: true }],
    ['into the pit lane', [OK, { ...OK, lap_time: -1 }], { pitEntered: true, inPitLane: true, onPitLap: true, standTime: 0 }],
    [
      'out of it with the stand time, which keeps the lap out a pit lap',
      [OK, { ...OK, lap_time: -1 }, { ...OK, stand_time: 21_000 }],
      { pitLeft: true, inPitLane: false, onPitLap: true, standTime: 21_000 },
    ],
    ['a place gained', [{ ...OK, pos: 5 }, { ...OK, pos: 4 }], { positionChanged: true }],
    ['a place in the category moved, overall held', [{ ...OK, pos: 5, pos_cat: 2 }, { ...OK, pos: 5, pos_cat: 1 }], { positionChanged: true }],
    ['the same gaps are no change', [{ ...OK, gap_prev: { unit: 'time', value: 900 } }, { ...OK, gap_prev: { unit: 'time', value: 900 } }], { gapsChanged: false }],
    ['a gap ahead closing', [{ ...OK, gap_prev: { unit: 'time', value: 900 } }, { ...OK, gap_prev: { unit: 'time', value: 700 } }], { gapsChanged: true }],
    ['the track named', [OK, { ...OK, session_cfg: TRACK }], { configChanged: true }],
    ['the same track again', [{ ...OK, session_cfg: TRACK }, { ...OK, session_cfg: structuredClone(TRACK) }], { configChanged: false }],
    ['the session clock as sent', [{ ...OK, race_info: { race_flag: 'GREEN FLAG', elapsed_time: 61_000 } }], { clockElapsed: 61_000 }],
    // The state shows 0 on the grid; the clock the service sent is still its clock.
    ['the session clock on the grid', [{ ...OK, race_info: { race_flag: 'READY', elapsed_time: 4_000 } }], { clockElapsed: 4_000 }],
    ['race information without the clock', [{ ...OK, race_info: { race_flag: 'GREEN FLAG' } }], { clockElapsed: undefined }],
  ])('%s', (_name, answers, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the rest of the
    // record.
    expect(recordOf(answers)).toMatchObject(expected);
  });

  it('is no record for a body that is no answer', () => {
    // A bare string is not a JSON object, so nothing is read from it; the store runs its followers
    // only when there is a record.
    expect(recordOf(['not an answer'])).toBeUndefined();
  });
});
