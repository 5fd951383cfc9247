import type { GapRecord } from 'src/service/records';

/**
 * The closing-car warning's memory. It fires when the car behind comes within the threshold after
 * having been at or beyond it, and only re-arms once the gap has opened past the threshold plus
 * REARM_MARGIN_MS, so a car hanging at the limit does not buzz on every answer.
 */
export interface ClosingCarState {
  armed: boolean;
  /** A warning fired for the session and competitor followed now: re-arming then needs the margin. */
  warned: boolean;
  /** How many warnings fired since start; views flash on each new one. */
  warnings: number;
  /** The gap of the latest warning, ms. */
  lastGapMs: number;
}

export const REARM_MARGIN_MS = 500;

export function initialClosingCar(): ClosingCarState {
  return { armed: false, warned: false, warnings: 0, lastGapMs: 0 };
}

/**
 * A change of session or competitor: a gap of another session says nothing about the car behind
 * now, so the warning arms afresh. The count goes on, so views still see each new warning as new.
 */
export function forgetClosingCar(state: ClosingCarState): ClosingCarState {
  return state.armed || state.warned ? { ...state, armed: false, warned: false } : state;
}

/**
 * The state after one new gap behind. Only a measured time counts: a gap in laps, an empty record
 * or a 0 (not measured yet) leaves everything as it was. A threshold of 0 is off, and disarms, so
 * turning it on never fires for a car that was already close.
 */
export function seeGapBehind(state: ClosingCarState, gap: GapRecord, thresholdMs: number): ClosingCarState {
  if (!(thresholdMs > 0)) return state.armed ? { ...state, armed: false } : state;
  if (gap.unit !== 'time' || !Number.isFinite(gap.value) || gap.value <= 0) return state;
  if (gap.value < thresholdMs) {
    return state.armed ? { armed: false, warned: true, warnings: state.warnings + 1, lastGapMs: gap.value } : state;
  }
  // The first look arms at the threshold itself; after a warning the gap must open further.
  const armsAt = state.warned ? thresholdMs + REARM_MARGIN_MS : thresholdMs;
  const rearmed = state.armed || (state.warned ? gap.value > armsAt : gap.value >= armsAt);
  return rearmed === state.armed ? state : { ...state, armed: rearmed };
}
