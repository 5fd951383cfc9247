/*
 * Runs two phones' record syncs against each other in memory, checking that edits made apart come
 * out the same on both and that unreadable parts change nothing. Outgoing parts pile up in each
 * phone's `sent` until `deliver` hands them to the other's `take`, in an order the test may
 * choose, so the phones stay apart as long as a case needs.
 */
import { describe, expect, it } from 'vitest';
import { createDriversDoc, readRecord, recordWriter } from './record';
import { startRecordSync } from './teamSync';

/**
 * Each part spends 9 bytes on its header, leaving 549 for the update: 1000 bytes of update travel
 * as two parts.
 */
const PART_BYTES = 558;

/** Two phones and the parts each has sent, held until the test lets them through. */
function twoPhones() {
  const make = (id: string) => {
    const doc = createDriversDoc();
    const sent: string[] = [];
    const sync = startRecordSync(doc, (part) => sent.push(part), PART_BYTES);
    return { id, doc, sent, sync, writer: recordWriter(doc, id) };
  };
  const car = make('car');
  const pit = make('pit');
  const deliver = (from: typeof car, to: typeof car, order: (parts: string[]) => string[] = (p) => p) => {
    const parts = from.sent.splice(0);
    for (const part of order(parts)) to.sync.take(part, from.id);
  };
  return { car, pit, deliver };
}

describe('the drivers’ record over the team link', () => {
  it('brings two phones that edited apart to the same record, in parts out of order and twice', () => {
    const { car, pit, deliver } = twoPhones();
    const anna = car.writer.addDriver('Anna Berg', 'ANN');
    // Long enough to take several parts.
    for (let n = 0; n < 60; n++) car.writer.setStintDriver(n, anna);
    const ben = pit.writer.addDriver('Ben Ode');
    pit.writer.setPlan([{ driverId: ben, startMs: 0, lengthMs: 3_600_000 }]);
    // Apart, each phone's edits queue up; meeting, each sends its whole record as well.
    car.sync.sendAll();
    pit.sync.sendAll();
    expect(car.sent.length).toBeGreaterThan(2);
    // `reverse` works in place, so `parts[0]` is the part sent last: it arrives first, and once
    // more at the end.
    deliver(car, pit, (parts) => [...parts.reverse(), parts[0]!]);
    deliver(pit, car);
    const seen = readRecord(car.doc);
    expect(seen).toEqual(readRecord(pit.doc));
    expect(seen.roster.map((d) => d.name)).toEqual(['Anna Berg', 'Ben Ode']);
    expect(seen.stintDrivers[59]).toBe(anna);
    expect(seen.plan?.stints[0]?.driverId).toBe(ben);
    // What came over the link is not sent back.
    expect(car.sent).toEqual([]);
  });

  it('passes over parts that are not of an update, and stops sending once stopped', () => {
    const { car, pit, deliver } = twoPhones();
    deliver(car, pit);
    // Each one stops at a different check: no bytes at all, text that is not base64, a wrong first
    // byte, and a well-formed header (set 1, part 0 of 1) whose contents fail only when tried on
    // the empty document.
    for (const junk of ['', '%%%', btoa('not a part'), btoa('Y\u0000\u0000\u0000\u0001\u0000\u0000\u0000\u0001garbage')]) pit.sync.take(junk, 'car');
    expect(readRecord(pit.doc).roster).toEqual([]);
    car.sync.stop();
    car.writer.addDriver('Cleo Ruiz');
    expect(car.sent).toEqual([]);
  });
});
