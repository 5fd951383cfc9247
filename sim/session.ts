/**
 * One session from its opening to its closing: the READY wait, the race clock (which a red flag
 * stops), race control and the cars. It is advanced lazily to whatever simulated time a request
 * asks about; nothing runs between requests.
 */
import type { ChampionshipId, MessageRecord, SessionCfg } from 'src/service/records';
import { LINGER_MS, MAX_FINISH_MS, READY_MS } from './catalogue';
import type { SlotDef } from './catalogue';
import type { Car, RaceRules } from './cars';
import { createCars, requestStop, retireUnfinished, runCars, startCars } from './cars';
import type { Competitor } from './field';
import { drawField } from './field';
import type { Flag, PlannedEvent } from './raceControl';
import { flagFactor, planRaceControl, stopsClock } from './raceControl';
import { createRng, hashSeed } from './random';
import { closeInBehind, keepBehind, paceLaps, type CloseInResult, type PackHold, type PaceResult } from './staging';

export type Phase = 'waiting' | 'running' | 'stopped' | 'finished' | 'closed';

/** Stored messages per session; answers only ever carry the newest few. */
const MESSAGE_MEMORY = 50;

export interface SessionInit {
  id: string;
  csId: ChampionshipId;
  folderName: string;
  raceName: string;
  slot: SlotDef;
  seed: number;
  openSim: number;
  epochOf(sim: number): number;
}

export class SimSession {
  readonly id: string;
  readonly csId: ChampionshipId;
  readonly folderName: string;
  readonly raceName: string;
  readonly slot: SlotDef;
  readonly openSim: number;
  readonly field: Competitor[];
  readonly cars: Car[];
  readonly sessionCfg: SessionCfg;
  readonly sectorCount: number;
  readonly messages: MessageRecord[] = [];

  phase: Phase = 'waiting';
  flag: Flag = 'READY';
  started = false;
  /** Race-elapsed ms: stands still before the start, under red and after the finish. */
  elapsed = 0;
  lastSim: number;
  checkerAt: number | undefined;
  finishedSim: number | undefined;
  /** Timing events (line crossings) so far: the answers' data_id. */
  eventCount = 0;
  raceInfoId = 1;
  /** Bumped by every out-of-band change, so cached views of this session are dropped. */
  version = 0;

  private readonly epochOf: (sim: number) => number;
  private readonly plan: PlannedEvent[];
  private planIndex = 0;
  private autoStartAt: number | undefined;
  private stopUntil: number | undefined;
  /** Off once a script has set a flag: from then on the script owns the flags. */
  private autoFlags = true;
  private nextMessageId = 1;
  private readonly rules: RaceRules;
  /** Closings whose cars have not both crossed yet. */
  private holds: PackHold[] = [];

  constructor(init: SessionInit) {
    this.id = init.id;
    this.csId = init.csId;
    this.folderName = init.folderName;
    this.raceName = init.raceName;
    this.openSim = init.openSim;
    this.lastSim = init.openSim;
    this.autoStartAt = init.openSim + READY_MS;
    this.epochOf = init.epochOf;
    const rng = createRng(hashSeed(init.seed, init.id));
    // Its own copy: a script may change this session's length without touching the next one's.
    const slot: SlotDef = { ...init.slot };
    this.slot = slot;
    this.field = drawField(rng, { count: slot.competitors, categories: slot.categories, stintMs: slot.stintMs });
    this.sessionCfg = { inters: slot.track.inters.map((p) => ({ ...p })) };
    this.sectorCount = slot.track.sectorShares.length;
    this.cars = createCars(this.field, this.sectorCount);
    const durationMs = slot.kind === 'time' ? slot.length : slot.length * slot.track.baseLapMs;
    this.plan = planRaceControl(createRng(hashSeed(init.seed, `${init.id}/control`)), {
      durationMs,
      lapMs: slot.track.baseLapMs,
      full: slot.fullRaceControl,
      field: this.field,
    });
    this.rules = {
      slot,
      rng,
      flagFactor: () => flagFactor(this.flag),
      checkerAt: () => this.checkerAt,
      onLeaderDistance: (at) => this.showChequered(at),
      stage: (car, lap) => {
        this.holds = this.holds.filter((hold) => hold.until > lap.start);
        for (const hold of this.holds) keepBehind(hold, car, lap);
      },
    };
  }

