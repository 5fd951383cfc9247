import {
  breaches,
  inOrder,
  maxContinuousMs,
  stintOutBy,
  stintUnderWay,
  type Breach,
  type DrivenStint,
  type Driver,
  type DriverRules,
  type RaceLimits,
} from './rules';
import { MAX_REQUIRED_STOPS } from 'src/raceCraft/rules';

export type StintState = 'driven' | 'driving' | 'planned';

export interface PlannedStint {
  /** Absent for a stint driven by someone nobody named. */
  driverId?: string;
  /** Race-clock ms of the pit exit. */
  startMs: number;
  lengthMs: number;
  state: StintState;
}

export interface PlanInput {
  roster: readonly Driver[];
  rulesOf: (driverId: string) => DriverRules | undefined;
  race: RaceLimits;
  /** What a stop costs in the pit lane, where nobody drives. */
  stopMs: number;
  /** The stints driven so far; the last one may be under way. */
  driven: readonly DrivenStint[];
  /** Race-clock ms now. */
  now: number;
}

export interface Plan {
  stints: PlannedStint[];
  /** What the plan still breaks, each with by how much: empty when every rule holds. */
  breaches: Breach[];
}

/** What a stop is taken to cost when the car has no minimum stop to serve. */
export const DEFAULT_STOP_MS = 60_000;

/**
 * What each stop of the plan costs in the pit lane: the minimum stop the car must serve, counted
 * from the pit entry, plus the drive from the box to the pit exit as the quickest stop seen so far
 * shows it (the quickest, since a longer stop was a repair or a choice, not the lane). Without a
 * minimum the usual minute stands, seen stops or not.
 */
export function stopLengthMs(minStopMs: number, driven: readonly DrivenStint[]): number {
  if (!(Number.isFinite(minStopMs) && minStopMs > 0)) return DEFAULT_STOP_MS;
  const sorted = driven.filter((s) => Number.isFinite(s.exitMs)).sort((a, b) => a.exitMs - b.exitMs);
  const overruns: number[] = [];
  sorted.forEach((stint, i) => {
    const next = sorted[i + 1];
    if (!next || stint.entryMs === undefined || !Number.isFinite(stint.entryMs)) return;
    // A stop shorter than the minimum was not a served stop (a drive-through, an entry read late).
    const lane = next.exitMs - stint.entryMs;
    if (lane >= minStopMs) overruns.push(lane - minStopMs);
  });
  return minStopMs + (overruns.length > 0 ? Math.min(...overruns) : 0);
}

/** A plan never has more stints than the most stops a race may require allow. */
const MOST_STINTS = MAX_REQUIRED_STOPS + 1;

/**
 * The race's stints from the driven ones on: the stints done stay as they were driven, the one under
 * way keeps its driver, and the time left is shared so that every minimum is met, no maximum passed
 * and the required stops made, as evenly as the rules let. Whatever it cannot make hold, the
 * rules' own check of the whole plan says, with by how much.
 */
export function planStints(input: PlanInput): Plan {
  const { race, rulesOf, stopMs } = input;
  const driven = inOrder(input.driven);
  const current = stintUnderWay(driven);
  const done = driven.filter((s) => s.entryMs !== undefined);
  const lastEntry = Math.max(-Infinity, ...done.map((s) => s.entryMs as number));
  const from = current ? current.exitMs : done.length === 0 ? 0 : Math.max(input.now, lastEntry + stopMs);
  const stints: PlannedStint[] = done.map((s) => ({ driverId: s.driverId, startMs: s.exitMs, lengthMs: (s.entryMs as number) - s.exitMs, state: 'driven' }));
  const drivers = input.roster.map((d) => d.id);
  const end = race.lengthMs;
  if (from < end && drivers.length === 0 && current) {
    stints.push({ driverId: current.driverId, startMs: current.exitMs, lengthMs: Math.max(0, input.now - current.exitMs), state: 'driving' });
  } else if (from < end) {
    const inCar = current?.driverId !== undefined && drivers.includes(current.driverId) ? current.driverId : undefined;
    const history: DrivenStint[] = done.filter((s) => s.exitMs < from);
    const shares = shareTime(input, history, from, inCar, Math.max(1, race.requiredStops - done.length + 1));
    stints.push(...sequence(input, history, from, shares, current, inCar));
  }
  const asDriven: DrivenStint[] = stints.map((s) => ({ driverId: s.driverId, exitMs: s.startMs, entryMs: s.startMs + s.lengthMs }));
  // The last stint runs to the flag: no stop of its own.
  const last = asDriven[asDriven.length - 1];
  if (last && last.entryMs !== undefined && last.entryMs >= end) delete last.entryMs;
  return { stints, breaches: breaches(input.roster, rulesOf, asDriven, race) };
}

