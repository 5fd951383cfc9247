import type { HistoryStorage } from 'src/platform/Platform';
import type { AppStore, Happened, RootState } from 'src/store/index';
import { debugLog } from 'src/lib/debugLog';
import { confirmedDriver } from 'src/store/raceCraft/raceCraft';
import { readLapRecord, readSessionSummary, sessionKey, type LapRecord, type SessionIdentity, type SessionSummary } from 'src/history/lapRecord';
import { startLapTracking, trackLaps, type LapTrackerState, type LapView } from 'src/history/lapTracker';
import { createHistoryWriter, PENDING_LAPS_KEPT, type HistoryWriter } from 'src/history/historyWriter';
import { newSummary, withLaps, type SessionNames } from 'src/history/sessionSummary';
import { circuitOf } from 'src/pace/championshipBest';
import { LIVE_LAPS_KEPT, liveSession, withLiveLaps } from 'src/history/liveLaps';
import { openWithin, STORE_OPEN_DEADLINE_MS, watchedOpen } from 'src/history/historyNotes';

export interface RecorderOptions {
  storage: () => Promise<HistoryStorage>;
  signal: AbortSignal;
  batchMs?: number;
  now?: () => number;
  /** How long the store may take to open before the screens say so. */
  openDeadlineMs?: number;
}

/** The followed session as the store knows it; none while no real session is followed. */
export function identityOf(state: RootState): SessionIdentity | undefined {
  const sessionId = state.ld.currentSession?.session_id;
  const competitor = state.settings.forNumber;
  if (!sessionId || !competitor) return undefined;
  return { csId: String(state.settings.selectedCs), sessionId, competitor };
}

/**
 * The live timing state after a merge, with what the answer brought new: its sector and its lap
 * time, each only as the merge accepted it, so a figure the merge refused is never stored.
 */
export function lapViewOf(happened: Happened, wallNow: number, driver?: string): LapView {
  const ld = happened.ld;
  const view: LapView = {
    demoShown: happened.demoShown,
    isOk: happened.isOk,
    totalLap: ld.totalLap,
    lapCountSent: happened.lapCountSent,
    sectorCount: ld.sectorCount,
    gapFirst: ld.gapFirst,
    gapPrev: ld.gapPrev,
    gapBehind: ld.gapBehind,
    isInPit: happened.inPitLane,
    raceFlag: ld.raceFlag,
    elapsedTime: ld.elapsedTime,
    remainingTime: ld.remainingTime,
    wallNow,
  };
  if (happened.sector) {
    view.sectorId = happened.sector.id;
    if (happened.sector.ms !== undefined) view.sectorTime = happened.sector.ms;
  }
  if (happened.lapTime !== undefined) view.lapTime = happened.lapTime;
  if (ld.pos) view.pos = ld.pos;
  if (ld.posCat) view.posCat = ld.posCat;
  if (ld.standTime !== undefined) view.standTime = ld.standTime;
  if (driver !== undefined) view.driver = driver;
  return view;
}

interface Recording {
  /** The key of the followed session's identity; the stored session may be another race's under it. */
  base: string;
  identity: SessionIdentity;
  /** The stored session the laps go to, once known. */
  key?: string;
  /** The laps as followed so far, once it is known where the session's laps resume. */
  tracking?: LapTrackerState;
  /** Answers that came while the stored part of the session was being read; the newest only. */
  waiting: LapView[];
  /** Laps made while the store would not open, before it is known where they go. */
  held: LapRecord[];
  /** What the pit wall shows of the session meanwhile. */
  provisional?: SessionSummary;
  summary?: SessionSummary;
  sizes: Map<number, number>;
  /** The track of the session's last answer that named one. */
  circuit?: string;
  /** The session clock and the session's name, as last told, to see a new race under the same id. */
  clock?: number;
  raceName: string;
  /** Known to be a race that the store does not hold yet. */
  fresh: boolean;
}

/** Answers held while the store is read: enough for a slow open, bounded for one that never ends. */
const WAITING_KEPT = 50;

/** How far the session clock may step back, or run ahead of the wall clock, within one race. */
const CLOCK_SLACK_MS = 60_000;
/** How far the clock may step back from one answer to the next: a late answer, not a restart. */
const CLOCK_JITTER_MS = 5_000;

/** What the service says of the race that an answer belongs to. */
export interface RaceFacts {
  sessionName: string;
  raceName: string;
  /** The session clock, when the answer carried it. */
  elapsed?: number;
  wallNow: number;
}

