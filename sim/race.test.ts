/*
 * Drives seeded race sessions through simulated time and checks what a timing screen and a phone
 * would be shown. A test moves its session forward with advanceTo, takes a snapshot of that
 * moment, and either checks the snapshot or builds one car's answer from it; the order matters,
 * because the snapshot reads the state the advance left behind. Checks that span several steps
 * keep their earlier values in local variables outside the loop. The last group tests the clock
 * alone, against a real time set by hand.
 */
import { describe, expect, it } from 'vitest';
import type { DataAnswer } from 'src/service/records';
import { buildAnswer } from './answer';
import { CATALOGUE } from './catalogue';
import type { SlotDef } from './catalogue';
import { createSimClock } from './clock';
import type { DataRequest } from './dataRequest';
import type { SimSession } from './session';
import { SimSession as Session } from './session';
import type { Snapshot } from './snapshot';
import { takeSnapshot } from './snapshot';

/**
 * Throws on a missing slot, so a changed catalogue fails with a clear message instead of an
 * undefined slot deep in a session.
 */
const slotOf = (csId: number | string, index = 0): SlotDef => {
  const slot = CATALOGUE.find((c) => c.cs_id === csId)?.slots[index];
  if (!slot) throw new Error(`no slot ${csId}/${index}`);
  return slot;
};

/**
 * Opens at simulated time 0 and maps it to a fixed epoch, so results do not depend on when the
 * tests run. csId stays 7 whatever slot is passed.
 */
function session(slot: SlotDef, seed = 1, id = 'session_7_1'): SimSession {
  return new Session({ id, csId: 7, folderName: 'F', raceName: 'R', slot, seed, openSim: 0, epochOf: (t) => 1_700_000_000_000 + t });
}

function request(forNumber: string, lastLap = -1, dataIdForGapBehind = 0): DataRequest {
  return { apiKey: '', forNumber, sessionId: 'x', lastLap, lastMsgDataId: 0, lastDataId: 0, dataIdForGapBehind };
}

/** Steps a session to its close, handing every snapshot to the check. */
function replay(s: SimSession, stepMs: number, check: (snap: Snapshot, sim: number) => void): void {
  // The six-hour cap ends the loop even if the session never closes. The phase is tested before
  // the step, so the snapshot taken just after closing is still checked.
  for (let sim = 0; s.phase !== 'closed' && sim < 6 * 3600_000; sim += stepMs) {
    s.advanceTo(sim);
    check(takeSnapshot(s), sim);
  }
}

