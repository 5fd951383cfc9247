import type { GapRecord } from 'src/service/records';
import type { SettingsState } from 'src/store/settings';
import type { AidField } from 'src/store/settings/aidSettings';
import type { PitCall } from 'src/teamLink/link';
import { isEndOfLap, isNewMessage } from './triggers';

/** What a spoken call says, before it is put into words in the driver's language. */
export type SpokenCall =
  | { kind: 'lap'; lapMs: number; best: boolean; deltaMs?: number | undefined }
  | { kind: 'position'; pos: number; gained: number }
  | { kind: 'gapAhead'; gap: GapRecord; trendMs?: number | undefined }
  | { kind: 'gapBehind'; gap: GapRecord; trendMs?: number | undefined }
  | { kind: 'flag'; flag: SpokenFlag }
  | { kind: 'message'; text: string }
  | { kind: 'feed'; health: 'lost' | 'back' }
  | { kind: 'pitGo' }
  | { kind: 'closingCar'; gapMs: number }
  | { kind: 'boxThisLap' }
  | { kind: 'pitOpens' }
  | { kind: 'pitCloses' }
  /** The pit wall's message: a one-tap call in the driver's language, or free text as written. */
  | { kind: 'teamMessage'; call?: PitCall | undefined; text: string }
  | { kind: 'test' };

export type CallKind = SpokenCall['kind'];
export type SpokenFlag = 'yellow' | 'safety' | 'red' | 'checkered';

/** The live timing values the calls are drawn from, as they stand after one merge. */
export interface CallWatch {
  /**
   * The values came from the timing service, not from the demo values that stand in until its
   * first answer: "P2, up 3" from a made-up P5 would be a lie.
   */
  live: boolean;
  totalLap: number;
  pos: number | undefined;
  displayTime: number;
  displayTimeBest: number;
  displayTimePrefix: string;
  gapPrev: GapRecord;
  gapBehind: GapRecord;
  /** The lap just completed against the reference, when it was seen whole. */
  lapDeltaMs?: number | undefined;
  /** Change per lap of each gap, growing when positive, once two laps of it are known. */
  aheadTrendMs?: number | undefined;
  behindTrendMs?: number | undefined;
  raceFlag: string;
  messageId: number | '';
  messageText: string;
}

// The flags worth a word: those that change how the driver drives. Race control's texts start
// with the flag's name ("YELLOW FLAG", "SAFETY CAR", ...).
const SPOKEN_FLAGS: readonly (readonly [string, SpokenFlag])[] = [
  ['YELLOW', 'yellow'],
  ['SAFETY', 'safety'],
  ['RED', 'red'],
  ['CHECK', 'checkered'],
];

export function spokenFlag(raceFlag: string): SpokenFlag | undefined {
  return SPOKEN_FLAGS.find(([start]) => raceFlag.startsWith(start))?.[1];
}

/** A race-direction message is read whole up to this length; the rest would outlast the straight. */
export const MAX_SPOKEN_MESSAGE = 240;

function usableGap(gap: GapRecord): GapRecord | undefined {
  return (gap.unit === 'time' || gap.unit === 'lap') && Number.isFinite(gap.value) && gap.value > 0 ? { ...gap } : undefined;
}

function positive(n: number | undefined): n is number {
  return typeof n === 'number' && n > 0;
}

/**
 * The calls that one change of the live timing state raises. Nothing is said on the first look
 * (`previous` undefined): what is on screen when the app starts is not news; nor for a change from
 * or to values that did not come from the service.
 */
export function callsFor(next: CallWatch, previous: CallWatch | undefined): SpokenCall[] {
  if (!previous?.live || !next.live) return [];
  const calls: SpokenCall[] = [];
  if (next.totalLap !== previous.totalLap && isEndOfLap(next.totalLap, previous.totalLap)) {
    // An in-lap ends in the pit lane without a lap time; the pit clock says the rest.
    if (next.displayTime > 0 && next.displayTimePrefix === '') {
      calls.push({ kind: 'lap', lapMs: next.displayTime, best: next.displayTime === next.displayTimeBest, deltaMs: next.lapDeltaMs });
    }
    // One call a car: both in one sentence would outlast the straight.
    const ahead = usableGap(next.gapPrev);
    const behind = usableGap(next.gapBehind);
    if (ahead) calls.push({ kind: 'gapAhead', gap: ahead, trendMs: next.aheadTrendMs });
    if (behind) calls.push({ kind: 'gapBehind', gap: behind, trendMs: next.behindTrendMs });
  }
  if (positive(next.pos) && positive(previous.pos) && next.pos !== previous.pos) {
    calls.push({ kind: 'position', pos: next.pos, gained: previous.pos - next.pos });
  }
  const flag = spokenFlag(next.raceFlag);
  if (flag && flag !== spokenFlag(previous.raceFlag)) calls.push({ kind: 'flag', flag });
  if (!Object.is(next.messageId, previous.messageId) && isNewMessage(next.messageId)) {
    const text = next.messageText.trim().slice(0, MAX_SPOKEN_MESSAGE);
    if (text !== '') calls.push({ kind: 'message', text });
  }
  return calls;
}

/** The per-call speech switches among the aid settings. */
export type CallSwitch = Extract<AidField, `speak${string}`>;

const SWITCH_OF: { readonly [K in CallKind]: CallSwitch | undefined } = {
  lap: 'speakLapTime',
  position: 'speakPosition',
  gapAhead: 'speakGaps',
  gapBehind: 'speakGaps',
  flag: 'speakFlags',
  message: 'speakMessages',
  feed: 'speakFeed',
  // Their own settings turn these aids on; speech only decides whether they are also said.
  pitGo: undefined,
  closingCar: undefined,
  boxThisLap: 'speakBoxThisLap',
  pitOpens: 'speakPitOpens',
  pitCloses: 'speakPitCloses',
  // The team chose to say it: with speech on, it is always said.
  teamMessage: undefined,
  test: undefined,
};

/** Whether the driver wants this call said now. The test call is asked for by hand and always is. */
export function isWanted(kind: CallKind, settings: SettingsState): boolean {
  if (kind === 'test') return true;
  if (settings.speechOn !== true) return false;
  const key = SWITCH_OF[kind];
  return key === undefined || settings[key] === true;
}

/** Whether the driver wants this very call said: the lap call may be kept for best laps only. */
export function wantsCall(call: SpokenCall, settings: SettingsState): boolean {
  if (call.kind === 'lap' && settings.lapCallBestOnly === true && !call.best) return false;
  return isWanted(call.kind, settings);
}

/** Calls that jump the queue: the track and the link changing matter more than a lap time. */
export function isUrgent(kind: CallKind): boolean {
  return kind === 'teamMessage' || kind === 'flag' || kind === 'feed' || kind === 'pitGo' || kind === 'closingCar' || kind === 'boxThisLap' || kind === 'pitOpens' || kind === 'pitCloses';
}

/**
 * Among the calls that jump the queue, the pit wall's message goes first of all: a person chose to
 * say it, now, and it expires if it waits.
 */
export function precedence(kind: CallKind): number {
  if (kind === 'teamMessage') return 2;
  return isUrgent(kind) ? 1 : 0;
}
