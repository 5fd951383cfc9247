/*
 * Two simulated phones, each with its own document, writer and hand-moved clock, edit the drivers'
 * record apart and then swap updates. Edits go in through the writer, travel as small parts that a
 * reassembler joins, and come back out through readRecord, where the outcome of the merge can be
 * compared. A clock moves only when a test ticks it, so the order of edits, ticks and meetings
 * decides which write wins. Further cases cover stint drivers carried over from the stint before,
 * and link data that is broken or too large for one payload.
 */
import { describe, expect, it } from 'vitest';
import type * as Y from 'yjs';
import { createDriversDoc, driversOfStints, readRecord, recordWriter } from './record';
import { applyRecordUpdate, createReassembler, onLocalUpdate, recordStateVector, recordUpdateFor, splitUpdate } from './sync';

const MIN = 60_000;

/** Each phone sends the other what it lacks, in 1 KB payloads, as the team link will. */
function meet(a: Y.Doc, b: Y.Doc) {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const reassembler = createReassembler();
    // The state vector is taken at the start of each pass, so the way back is worked out after b
    // has merged a's edits. Below, reverse turns the array round in place, so parts[0] is by then
    // the piece split off last, and that one is sent twice.
    const parts = splitUpdate(recordUpdateFor(from, recordStateVector(to)), 1024);
    // Out of order and one twice: the link promises neither order nor once.
    for (const part of [...parts.reverse(), parts[0]!]) {
      const whole = reassembler.take(part);
      if (whole) expect(applyRecordUpdate(to, whole)).toBe(true);
    }
  }
}

function phone(id: string, start: number) {
  const doc = createDriversDoc();
  let clock = start;
  // The writer gets a function, not the number, so a tick changes the time stamped on the next
  // edit.
  const writer = recordWriter(doc, id, () => clock);
  return { doc, writer, tick: (ms: number) => (clock += ms) };
}

describe('the shared record of drivers', () => {
  it('merges two phones that edited apart to the same record, with no edit lost', () => {
    const car = phone('car', 1_000_000);
    // The pit wall's clock runs two minutes behind the car's.
    const pit = phone('pit', 1_000_000 - 2 * MIN);
    // All three are added at one clock reading, so their added values become 1,000,000, 1,000,001
    // and 1,000,002, each one past the highest seen. With equal values the roster would be ordered
    // by id instead.
    const anna = car.writer.addDriver('Anna Berg', 'ANN');
    const ben = car.writer.addDriver('Ben Ode');
    const cleo = car.writer.addDriver('Cleo Ruiz');
    car.writer.setRule(anna, 'minTotalMs', 40 * MIN);
    meet(car.doc, pit.doc);

    // Apart: the pit box has no coverage.
    car.tick(MIN);
    pit.tick(MIN);
    car.writer.setStintDriver(1, anna);
    pit.writer.setStintDriver(2, ben);
    // The pit clock reads 940,000, but Cleo's 1,000,002 has been seen, so Dan's added value is
    // 1,000,003. Eve gets the car's 1,060,000 and follows him.
    const dan = pit.writer.addDriver('Dan Moss', 'DAN');
    car.writer.addDriver('Eve Lund');
    car.writer.renameDriver(cleo, 'Cleo Ruiz', 'CLE');
    pit.writer.setRule(cleo, 'maxTotalMs', 105 * MIN);
    // Limit and span are separate registers; readRecord gives a rolling rule only once both are
    // above zero.
    pit.writer.setRule(anna, 'rollingMaxMs', 4 * 60 * MIN);
    pit.writer.setRule(anna, 'rollingSpanMs', 6 * 60 * MIN);
    car.writer.setPlan([{ driverId: anna, startMs: 0, lengthMs: 60 * MIN }]);
    // Both answer stint 3; the pit wall's answer is the later one in fact, but its clock is behind.
    car.writer.setStintDriver(3, cleo);
    car.tick(MIN);
    pit.tick(5 * MIN);
    // Stamped 1,240,000 (880,000 plus six minutes) against the car's 1,060,000. The plan set next
    // wins by the same two figures.
    pit.writer.setStintDriver(3, dan);
    pit.writer.setPlan([{ driverId: ben, startMs: 0, lengthMs: 50 * MIN }]);
    car.writer.removeDriver(ben);
    // Stamped later than the removal (1,240,000 against 1,120,000), but on another subject, so Ben
    // stays off the roster. His id remains in stint 2 and in the plan, which readRecord does not
    // match against the roster.
    pit.writer.renameDriver(ben, 'Benjamin Ode');
    meet(car.doc, pit.doc);

    const merged = readRecord(car.doc);
    expect(readRecord(pit.doc)).toEqual(merged);
    expect(merged.roster.map((d) => d.label ?? d.name)).toEqual(['ANN', 'CLE', 'DAN', 'Eve Lund']);
    expect(merged.rules[anna]).toEqual({ minTotalMs: 40 * MIN, rolling: { maxMs: 4 * 60 * MIN, spanMs: 6 * 60 * MIN } });
    expect(merged.rules[cleo]).toEqual({ maxTotalMs: 105 * MIN });
    // By the clocks, the pit wall's answer to stint 3 (1 min + 5 min on a clock 2 min behind) came later.
    expect(merged.stintDrivers).toEqual({ 1: anna, 2: ben, 3: dan });
    expect(merged.plan?.stints).toEqual([{ driverId: ben, startMs: 0, lengthMs: 50 * MIN }]);
    expect(dan).not.toBe(ben);
  });

  it('lets a correction made after seeing an edit win over it, whatever the two clocks say', () => {
    const car = phone('car', 10 * MIN);
    const pit = phone('pit', 0);
    const anna = car.writer.addDriver('Anna');
    const ben = car.writer.addDriver('Ben');
    car.writer.setStintDriver(0, anna);
    meet(car.doc, pit.doc);
    // The pit clock still reads 0, so the stamp comes from the edit it has seen: 600,000 + 1.
    pit.writer.setStintDriver(0, ben);
    meet(car.doc, pit.doc);
    expect(readRecord(car.doc).stintDrivers[0]).toBe(ben);
    // Stored as null and stamped 600,002, so it outranks Ben's answer, and reading then passes
    // over it because it is not a string. Deleting the car's own entry would leave the pit's
    // answer standing.
    car.writer.setStintDriver(0, undefined);
    meet(car.doc, pit.doc);
    expect(readRecord(pit.doc).stintDrivers).toEqual({});
  });

  it('passes over what another phone wrote in a shape it cannot read, and keeps the rest', () => {
    const { doc, writer } = phone('car', 0);
    const anna = writer.addDriver('Anna');
    const map = doc.getMap('registers');
    // These entries go straight into the map, past the writer's checks. Nobody else wrote these
    // subjects, so they win them and are dropped only when their values are read.
    map.set('stint/1|rogue', { v: 42, at: 1e15 });
    map.set('plan|rogue', { v: { stints: [{ startMs: 'soon' }] }, at: 1e15 });
    map.set(`driver/${anna}/rules/maxTotalMs|rogue`, { v: -5, at: 1e15 });
    // With no separator there is no subject to cut off, so the entry never competes. The ghost
    // driver below does get read, but a rule without a name puts nobody on the roster.
    map.set('no phone', { v: 'x', at: 1 });
    map.set('driver/ghost/rules/minTotalMs|rogue', { v: MIN, at: 1 });
    map.set('stint/2|rogue', 'not a register');
    expect(readRecord(doc)).toEqual({ roster: [{ id: anna, name: 'Anna' }], rules: { [anna]: {} }, stintDrivers: {} });
    // Keys are cut at the last bar, so this id would read back as phone b writing to a subject
    // that ends in "|a".
    expect(() => recordWriter(doc, 'a|b')).toThrow();
    expect(() => writer.setStintDriver(-1, anna)).toThrow(RangeError);
  });
});

