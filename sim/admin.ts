/**
 * The scripted mode: what a test may do to the meeting. The same operations are offered in
 * process (SimAdmin) and over a separate loopback listener (adminHttp.ts).
 */
import type { ChampionshipId } from 'src/service/records';
import type { FeedStyle } from './answer';
import type { ArmedFault, FaultKind, FaultOptions } from './faults';
import { armFault } from './faults';
import { isFlag } from './raceControl';
import type { RequestLog, RequestLogEntry } from './requestLog';
import type { SimSession } from './session';
import type { World } from './world';
import type { CloseInResult, PaceResult } from './staging';

/**
 * The status travels with the message so that the HTTP listener can pass both on. In this module
 * 400 means a refused argument, 404 a session id that is not alive, and 409 an operation that
 * threw while it was being applied.
 */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SessionInfo {
  session_id: string;
  session_name: string;
  /** Never offered to a driver: its id ends in "_-1". */
  hidden: boolean;
  kind: 'time' | 'laps';
  phase: string;
  flag: string;
  elapsed: number;
  competitors: string[];
}

export interface SimInfo {
  now: number;
  speed: number;
  frozen: boolean;
  sparseGaps: boolean;
  championships: { cs_id: ChampionshipId; full_name: string; sessions: SessionInfo[] }[];
}

/**
 * An operation with an optional session id acts on just that session when it is given, and
 * otherwise on the alive sessions that pass the operation's own filter. When none passes, the
 * result is an empty list and not an error.
 */
export interface SimAdmin {
  setFlag(flag: string, sessionId?: string): string[];
  /** `atMs`: the race time from which the car boxes, at its first pit entry after it. */
  pit(number: string, sessionId?: string, standMs?: number, atMs?: number): { sessionId: string; entryAt?: number }[];
  setRaceLength(ms: number, sessionId?: string): string[];
  closeIn(number: string, gapMs: number, sessionId?: string): ({ sessionId: string } & CloseInResult)[];
  pace(number: string, deltasMs: number[], laps?: number, whose?: 'self' | 'ahead', sessionId?: string): ({ sessionId: string } & PaceResult)[];
  addMessage(text: string, number?: string, sessionId?: string): { sessionId: string; dataId: number }[];
  freezeClock(): void;
  resumeClock(): void;
  advance(ms: number): void;
  /** The same jump, made a slice at a time with the event loop let in between: the service keeps answering. */
  advanceInSteps(ms: number): Promise<void>;
  fault(kind: FaultKind, count: number, opts?: FaultOptions): void;
  /** Disarms every fault at once, so an outage can last a given time rather than a count of requests. */
  clearFaults(): void;
  /** From the next answer on, each gap only when it has changed since the phone's last ones, or every gap in every answer. */
  setSparseGaps(on: boolean): void;
  requests(): RequestLogEntry[];
  clearRequests(): void;
  info(): SimInfo;
}

const MAX_MESSAGE = 500;
/**
 * The limits are an hour for a stand, a minute for a gap or a pace delta, a week for one clock
 * jump and two days for a race time.
 */
const MAX_STAND_MS = 3600_000;
const MAX_GAP_MS = 60_000;
const MAX_ADVANCE_MS = 7 * 24 * 3600_000;
const MAX_RACE_MS = 48 * 3600_000;
// A week of meetings takes the race model most of a second to run through; in slices of ten
// simulated minutes, for at most 10 ms at a go, no request waits longer than that behind it.
const ADVANCE_SLICE_MS = 10 * 60_000;
const ADVANCE_BUDGET_MS = 10;

/**
 * NaN and the infinities fail the finite test. Zero passes: advance then only updates the world,
 * and advanceInSteps does nothing. The check runs before the clock is touched, so a refused value
 * leaves the time as it was.
 */
function checkAdvance(ms: unknown): asserts ms is number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_ADVANCE_MS) {
    throw new AdminError(400, `ms must be a number from 0 to ${MAX_ADVANCE_MS}`);
  }
}

/**
 * Decides which sessions a command without a session id may reach. Any phase other than the two
 * named counts as live, so this is wider than the test for 'running' used by closeIn and pace.
 */
function live(s: SimSession): boolean {
  return s.phase !== 'finished' && s.phase !== 'closed';
}

