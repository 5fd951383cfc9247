/**
 * The team's shared record of drivers: the roster with each driver's rules, who drove each stint
 * and the plan, as one Yjs document that every phone of the team edits, also while apart.
 *
 * Every value is a register written per phone: the document's one map holds, under
 * `subject|phone`, what that phone last set for that subject (a driver's name, a rule, a stint's
 * driver, the plan), with when. A phone only ever overwrites its own entries, so no two edits ever
 * land on one key and Yjs never has to drop one: a merge keeps every phone's edits of every
 * subject, edits of different subjects all take effect, and of two edits of the same subject the
 * one made later wins. "Later" is the writer's clock, but never earlier than the last edit of it
 * this phone had seen, so a correction made after seeing another edit always wins over it, even
 * with a phone whose clock runs behind; two edits made apart go by their clocks, and at one time
 * the higher phone id wins, the same on every phone.
 */
import * as Y from 'yjs';
import { isObject, readNumber, readText } from 'src/lib/json';
import { guid } from 'src/lib/guid';
import type { PlannedStint } from './plan';
import type { Driver, DriverRules } from './rules';

const REGISTERS = 'registers';
const SEPARATOR = '|';

/** The per-driver rules the record keeps, each off at 0. */
export const RULE_FIELDS = ['maxTotalMs', 'minTotalMs', 'maxContinuousMs', 'rollingMaxMs', 'rollingSpanMs'] as const;
export type RuleField = (typeof RULE_FIELDS)[number];

/** A stint of the plan as the record keeps it. */
export type PlanEntry = Pick<PlannedStint, 'driverId' | 'startMs' | 'lengthMs'>;

export interface DriversRecord {
  /** In the order they were added. */
  roster: Driver[];
  rules: Record<string, DriverRules>;
  /** Who drove each stint, by its number: 0 from the start, n after the n-th stop. Absent: not answered. */
  stintDrivers: Record<number, string>;
  plan?: { stints: PlanEntry[]; madeAt: number };
}

interface Register {
  v: unknown;
  at: number;
}

export function createDriversDoc(): Y.Doc {
  return new Y.Doc();
}

const registers = (doc: Y.Doc) => doc.getMap<unknown>(REGISTERS);

function readRegister(raw: unknown): Register | undefined {
  if (!isObject(raw)) return undefined;
  const at = readNumber(raw.at);
  return at === undefined ? undefined : { v: raw.v, at };
}

/** Each subject's winning value: the latest, and at one time the higher phone id's. */
function winners(doc: Y.Doc): Map<string, unknown> {
  const best = new Map<string, { at: number; phone: string; v: unknown }>();
  registers(doc).forEach((raw, key) => {
    const cut = key.lastIndexOf(SEPARATOR);
    const register = readRegister(raw);
    if (cut <= 0 || !register) return;
    const subject = key.slice(0, cut);
    const phone = key.slice(cut + 1);
    const held = best.get(subject);
    if (!held || register.at > held.at || (register.at === held.at && phone > held.phone)) best.set(subject, { at: register.at, phone, v: register.v });
  });
  return new Map([...best].map(([subject, w]) => [subject, w.v]));
}

const latestAt = (doc: Y.Doc, subject: string): number => {
  let latest = -Infinity;
  registers(doc).forEach((raw, key) => {
    if (key.slice(0, key.lastIndexOf(SEPARATOR)) === subject) latest = Math.max(latest, readRegister(raw)?.at ?? -Infinity);
  });
  return latest;
};

/** Stints are numbered by the stops before them; four digits are more than any race's stops. */
const MOST_STINT_NUMBER = 9999;
const driverSubject = (id: string, field: string) => `driver/${id}/${field}`;
const stintSubject = (n: number) => `stint/${n}`;
const PLAN_SUBJECT = 'plan';

export interface RecordWriter {
  /** Adds a driver and gives back their id. */
  addDriver(name: string, label?: string): string;
  renameDriver(id: string, name: string, label?: string): void;
  removeDriver(id: string): void;
  /** Sets one of a driver's rules; 0 turns it off. */
  setRule(id: string, field: RuleField, ms: number): void;
  /** Who drove stint `n`; undefined takes the answer back. */
  setStintDriver(n: number, driverId: string | undefined): void;
  setPlan(stints: readonly PlanEntry[]): void;
}

/**
 * The edits one phone makes. `phoneId` is the phone's id in the team (no "|" in it); `now` its wall
 * clock in ms.
 */