interface Share {
  /** Driving still to give the driver. */
  totalMs: number;
  /** In how many stints. */
  pieces: number;
}

/**
 * How much each driver drives from `from` on, and in how many stints: each level with the others in
 * total driving, within their own minimum and maximum, in stints no longer than they may drive at a
 * stretch, and enough stints to make the required stops. The stops' own time comes out of it.
 */
function shareTime(input: PlanInput, history: readonly DrivenStint[], from: number, inCar: string | undefined, leastStints: number): Map<string, Share> {
  const { race, rulesOf, stopMs } = input;
  const ids = input.roster.map((d) => d.id);
  const drove = new Map(ids.map((id) => [id, history.filter((s) => s.driverId === id).reduce((sum, s) => sum + ((s.entryMs as number) - s.exitMs), 0)]));
  let stintCount = leastStints;
  let shares = new Map<string, Share>();
  for (let round = 0; round < 4; round++) {
    const drivingMs = Math.max(0, race.lengthMs - from - (stintCount - 1) * stopMs);
    const totals = levelTotals(ids, drove, rulesOf, drivingMs);
    shares = new Map(
      ids.map((id) => {
        const rules = rulesOf(id);
        const stretch = Math.min(maxContinuousMs(rules, race) ?? Infinity, rules?.rolling?.maxMs || Infinity);
        const totalMs = totals.get(id) ?? 0;
        const pieces = totalMs > 0 ? Math.max(1, Math.ceil(totalMs / stretch)) : id === inCar ? 1 : 0;
        return [id, { totalMs, pieces }];
      }),
    );
    let pieces = [...shares.values()].reduce((sum, s) => sum + s.pieces, 0);
    // More stops than the stretches ask for: split the longest stints, as long as they stay above the minimum.
    while (pieces < stintCount) {
      const longest = [...shares.values()].reduce<Share | undefined>((top, s) => (s.totalMs > 0 && (!top || s.totalMs / s.pieces > top.totalMs / top.pieces) ? s : top), undefined);
      if (!longest || longest.totalMs / (longest.pieces + 1) < race.minStintMs) break;
      longest.pieces++;
      pieces++;
    }
    if (pieces <= stintCount || pieces > MOST_STINTS) break;
    stintCount = pieces;
  }
  return shares;
}

/** Each driver's total from here on, so that totals come out as level as their minimums and maximums let. */
function levelTotals(ids: readonly string[], drove: Map<string, number>, rulesOf: PlanInput['rulesOf'], drivingMs: number): Map<string, number> {
  const bounds = ids.map((id) => {
    const rules = rulesOf(id);
    const before = drove.get(id) ?? 0;
    const low = rules?.minTotalMs ? Math.max(0, rules.minTotalMs - before) : 0;
    const high = rules?.maxTotalMs ? Math.max(low, rules.maxTotalMs - before) : Infinity;
    return { id, before, low, high };
  });
  const at = (level: number) => bounds.map((b) => Math.min(b.high, Math.max(b.low, level - b.before)));
  const sum = (level: number) => at(level).reduce((a, b) => a + b, 0);
  let low = 0;
  let high = drivingMs + Math.max(0, ...bounds.map((b) => b.before));
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (sum(mid) < drivingMs) low = mid;
    else high = mid;
  }
  return new Map(at(high).map((ms, i) => [bounds[i]!.id, Math.round(ms)]));
}

/**
 * The stints from `from` to the flag. Each goes to the driver with the most still to drive who
 * can take a whole stint, and not the one just out when another can; a stint a rule would cut
 * short is cut there, and the rest of it driven later.
 */