describe('who drove each stint', () => {
  it.each([
    ['nobody before the first answer, then the answer', { 1: 'anna' }, 3, [{ confirmed: false }, { driverId: 'anna', confirmed: true }, { driverId: 'anna', confirmed: false }]],
    ['an unanswered stop keeps the driver before, unconfirmed, until the next answer', { 0: 'anna', 2: 'ben' }, 3, [{ driverId: 'anna', confirmed: true }, { driverId: 'anna', confirmed: false }, { driverId: 'ben', confirmed: true }]],
    ['no stint, no driver', { 0: 'anna' }, 0, []],
  ])('%s', (_name, answers, count, expected) => {
    expect(driversOfStints(answers, count)).toEqual(expected);
  });
});

describe('the record over the link', () => {
  it('refuses an update that does not read as one, and leaves the record as it was', () => {
    const { doc, writer } = phone('car', 0);
    writer.addDriver('Anna');
    const before = readRecord(doc);
    const good = recordUpdateFor(doc);
    // All three go to the same document, so each refusal must leave it fit for the next.
    for (const bad of [new Uint8Array([1, 2, 3, 4, 5, 6, 7]), good.slice(0, good.length - 3), new Uint8Array([255, 255, 255, 255, 255])]) {
      expect(applyRecordUpdate(doc, bad)).toBe(false);
      expect(readRecord(doc)).toEqual(before);
    }
  });

  it('sends each edit made here, and none merged from the link back out', () => {
    const car = phone('car', 0);
    const pit = phone('pit', 0);
    const sent: Uint8Array[] = [];
    const stop = onLocalUpdate(car.doc, (u) => sent.push(u));
    car.writer.addDriver('Anna');
    pit.writer.addDriver('Ben');
    applyRecordUpdate(car.doc, recordUpdateFor(pit.doc));
    stop();
    car.writer.addDriver('Cleo');
    // Anna's three registers are set in one transaction and so go out as one update. Ben arrives
    // by the link and Cleo comes after stop, so neither is counted.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a part too short to carry a header', new Uint8Array([0x59, 0, 0])],
    ['a part of no split update', new Uint8Array([1, 0, 0, 0, 1, 0, 0, 0, 1, 9])],
    ['a part numbered past its count', new Uint8Array([0x59, 0, 0, 0, 1, 0, 2, 0, 2, 9])],
  ])('ignores %s', (_name, frame) => {
    // A fresh reassembler for each frame means no earlier part can affect the result.
    expect(createReassembler().take(frame)).toBeUndefined();
  });

  it('splits a large update into payloads that fit, and puts it back together', () => {
    // The values change from byte to byte, so misplaced bytes show up where a constant filling
    // would hide them.
    const update = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
    const parts = splitUpdate(update, 1024);
    // Five payloads hold 5,120 bytes, which leaves 120 for the headers of all five; four would
    // hold only 4,096.
    expect(parts.length).toBe(5);
    expect(parts.every((p) => p.length <= 1024)).toBe(true);
    const reassembler = createReassembler();
    expect(parts.map((p) => reassembler.take(p)).at(-1)).toEqual(update);
  });
});