/**
 * Whether a stored session is the race now followed under the same id. The service gives an id
 * again after a restart and promises none unique, so the id alone says nothing: the names must
 * agree, and the session clock may neither have gone back since the last lap stored nor have run
 * ahead of the wall clock (a race that started earlier than the stored one is another race).
 */
export function sameRace(stored: SessionSummary, lastLap: LapRecord | undefined, facts: RaceFacts): boolean {
  const differs = (a: string | undefined, b: string) => a !== undefined && a !== '' && b !== '' && a !== b;
  if (differs(stored.sessionName, facts.sessionName) || differs(stored.raceName, facts.raceName)) return false;
  if (facts.elapsed === undefined || lastLap?.elapsedTime === undefined) return true;
  const clockRan = facts.elapsed - lastLap.elapsedTime;
  const wallRan = facts.wallNow - lastLap.at;
  return clockRan >= -CLOCK_SLACK_MS && clockRan <= wallRan + CLOCK_SLACK_MS;
}

/** The key of another race under an identity already stored, told apart by when it started. */
export function raceKey(identity: SessionIdentity, startedAt: number): string {
  return JSON.stringify([identity.csId, identity.sessionId, identity.competitor, startedAt]);
}

/** Whether a stored key is the identity's own or one of its later races'. */
function isRaceOf(key: string, base: string): boolean {
  return key === base || key.startsWith(`${base.slice(0, -1)},`);
}

function namesOf(state: RootState, rec: Recording, facts: RaceFacts): SessionNames {
  const championship = state.ld.championships.find((c) => String(c.cs_id) === rec.identity.csId)?.full_name ?? '';
  return { championship, sessionName: facts.sessionName, ...(facts.raceName ? { raceName: facts.raceName } : {}) };
}

function factsOf(state: RootState, happened: Happened, wallNow: number): RaceFacts {
  const elapsed = happened.clockElapsed;
  return {
    sessionName: state.ld.currentSession?.session_name ?? '',
    raceName: state.ld.raceName,
    ...(elapsed !== undefined ? { elapsed } : {}),
    wallNow,
  };
}

/**
 * Records every lap of every session followed, for as long as `signal` lets it. A change of
 * session or competitor closes the recording: the lap in progress belongs to neither and is
 * dropped, and so does a new race under the same id (its clock went back, its name changed).
 * Nothing here can stop the dashboard: every failure is logged and the run goes on.
 */
