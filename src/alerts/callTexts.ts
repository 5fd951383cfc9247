import type { GapRecord } from 'src/service/records';
import { fill } from 'src/lib/texts';
import type { PitCall } from 'src/teamLink/link';
import type { SpokenCall, SpokenFlag } from './spokenCalls';

/** Looks a catalogue key up in the current language. */
export type Translate = (key: string) => string;


/*
 * Figures as a race engineer calls them, in digit groups that every voice reads the same in both
 * languages, with no decimal word: a word like "point" or "minute" costs as long as a digit.
 * Times are cut to the tenth, as timing screens do, never rounded up into a time not driven.
 */

function tenthsOf(ms: number): number {
  return Math.floor(Math.max(0, ms) / 100);
}

/** A lap time: "58 2" for 58.2, "1 02 3" for 1’02.3. */
export function spokenLapTime(ms: number): string {
  const tenths = tenthsOf(ms);
  const minutes = Math.floor(tenths / 600);
  const seconds = Math.floor((tenths % 600) / 10);
  const tenth = tenths % 10;
  return minutes === 0 ? `${seconds} ${tenth}` : `${minutes} ${String(seconds).padStart(2, '0')} ${tenth}`;
}

/**
 * A gap: "0 8" and "2 4" to the tenth while it is a fight, "17" in whole seconds beyond
 * `tenthsBelowMs`, "1 05" past a minute.
 */
export function spokenGapTime(ms: number, tenthsBelowMs = 10_000): string {
  const tenths = tenthsOf(ms);
  if (tenths * 100 < tenthsBelowMs) return `${Math.floor(tenths / 10)} ${tenths % 10}`;
  const seconds = Math.floor(tenths / 10);
  return seconds < 60 ? String(seconds) : `${Math.floor(seconds / 60)} ${String(seconds % 60).padStart(2, '0')}`;
}

/** Up to this a difference is said in tenths; beyond it the lap or the gap has nothing to compare. */
export const MAX_SPOKEN_DIFFERENCE_MS = 9_950;

/** A difference in tenths, as engineers call it: "3" for three tenths, "1 2" for 1.2 s. */
export function spokenTenths(ms: number): string | undefined {
  const tenths = Math.round(Math.abs(ms) / 100);
  if (tenths === 0 || Math.abs(ms) > MAX_SPOKEN_DIFFERENCE_MS) return undefined;
  return tenths < 10 ? String(tenths) : `${Math.floor(tenths / 10)} ${tenths % 10}`;
}

/** With a trend to say as well, a gap of 5 s and more is said in whole seconds: the call stays short. */
const TENTHS_WITH_TREND_BELOW_MS = 5_000;
/**
 * A trend is worth a word only for a car near enough to fight, and not yet within a second, where
 * the gap says it all and the closing-car warning takes over.
 */
export const MAX_TREND_GAP_MS = 20_000;
export const MIN_TREND_GAP_MS = 1_000;

function spokenGap(gap: GapRecord, t: Translate, withTrend: boolean): string {
  if (gap.unit === 'lap') return gap.value === 1 ? t('speech.one_lap') : fill(t('speech.laps'), { n: gap.value });
  return spokenGapTime(gap.value, withTrend ? TENTHS_WITH_TREND_BELOW_MS : undefined);
}

function gapCall(side: 'ahead' | 'behind', gap: GapRecord, trendMs: number | undefined, t: Translate): string {
  const rate = trendMs !== undefined && gap.unit === 'time' && gap.value >= MIN_TREND_GAP_MS && gap.value < MAX_TREND_GAP_MS ? spokenTenths(trendMs) : undefined;
  if (rate === undefined || trendMs === undefined) return fill(t(`speech.gap_${side}`), { gap: spokenGap(gap, t, false) });
  return fill(t(`speech.gap_${side}_${trendMs < 0 ? 'in' : 'out'}`), { gap: spokenGap(gap, t, true), rate });
}

function lapCall(lapMs: number, best: boolean, deltaMs: number | undefined, t: Translate): string {
  const delta = deltaMs === undefined ? undefined : spokenTenths(deltaMs);
  const prefix = best ? 'speech.best' : 'speech.lap';
  // Against a reference the difference is the news, and the time is on the screen.
  if (delta === undefined || deltaMs === undefined) return fill(t(best ? 'speech.best_lap' : 'speech.lap'), { time: spokenLapTime(lapMs) });
  return fill(t(`${prefix}_${deltaMs < 0 ? 'down' : 'up'}`), { delta });
}

const FLAG_KEY: { readonly [K in SpokenFlag]: string } = {
  yellow: 'speech.flag_yellow',
  safety: 'speech.flag_safety',
  red: 'speech.flag_red',
  checkered: 'speech.flag_checkered',
};

const TEAM_CALL_KEY: { readonly [K in PitCall]: string } = {
  BOX_THIS_LAP: 'speech.box_this_lap',
  PUSH: 'speech.team_push',
  SAVE: 'speech.team_save',
  HOLD_POSITION: 'speech.team_hold',
  PLUS_ONE_LAP: 'speech.team_plus_lap',
  PIT_CLOSED: 'speech.team_pit_closed',
  CALL_ME: 'speech.team_call_me',
};

/** The words of a call in the catalogue's current language. */
export function callText(call: SpokenCall, t: Translate): string {
  switch (call.kind) {
    case 'lap':
      return lapCall(call.lapMs, call.best, call.deltaMs, t);
    case 'position':
      return fill(t(call.gained > 0 ? 'speech.pos_up' : 'speech.pos_down'), { pos: call.pos, n: Math.abs(call.gained) });
    case 'gapAhead':
      return gapCall('ahead', call.gap, call.trendMs, t);
    case 'gapBehind':
      return gapCall('behind', call.gap, call.trendMs, t);
    case 'flag':
      return t(FLAG_KEY[call.flag]);
    case 'message':
      return call.text;
    case 'feed':
      return t(call.health === 'lost' ? 'speech.feed_lost' : 'speech.feed_back');
    case 'pitGo':
      return t('speech.go');
    case 'closingCar':
      return fill(t('speech.closing_car'), { gap: spokenGapTime(call.gapMs) });
    case 'boxThisLap':
      return t('speech.box_this_lap');
    case 'pitOpens':
      return t('speech.pit_opens');
    case 'pitCloses':
      return t('speech.pit_closes');
    case 'teamMessage':
      return call.call ? t(TEAM_CALL_KEY[call.call]) : call.text;
    case 'test':
      return t('speech.test');
  }
}

/** The voice's language for the app's locale: French for the French texts, English otherwise. */
export function speechLang(locale: string): string {
  return locale.toLowerCase().startsWith('fr') ? 'fr-FR' : 'en-US';
}
