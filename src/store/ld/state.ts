import type { ChampionshipRecord, GapRecord, MessageRecord, SessionCfg, SessionRecord } from 'src/service/records';

/** Sector times indexed by sector id (index 0 unused); an entry is undefined while unknown. */
export type SectorList = (number | undefined)[];

/** What the app knows about the live session. Wall-clock stamps say so; other stamps are time base. */
export interface LdState {
  timeSinceStartup: number;
  timeSinceStartupMs: number;
  raceInfoLastUpdateTime: number;
  latency: number;
  stoped: boolean;
  stopTimeMs: number;
  isFinishing: boolean;
  isOk: boolean;
  errorMessage: string;
  currentSession: SessionRecord | undefined;
  /** Wall clock (ms since the epoch). */
  latestUpdate: number;
  canSelect: boolean;
  sessions: SessionRecord[];
  championships: ChampionshipRecord[];
  elapsedLap: number;
  remainingLap: number;
  elapsedTime: number;
  remainingTime: number;
  raceType: number;
  raceFlag: string;
  isRedFlag: boolean;
  folderName: string;
  raceName: string;
  gapBehind: GapRecord;
  gapFirst: GapRecord;
  gapPrev: GapRecord;
  lapTime: number;
  bestTime: number;
  sectorTimes: SectorList;
  sectorBests: SectorList;
  sectorCount: number;
  hasFinished: boolean;
  totalLap: number;
  pos: number | undefined;
  posCat: number | undefined;
  sessionCfg: SessionCfg | undefined;
  msgs: MessageRecord[];
  isInPit: boolean;
  pitEntryTime: number;
  standTime: number | undefined;
  displayTime: number;
  currentSector: number;
  displayTimeBest: number;
  displayTimePrefix: string;
  /** The figures are made-up placeholders: no answer of the followed session was served yet. */
  demoShown: boolean;
  /** An answer was merged since the last clear: the figures on hand are the service's, not a clear's. */
  mergedSinceClear: boolean;
  /**
   * Time base stamp of the last data answer, or of the first request after a spell with nothing
   * to ask; absent while nothing is being asked, when no figure can be late.
   */
  lastAnswerTime: number | undefined;
  /** The platform's network status. */
  online: boolean;
  /**
   * For each gap shown from an earlier answer, the competitor's lap count when an answer first
   * carried an empty record for it; a gap nobody confirms past that lap is gone, not late.
   */
  gapsUnconfirmedSince: GapLaps;
  /** The service refused the session followed as closed, and has served nothing for it since. */
  sessionClosed: boolean;
  /** The session followed, when the last list of alive sessions no longer held it. */
  unlistedSessionId: string | undefined;
}

export type GapField = 'gapBehind' | 'gapFirst' | 'gapPrev';
export type GapLaps = Readonly<Partial<Record<GapField, number>>>;

export type RandomSource = () => number;

const INITIAL_SECTOR_SLOTS = 10;

/** Far enough in the future that the staleness rule cannot fire before data or a selection arrives. */
export const NEVER_STALE = Number.MAX_SAFE_INTEGER;

export function emptyGap(): GapRecord {
  return { unit: '', value: 0 };
}

/** What the dashboard follows until the driver's own session is known, when demo values are on. */
export function demoSession(): SessionRecord {
  return { expire_epoch: 0, flag: 'GREENFLAG', session_name: 'Test folder - Test session' };
}

/** The sector list that each lap starts from. With demo values, plausible sector times. */
export function makeInitialSectors(demo: boolean, random: RandomSource = Math.random): SectorList {
  return Array.from({ length: INITIAL_SECTOR_SLOTS }, () => (demo ? 90000 + random() * 660000 : undefined));
}

export function initialLdState(demo: boolean, initialSectors: SectorList = makeInitialSectors(demo)): LdState {
  return {
    timeSinceStartup: 0,
    timeSinceStartupMs: 0,
    raceInfoLastUpdateTime: 0,
    latency: 0,
    stoped: false,
    stopTimeMs: 0,
    isFinishing: false,
    isOk: true,
    errorMessage: '',
    currentSession: demo ? demoSession() : undefined,
    latestUpdate: NEVER_STALE,
    canSelect: true,
    sessions: [],
    championships: [],
    elapsedLap: 0,
    remainingLap: 0,
    elapsedTime: 0,
    remainingTime: 0,
    raceType: 0,
    raceFlag: '',
    isRedFlag: false,
    folderName: '',
    raceName: '',
    gapBehind: emptyGap(),
    gapFirst: emptyGap(),
    gapPrev: emptyGap(),
    lapTime: 0,
    bestTime: 0,
    sectorTimes: [...initialSectors],
    sectorBests: [...initialSectors],
    sectorCount: 3,
    hasFinished: false,
    totalLap: 0,
    pos: undefined,
    posCat: undefined,
    sessionCfg: undefined,
    msgs: [],
    isInPit: false,
    pitEntryTime: 0,
    standTime: undefined,
    displayTime: 0,
    currentSector: 0,
    displayTimeBest: 0,
    displayTimePrefix: '',
    demoShown: demo,
    mergedSinceClear: false,
    lastAnswerTime: undefined,
    online: true,
    gapsUnconfirmedSince: {},
    sessionClosed: false,
    unlistedSessionId: undefined,
  };
}

/**
 * The competitor's and the race's data as a new session starts. The session, the selection, the
 * stop state and the messages are left alone: they belong to the link, not to the competitor; the
 * messages go with their session when another one is selected.
 * Demo values draw fresh random numbers on each call.
 */
export function clearedFields(demo: boolean, initialSectors: SectorList, random: RandomSource = Math.random): Partial<LdState> {
  return {
    gapBehind: emptyGap(),
    gapFirst: emptyGap(),
    gapPrev: demo ? { unit: 'time', value: 12301 } : emptyGap(),
    hasFinished: false,
    isOk: true,
    lapTime: demo ? 62245000 + random() * 300000 : 0,
    bestTime: 0,
    pos: demo ? 5 : 0,
    posCat: demo ? 3 : 0,
    totalLap: demo ? 25 : 0,
    sectorTimes: [...initialSectors],
    sectorBests: [...initialSectors],
    elapsedLap: demo ? 26 : 0,
    remainingLap: 0,
    elapsedTime: 0,
    remainingTime: demo ? 2224500 + random() * 300000 : 0,
    folderName: '',
    raceName: '',
    raceFlag: demo ? 'GREEN FLAG' : '',
    isRedFlag: false,
    raceType: 0,
    pitEntryTime: 0,
    isInPit: false,
    standTime: 0,
    displayTime: demo ? random() * 600000 : 0,
    displayTimeBest: 0,
    displayTimePrefix: '',
    currentSector: 0,
    demoShown: demo,
    mergedSinceClear: false,
    sessionClosed: false,
  };
}

// The fields that clearing fills with made-up figures when demo values are on.
const DEMO_FIELDS = [
  'gapPrev',
  'lapTime',
  'pos',
  'posCat',
  'totalLap',
  'sectorTimes',
  'sectorBests',
  'elapsedLap',
  'remainingTime',
  'raceFlag',
  'displayTime',
] as const satisfies readonly (keyof LdState)[];

/**
 * The demo fields as they stand without demo values. Applied before the first served answer of a
 * session is merged, so that a field the service has not sent yet falls back to its block's
 * fallback instead of keeping a made-up figure beside real ones.
 */
export function withoutDemoValues(): Partial<LdState> {
  const cleared = clearedFields(false, makeInitialSectors(false));
  return Object.fromEntries(DEMO_FIELDS.map((key) => [key, cleared[key]]));
}
