import { completeClock, type ClockReading } from 'src/raceCraft/raceClock';
import { MINUTE_MS, type RaceRules } from 'src/raceCraft/rules';

/** One of the team's drivers; `label` is the short text for the screen, when they chose one. */
export interface Driver {
  id: string;
  name: string;
  label?: string;
}

/** A rolling limit: at most `maxMs` of driving in any `spanMs` of race time. */
export interface RollingLimit {
  maxMs: number;
  spanMs: number;
}

/** One driver's own limits, each off until set (absent, or 0). Times are ms. */
export interface DriverRules {
  maxTotalMs?: number;
  minTotalMs?: number;
  /** The longest stint; when unset, the race's own stint maximum holds. */
  maxContinuousMs?: number;
  rolling?: RollingLimit;
}

export type DriverRule = 'maxTotal' | 'minTotal' | 'maxContinuous' | 'rolling';

/** The limits the race sets for everyone, in ms (0 for none). */
export interface RaceLimits {
  lengthMs: number;
  maxStintMs: number;
  minStintMs: number;
  requiredStops: number;
}

/** The race rules of the championship as the limits here: `lengthMs` from the session's clock, which knows it better. */
export function raceLimitsOf(rules: Pick<RaceRules, 'maxStintMin' | 'minStintMin' | 'requiredStops'>, lengthMs: number): RaceLimits {
  return { lengthMs, maxStintMs: rules.maxStintMin * MINUTE_MS, minStintMs: rules.minStintMin * MINUTE_MS, requiredStops: rules.requiredStops };
}

/**
 * A stint driven, from pit exit to pit entry on the race clock (ms since the start, as the session
 * clock counts it, so it stands still under a red flag and so does the stint). No entry: the
 * stint is under way. The time from an entry to the next exit is in the pit lane and counts for
 * nobody. An unknown driver (not yet answered) counts for nobody either.
 */
export interface DrivenStint {
  driverId?: string;
  exitMs: number;
  entryMs?: number;
}

/**
 * A moment of the race clock as a number the rules can add up: ms since the start, read from
 * whichever half the session gives (the time to the end needs the race length).
 */
export function raceMsOf(reading: ClockReading, raceLengthMs: number): number | undefined {
  return completeClock(reading, raceLengthMs).elapsed;
}

/**
 * The stints in the order they were driven, none running past the next one's exit: a stint that
 * never saw its entry (a blind spot, a lost answer) ended when the next one began, as its entry
 * can have been no later, and a stint with no usable exit tells nothing.
 */
export function inOrder(stints: readonly DrivenStint[]): DrivenStint[] {
  const sorted = stints.filter((s) => Number.isFinite(s.exitMs)).sort((a, b) => a.exitMs - b.exitMs);
  return sorted.map((s, i) => {
    const next = sorted[i + 1];
    const entryMs = Number.isFinite(s.entryMs) ? Math.max(s.exitMs, s.entryMs as number) : undefined;
    if (!next) return entryMs === undefined ? { driverId: s.driverId, exitMs: s.exitMs } : { driverId: s.driverId, exitMs: s.exitMs, entryMs };
    return { driverId: s.driverId, exitMs: s.exitMs, entryMs: Math.min(entryMs ?? next.exitMs, next.exitMs) };
  });
}

interface Span {
  from: number;
  to: number;
}

/** A driver's stints as spans up to `now`; a stint under way runs to `now`, one that ran back is nothing. */
function spansOf(stints: readonly DrivenStint[], driverId: string, now: number): Span[] {
  return inOrder(stints)
    .filter((s) => s.driverId === driverId && s.exitMs < now)
    .map((s) => ({ from: s.exitMs, to: Math.min(now, s.entryMs ?? now) }));
}

const lengthOf = (spans: readonly Span[]) => spans.reduce((sum, s) => sum + (s.to - s.from), 0);

/** Driving in the window that ends at `end` and spans `span`. */
function drivenIn(spans: readonly Span[], end: number, span: number): number {
  const start = end - span;
  return spans.reduce((sum, s) => sum + Math.max(0, Math.min(s.to, end) - Math.max(s.from, start)), 0);
}

const isSet = (ms: number | undefined): ms is number => ms !== undefined && Number.isFinite(ms) && ms > 0;

