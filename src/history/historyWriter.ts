import type { HistoryStorage } from 'src/platform/Platform';
import { waitFor } from 'src/lib/async';
import { debugLog } from 'src/lib/debugLog';
import { readSessionSummary, type LapRecord, type SessionSummary } from 'src/history/lapRecord';
import { HISTORY_LIMITS, sessionsToEvict, type HistoryLimits } from 'src/history/limits';
import { keysOf, mergeWrites, type MergeOutcome, type SessionWrite } from 'src/history/storedMerge';
import { historyNotes } from 'src/history/historyNotes';

export interface HistoryWriterOptions {
  storage: () => Promise<HistoryStorage>;
  /** How long laps gather before they are written together. */
  batchMs?: number;
  /** The longest pause between two attempts after failures. */
  maxRetryMs?: number;
  limits?: HistoryLimits;
  /** Ends the writer: what is pending is written once more, then nothing. */
  signal?: AbortSignal;
}

export interface HistoryWriter {
  /** Queues the session's summary and laps; a later copy of the same lap replaces an earlier one. */
  put(summary: SessionSummary, laps: readonly LapRecord[]): void;
  /** The session was found in the store: should it go missing, it was deleted and stays so. */
  adopt(key: string): void;
  /** Writes what is queued now; resolves once it is written or has failed (and will be retried). */
  flush(): Promise<void>;
}

interface Pending {
  summary: SessionSummary;
  laps: Map<number, LapRecord>;
}

/** Laps held while the store does not take them: a 24-hour race's, and no more. */
export const PENDING_LAPS_KEPT = 3000;

/** A write refused because the device has no more room for the site. */
export function isQuotaError(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * Laps reach the store in batches, on a timer and never on the frame that merged the answer. Each
 * batch is merged with what is stored in the same transaction (`mergeWrites`), so another tab's
 * laps are never written over with less. A full store makes room by dropping the oldest other
 * sessions, one at a time, until the race under way fits (`history.notes` tells it). Any other
 * failure (a store locked by another tab) is logged and the batch kept for the next attempt, later
 * and later; nothing of it reaches the dashboard. Each newly seen session makes room under the
 * limits, the oldest sessions going first.
 */
export function createHistoryWriter(options: HistoryWriterOptions): HistoryWriter {
  const batchMs = options.batchMs ?? 2000;
  const maxRetryMs = options.maxRetryMs ?? 60_000;
  const limits = options.limits ?? HISTORY_LIMITS;
  const pending = new Map<string, Pending>();
  const seen = new Set<string>();
  // Written or found stored by this run: missing later, it was deleted.
  const known = new Set<string>();
  const deleted = new Set<string>();
  let scheduled = false;
  let writing: Promise<void> | undefined;
  let failures = 0;

  async function stored(storage: HistoryStorage): Promise<SessionSummary[]> {
    return (await storage.sessions()).map(readSessionSummary).filter((s): s is SessionSummary => s !== undefined);
  }

  async function evictFor(storage: HistoryStorage, keep: string): Promise<void> {
    for (const key of sessionsToEvict(await stored(storage), keep, limits)) {
      await storage.remove(key);
      debugLog('history: dropped the oldest session to stay within the limits');
    }
  }

  /** Drops the oldest session that this batch does not write; false when there is none left. */
  async function makeRoom(storage: HistoryStorage, writing: ReadonlySet<string>): Promise<boolean> {
    const oldest = (await stored(storage)).filter((s) => !writing.has(s.key)).sort((a, b) => a.updatedAt - b.updatedAt || a.key.localeCompare(b.key))[0];
    if (!oldest) return false;
    await storage.remove(oldest.key);
    historyNotes.value = { ...historyNotes.value, madeRoom: historyNotes.value.madeRoom + 1 };
    debugLog('history: the store is full, dropped the oldest session to keep the race under way');
    return true;
  }

  async function writeOnce(): Promise<void> {
    if (pending.size === 0) return;
    const batch = [...pending.entries()];
    pending.clear();
    try {
      const storage = await options.storage();
      const writes: SessionWrite[] = batch.map(([key, entry]) => ({ summary: entry.summary, laps: [...entry.laps.values()], known: known.has(key) }));
      const keys = new Set(batch.map(([key]) => key));
      let outcome: MergeOutcome | undefined;
      for (;;) {
        try {
          await storage.update(keysOf(writes), (values) => (outcome = mergeWrites(writes, values)).batch);
          break;
        } catch (error) {
          if (!isQuotaError(error) || !(await makeRoom(storage, keys))) throw error;
        }
      }
      failures = 0;
      for (const key of outcome?.deleted ?? []) {
        deleted.add(key);
        debugLog('history: the session was deleted while recorded, and stays so');
      }
      for (const [key] of batch) {
        if (deleted.has(key)) continue;
        known.add(key);
        if (seen.has(key)) continue;
        seen.add(key);
        await evictFor(storage, key);
      }
    } catch (error) {
      failures += 1;
      debugLog('history: write failed, kept for the next attempt:', error);
      // Anything queued meanwhile is newer than the failed batch and wins over it.
      for (const [key, entry] of batch) {
        const later = pending.get(key);
        if (later) for (const [lap, record] of entry.laps) if (!later.laps.has(lap)) later.laps.set(lap, record);
        pending.set(key, later ?? entry);
      }
      bound();
    }
  }

  /** While the store takes nothing, the oldest laps held go first: memory is not unbounded. */
  function bound(): void {
    let count = [...pending.values()].reduce((sum, entry) => sum + entry.laps.size, 0);
    for (const entry of pending.values()) {
      for (const lap of [...entry.laps.keys()].sort((a, b) => a - b)) {
        if (count <= PENDING_LAPS_KEPT) return;
        entry.laps.delete(lap);
        count -= 1;
      }
    }
  }

  function flush(): Promise<void> {
    writing ??= writeOnce().finally(() => {
      writing = undefined;
      if (pending.size > 0) schedule();
    });
    return writing;
  }

  function schedule(): void {
    if (scheduled || options.signal?.aborted) return;
    scheduled = true;
    const pause = failures === 0 ? batchMs : Math.min(maxRetryMs, batchMs * 2 ** failures);
    void waitFor(pause, options.signal).then(() => {
      scheduled = false;
      void flush();
    });
  }

  // The last laps of a run that is ending still go out, once.
  options.signal?.addEventListener('abort', () => void flush(), { once: true });

  return {
    put(summary, laps) {
      if (deleted.has(summary.key)) return;
      const entry = pending.get(summary.key) ?? { summary, laps: new Map<number, LapRecord>() };
      entry.summary = summary;
      for (const lap of laps) entry.laps.set(lap.lap, lap);
      pending.set(summary.key, entry);
      bound();
      schedule();
    },
    adopt(key) {
      known.add(key);
    },
    flush,
  };
}