  get closeSim(): number | undefined {
    return this.finishedSim === undefined ? undefined : this.finishedSim + LINGER_MS;
  }

  /** Brings the session up to simulated time `sim`. Earlier times are ignored: time never goes back. */
  advanceTo(sim: number): void {
    while (this.lastSim < sim) {
      if (this.phase === 'closed') return;
      if (this.phase === 'finished') {
        if (sim >= (this.closeSim ?? Infinity)) this.phase = 'closed';
        this.lastSim = sim;
        return;
      }
      if (this.phase === 'waiting' || this.phase === 'stopped') {
        const wake = this.phase === 'waiting' ? this.autoStartAt : this.stopUntil;
        if (wake === undefined || wake > sim) {
          this.lastSim = sim;
          return;
        }
        this.lastSim = wake;
        this.stopUntil = undefined;
        this.go('GREEN FLAG', this.started ? 'Restart: GREEN FLAG' : 'GREEN FLAG: the race has started');
        continue;
      }
      this.runUntil(sim);
    }
  }

  private runUntil(sim: number): void {
    const target = this.elapsed + (sim - this.lastSim);
    const event = this.nextEvent();
    const due = event !== undefined && event.at <= target;
    // An event planned for a moment the race has already passed (a script held the clock) fires now.
    const stepTo = due ? Math.max(this.elapsed, event.at) : target;
    const allDone = runCars(this.cars, stepTo, this.rules);
    const reached = allDone ?? stepTo;
    this.eventCount = this.cars.reduce((n, c) => n + c.completed, 0);
    this.lastSim += reached - this.elapsed;
    this.elapsed = reached;
    if (allDone !== undefined) {
      this.finish();
      return;
    }
    if (due) event.apply();
  }

  private nextEvent(): { at: number; apply: () => void } | undefined {
    const candidates: { at: number; apply: () => void }[] = [];
    const planned = this.skipStalePlan();
    if (planned) {
      candidates.push({
        at: planned.at,
        apply: () => {
          this.planIndex++;
          this.applyPlanned(planned);
        },
      });
    }
    if (this.checkerAt === undefined && this.slot.kind === 'time') {
      candidates.push({ at: this.slot.length, apply: () => this.showChequered(this.slot.length) });
    }
    if (this.checkerAt !== undefined) {
      candidates.push({
        at: this.checkerAt + MAX_FINISH_MS,
        apply: () => {
          retireUnfinished(this.cars);
          this.finish();
        },
      });
    }
    return candidates.sort((a, b) => a.at - b.at)[0];
  }

  /** Planned flags stop once a script owns the flags or the chequered flag is out; messages go on. */
  private skipStalePlan(): PlannedEvent | undefined {
    for (;;) {
      const e = this.plan[this.planIndex];
      if (!e) return undefined;
      if (e.kind === 'flag' && (!this.autoFlags || this.checkerAt !== undefined)) {
        this.planIndex++;
        continue;
      }
      return e;
    }
  }

  private applyPlanned(e: PlannedEvent): void {
    if (e.kind === 'message') {
      this.addMessage(e.text, e.number);
      return;
    }
    this.raise(e.flag, e.text);
    if (e.stopMs !== undefined) {
      this.phase = 'stopped';
      this.stopUntil = this.lastSim + e.stopMs;
    }
  }

  private finish(): void {
    this.phase = 'finished';
    this.finishedSim = this.lastSim;
    this.version++;
  }

  private raise(flag: Flag, text: string): void {
    this.flag = flag;
    this.raceInfoId++;
    this.addMessage(text);
  }