/** The rolling limit when it limits anything: a window no longer than its limit can never hold more. */
function rollingOf(rules: DriverRules | undefined): RollingLimit | undefined {
  const rolling = rules?.rolling;
  return rolling && isSet(rolling.maxMs) && isSet(rolling.spanMs) && rolling.spanMs > rolling.maxMs ? rolling : undefined;
}

export function maxContinuousMs(rules: DriverRules | undefined, race: Pick<RaceLimits, 'maxStintMs'>): number | undefined {
  if (isSet(rules?.maxContinuousMs)) return rules.maxContinuousMs;
  return isSet(race.maxStintMs) ? race.maxStintMs : undefined;
}

export interface OutBy {
  /** Race-clock ms by which the driver must be in the pit lane. */
  atMs: number;
  rule: DriverRule;
}

/**
 * The earliest race-clock moment one of the driver's rules forces the stint that began at
 * `exitMs` to end, were they to drive on without a stop; undefined when no rule limits it. It
 * depends only on what they drove before, so it stays put through the stint (and through a red
 * flag, which stops the race clock it is read on).
 */
export function stintOutBy(
  driverId: string,
  exitMs: number,
  stints: readonly DrivenStint[],
  rules: DriverRules | undefined,
  race: Pick<RaceLimits, 'maxStintMs'>,
): OutBy | undefined {
  const before = spansOf(stints, driverId, exitMs);
  const limits: OutBy[] = [];
  const continuous = maxContinuousMs(rules, race);
  if (continuous !== undefined) limits.push({ atMs: exitMs + continuous, rule: 'maxContinuous' });
  if (isSet(rules?.maxTotalMs)) limits.push({ atMs: exitMs + Math.max(0, rules.maxTotalMs - lengthOf(before)), rule: 'maxTotal' });
  const rolling = rollingOf(rules);
  if (rolling) limits.push({ atMs: rollingOutBy(before, exitMs, rolling), rule: 'rolling' });
  return limits.reduce<OutBy | undefined>((first, limit) => (first === undefined || limit.atMs < first.atMs ? limit : first), undefined);
}

/**
 * The first moment the window ending there holds the limit, driving on from `exitMs`. The driving
 * in a window that slides along a stint never falls (the stint adds as fast as the past can drop
 * out), so a search finds it; by `exitMs + maxMs` the stint alone fills the limit.
 */
function rollingOutBy(before: readonly Span[], exitMs: number, limit: RollingLimit): number {
  const at = (end: number) => drivenIn(before, end, limit.spanMs) + Math.min(end - exitMs, limit.spanMs);
  let low = exitMs;
  let high = exitMs + limit.maxMs;
  if (at(low) >= limit.maxMs) return low;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (at(mid) >= limit.maxMs) high = mid;
    else low = mid;
  }
  return high;
}

/** The stint under way, if the car is out: the last stint, without an entry. */
export function stintUnderWay(stints: readonly DrivenStint[]): DrivenStint | undefined {
  const last = inOrder(stints).at(-1);
  return last && last.entryMs === undefined ? last : undefined;
}

export interface DriverStanding {
  driverId: string;
  drivenMs: number;
  /** What the minimum still asks of them; 0 when it is met or off. */
  owedMs: number;
  /** What the maximum still allows; undefined when it is off. */
  leftMs?: number;
  /** How much of the minimum can no longer be driven before the finish; 0 while all of it can. */
  shortMs: number;
}

/**
 * Each driver's driven, owed and left at race time `now`. A minimum can no longer be met when
 * what is owed exceeds what the driver could still drive before the finish: the time left, and
 * no more than the rolling limit lets through in it.
 */
export function standings(
  roster: readonly Driver[],
  rulesOf: (driverId: string) => DriverRules | undefined,
  stints: readonly DrivenStint[],
  now: number,
  race: Pick<RaceLimits, 'lengthMs'>,
): DriverStanding[] {
  const timeLeft = Math.max(0, race.lengthMs - now);
  return roster.map(({ id }) => {
    const rules = rulesOf(id);
    const drivenMs = lengthOf(spansOf(stints, id, now));
    const owedMs = isSet(rules?.minTotalMs) ? Math.max(0, rules.minTotalMs - drivenMs) : 0;
    const standing: DriverStanding = { driverId: id, drivenMs, owedMs, shortMs: Math.max(0, owedMs - stillDrivable(rules, timeLeft)) };
    if (isSet(rules?.maxTotalMs)) standing.leftMs = Math.max(0, rules.maxTotalMs - drivenMs);
    return standing;
  });
}

