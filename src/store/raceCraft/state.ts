import type { RaceRules } from 'src/raceCraft/rules';
import type { RaceCraftMemory } from 'src/raceCraft/memory';

/**
 * The race rules, kept per championship: a driver who races two series finds each one's rules
 * when switching to it. Apart from the settings record, in a record of their own on the phone.
 */
export interface RaceRulesState {
  byChampionship: Record<string, RaceRules>;
}

/**
 * The driver in the car of one stint, as the drivers' record tells it once it is loaded: what the
 * box call and the lap history need of it, without loading the record themselves. It is of the
 * stint `stops` of the race its memory keys give, and says nothing of any other.
 */
export interface DriverInCar {
  sessionId: string;
  number: string;
  since?: number;
  /** The stint's number: the stops made before it. */
  stops: number;
  name: string;
  /** Somebody said who drives this stint; false while it is the driver before, guessed. */
  confirmed: boolean;
  /** The stint's length, from its start, by which their own rules force the stop; absent when none does. */
  outByStintMs?: number;
}

/** What the phone remembers of the races it followed lately, newest first; kept on the phone. */
export interface RaceCraftState {
  memories: RaceCraftMemory[];
  /** Not kept: the drivers' record gives it again once it is loaded. */
  driverInCar?: DriverInCar;
}
