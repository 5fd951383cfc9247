import type { HistoryStorage } from 'src/platform/Platform';
import { waitFor } from 'src/lib/async';
import { debugLog } from 'src/lib/debugLog';
import { readSessionSummary, type LapRecord, type SessionSummary } from 'src/history/lapRecord';
import { HISTORY_LIMITS, sessionsToEvict, type HistoryLimits } from 'src/history/limits';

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
  /** Writes what is queued now; resolves once it is written or has failed (and will be retried). */
  flush(): Promise<void>;
}

interface Pending {
  summary: SessionSummary;
  laps: Map<number, LapRecord>;
}

/**
 * Laps reach the store in batches, on a timer and never on the frame that merged the answer. A
 * failed write (a full disk, a store locked by another tab) is logged and the batch kept for the
 * next attempt, later and later; nothing of it reaches the dashboard. Each newly seen session
 * makes room under the limits, the oldest sessions going first.
 */
export function createHistoryWriter(options: HistoryWriterOptions): HistoryWriter {
  const batchMs = options.batchMs ?? 2000;
  const maxRetryMs = options.maxRetryMs ?? 60_000;
  const limits = options.limits ?? HISTORY_LIMITS;
  const pending = new Map<string, Pending>();
  const seen = new Set<string>();
  let scheduled = false;
  let writing: Promise<void> | undefined;
  let failures = 0;

  async function evictFor(storage: HistoryStorage, keep: string): Promise<void> {
    const stored = (await storage.sessions()).map(readSessionSummary).filter((s): s is SessionSummary => s !== undefined);
    for (const key of sessionsToEvict(stored, keep, limits)) {
      await storage.remove(key);
      debugLog('history: dropped the oldest session to stay within the limits');
    }
  }

  async function writeOnce(): Promise<void> {
    if (pending.size === 0) return;
    const batch = [...pending.entries()];
    pending.clear();
    try {
      const storage = await options.storage();
      await storage.write({
        sessions: batch.map(([key, entry]) => ({ key, value: entry.summary })),
        laps: batch.flatMap(([key, entry]) => [...entry.laps.values()].map((lap) => ({ sessionKey: key, lap: lap.lap, value: lap }))),
      });
      failures = 0;
      for (const [key] of batch) {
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
      const entry = pending.get(summary.key) ?? { summary, laps: new Map<number, LapRecord>() };
      entry.summary = summary;
      for (const lap of laps) entry.laps.set(lap.lap, lap);
      pending.set(summary.key, entry);
      schedule();
    },
    flush,
  };
}
