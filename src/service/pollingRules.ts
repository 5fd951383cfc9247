import type { LdReq } from 'src/service/records';
import { isObject, readNumber } from 'src/lib/json';
import { debugLog } from 'src/lib/debugLog';

/** Where the service stands in the data stream; sent back so it answers only with what is new. */
export interface Cursors {
  dataIdForGapBehind: number | undefined;
  lastDataId: number;
  lastLap: number;
  lastMsgId: number;
}

export function startCursors(): Cursors {
  return { dataIdForGapBehind: 0, lastDataId: 0, lastLap: 0, lastMsgId: 0 };
}

export function buildLdReq(apiKey: string, forNumber: string, sessionId: string | undefined, cursors: Cursors): LdReq {
  return {
    apiKey,
    dataIdForGapBehind: cursors.dataIdForGapBehind ?? 0,
    forNumber,
    lastDataId: cursors.lastDataId,
    lastLap: cursors.lastLap,
    lastRaceInfoDataId: 0,
    sessionId,
    lastMsgDataId: cursors.lastMsgId,
  };
}

/**
 * A cursor the service can take back: a whole number of 0 or more. The service refuses a request
 * carrying anything else, and would go on refusing, since the cursor would never move again.
 */
function readCursor(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The cursors after an accepted answer. Zeros never move the data id or the lap backwards; a
 * value that is no valid cursor leaves its cursor where it was. Only a message id or gap cursor
 * the answer leaves out (or sends as null) starts those again.
 */
export function advanceCursors(cursors: Cursors, answer: Record<string, unknown>): Cursors {
  const dataId = readCursor(answer.data_id);
  const totalLap = readCursor(answer.total_lap);
  const gapBehind = answer.data_id_for_gap_behind;
  const msgId = answer.lastMsgId;
  return {
    dataIdForGapBehind: gapBehind === undefined || gapBehind === null ? undefined : (readCursor(gapBehind) ?? cursors.dataIdForGapBehind),
    lastDataId: dataId !== undefined && dataId !== 0 ? dataId : cursors.lastDataId,
    lastLap: totalLap !== undefined && totalLap !== 0 ? totalLap : cursors.lastLap,
    lastMsgId: msgId === undefined || msgId === null ? 0 : (readCursor(msgId) ?? cursors.lastMsgId),
  };
}

/**
 * Answers older than one already taken in that the service may send in a row before we take its
 * word that it counts its data afresh (a restart of the service keeps the session but not its
 * numbering). One or two are a cache or a replica lagging behind.
 */
export const STALE_ANSWERS_BEFORE_RENUMBERING = 3;

/**
 * An accepted answer that accounts for older data than an answer already taken in. Merged, it
 * would take the lap count back and then forward again, so the same lap would end twice (its
 * buzz, its call, its row), and show old figures as news.
 */
export function isOlderAnswer(cursors: Cursors, answer: Record<string, unknown>): boolean {
  const dataId = readCursor(answer.data_id);
  return dataId !== undefined && dataId !== 0 && cursors.lastDataId !== 0 && dataId < cursors.lastDataId;
}

const REFUSAL_MESSAGE_LIMIT = 200;

/**
 * A data request the service refused with a 4xx status, as an answer the time block shows like
 * any refusal: the driver must see that nothing will come until the settings change. The
 * service's own explanation is used when its body has one.
 */
export function refusalOf(status: number, body: string): { status: string; message: string } {
  let message: string | undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed) && typeof parsed.message === 'string' && parsed.message.trim() !== '') message = parsed.message.trim();
  } catch {
    // not JSON: the status alone says it
  }
  return { status: `HTTP_${status}`, message: (message ?? `HTTP ${status}`).slice(0, REFUSAL_MESSAGE_LIMIT) };
}

export function isClientError(error: unknown): error is Response {
  return typeof Response !== 'undefined' && error instanceof Response && error.status >= 400 && error.status < 500;
}

/** A failure in words fit for the debug log: a refused status says only its number. */
export function describeFailure(error: unknown): string {
  if (typeof Response !== 'undefined' && error instanceof Response) return `HTTP ${error.status}`;
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Writes a loop's failure to the debug log. A refused answer arrives as a Response whose body
 * nobody reads; cancelling it hands the connection back at once instead of holding it until the
 * request's time-out, which matters during a burst of server errors.
 */
export function reportFailure(what: string, error: unknown): void {
  debugLog(`${what} failed:`, describeFailure(error));
  if (typeof Response !== 'undefined' && error instanceof Response && error.body && !error.bodyUsed) {
    error.body.cancel().catch(() => undefined);
  }
}
