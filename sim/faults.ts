/**
 * Faults a test can arm on the API: each applies to the next `count` matching requests, in the
 * order they were armed, and then disarms itself.
 */
export type FaultKind = 'delay' | '5xx' | 'not-json' | 'drop' | 'status' | 'empty' | 'no-content' | 'redirect' | 'trickle' | 'stale';
/**
 * The last five are things a real service, or what stands in front of it, does within HTTP and
 * JSON that ours never does: `empty`, 200 with no body at all; `no-content`, 204; `redirect`, a
 * 307 to the same operation, answered there as usual; `trickle`, the usual answer sent a few bytes
 * at a time over `ms` (default 4000, longer than the app's time-out); `stale`, a data answer this
 * competitor was served up to ten answers ago, again, as a lagging replica or cache would.
 */
export const FAULT_KINDS: readonly FaultKind[] = ['delay', '5xx', 'not-json', 'drop', 'status', 'empty', 'no-content', 'redirect', 'trickle', 'stale'];

export interface FaultOptions {
  /** delay: how long to hold the answer; trickle: how long its body takes (default 4000 ms, longer than the app's time-out). */
  ms?: number;
  /** 5xx: the HTTP status (500–599, default 503); status: the answer's status text (default "ERROR"). */
  status?: number | string;
  /** Paths the fault applies to, with or without the /v1 prefix; every API path when absent. */
  paths?: string[];
}

export interface ArmedFault {
  kind: FaultKind;
  remaining: number;
  ms: number;
  httpStatus: number;
  answerStatus: string;
  paths: string[] | undefined;
}

export const MAX_FAULT_DELAY_MS = 120_000;

export function armFault(kind: FaultKind, count: number, opts: FaultOptions = {}): ArmedFault {
  if (!FAULT_KINDS.includes(kind)) throw new Error(`unknown fault kind ${String(kind)}`);
  if (!Number.isInteger(count) || count < 1 || count > 100_000) throw new Error('count must be a whole number from 1 to 100000');
  const ms = opts.ms ?? 4000;
  if (!Number.isFinite(ms) || ms < 0 || ms > MAX_FAULT_DELAY_MS) throw new Error(`ms must be from 0 to ${MAX_FAULT_DELAY_MS}`);
  let httpStatus = 503;
  let answerStatus = 'ERROR';
  if (kind === '5xx' && opts.status !== undefined) {
    if (typeof opts.status !== 'number' || !Number.isInteger(opts.status) || opts.status < 500 || opts.status > 599) {
      throw new Error('a 5xx fault needs a status from 500 to 599');
    }
    httpStatus = opts.status;
  }
  if (kind === 'status' && opts.status !== undefined) {
    if (typeof opts.status !== 'string' || opts.status === 'OK' || opts.status.length > 64) {
      throw new Error('a status fault needs a status text other than "OK"');
    }
    answerStatus = opts.status;
  }
  if (opts.paths !== undefined && (!Array.isArray(opts.paths) || !opts.paths.every((p) => typeof p === 'string'))) {
    throw new Error('paths must be a list of texts');
  }
  return { kind, remaining: count, ms, httpStatus, answerStatus, paths: opts.paths };
}

function matches(fault: ArmedFault, path: string): boolean {
  if (!fault.paths) return true;
  return fault.paths.some((p) => p === path || `/v1${p}` === path);
}

/** Takes one use of the first armed fault that applies to the path. */
export function takeFault(faults: ArmedFault[], path: string): ArmedFault | undefined {
  const index = faults.findIndex((f) => matches(f, path));
  const fault = faults[index];
  if (!fault) return undefined;
  fault.remaining--;
  if (fault.remaining <= 0) faults.splice(index, 1);
  return fault;
}
