import { raceTime } from 'src/components/common/raceTime';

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
  const timeAdjustGap = input.raceInfoLastUpdateTime - input.timeSinceStartup;
  const remTime = input.remainingTime + timeAdjustGap;
  const elaTime = input.elapsedTime - timeAdjustGap;
  if (input.isFinishing) return elaTime;
  if (input.stoped) {
    if (input.remainingTime > 0) return input.remainingTime;
    if (input.elapsedTime > 0) return input.elapsedTime;
    return undefined;
  }
  if (input.remainingTime > 0) return remTime;
  if (input.elapsedTime > 0) return elaTime;
  return undefined;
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
  const countsUp = input.isFinishing || (!input.stoped && !(input.remainingTime > 0) && input.elapsedTime > 0);
  if (countsUp) return input.raceInfoLastUpdateTime - input.elapsedTime + HALF_SECOND_MS;
  if (!input.stoped && input.remainingTime > 0) return input.raceInfoLastUpdateTime + input.remainingTime - HALF_SECOND_MS;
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