  private showChequered(at: number): void {
    if (this.checkerAt !== undefined) return;
    this.checkerAt = at;
    this.raise('CHECKERED FLAG', 'CHECKERED FLAG');
  }

  private go(flag: Flag, text: string): void {
    if (!this.started) {
      this.started = true;
      startCars(this.cars, this.rules);
    }
    this.phase = 'running';
    this.raise(flag, text);
  }

  addMessage(text: string, number?: string): MessageRecord {
    const record: MessageRecord = { data_id: this.nextMessageId++, epoch_ms: this.epochOf(this.lastSim), text };
    if (number !== undefined) record.number = number;
    this.messages.push(record);
    if (this.messages.length > MESSAGE_MEMORY) this.messages.shift();
    this.version++;
    return record;
  }

  /** A flag set by hand (the admin interface). The caller has advanced the session to now. */
  setFlag(flag: Flag): void {
    if (this.phase === 'finished' || this.phase === 'closed') throw new Error(`session ${this.id} has finished`);
    this.autoFlags = false;
    this.version++;
    if (flag === 'CHECKERED FLAG') {
      if (!this.started) this.go('GREEN FLAG', 'GREEN FLAG: the race has started');
      this.showChequered(this.elapsed);
      return;
    }
    if (stopsClock(flag)) {
      if (this.phase === 'waiting' && flag === 'READY') {
        this.autoStartAt = undefined;
        return;
      }
      this.phase = this.started ? 'stopped' : 'waiting';
      this.autoStartAt = undefined;
      this.stopUntil = undefined;
      this.raise(flag, flag === 'READY' ? 'READY' : `${flag}: session stopped`);
      return;
    }
    if (this.phase !== 'running') this.go(flag, this.started ? `Restart: ${flag}` : `${flag}: the race has started`);
    else this.raise(flag, flag);
  }

  /**
   * Boxes a competitor at the next chance, standing `standMs` at the box when given; returns the
   * race time of the entry when known.
   */
  pit(number: string, standMs?: number, atMs?: number): number | undefined {
    const car = this.cars.find((c) => c.comp.number === number);
    if (!car) throw new Error(`no competitor ${number} in session ${this.id}`);
    this.version++;
    if (!this.started) {
      if (atMs !== undefined && atMs > 0) car.pitAt = atMs;
      else car.pitRequested = true;
      car.requestedStandMs = standMs;
      return undefined;
    }
    return requestStop(car, this.elapsed, this.rules, standMs, atMs);
  }

  /**
   * A new length for a race by time, from the green flag: the remaining time follows at once, and
   * the chequered flag comes at the new end. It must leave some race to run.
   */
  setRaceLength(ms: number): void {
    if (this.slot.kind !== 'time') throw new Error(`session ${this.id} is a race by laps`);
    if (this.checkerAt !== undefined) throw new Error(`session ${this.id} has had the chequered flag`);
    if (ms <= this.elapsed) throw new Error(`session ${this.id} has already run ${Math.round(this.elapsed)} ms`);
    this.slot.length = ms;
    this.version++;
  }

  /** The car behind `number` comes to `gapMs` behind it at their next crossings. */
  closeIn(number: string, gapMs: number): CloseInResult {
    if (this.phase !== 'running') throw new Error(`session ${this.id} is not running`);
    const { hold, ...result } = closeInBehind(this.cars, number, gapMs, this.elapsed);
    this.holds.push(hold);
    this.version++;
    return result;
  }

  /** Paces the next `laps` laps of `number`, or of the car ahead of it, on its best lap. */
  pace(number: string, deltasMs: number[], laps: number, whose: 'self' | 'ahead'): PaceResult {
    if (this.phase !== 'running') throw new Error(`session ${this.id} is not running`);
    const result = paceLaps(this.cars, number, deltasMs, laps, whose);
    this.version++;
    return result;
  }
}