export function createAdmin(world: World, faults: ArmedFault[], log: RequestLog, style: FeedStyle = { sparseGaps: false }): SimAdmin {
  // The world is updated first so that the filter sees phases as of the current simulated time.
  // The filter applies only when no id is given: a session named by id is returned even if it
  // would not pass, and the session's own method then has to accept or reject the operation.
  const targets = (sessionId: string | undefined, filter: (s: SimSession) => boolean): SimSession[] => {
    world.update();
    if (sessionId === undefined) return world.aliveSessions().filter(filter);
    const session = world.session(sessionId);
    if (!session) throw new AdminError(404, `no alive session ${sessionId}`);
    return [session];
  };
  // An AdminError passes through unchanged, so the 404 from targets keeps its status, while
  // anything else thrown becomes a 409 with the same message. With several targets the mapping
  // stops at the first throw, and nothing here undoes what was done to earlier sessions.
  const guard = <T>(run: () => T): T => {
    try {
      return run();
    } catch (e) {
      if (e instanceof AdminError) throw e;
      throw new AdminError(409, e instanceof Error ? e.message : String(e));
    }
  };
  // Blank text is refused, but the value comes back untrimmed and its length is counted with the
  // spaces. A number given as " 12" is therefore accepted here and then matches no car numbered
  // "12".
  const text = (v: unknown, name: string, max: number): string => {
    if (typeof v !== 'string' || v.trim() === '' || v.length > max) throw new AdminError(400, `${name} must be a text of 1 to ${max} characters`);
    return v;
  };

  // Number.isInteger also rejects NaN, Infinity and fractions. Zero is refused, unlike in
  // checkAdvance.
  const duration = (v: unknown, name: string, max: number): void => {
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0 || v > max) throw new AdminError(400, `${name} must be a whole number of ms from 1 to ${max}`);
  };

  return {
    setFlag(flag, sessionId) {
      // Checked outside guard so that an unknown flag is a 400 and not a 409. JSON.stringify puts
      // quotes around a text, which makes an empty or padded flag visible in the message.
      if (!isFlag(flag)) throw new AdminError(400, `unknown flag ${JSON.stringify(flag)}`);
      return guard(() =>
        targets(sessionId, live).map((s) => {
          s.setFlag(flag);
          return s.id;
        }),
      );
    },
    pit(number, sessionId, standMs, atMs) {
      const n = text(number, 'number', 16);
      if (standMs !== undefined) duration(standMs, 'standMs', MAX_STAND_MS);
      if (atMs !== undefined) duration(atMs, 'atMs', MAX_RACE_MS);
      // The same number can be entered in more than one session. Without an id the stop is ordered
      // in each live session where that car has not finished.
      const has = (s: SimSession) => live(s) && s.cars.some((c) => c.comp.number === n && !c.finished);
      return guard(() =>
        targets(sessionId, has).map((s) => {
          const entryAt = s.pit(n, standMs, atMs);
          // The key is left out altogether when the session gives no entry time, so callers can
          // test for its presence.
          return entryAt === undefined ? { sessionId: s.id } : { sessionId: s.id, entryAt };
        }),
      );
    },
    setRaceLength(ms, sessionId) {
      duration(ms, 'ms', MAX_RACE_MS);
      // Without an id, only sessions run by time whose checkerAt is still unset get the new
      // length; sessions run by laps are passed over.
      const byTime = (s: SimSession) => live(s) && s.slot.kind === 'time' && s.checkerAt === undefined;
      return guard(() =>
        targets(sessionId, byTime).map((s) => {
          s.setRaceLength(ms);
          return s.id;
        }),
      );
    },
    closeIn(number, gapMs, sessionId) {
      const n = text(number, 'number', 16);
      duration(gapMs, 'gapMs', MAX_GAP_MS);
      const running = (s: SimSession) => s.phase === 'running' && s.cars.some((c) => c.comp.number === n && !c.finished);
      return guard(() => targets(sessionId, running).map((s) => ({ sessionId: s.id, ...s.closeIn(n, gapMs) })));
    },
    pace(number, deltasMs, laps = 1, whose = 'self', sessionId) {
      const n = text(number, 'number', 16);
      // The list comes straight from JSON when called over HTTP, so its type is checked here at
      // run time. It holds 1 to 64 entries, and zero and negative deltas are valid: [-500, 0, 500]
      // passes, [0.5] does not.
      if (!Array.isArray(deltasMs) || deltasMs.length === 0 || deltasMs.length > 64 || !deltasMs.every((d) => Number.isInteger(d) && Math.abs(d) <= MAX_GAP_MS)) {
        throw new AdminError(400, `deltasMs must be a list of whole numbers of ms from -${MAX_GAP_MS} to ${MAX_GAP_MS}`);
      }
      if (!Number.isInteger(laps) || laps < 1 || laps > 1000) throw new AdminError(400, 'laps must be a whole number from 1 to 1000');
      if (whose !== 'self' && whose !== 'ahead') throw new AdminError(400, 'whose must be "self" or "ahead"');
      const running = (s: SimSession) => s.phase === 'running' && s.cars.some((c) => c.comp.number === n && !c.finished);
      return guard(() => targets(sessionId, running).map((s) => ({ sessionId: s.id, ...s.pace(n, deltasMs, laps, whose) })));
    },
    // The filter accepts every alive session, so finished ones get the message too. The competitor
    // number is checked only when present: an empty string is refused, not taken as absent.
    addMessage(message, number, sessionId) {
      const t = text(message, 'text', MAX_MESSAGE);
      const n = number === undefined ? undefined : text(number, 'number', 16);
      return guard(() => targets(sessionId, () => true).map((s) => ({ sessionId: s.id, dataId: s.addMessage(t, n).data_id })));
    },
    freezeClock: () => world.clock.freeze(),
    resumeClock: () => world.clock.resume(),
    // The whole jump is made in one synchronous call, so the event loop waits until the world has
    // caught up. The clock must move before the update, which works from the new time.
    advance(ms) {
      checkAdvance(ms);
      world.clock.advance(ms);
      world.update();
    },
    // Being async, it reports a bad value as a rejected promise and not as a direct throw. A jump
    // of 25 minutes is cut into slices of 10, 10 and 5 minutes, with the world updated after each.
    async advanceInSteps(ms) {
      checkAdvance(ms);
      let left = ms;
      while (left > 0) {
        const started = performance.now();
        // The budget is measured in real time, not on the simulated clock. It is tested only
        // between slices, so one go can overrun by the time its last slice takes.
        while (left > 0 && performance.now() - started < ADVANCE_BUDGET_MS) {
          const slice = Math.min(left, ADVANCE_SLICE_MS);
          world.clock.advance(slice);
          world.update();
          left -= slice;
        }
        // setImmediate lets pending I/O run before the next go; awaiting an already resolved
        // promise would not, because microtasks run ahead of I/O. There is no pause after the last
        // slice.
        if (left > 0) await new Promise((resume) => setImmediate(resume));
      }
    },
    fault(kind, count, opts) {
      try {
        // The push happens only if armFault returns, so a refused fault leaves the list unchanged.
        // Its errors concern the arguments, hence 400 here in place of guard's 409.
        faults.push(armFault(kind, count, opts));
      } catch (e) {
        throw new AdminError(400, e instanceof Error ? e.message : String(e));
      }
    },
    clearFaults() {
      // Emptied in place because the array belongs to the caller; assigning a new one would leave
      // other holders with the old faults.
      faults.length = 0;
    },
    setSparseGaps(on) {
      if (typeof on !== 'boolean') throw new AdminError(400, 'on must be true or false');
      // The style object is changed in place, so whoever builds answers must hold this same object
      // to see the switch.
      style.sparseGaps = on;
    },
    requests: () => log.list(),
    clearRequests: () => log.clear(),
    // The update comes first so that phases and elapsed times agree with the reported time.
    // Sessions are fetched once and then grouped by strict comparison of championship ids, which
    // may be numbers or strings.
    info() {
      world.update();
      const sessions = world.aliveSessions();
      return {
        now: world.clock.now(),
        speed: world.clock.speed,
        frozen: world.clock.frozen,
        sparseGaps: style.sparseGaps,
        championships: world.championships().map((c) => ({
          cs_id: c.cs_id,
          full_name: c.full_name,
          sessions: sessions
            .filter((s) => s.csId === c.cs_id)
            .map((s) => ({
              session_id: s.id,
              session_name: world.sessionRecord(s).session_name ?? s.id,
              hidden: s.id.endsWith('_-1'),
              kind: s.slot.kind,
              phase: s.phase,
              flag: s.flag,
              elapsed: s.elapsed,
              competitors: s.field.map((f) => f.number),
            })),
        })),
      };
    },
  };
}