describe('a whole race', () => {
  it.each([
    ['kart race by time', slotOf(7)],
    ['rallycross race by laps', slotOf('club-rx')],
    ['endurance race with stops', slotOf(12, 1)],
  ])('keeps the timing screen consistent: %s', (_name, slot) => {
    const s = session(slot);
    // Lap counts from the previous snapshot, kept outside the callback so that a count going
    // backwards is caught.
    const previousLaps = new Map<string, number>();
    let finishedSeen = false;
    // The step widens with the race: 500 ms for one run by laps, 5 s for one longer than an hour,
    // otherwise 2 s.
    replay(s, slot.kind === 'laps' ? 500 : slot.length > 3_600_000 ? 5000 : 2000, (snap) => {
      const positions = snap.order.map((c) => c.pos);
      expect(positions).toEqual(snap.order.map((_c, i) => i + 1));
      const byCategory = new Map<string, number[]>();
      // Cars are collected in overall order, so category positions must count up from 1 on their
      // own. An order of A, B, A must give [1, 2] for A and [1] for B.
      for (const car of snap.order) byCategory.set(car.category, [...(byCategory.get(car.category) ?? []), car.posCat]);
      for (const cats of byCategory.values()) expect(cats).toEqual(cats.map((_c, i) => i + 1));

      const last = snap.order[snap.order.length - 1];
      expect(last?.gapBehind).toEqual({ unit: '', value: 0 });
      expect(snap.order[0]?.gapPrev).toEqual({ unit: '', value: 0 });
      for (let i = 1; i < snap.order.length; i++) {
        const ahead = snap.order[i - 1]!;
        const car = snap.order[i]!;
        expect(car.completed).toBeLessThanOrEqual(ahead.completed);
        // One gap seen from both sides: what the car ahead has behind it is what this car has in
        // front.
        expect(ahead.gapBehind).toEqual(car.gapPrev);
        // A car without a completed lap has no line crossing to compare, so the gap checks below
        // are skipped for it.
        if (car.completed === 0) continue;
        expect(car.gapPrev.value).toBeGreaterThanOrEqual(0);
        // An upper bound, not an exact value: when the leader has just started another lap, a car
        // can be one count down yet less than a full lap behind.
        const lapsDown = snap.order[0]!.completed - car.completed;
        if (car.gapFirst.unit === 'lap') expect(car.gapFirst.value).toBeLessThanOrEqual(lapsDown);
        // Time gaps to the leader are comparable only between neighbours on the same number of
        // laps.
        if (car.gapFirst.unit === 'time' && ahead.gapFirst.unit === 'time' && ahead.completed === car.completed) {
          expect(car.gapFirst.value).toBeGreaterThanOrEqual(ahead.gapFirst.value);
        }
      }
      for (const car of snap.order) {
        expect(car.completed).toBeGreaterThanOrEqual(previousLaps.get(car.number) ?? 0);
        previousLaps.set(car.number, car.completed);
        if (car.isChecker) finishedSeen = true;
      }
    });
    expect(finishedSeen).toBe(true);
    for (const car of s.cars) {
      // Exact equality works because sectors are whole milliseconds. It must hold for in-laps too:
      // with a lap from 0 to 100,000 and a last sector of 30,000, makeInLap puts the entry at
      // 82,000; a 40,000 lane and a 20,000 stand move the end to 142,000 and the last sector to
      // 72,000.
      for (const lap of car.laps) expect(lap.sectors.reduce((a, b) => a + b, 0)).toBe(lap.end - lap.start);
    }
    // Race distance: a race by laps ends when the winner has covered it.
    if (slot.kind === 'laps') expect(Math.max(...s.cars.map((c) => c.completed))).toBe(slot.length);
  });

  it('shows the flags of a race in order, READY first and CHECKERED last, with the clock stopped under red', () => {
    const s = session(slotOf(7));
    const flags: string[] = [];
    let redElapsed: number | undefined;
    replay(s, 1000, (snap) => {
      const flag = snap.raceInfo.race_flag;
      // Stores a flag only when it differs from the last one, so many snapshots under one flag
      // leave a single entry.
      if (flags[flags.length - 1] !== flag) flags.push(flag);
      if (flag === 'READY') expect(snap.raceInfo.elapsed_time).toBe(0);
      if (flag === 'RED FLAG') {
        // The first snapshot under red fixes the value; later ones must repeat it.
        redElapsed ??= snap.elapsed;
        expect(snap.elapsed).toBe(redElapsed);
      }
    });
    // planRaceControl aims the yellow, slow zone, safety car and red at 15, 32, 48 and 64 % of the
    // duration and shifts each by at most 2 %, so the shifts cannot swap them.
    expect(flags).toEqual([
      'READY',
      'GREEN FLAG',
      'YELLOW FLAG',
      'GREEN FLAG',
      'SLOW ZONE',
      'GREEN FLAG',
      'SAFETY CAR',
      'GREEN FLAG',
      'RED FLAG',
      'GREEN FLAG',
      'CHECKERED FLAG',
    ]);
  });

  it('replays the same race from the same seed and another race from another seed', () => {
    const lapsOf = (seed: number) => {
      const s = session(slotOf(7), seed);
      s.advanceTo(10 * 60_000);
      return s.cars.map((c) => c.laps.map((l) => l.end));
    };
    // Each call builds a new session, so equal lap ends can come only from the seed and the id,
    // not from shared state.
    expect(lapsOf(5)).toEqual(lapsOf(5));
    expect(lapsOf(5)).not.toEqual(lapsOf(6));
  });

  it('gives the app a pit stop as it reads one: -1 in the lane, the stand time after, then the next lap', () => {
    const s = session(slotOf(12, 1), 3, 'session_12_2');
    const phases: string[] = [];
    let entry: number | undefined;
    let stand: number | undefined;
    // Stops as soon as the fourth phase begins, which is the car back on a normal lap after its
    // stop.
    for (let sim = 0; sim < 3 * 3600_000 && phases.length < 4; sim += 1000) {
      s.advanceTo(sim);
      const a: DataAnswer = buildAnswer(s, takeSnapshot(s), request('12'));
      // The lane is tested first: -1 marks a car still in it, while a stand time without a lap
      // time marks one that has left.
      const phase = a.lap_time === -1 ? 'lane' : a.stand_time !== undefined ? 'stand' : 'track';
      if (phase === 'lane') {
        // The passing time must stay at its first value for as long as the car is in the lane.
        entry ??= a.passing_time;
        expect(a.passing_time).toBe(entry);
        expect(a.stand_time).toBeUndefined();
      }
      if (phase === 'stand') {
        stand ??= a.stand_time;
        expect(a.lap_time).toBeUndefined();
        expect(a.stand_time).toBe(stand);
      }
      if (phases.length === 0 && phase !== 'track') throw new Error('the race began in the pit');
      if (phases[phases.length - 1] !== phase) phases.push(phase);
    }
    expect(phases).toEqual(['track', 'lane', 'stand', 'track']);
    const [min, max] = slotOf(12, 1).standMs;
    expect(stand).toBeGreaterThanOrEqual(min);
    expect(stand).toBeLessThanOrEqual(max);
  });

  it('counts sectors from 1 and keeps the competitor’s best of each', () => {
    const s = session(slotOf(7));
    const seen = new Set<number>();
    for (let sim = 30_000; sim < 8 * 60_000; sim += 700) {
      s.advanceTo(sim);
      const a = buildAnswer(s, takeSnapshot(s), request('7'));
      if (a.sector_id === undefined) continue;
      seen.add(a.sector_id);
      // The best already includes the sector just driven, so it can equal that time but not exceed
      // it.
      expect(a.best_sector_time).toBeLessThanOrEqual(a.sector_time!);
    }
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  it('with sparse gaps, sends each gap only when it changed since the phone\'s last, so a phone keeping the last one sent is always right', () => {
    const s = session(slotOf(7));
    const GAPS = ['gap_first', 'gap_prev', 'gap_behind'] as const;
    // Two phones: one polling as the app does, one so slowly that it misses changes in between.
    const phones = [1250, 4000].map((every) => ({ every, cursor: 0, gaps: {} as Partial<DataAnswer>, answers: 0, sparse: 0 }));
    let snap: Snapshot | undefined;
    for (let sim = 0; sim < 8 * 60_000; sim += 250) {
      s.advanceTo(sim);
      // Snapshots are chained every 250 ms, far more often than either phone polls, so gaps can
      // change unseen between two polls.
      snap = takeSnapshot(s, snap);
      const car = snap.byNumber.get('12');
      // Both intervals are multiples of 250, so each phone is served exactly on its own schedule,
      // starting at 0.
      for (const phone of phones.filter((p) => sim % p.every === 0)) {
        const a = buildAnswer(s, snap, request('12', -1, phone.cursor), { sparseGaps: true });
        // A gap left out of the answer keeps its old value, as on a phone. The comparison below
        // then fails if a changed gap was not sent.
        for (const key of GAPS) if (a[key]) phone.gaps[key] = a[key];
        // The cursor returned here goes into this phone's next request, and tells the server which
        // gaps it already has.
        phone.cursor = a.data_id_for_gap_behind ?? 0;
        phone.answers += 1;
        if (GAPS.some((key) => !a[key])) phone.sparse += 1;
        expect(phone.gaps).toEqual({ gap_first: car?.gapFirst, gap_prev: car?.gapPrev, gap_behind: car?.gapBehind });
      }
    }
    // Guards against a trivial pass: sending all gaps every time would satisfy the check above, so
    // over half the answers must leave one out.
    for (const phone of phones) expect(phone.sparse).toBeGreaterThan(phone.answers / 2);
    // Without sparseGaps all three gaps are sent, even when the request carries a cursor.
    expect(GAPS.every((key) => buildAnswer(s, takeSnapshot(s), request('12', -1, 5))[key])).toBe(true);
  });

  it('does not clock a time race past its length: remaining time reaches 0 and stays there', () => {
    const s = session(slotOf(7));
    s.advanceTo(30 * 60_000);
    expect(takeSnapshot(s).raceInfo.remaining_time).toBe(0);
    expect(s.phase === 'finished' || s.phase === 'closed').toBe(true);
  });
});

describe('clock', () => {
  it('runs at its speed, stands still while frozen and jumps by advance', () => {
    let real = 0;
    const clock = createSimClock({ speed: 10, realNow: () => real });
    real = 100;
    // 100 real ms at speed 10.
    expect(clock.now()).toBe(1000);
    clock.freeze();
    real = 500;
    expect(clock.now()).toBe(1000);
    // Advancing works on a frozen clock and is not multiplied by the speed: 1000 + 250.
    clock.advance(250);
    expect(clock.now()).toBe(1250);
    clock.resume();
    real = 501;
    // Only the 1 ms since resuming counts, times 10: 1250 + 10. The 400 ms spent frozen are not
    // made up.
    expect(clock.now()).toBe(1260);
    expect(() => clock.advance(-1)).toThrow();
  });
});
