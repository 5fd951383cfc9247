import type { Translate } from './callTexts';
import type { SpokenCall } from './spokenCalls';

/**
 * Every call template filled with the longest figures a real race gives it, for measuring how long
 * each takes to say. Sevens are the longest digits to say in English, so the figures are made of them
 * within each range the texts treat apart: a lap over a minute, a delta of a second and more,
 * a gap under 5 s with a trend (from 1 s, where a trend is first said), under 10 s, under a minute and over one.
 * Race-direction messages and the pit wall's free text are read as written and are not among them.
 */
const time = (value: number) => ({ unit: 'time', value });
export const LONGEST_CALLS: readonly SpokenCall[] = [
  { kind: 'lap', lapMs: 117_799, best: false },
  { kind: 'lap', lapMs: 117_799, best: true },
  { kind: 'lap', lapMs: 137_799, best: false },
  { kind: 'lap', lapMs: 57_799, best: false, deltaMs: 1_749 },
  { kind: 'lap', lapMs: 57_799, best: false, deltaMs: -7_749 },
  { kind: 'lap', lapMs: 57_799, best: true, deltaMs: -1_749 },
  { kind: 'lap', lapMs: 57_799, best: true, deltaMs: 749 },
  { kind: 'position', pos: 27, gained: 7 },
  { kind: 'position', pos: 27, gained: -7 },
  ...(['gapAhead', 'gapBehind'] as const).flatMap((kind): SpokenCall[] => [
    { kind, gap: time(7_799) },
    { kind, gap: time(57_999) },
    { kind, gap: time(77_999) },
    { kind, gap: { unit: 'lap', value: 1 } },
    { kind, gap: { unit: 'lap', value: 17 } },
    ...[1_799, 4_799, 7_799, 17_999].flatMap((gapMs): SpokenCall[] => [
      { kind, gap: time(gapMs), trendMs: -749 },
      { kind, gap: time(gapMs), trendMs: 749 },
      { kind, gap: time(gapMs), trendMs: -1_749 },
    ]),
  ]),
  { kind: 'flag', flag: 'yellow' },
  { kind: 'flag', flag: 'safety' },
  { kind: 'flag', flag: 'red' },
  { kind: 'flag', flag: 'checkered' },
  { kind: 'feed', health: 'lost' },
  { kind: 'feed', health: 'back' },
  { kind: 'pitGo' },
  // The closing-car warning goes up to 10 s.
  { kind: 'closingCar', gapMs: 7_799 },
  { kind: 'boxThisLap' },
  { kind: 'pitOpens' },
  { kind: 'pitCloses' },
  // The pit wall's one-tap calls; free text is said as typed, as race direction's is.
  ...(['PUSH', 'SAVE', 'HOLD_POSITION', 'PLUS_ONE_LAP', 'PIT_CLOSED', 'CALL_ME'] as const).map((call): SpokenCall => ({ kind: 'teamMessage', call, text: '' })),
  { kind: 'test' },
];

/** The texts of one language as the calls look them up, without the catalogue around them. */
export function plainTranslate(texts: Readonly<Record<string, string>>, asked?: Set<string>): Translate {
  return (key) => {
    const name = key.replace(/^speech\./, '');
    asked?.add(name);
    return texts[name] ?? key;
  };
}
