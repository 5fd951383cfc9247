import type { HistoryStorage } from 'src/platform/Platform';
import type { AppStore, RootState } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { isObject, readNumber } from 'src/lib/json';
import { debugLog } from 'src/lib/debugLog';
import { readLapRecord, readSessionSummary, sessionKey, type LapRecord, type SessionIdentity, type SessionSummary } from 'src/history/lapRecord';
import { createLapTracker, type LapTracker, type LapView } from 'src/history/lapTracker';
import { createHistoryWriter, type HistoryWriter } from 'src/history/historyWriter';
import { newSummary, withLaps } from 'src/history/sessionSummary';
import { circuitOf } from 'src/pace/championshipBest';
import { LIVE_LAPS_KEPT, liveSession, withLiveLaps } from 'src/history/liveLaps';

export interface RecorderOptions {
  storage: () => Promise<HistoryStorage>;
  signal: AbortSignal;
  batchMs?: number;
  now?: () => number;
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
export function lapViewOf(state: RootState, answer: unknown, wallNow: number): LapView {
  const ld = state.ld;
  const raw = isObject(answer) ? answer : {};
  const sectorId = readNumber(raw.sector_id);
  const lapTime = readNumber(raw.lap_time);
  const view: LapView = {
    demoShown: ld.demoShown,
    isOk: ld.isOk,
    totalLap: ld.totalLap,
    // As the merge took it: a count it refused is no count.
    lapCountSent: readNumber(raw.total_lap) === ld.totalLap,
    sectorCount: ld.sectorCount,
    gapFirst: ld.gapFirst,
    gapPrev: ld.gapPrev,
    gapBehind: ld.gapBehind,
    isInPit: ld.isInPit,
    raceFlag: ld.raceFlag,
    elapsedTime: ld.elapsedTime,
    remainingTime: ld.remainingTime,
    wallNow,
  };
  if (sectorId !== undefined && Number.isInteger(sectorId) && sectorId > 0) {
    view.sectorId = sectorId;
    const time = ld.sectorTimes[sectorId];
    if (time !== undefined) view.sectorTime = time;
  }
  if (lapTime !== undefined && lapTime > 0 && lapTime === ld.lapTime) view.lapTime = lapTime;
  if (ld.pos) view.pos = ld.pos;
  if (ld.posCat) view.posCat = ld.posCat;
  if (ld.standTime !== undefined) view.standTime = ld.standTime;
  return view;
}

interface Recording {
  key: string;
  identity: SessionIdentity;
  tracker?: LapTracker;
  /** Answers that came while the stored part of the session was being read. */
  waiting: LapView[];
  summary?: SessionSummary;
  sizes: Map<number, number>;
  /** The track of the session's last answer that named one. */
  circuit?: string;
}

/**
 * Records every lap of every session followed, for as long as `signal` lets it. A change of
 * session or competitor closes the recording: the lap in progress belongs to neither and is
 * dropped. Nothing here can stop the dashboard: every failure is logged and the run goes on.
 */
export function startRecording(store: Pick<AppStore, 'subscribe'>, options: RecorderOptions): HistoryWriter {
  const now = options.now ?? Date.now;
  const writer = createHistoryWriter({ storage: options.storage, signal: options.signal, ...(options.batchMs ? { batchMs: options.batchMs } : {}) });
  let recording: Recording | undefined;

  function keep(rec: Recording, laps: LapRecord[]): void {
    if (laps.length === 0 || !rec.summary) return;
    rec.summary = withLaps(rec.summary, laps, rec.sizes, now(), rec.circuit);
    writer.put(rec.summary, laps);
    if (recording !== rec) return;
    const live = liveSession.value?.summary.key === rec.key ? liveSession.value : { summary: rec.summary, laps: [] };
    liveSession.value = withLiveLaps(live, rec.summary, laps);
  }

  async function resume(rec: Recording, state: RootState): Promise<void> {
    let stored: SessionSummary | undefined;
    let last: LapRecord[] = [];
    try {
      const storage = await options.storage();
      stored = readSessionSummary(await storage.session(rec.key));
      if (stored) last = (await storage.laps(rec.key)).slice(-LIVE_LAPS_KEPT).map(readLapRecord).filter((l): l is LapRecord => l !== undefined);
    } catch (error) {
      debugLog('history: could not read the stored session, starting it anew:', error);
    }
    // Finished even when another session has started meanwhile: the answers it waited with are its own.
    const championship = state.ld.championships.find((c) => String(c.cs_id) === rec.identity.csId)?.full_name ?? '';
    rec.summary = stored ?? newSummary(rec.identity, { championship, sessionName: state.ld.currentSession?.session_name ?? '' }, now());
    if (recording === rec) liveSession.value = { summary: rec.summary, laps: last };
    rec.tracker = createLapTracker(stored?.lastLap);
    const tracker = rec.tracker;
    keep(rec, rec.waiting.flatMap((view) => tracker.observe(view)));
    rec.waiting = [];
  }

  const unsubscribe = store.subscribe((mutation, state) => {
    if (mutation.type !== LD_OPS.updateData) return;
    try {
      const identity = identityOf(state);
      const key = identity && sessionKey(identity);
      if (!identity || !key) {
        recording = undefined;
        return;
      }
      if (recording?.key !== key) {
        recording = { key, identity, waiting: [], sizes: new Map() };
        void resume(recording, state);
      }
      recording.circuit = circuitOf(state.ld.sessionCfg) ?? recording.circuit;
      const view = lapViewOf(state, mutation.payload, now());
      if (recording.tracker) keep(recording, recording.tracker.observe(view));
      else recording.waiting.push(view);
    } catch (error) {
      debugLog('history: answer not recorded:', error);
    }
  });
  options.signal.addEventListener('abort', unsubscribe, { once: true });
  return writer;
}