export function recordWriter(doc: Y.Doc, phoneId: string, now: () => number = Date.now): RecordWriter {
  if (phoneId === '' || phoneId.includes(SEPARATOR)) throw new Error('A phone id must be some text without "|"');
  const set = (subject: string, v: unknown) => {
    const at = Math.max(now(), latestAt(doc, subject) + 1);
    registers(doc).set(`${subject}${SEPARATOR}${phoneId}`, { v, at });
  };
  const setMany = (entries: [string, unknown][]) => doc.transact(() => entries.forEach(([subject, v]) => set(subject, v)));
  return {
    addDriver(name, label) {
      const id = guid();
      // After every driver this phone has seen, so the roster keeps the order in which it grew, even
      // for two added in one millisecond or on a phone whose clock runs behind.
      const added = Math.max(now(), ...[...winners(doc)].filter(([subject]) => subject.endsWith('/added')).map(([, v]) => (readNumber(v) ?? 0) + 1));
      setMany([
        [driverSubject(id, 'added'), added],
        [driverSubject(id, 'name'), name],
        [driverSubject(id, 'label'), label ?? ''],
      ]);
      return id;
    },
    renameDriver(id, name, label) {
      const changes: [string, unknown][] = [[driverSubject(id, 'name'), name]];
      if (label !== undefined) changes.push([driverSubject(id, 'label'), label]);
      setMany(changes);
    },
    // A removal is a mark, not a deletion: a rename made apart cannot bring back half a driver.
    removeDriver: (id) => set(driverSubject(id, 'removed'), true),
    setRule: (id, field, ms) => set(driverSubject(id, `rules/${field}`), Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0),
    setStintDriver(n, driverId) {
      if (!Number.isInteger(n) || n < 0 || n > MOST_STINT_NUMBER) throw new RangeError(`No stint ${n}`);
      set(stintSubject(n), driverId ?? null);
    },
    setPlan: (stints) => set(PLAN_SUBJECT, { stints: stints.map((s) => ({ driverId: s.driverId ?? null, startMs: s.startMs, lengthMs: s.lengthMs })), madeAt: now() }),
  };
}

export interface StintDriver {
  driverId?: string;
  /** False while nobody answered for this stint: the driver of the stint before is assumed. */
  confirmed: boolean;
}

/**
 * Who drove each of the first `count` stints. A stint nobody answered for (a stop without a
 * change, a drive-through, a question left unanswered) keeps the driver of the one before,
 * unconfirmed; before any answer, nobody.
 */
export function driversOfStints(stintDrivers: DriversRecord['stintDrivers'], count: number): StintDriver[] {
  const found: StintDriver[] = [];
  let previous: string | undefined;
  for (let n = 0; n < count; n++) {
    const answered = stintDrivers[n];
    if (answered !== undefined) previous = answered;
    found.push(previous === undefined ? { confirmed: false } : { driverId: previous, confirmed: answered !== undefined });
  }
  return found;
}

const DRIVER_FIELD = /^driver\/([^/]+)\/(.+)$/;
const STINT = /^stint\/(\d{1,4})$/;

/** The record as plain values. Whatever another phone wrote that is not of the expected shape is passed over. */
export function readRecord(doc: Y.Doc): DriversRecord {
  const values = winners(doc);
  const drivers = new Map<string, { added?: number; name?: string; label?: string; removed?: boolean; rules: DriverRules; rolling: { maxMs?: number; spanMs?: number } }>();
  const record: DriversRecord = { roster: [], rules: {}, stintDrivers: {} };
  for (const [subject, v] of values) {
    const field = DRIVER_FIELD.exec(subject);
    if (field) {
      const [, id, name] = field as unknown as [string, string, string];
      const driver = drivers.get(id) ?? { rules: {}, rolling: {} };
      drivers.set(id, driver);
      readDriverField(driver, name, v);
      continue;
    }
    const stint = STINT.exec(subject);
    if (stint && typeof v === 'string') record.stintDrivers[Number(stint[1])] = v;
    if (subject === PLAN_SUBJECT) record.plan = readPlan(v);
  }
  const kept = [...drivers].filter(([, d]) => d.name !== undefined && !d.removed);
  kept.sort(([ia, a], [ib, b]) => (a.added ?? 0) - (b.added ?? 0) || (ia < ib ? -1 : 1));
  for (const [id, d] of kept) {
    record.roster.push(d.label ? { id, name: d.name as string, label: d.label } : { id, name: d.name as string });
    if (d.rolling.maxMs && d.rolling.spanMs) d.rules.rolling = { maxMs: d.rolling.maxMs, spanMs: d.rolling.spanMs };
    record.rules[id] = d.rules;
  }
  if (!record.plan) delete record.plan;
  return record;
}

function readDriverField(driver: { added?: number; name?: string; label?: string; removed?: boolean; rules: DriverRules; rolling: { maxMs?: number; spanMs?: number } }, field: string, v: unknown) {
  const ms = readNumber(v);
  const positive = ms !== undefined && ms > 0 ? ms : undefined;
  if (field === 'added') driver.added = ms;
  else if (field === 'name') driver.name = readText(v);
  else if (field === 'label') driver.label = readText(v);
  else if (field === 'removed') driver.removed = v === true;
  else if (field === 'rules/rollingMaxMs') driver.rolling.maxMs = positive;
  else if (field === 'rules/rollingSpanMs') driver.rolling.spanMs = positive;
  else if (field === 'rules/maxTotalMs' || field === 'rules/minTotalMs' || field === 'rules/maxContinuousMs') {
    const rule = field.slice('rules/'.length) as 'maxTotalMs' | 'minTotalMs' | 'maxContinuousMs';
    if (positive !== undefined) driver.rules[rule] = positive;
  }
}

function readPlan(v: unknown): DriversRecord['plan'] {
  if (!isObject(v) || !Array.isArray(v.stints)) return undefined;
  const stints: PlanEntry[] = [];
  for (const raw of v.stints) {
    if (!isObject(raw)) return undefined;
    const startMs = readNumber(raw.startMs);
    const lengthMs = readNumber(raw.lengthMs);
    if (startMs === undefined || lengthMs === undefined || lengthMs < 0) return undefined;
    const driverId = readText(raw.driverId);
    stints.push(driverId === undefined ? { startMs, lengthMs } : { driverId, startMs, lengthMs });
  }
  return { stints, madeAt: readNumber(v.madeAt) ?? 0 };
}