/** The most a driver could drive in `timeLeft` alone in the car: a full limit in each whole span, and what fits of the rest. */
function stillDrivable(rules: DriverRules | undefined, timeLeft: number): number {
  let most = timeLeft;
  if (isSet(rules?.maxTotalMs)) most = Math.min(most, rules.maxTotalMs);
  const rolling = rollingOf(rules);
  if (rolling) {
    const spans = Math.floor(timeLeft / rolling.spanMs);
    most = Math.min(most, spans * rolling.maxMs + Math.min(rolling.maxMs, timeLeft - spans * rolling.spanMs));
  }
  return most;
}

export type Breach =
  | { rule: DriverRule; driverId: string; byMs: number }
  /** The minimums together need more than the race has left: one car, one driver at a time. */
  | { rule: 'minTotals'; driverIds: string[]; byMs: number }
  | { rule: 'minStint'; byMs: number }
  | { rule: 'requiredStops'; byStops: number };

/**
 * What a whole race's stints break, each rule once with its worst excess. The last stint ends
 * at the finish, not at a stop, so the minimum stint does not hold for it.
 */
export function breaches(
  roster: readonly Driver[],
  rulesOf: (driverId: string) => DriverRules | undefined,
  stints: readonly DrivenStint[],
  race: RaceLimits,
): Breach[] {
  const found: Breach[] = [];
  const end = race.lengthMs;
  for (const { id } of roster) {
    const rules = rulesOf(id);
    const spans = spansOf(stints, id, end);
    const driven = lengthOf(spans);
    if (isSet(rules?.maxTotalMs) && driven > rules.maxTotalMs) found.push({ rule: 'maxTotal', driverId: id, byMs: driven - rules.maxTotalMs });
    if (isSet(rules?.minTotalMs) && driven < rules.minTotalMs) found.push({ rule: 'minTotal', driverId: id, byMs: rules.minTotalMs - driven });
    const continuous = maxContinuousMs(rules, race);
    const longest = Math.max(0, ...spans.map((s) => s.to - s.from));
    if (continuous !== undefined && longest > continuous) found.push({ rule: 'maxContinuous', driverId: id, byMs: longest - continuous });
    const rolling = rollingOf(rules);
    if (rolling) {
      // The most driving a window holds is at a window ending where a stint ends or where one
      // starts or ends a span earlier: between those the amount only climbs or falls.
      const ends = spans.flatMap((s) => [s.to, s.from + rolling.spanMs, s.to + rolling.spanMs]);
      const most = Math.max(0, ...ends.map((e) => drivenIn(spans, e, rolling.spanMs)));
      if (most > rolling.maxMs) found.push({ rule: 'rolling', driverId: id, byMs: most - rolling.maxMs });
    }
  }
  const stopped = inOrder(stints).filter((s) => s.entryMs !== undefined && s.entryMs < end);
  const shortest = Math.min(Infinity, ...stopped.map((s) => (s.entryMs as number) - s.exitMs));
  if (isSet(race.minStintMs) && shortest < race.minStintMs) found.push({ rule: 'minStint', byMs: race.minStintMs - shortest });
  if (stopped.length < race.requiredStops) found.push({ rule: 'requiredStops', byStops: race.requiredStops - stopped.length });
  return found;
}

/**
 * Whether the minimums still owed at `now` fit, together, in the time left: each driver's may
 * fit alone while all of them cannot.
 */
export function minimumsTogether(owed: readonly DriverStanding[], now: number, race: Pick<RaceLimits, 'lengthMs'>): Breach | undefined {
  const owing = owed.filter((s) => s.owedMs > 0);
  const byMs = owing.reduce((sum, s) => sum + s.owedMs, 0) - Math.max(0, race.lengthMs - now);
  return byMs > 0 ? { rule: 'minTotals', driverIds: owing.map((s) => s.driverId), byMs } : undefined;
}

/** When the driver in the car must be out, for the stint under way; undefined in the pit lane, with no driver known or no rule set. */
export function carOutBy(
  stints: readonly DrivenStint[],
  rulesOf: (driverId: string) => DriverRules | undefined,
  race: Pick<RaceLimits, 'maxStintMs'>,
): OutBy | undefined {
  const current = stintUnderWay(stints);
  if (current?.driverId === undefined) return undefined;
  return stintOutBy(current.driverId, current.exitMs, stints, rulesOf(current.driverId), race);
}