function sequence(
  input: PlanInput,
  history: DrivenStint[],
  from: number,
  shares: Map<string, Share>,
  current: DrivenStint | undefined,
  inCar: string | undefined,
): PlannedStint[] {
  const { race, rulesOf, stopMs, now } = input;
  const end = race.lengthMs;
  const planned: PlannedStint[] = [];
  let cursor = from;
  let previous: string | undefined;
  while (cursor < end && planned.length < MOST_STINTS) {
    const first = planned.length === 0 && current !== undefined;
    const live = [...shares.values()].filter((s) => s.pieces > 0 && s.totalMs > 0);
    const piecesLeft = live.reduce((sum, s) => sum + s.pieces, 0);
    const capOf = (id: string) => (stintOutBy(id, cursor, history, rulesOf(id), race)?.atMs ?? Infinity) - cursor;
    const targetOf = (id: string) => {
      const share = shares.get(id);
      if (!share || share.pieces === 0 || share.totalMs <= 0) return end - cursor;
      return share.pieces === 1 ? share.totalMs : Math.round(share.totalMs / share.pieces);
    };
    let driverId: string | undefined;
    let lengthMs: number;
    if (first && inCar === undefined) {
      // Nobody said who is in the car: the stint counts for nobody, and lasts as a stint of the plan would.
      const typical = piecesLeft > 0 ? Math.round(live.reduce((sum, s) => sum + s.totalMs, 0) / piecesLeft) : end - cursor;
      lengthMs = Math.min(typical, end - cursor);
    } else {
      driverId = first ? inCar : pick(input.roster, shares, previous, (id) => capOf(id) >= Math.min(targetOf(id), end - cursor));
      const id = driverId as string;
      const share = shares.get(id);
      const isLast = piecesLeft <= 1 || !share || share.pieces === 0 || share.totalMs <= 0;
      const wanted = isLast ? end - cursor : Math.min(targetOf(id), end - cursor);
      const cap = capOf(id);
      lengthMs = Math.max(0, Math.min(wanted, cap));
      // Nobody can take what is left: it goes to a driver anyway, and the check says what that breaks.
      if (lengthMs === 0 || (isLast && lengthMs < wanted && !anyoneElse(input.roster, id, capOf))) lengthMs = wanted;
      if (share) {
        share.totalMs -= lengthMs;
        if (lengthMs >= wanted) share.pieces = Math.max(0, share.pieces - 1);
      }
    }
    if (first && current) lengthMs = Math.max(lengthMs, now - current.exitMs);
    planned.push({ driverId, startMs: cursor, lengthMs, state: first ? 'driving' : 'planned' });
    history.push({ driverId, exitMs: cursor, entryMs: cursor + lengthMs });
    previous = driverId;
    cursor += lengthMs + stopMs;
  }
  const last = planned[planned.length - 1];
  // A stop planned so near the flag that the car could not go out again is no stop, and a plan out
  // of stints still has its last driver to the flag: either way the check says what that breaks.
  if (last && cursor - stopMs < end) last.lengthMs = end - last.startMs;
  return planned;
}

function anyoneElse(roster: readonly Driver[], driverId: string | undefined, capOf: (id: string) => number): boolean {
  return roster.some((d) => d.id !== driverId && capOf(d.id) > 0);
}

/** Who takes the next stint: one who can drive it whole, then not the one just out, then the most still to drive. */
function pick(roster: readonly Driver[], shares: Map<string, Share>, previous: string | undefined, canTake: (id: string) => boolean): string | undefined {
  const score = (id: string) => {
    const share = shares.get(id);
    return [share && share.pieces > 0 && share.totalMs > 0 ? 1 : 0, canTake(id) ? 1 : 0, id !== previous ? 1 : 0, share?.totalMs ?? 0];
  };
  let best: string | undefined;
  let bestScore: number[] = [];
  for (const { id } of roster) {
    const candidate = score(id);
    if (best === undefined || outranks(candidate, bestScore)) {
      best = id;
      bestScore = candidate;
    }
  }
  return best;
}

function outranks(a: readonly number[], b: readonly number[]): boolean {
  const i = a.findIndex((v, j) => v !== b[j]);
  return i >= 0 && a[i]! > b[i]!;
}
