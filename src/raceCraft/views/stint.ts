import type { RaceCraftMemory } from 'src/raceCraft/memory';
import { raceTimeBetween, type ClockReading } from 'src/raceCraft/raceClock';
import { stintStatus, type StintColour, type StintStatus } from 'src/raceCraft/stintClock';
import { owedStopsAtRisk } from 'src/raceCraft/owedStops';
import type { PitLane } from 'src/raceCraft/pitWindows';
import type { RaceRules } from 'src/raceCraft/rules';
import { minutesSeconds } from 'src/components/common/raceTime';
import { clockText, owedText } from 'src/drivers/format';
import type { CarDriver } from 'src/drivers/driven';

export interface StintView {
  /** The stint clock: 38’12. */
  clock: string;
  colour: StintColour;
  /** The line beside it: BOX, the minimum still to serve, or the word for the block. */
  mark: string;
  /** STOPS 2/5, or STOPS 2 while no number of stops is required. */
  stops: string;
  stopsAtRisk: boolean;
  /**
   * The stint start was not seen: the clock is a guess, drawn as one (≈ on the mark, an outline),
   * never in a colour that calls for action.
   */
  guessed: boolean;
  /** Stops may have gone unseen: the count is the least there were, drawn with ≥ and never at risk. */
  stopsAtLeast: boolean;
}

export interface StintInput {
  memory: RaceCraftMemory | undefined;
  rules: RaceRules;
  /** The race's clock made whole. */
  clock: ClockReading;
}

/** Whether the dashboard gives the stint a block: a rule about stints or stops is set. */
export function showsStint(rules: RaceRules): boolean {
  return rules.maxStintMin > 0 || rules.minStintMin > 0 || rules.requiredStops > 0;
}

/** Time still to go, in whole seconds rounded up, so it reads 0’00 only once it is over. */
export function countdownText(ms: number): string {
  return minutesSeconds(Math.ceil(Math.max(0, ms) / 1000));
}

/** A stint under way whose length cannot be read yet: no clock of the race to read it on. */
export const NO_STINT_CLOCK = '–’––';

export function stintView({ memory, rules, clock }: StintInput): StintView {
  const measured = raceTimeBetween(memory?.stintStart, clock);
  const stintMs = measured ?? 0;
  const running = measured !== undefined;
  const guessed = memory !== undefined && !memory.stintKnown;
  const stopsAtLeast = memory !== undefined && !memory.stopsKnown;
  const status: StintStatus = running ? stintStatus(stintMs, rules) : { colour: 'plain', box: false };
  const done = memory?.stops ?? 0;
  let mark = 'STINT';
  // A guess counts from the start of the race: it can pass a limit the real stint is far from.
  if (status.box && !guessed) mark = 'BOX';
  else if (status.minLeftMs !== undefined) mark = guessed ? `MIN ${countdownText(status.minLeftMs)}` : `MIN STINT ${countdownText(status.minLeftMs)}`;
  // Stops before the phone joined were not seen: those counted are the least there were.
  const stops = `${stopsAtLeast ? '≥' : ''}${done}${rules.requiredStops > 0 ? `/${rules.requiredStops}` : ''}`;
  return {
    clock: memory?.stintStart !== undefined && !running ? NO_STINT_CLOCK : minutesSeconds(stintMs / 1000),
    colour: guessed ? 'plain' : status.colour,
    mark: guessed ? `≈ ${mark}` : mark,
    stops: `STOPS ${stops}`,
    // On a guessed stint the minimum may be served already; on a least count the stops made already.
    stopsAtRisk: memory !== undefined && !guessed && !stopsAtLeast && owedStopsAtRisk({ rules, stopsDone: done, stintMs: running ? stintMs : 0, clock }),
    guessed,
    stopsAtLeast,
  };
}

/**
 * The classes of `stint.css` for a stint as shown, spelt out whole: the build keeps only the
 * rules whose class names it finds in the scripts.
 */
export function stintClasses(view: StintView, stale: boolean): Record<string, boolean> {
  return {
    'stint-figures': true,
    'stint-plain': view.colour === 'plain',
    'stint-amber': view.colour === 'amber',
    'stint-red': view.colour === 'red',
    'stint-guessed': view.guessed,
    'stint-stale': stale,
  };
}

export interface PitBand {
  kind: 'closed' | 'closing';
  text: string;
}

/** The band over the time block while the pit lane is closed or about to close; undefined else. */
export function pitBandText(lane: PitLane): PitBand | undefined {
  if (lane.state === 'closed') return { kind: 'closed', text: `PIT CLOSED ${countdownText(lane.msLeft)}` };
  if (lane.state === 'closing') return { kind: 'closing', text: `PIT CLOSES ${countdownText(lane.msLeft)}` };
  return undefined;
}

export interface DriverLines {
  /** The driver's label; ≈ before it while nobody confirmed who drives. */
  label: string;
  /** OUT BY 2:14:30 on the race clock, when a rule limits the stint. */
  outBy?: string;
  /** MIN 0:35 owed, while the driver's minimum asks for more. */
  owed?: string;
  colour: StintColour;
  /** The minimum can no longer be met in the time left. */
  owedShort: boolean;
  guessed: boolean;
}

/** The stint block's lines about the driver in the car; undefined with nobody known. */
export function driverLines(car: CarDriver | undefined): DriverLines | undefined {
  if (!car) return undefined;
  const guess = car.confirmed ? '' : '≈ ';
  const lines: DriverLines = { label: `${guess}${car.label}`, colour: car.confirmed ? car.colour : 'plain', owedShort: car.confirmed && car.shortMs > 0, guessed: !car.confirmed };
  if (car.outBy) lines.outBy = `${guess}OUT BY ${clockText(car.outBy.atMs)}`;
  if (car.owedMs > 0) lines.owed = `${guess}MIN ${owedText(car.owedMs)} owed`;
  return lines;
}

/** The classes of `stint.css` for the driver's lines, spelt out whole for the build. */
export function driverClasses(lines: DriverLines): Record<string, boolean> {
  return {
    'driver-plain': lines.colour === 'plain',
    'driver-amber': lines.colour === 'amber',
    'driver-red': lines.colour === 'red',
    'driver-guessed': lines.guessed,
  };
}

const COLOUR_RANK: Readonly<Record<StintColour, number>> = { plain: 0, amber: 1, red: 2 };

/**
 * The stint as the block shows it with a confirmed driver: a driver's own limit tighter than the
 * race's colours the clock too, and past it the mark says BOX, since the driver must come in
 * whichever rule forces it. A guessed driver or stint calls for nothing.
 */
export function withDriverLimit(view: StintView, lines: DriverLines | undefined): StintView {
  if (!lines || lines.guessed || view.guessed || COLOUR_RANK[lines.colour] <= COLOUR_RANK[view.colour]) return view;
  return { ...view, colour: lines.colour, mark: lines.colour === 'red' ? 'BOX' : view.mark };
}
