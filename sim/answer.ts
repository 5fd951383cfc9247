/**
 * The data answer for one competitor, cut from the shared snapshot by the request's cursors:
 * only messages the phone has not seen, and the lap time only while the phone has not seen that lap.
 */
import type { DataAnswer, MessageRecord } from 'src/service/records';
import type { DataRequest } from './dataRequest';
import type { SimSession } from './session';
import type { CarView, GapKey, Snapshot } from './snapshot';

/** Newest messages per answer: enough for the dashboard's three lines and a margin. */
export const MESSAGES_PER_ANSWER = 5;

export const STATUS = {
  ok: 'OK',
  noSession: 'NO_SESSION',
  unknownSession: 'UNKNOWN_SESSION',
  closed: 'SESSION_CLOSED',
  unknownCompetitor: 'UNKNOWN_COMPETITOR',
  unauthorized: 'UNAUTHORIZED',
} as const;

export function refusal(status: string, message: string): DataAnswer {
  return { status, message };
}

export function newMessages(messages: readonly MessageRecord[], after: number): MessageRecord[] {
  const fresh = messages.filter((m) => m.data_id > after);
  return fresh.slice(-MESSAGES_PER_ANSWER);
}

/** How the service words its answers; a switch of the admin interface. */
export interface FeedStyle {
  /** Each gap only when it has changed since the gaps the phone says it has, as some services do. */
  sparseGaps: boolean;
}

function gapFor(car: CarView, key: GapKey, req: DataRequest, style: FeedStyle) {
  if (!style.sparseGaps || req.dataIdForGapBehind === 0 || car.gapSince[key] > req.dataIdForGapBehind) return car[key];
  return undefined;
}

export function buildAnswer(session: SimSession, snap: Snapshot, req: DataRequest, style: FeedStyle = { sparseGaps: false }): DataAnswer {
  const car = snap.byNumber.get(req.forNumber);
  if (!car) {
    return refusal(STATUS.unknownCompetitor, `Competitor ${req.forNumber || '(none)'} is not entered in this session`);
  }
  const newest = session.messages[session.messages.length - 1]?.data_id ?? 0;
  const answer: DataAnswer = {
    status: STATUS.ok,
    data_id: snap.dataId,
    data_id_for_gap_behind: snap.dataId,
    total_lap: car.completed,
    lastMsgId: newest,
    latestMsgs: newMessages(session.messages, req.lastMsgDataId),
    session_cfg: session.sessionCfg,
    race_info: snap.raceInfo,
    passing_time: car.passingTime,
  };
  const gapFirst = gapFor(car, 'gapFirst', req, style);
  const gapPrev = gapFor(car, 'gapPrev', req, style);
  const gapBehind = gapFor(car, 'gapBehind', req, style);
  if (gapFirst) answer.gap_first = gapFirst;
  if (gapPrev) answer.gap_prev = gapPrev;
  if (gapBehind) answer.gap_behind = gapBehind;
  if (car.inPit) answer.lap_time = -1;
  else if (car.standTime > 0) answer.stand_time = car.standTime;
  else if (car.completed > 0 && car.lastLapMs > 0 && req.lastLap !== car.completed) answer.lap_time = car.lastLapMs;
  if (car.bestLap > 0) answer.best_time = car.bestLap;
  if (car.sectorId > 0) {
    answer.sector_id = car.sectorId;
    answer.sector_time = car.sectorTime;
    answer.best_sector_time = car.bestSectorTime;
  }
  answer.pos = car.pos;
  answer.pos_cat = car.posCat;
  answer.is_checker = car.isChecker;
  return answer;
}