export function startRecording(store: Pick<AppStore, 'followAnswers'>, options: RecorderOptions): HistoryWriter {
  const now = options.now ?? Date.now;
  const deadline = options.openDeadlineMs ?? STORE_OPEN_DEADLINE_MS;
  const opening = () => watchedOpen(options.storage(), deadline);
  const writer = createHistoryWriter({ storage: opening, signal: options.signal, ...(options.batchMs ? { batchMs: options.batchMs } : {}) });
  let recording: Recording | undefined;

  function keep(rec: Recording, laps: LapRecord[]): void {
    if (laps.length === 0) return;
    if (!rec.summary) {
      // Made before the store opened: held, the newest copy of each lap, the oldest going first.
      rec.held = [...rec.held.filter((kept) => !laps.some((lap) => lap.lap === kept.lap)), ...laps].slice(-PENDING_LAPS_KEPT);
      // The pit wall shows them meanwhile: they are the race's, only not yet kept.
      if (recording === rec && rec.provisional) {
        const live = liveSession.value?.summary.key === rec.provisional.key ? liveSession.value : { summary: rec.provisional, laps: [] };
        liveSession.value = withLiveLaps(live, rec.provisional, laps);
      }
      return;
    }
    rec.summary = withLaps(rec.summary, laps, rec.sizes, now(), rec.circuit);
    writer.put(rec.summary, laps);
    if (recording !== rec) return;
    const live = liveSession.value?.summary.key === rec.summary.key ? liveSession.value : { summary: rec.summary, laps: [] };
    liveSession.value = withLiveLaps(live, rec.summary, laps);
  }

  /** The stored session that this race carries on, if any: the newest of its identity, when the same race. */
  async function storedRace(storage: HistoryStorage, rec: Recording, facts: RaceFacts): Promise<{ summary: SessionSummary; last: LapRecord[] } | undefined> {
    const candidates = (await storage.sessions())
      .map(readSessionSummary)
      .filter((s): s is SessionSummary => s !== undefined && isRaceOf(s.key, rec.base))
      .sort((a, b) => b.updatedAt - a.updatedAt);
    const newest = candidates[0];
    if (!newest) return undefined;
    const last = (await storage.laps(newest.key)).slice(-LIVE_LAPS_KEPT).map(readLapRecord).filter((l): l is LapRecord => l !== undefined);
    if (!sameRace(newest, [...last].reverse().find((l) => l.elapsedTime !== undefined), facts)) {
      debugLog('history: a new race under a session id already kept, stored beside it');
      return undefined;
    }
    return { summary: newest, last };
  }

  /** The laps one answer completed, the recording's laps moved on past it. */
  function lapsOf(rec: Recording, view: LapView): LapRecord[] {
    if (!rec.tracking) return [];
    const tracked = trackLaps(rec.tracking, view);
    rec.tracking = tracked.state;
    return tracked.laps;
  }

  function track(rec: Recording, lastStoredLap: number | undefined): void {
    rec.tracking = startLapTracking(lastStoredLap);
    keep(rec, rec.waiting.flatMap((view) => lapsOf(rec, view)));
    rec.waiting = [];
  }

  async function resume(rec: Recording, state: RootState, facts: RaceFacts): Promise<void> {
    let stored: { summary: SessionSummary; last: LapRecord[] } | undefined;
    // Whether a session is kept under the identity's own key; one that cannot be read is taken to be.
    let baseTaken = true;
    try {
      let storage = rec.fresh ? undefined : await openWithin(opening(), deadline);
      if (!rec.fresh && !storage) {
        // A store that does not open in time is not waited for: the laps are made and held (a
        // bounded number) until it opens, and only then is it known which race they belong to.
        debugLog('history: the store has not opened, holding the laps until it does');
        rec.provisional = newSummary(rec.identity, namesOf(state, rec, facts), now());
        track(rec, undefined);
        storage = await opening();
      }
      if (storage) {
        stored = await storedRace(storage, rec, facts);
        baseTaken = (await storage.session(rec.base)) !== undefined;
      }
    } catch (error) {
      debugLog('history: could not read the stored session, starting it anew:', error);
    }
    // Finished even when another session has started meanwhile: the answers it waited with are its own.
    const names = namesOf(state, rec, facts);
    if (stored) {
      rec.summary = stored.summary;
      writer.adopt(stored.summary.key);
      // Judged without a clock, the race is held to the last one kept: a clock behind it, once
      // the service sends one, still makes it a new race.
      rec.clock ??= [...stored.last].reverse().find((l) => l.elapsedTime !== undefined)?.elapsedTime;
    } else {
      // A race of an id that is kept already goes beside it, never over it.
      const at = now();
      rec.summary = { ...newSummary(rec.identity, names, at), ...(rec.fresh || baseTaken ? { key: raceKey(rec.identity, at) } : {}) };
    }
    rec.key = rec.summary.key;
    if (recording === rec) liveSession.value = { summary: rec.summary, laps: stored?.last ?? [] };
    if (rec.tracking) keep(rec, rec.held.splice(0));
    else track(rec, stored?.summary.lastLap);
  }

  // Follows the answers in the store's own list, from the record of what each one changed; it
  // holds no state of the store's, so whatever it does waits on nothing and can fail nothing there.
  const unfollow = store.followAnswers((state, happened) => {
    try {
      const identity = identityOf(state);
      const base = identity && sessionKey(identity);
      if (!identity || !base) {
        recording = undefined;
        return;
      }
      const facts = factsOf(state, happened, now());
      const restarted =
        recording?.base === base &&
        ((facts.elapsed !== undefined && recording.clock !== undefined && facts.elapsed < recording.clock - CLOCK_JITTER_MS) ||
          (recording.raceName !== '' && facts.raceName !== '' && facts.raceName !== recording.raceName));
      if (restarted) debugLog('history: the session clock went back or the race was renamed: a new race');
      if (recording?.base !== base || restarted) {
        recording = { base, identity, waiting: [], held: [], sizes: new Map(), raceName: facts.raceName, fresh: restarted };
        void resume(recording, state, facts);
      }
      if (facts.elapsed !== undefined) recording.clock = facts.elapsed;
      if (facts.raceName !== '') recording.raceName = facts.raceName;
      recording.circuit = circuitOf(state.ld.sessionCfg) ?? recording.circuit;
      const view = lapViewOf(happened, now(), confirmedDriver(state.raceCraft, identity.sessionId, identity.competitor)?.name);
      if (recording.tracking) keep(recording, lapsOf(recording, view));
      else if (recording.waiting.push(view) > WAITING_KEPT) recording.waiting.shift();
    } catch (error) {
      debugLog('history: answer not recorded:', error);
    }
  });
  options.signal.addEventListener('abort', unfollow, { once: true });
  return writer;
}
