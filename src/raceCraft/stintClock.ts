import { MINUTE_MS, type RaceRules } from './rules';

export type StintColour = 'plain' | 'amber' | 'red';

export interface StintStatus {
  colour: StintColour;
  /** Over the maximum: the car must come in. */
  box: boolean;
  /** Time still to drive before the minimum stint is served; absent once it is, or with no minimum. */
  minLeftMs?: number;
}

/**
 * The stint clock's colour and marks: amber from the maximum less the warning lead, red with BOX
 * past the maximum, and the minimum still to serve while under it.
 */
export function stintStatus(stintMs: number, rules: Pick<RaceRules, 'maxStintMin' | 'minStintMin' | 'warningLeadMin'>): StintStatus {
  const maxMs = rules.maxStintMin * MINUTE_MS;
  const minMs = rules.minStintMin * MINUTE_MS;
  const status: StintStatus = { colour: 'plain', box: false };
  if (maxMs > 0 && stintMs > maxMs) {
    status.colour = 'red';
    status.box = true;
  } else if (maxMs > 0 && stintMs >= maxMs - rules.warningLeadMin * MINUTE_MS) {
    status.colour = 'amber';
  }
  if (minMs > 0 && stintMs < minMs) status.minLeftMs = minMs - stintMs;
  return status;
}
