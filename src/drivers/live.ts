/**
 * The drivers' record of one championship at work on this phone: loaded with `import()` only once
 * the championship has a roster or one is being made, since it brings Yjs. It reads the record into
 * plain values whenever it changes, here or (through the team link) on another phone, and keeps
 * the log of the stints this phone saw driven, which the rules measure.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type * as Y from 'yjs';
import { createDriversDoc, readRecord, recordWriter, type DriversRecord, type RecordWriter } from './record';
import { carDriverAt, carLimits, driverInCar, noteStints, stintAfterStop, type StintLog, type StintsSeen, type StintTimes } from './driven';
import { isObject, readNumber } from 'src/lib/json';
import { startRecordSync } from './teamSync';

/** Keeps a document on the phone under a key, as `keepDriversDoc` does. */
export type KeepDoc = (doc: Y.Doc, key: string) => Promise<{ close(): Promise<void> }>;

export interface DriversLive {
  /** The shared document, for whatever carries it to the team's other phones. */
  readonly doc: Y.Doc;
  /** What the record is kept under: one per championship. */
  readonly key: string;
  readonly record: Readonly<ShallowRef<DriversRecord>>;
  /** The stints of the race followed, as seen on this phone. */
  readonly log: Readonly<ShallowRef<StintLog>>;
  readonly writer: RecordWriter;
  /** Follows another race (`sessionId/number/since`), or none. */
  followRace(raceKey: string | undefined): void;
  /** Writes down what the race craft's memory shows of the stint under way. */
  noteMemory(memory: StintsSeen | undefined, raceLengthMs: number): void;
  close(): Promise<void>;
  /** The plain reading of the record, here so that whoever shows it loads it with the record. */
  readonly carLimits: typeof carLimits;
  readonly carDriverAt: typeof carDriverAt;
  readonly driverInCar: typeof driverInCar;
  readonly stintAfterStop: typeof stintAfterStop;
  /** Carries the record to the team's other phones, here so that the link need not load Yjs itself. */
  readonly startSync: (send: (part: string) => void, partBytes: number) => ReturnType<typeof startRecordSync>;
}

const LOG_MAP = 'stints';

function readTimes(raw: unknown): StintTimes | undefined {
  if (!isObject(raw)) return undefined;
  const times: StintTimes = {};
  const exitMs = readNumber(raw.exitMs);
  const entryMs = readNumber(raw.entryMs);
  if (exitMs !== undefined && exitMs >= 0) times.exitMs = exitMs;
  if (entryMs !== undefined && entryMs >= 0) times.entryMs = entryMs;
  return times;
}

/** The log of one race out of the map of every race seen in the championship; what does not read is passed over. */
export function readLog(map: Y.Map<unknown>, raceKey: string | undefined): StintLog {
  const log: Record<number, StintTimes> = {};
  if (raceKey === undefined) return log;
  const prefix = `${raceKey}#`;
  map.forEach((raw, key) => {
    if (!key.startsWith(prefix)) return;
    const n = Number(key.slice(prefix.length));
    const times = readTimes(raw);
    if (Number.isInteger(n) && n >= 0 && n <= 9999 && times) log[n] = times;
  });
  return log;
}

/**
 * Opens the record kept under `key` (one per championship) for the phone `phoneId`. The log of
 * stints is a document of its own, kept beside it, that stays on this phone: each phone measures
 * the stints on the feed it follows.
 */
export async function openDriversLive(key: string, phoneId: string, keep: KeepDoc): Promise<DriversLive> {
  const doc = createDriversDoc();
  const logDoc = createDriversDoc();
  const [keptDoc, keptLog] = await Promise.all([keep(doc, key), keep(logDoc, `${key}/stints`)]);
  const record = shallowRef(readRecord(doc));
  const logMap = logDoc.getMap<unknown>(LOG_MAP);
  let raceKey: string | undefined;
  const log = shallowRef<StintLog>({});
  doc.on('update', () => {
    record.value = readRecord(doc);
  });
  logMap.observe(() => {
    log.value = readLog(logMap, raceKey);
  });
  return {
    doc,
    key,
    record,
    log,
    writer: recordWriter(doc, phoneId),
    carLimits,
    carDriverAt,
    driverInCar,
    stintAfterStop,
    startSync: (send, partBytes) => startRecordSync(doc, send, partBytes),
    followRace(next) {
      if (next === raceKey) return;
      raceKey = next;
      log.value = readLog(logMap, raceKey);
    },
    noteMemory(memory, raceLengthMs) {
      if (raceKey === undefined) return;
      const before = log.value;
      const after = noteStints(before, memory, raceLengthMs);
      if (after === before) return;
      logDoc.transact(() => {
        for (const [n, times] of Object.entries(after)) if (before[Number(n)] !== times) logMap.set(`${raceKey}#${n}`, { ...times });
      });
    },
    async close() {
      await Promise.all([keptDoc.close(), keptLog.close()]);
      doc.destroy();
      logDoc.destroy();
    },
  };
}
