import { raceTime } from 'src/components/common/raceTime';
import { sessionClockHalf } from 'src/raceCraft/raceClock';

export interface SessionClockInput {
  isFinishing: boolean;
  stoped: boolean;
  remainingTime: number;
  elapsedTime: number;
  raceInfoLastUpdateTime: number;
  timeSinceStartup: number;
}

/**
 * The session clock in ms, or undefined for no clock. Between two answers it counts from the
 * last race information on the app's own time base, so it ticks every second without a request.
 * Only a running race counts; a stopped one shows what the service said, standing still.
 */
export function sessionClockMs(input: SessionClockInput): number | undefined {
  const half = sessionClockHalf(input);
  if (half === undefined) return undefined;
  if (input.stoped && !input.isFinishing) return half === 'remaining' ? input.remainingTime : input.elapsedTime;
  const timeAdjustGap = input.raceInfoLastUpdateTime - input.timeSinceStartup;
  return half === 'remaining' ? input.remainingTime + timeAdjustGap : input.elapsedTime - timeAdjustGap;
}

const HALF_SECOND_MS = 500;

/**
 * Where the shown second turns, as a phase for a refresher on second edges: the text changes at
 * every time-base stamp t where (t − phase) is a whole number of seconds. The text rounds to the
 * nearest second, so a clock counting up turns when its value passes n.5 s and one counting down
 * just after its value falls below n.5 s. A clock that stands still turns nowhere; its phase is 0,
 * which keeps the time base ticking once a second for whoever else reads it.
 */
export function sessionClockPhase(input: Omit<SessionClockInput, 'timeSinceStartup'>): number {
  const half = sessionClockHalf(input);
  if (input.stoped && !input.isFinishing) return 0;
  if (half === 'elapsed') return input.raceInfoLastUpdateTime - input.elapsedTime + HALF_SECOND_MS;
  if (half === 'remaining') return input.raceInfoLastUpdateTime + input.remainingTime - HALF_SECOND_MS;
  return 0;
}

/** The clock as whole seconds; '' for no clock. */
export function sessionClockText(input: SessionClockInput): string {
  const ms = sessionClockMs(input);
  return ms === undefined ? '' : raceTime(ms, { hideMs: true });
}

export const NO_SESSION_TEXT = 'No session selected or running';

export function sessionName(folderName: string, raceName: string): string {
  return folderName ? `${folderName}-${raceName}` : NO_SESSION_TEXT;
}
