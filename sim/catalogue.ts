/**
 * The fixed catalogue: which championships exist, what each session races, on which track. Browser
 * tests and the README rely on these ids and names, so they never depend on the seed; the seed only
 * shapes the racing itself.
 */
import type { ChampionshipId, TimingPoint } from 'src/service/records';

export interface TrackDef {
  name: string;
  /** Lap time of a quick, clean lap, ms. */
  baseLapMs: number;
  /** Share of the lap in each sector; sums to 1. One entry per sector. */
  sectorShares: number[];
  inters: TimingPoint[];
  /** Time to drive the pit lane without stopping, ms. */
  pitLaneMs: number;
}

/** The race rules of a series, which its teams keep to. Race times in ms. */
export interface SeriesRules {
  maxStintMs: number;
  minStintMs: number;
  requiredStops: number;
  pitClosedStartMs: number;
  pitClosedEndMs: number;
}

export interface SlotDef {
  /** Suffix of the session ids of this slot: fixed ("-1") or a counter when absent. */
  fixedSuffix?: string;
  sessionLabel: string;
  kind: 'time' | 'laps';
  /** Race length: ms for a race by time, laps for a race by laps. */
  length: number;
  competitors: number;
  categories: string[];
  track: TrackDef;
  /** Planned stops: a stint length in ms (with per-driver jitter), or none. */
  stintMs?: number;
  standMs: [number, number];
  /** Run the full race-control programme (yellow, slow zone, safety car, red flag). */
  fullRaceControl: boolean;
  /** The series' rules, which the planned stops keep to. */
  rules?: SeriesRules;
}

export interface ChampionshipDef {
  cs_id: ChampionshipId;
  full_name: string;
  slots: SlotDef[];
}

const KART_TRACK: TrackDef = {
  name: 'Circuit des Sapins',
  baseLapMs: 48_000,
  sectorShares: [0.31, 0.37, 0.32],
  inters: [
    { type: 0, name: 'S1' },
    { type: 1, name: 'Speed trap' },
    { type: 0, name: 'S2' },
    { type: 0, name: ' ' },
    { type: 0, name: 'Finish' },
  ],
  pitLaneMs: 14_000,
};

const ENDURANCE_TRACK: TrackDef = {
  name: 'Autodrome du Lac',
  baseLapMs: 95_000,
  sectorShares: [0.27, 0.24, 0.26, 0.23],
  inters: [
    { type: 0, name: 'S1' },
    { type: 2, name: 'Pit in' },
    { type: 0, name: 'S2' },
    { type: 1, name: 'Speed trap' },
    { type: 0, name: 'S3' },
    { type: 0, name: '' },
    { type: 3, name: 'Pit out' },
    { type: 0, name: 'Finish' },
  ],
  pitLaneMs: 24_000,
};

const RX_TRACK: TrackDef = {
  name: 'Lohéac Mix',
  baseLapMs: 55_000,
  sectorShares: [0.35, 0.33, 0.32],
  inters: [
    { type: 0, name: 'S1' },
    { type: 0, name: '  ' },
    { type: 0, name: 'S2' },
    { type: 4, name: 'Joker' },
    { type: 0, name: 'Finish' },
  ],
  pitLaneMs: 10_000,
};

const MINUTE = 60_000;

export const CATALOGUE: ChampionshipDef[] = [
  {
    cs_id: 7,
    full_name: 'Spring Kart Cup',
    slots: [
      {
        sessionLabel: 'Final',
        kind: 'time',
        length: 20 * MINUTE,
        competitors: 18,
        categories: ['Senior', 'Junior', 'Master'],
        track: KART_TRACK,
        standMs: [8_000, 14_000],
        fullRaceControl: true,
      },
    ],
  },
  {
    cs_id: 12,
    full_name: 'Endurance Trophy',
    slots: [
      {
        sessionLabel: '3 Hours',
        kind: 'time',
        length: 180 * MINUTE,
        competitors: 36,
        categories: ['PRO', 'PRO-AM', 'AM'],
        track: ENDURANCE_TRACK,
        stintMs: 40 * MINUTE,
        standMs: [45_000, 75_000],
        fullRaceControl: true,
        rules: { maxStintMs: 50 * MINUTE, minStintMs: 15 * MINUTE, requiredStops: 3, pitClosedStartMs: 15 * MINUTE, pitClosedEndMs: 15 * MINUTE },
      },
      {
        sessionLabel: '2 Hours',
        kind: 'time',
        length: 120 * MINUTE,
        competitors: 24,
        categories: ['PRO', 'AM'],
        track: ENDURANCE_TRACK,
        stintMs: 35 * MINUTE,
        standMs: [40_000, 65_000],
        fullRaceControl: true,
        rules: { maxStintMs: 45 * MINUTE, minStintMs: 10 * MINUTE, requiredStops: 2, pitClosedStartMs: 10 * MINUTE, pitClosedEndMs: 10 * MINUTE },
      },
      {
        fixedSuffix: '-1',
        sessionLabel: 'Timing test',
        kind: 'time',
        length: 60 * MINUTE,
        competitors: 8,
        categories: ['PRO'],
        track: ENDURANCE_TRACK,
        standMs: [40_000, 50_000],
        fullRaceControl: false,
      },
    ],
  },
  {
    cs_id: 'club-rx',
    full_name: 'Club Rallycross',
    slots: [
      {
        sessionLabel: 'Heat',
        kind: 'laps',
        length: 8,
        competitors: 12,
        categories: ['Supercar', 'Super1600'],
        track: RX_TRACK,
        standMs: [6_000, 10_000],
        fullRaceControl: false,
      },
    ],
  },
];

/** Numbers that every session carries, so tests and the start banner can name them. */
export const FIXED_NUMBERS = ['12', '7', '433'];

/** Simulated ms between a session opening and its green flag. */
export const READY_MS = 25_000;
/** How long a finished session stays listed before the next one replaces it. */
export const LINGER_MS = 60_000;
/** Cars still out when this long has passed since the chequered flag are classified where they are. */
export const MAX_FINISH_MS = 4 * MINUTE;
