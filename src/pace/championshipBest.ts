import type { SessionCfg } from 'src/service/records';
import type { LapSectors } from './laps';

/**
 * Where the best lap of a championship kept on the phone comes from. The lap history answers it;
 * until the phone keeps laps, `NO_KEPT_LAPS` answers that nothing is kept, and the choice falls
 * back to the best lap of today.
 */
export interface ChampionshipBestLaps {
  /**
   * The sector times of the fastest whole lap kept for this competitor in this championship, on
   * this circuit (`circuitOf`), split in that many sectors.
   */
  bestLap(championship: string, competitor: string, circuit: string, sectorCount: number): Promise<LapSectors | undefined>;
}

export const NO_KEPT_LAPS: ChampionshipBestLaps = {
  bestLap: () => Promise.resolve(undefined),
};

function sortedKeys(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(Object.keys(record).sort().map((k) => [k, record[k]]));
}

// cyrb53: a 53-bit text hash, so that a long list of timing points keeps a stored summary small.
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * How the app tells one circuit from another: by its timing points as the service lists them (every
 * point, loops or not, with all its fields, in order), since the service names no track. Two rounds
 * on tracks of as many sectors then differ as soon as a point's name, kind or place differs; the
 * rest of the configuration is left out, as it may describe the session rather than the track.
 * Undefined when the configuration lists no timing point: a circuit that is not known matches none.
 */
export function circuitOf(cfg: SessionCfg | undefined): string | undefined {
  if (!cfg) return undefined;
  // The live state keeps one configuration object for as long as it does not change: every answer
  // asks again, and only a new one is read through.
  if (told.has(cfg)) return told.get(cfg);
  const circuit = readCircuit(cfg);
  told.set(cfg, circuit);
  return circuit;
}

const told = new WeakMap<SessionCfg, string | undefined>();

function readCircuit(cfg: SessionCfg): string | undefined {
  const inters: unknown = cfg.inters;
  if (!Array.isArray(inters) || inters.length === 0) return undefined;
  try {
    return `${inters.length}-${hash53(JSON.stringify(inters, sortedKeys))}`;
  } catch {
    // Nested past what the JSON writer can walk: no one can drive it, so no circuit.
    return undefined;
  }
}
