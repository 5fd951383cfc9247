/**
 * Every championship and its sessions over simulated time. A session that has closed is replaced
 * by the next one of its slot, so a meeting runs forever; closed ids are remembered for a while so
 * that a phone still asking for one hears "closed" rather than "unknown".
 */
import type { ChampionshipId, SessionRecord } from 'src/service/records';
import type { ChampionshipDef, SlotDef } from './catalogue';
import { CATALOGUE, READY_MS, LINGER_MS } from './catalogue';
import type { SimClock } from './clock';
import { SimSession } from './session';
import type { Snapshot } from './snapshot';
import { takeSnapshot } from './snapshot';

/** Simulated ms for which clients share one view of a session. */
export const BUCKET_MS = 100;
const CLOSED_MEMORY = 64;

interface Slot {
  def: SlotDef;
  champ: ChampionshipDef;
  generation: number;
  session: SimSession;
}

export interface World {
  readonly clock: SimClock;
  championships(): ChampionshipDef[];
  /** Sessions alive now, every championship, in catalogue order. */
  aliveSessions(): SimSession[];
  session(id: string): SimSession | undefined;
  isClosed(id: string): boolean;
  snapshot(session: SimSession): Snapshot;
  sessionRecord(session: SimSession): SessionRecord;
  /** Brings every session to the clock's now; cheap when nothing has changed since the last call. */
  update(): void;
}

function sessionId(champ: ChampionshipDef, def: SlotDef, counter: number): string {
  return `session_${champ.cs_id}_${def.fixedSuffix ?? counter}`;
}

export function createWorld(options: { clock: SimClock; seed: number; catalogue?: ChampionshipDef[] }): World {
  const { clock, seed } = options;
  const catalogue = options.catalogue ?? CATALOGUE;
  const counters = new Map<ChampionshipId, number>();
  const closed: string[] = [];
  const cache = new Map<string, { key: string; snap: Snapshot }>();
  let updatedAt = -1;

  const open = (champ: ChampionshipDef, def: SlotDef, generation: number, openSim: number): SimSession => {
    const counter = (counters.get(champ.cs_id) ?? 0) + 1;
    if (def.fixedSuffix === undefined) counters.set(champ.cs_id, counter);
    const label = def.kind === 'laps' ? `${def.sessionLabel} #${generation} (${def.length} laps)` : `${def.sessionLabel} #${generation}`;
    return new SimSession({
      id: sessionId(champ, def, counter),
      csId: champ.cs_id,
      folderName: champ.full_name,
      raceName: label,
      slot: def,
      // Each generation of a fixed-id slot races differently.
      seed: seed + generation * 7919,
      openSim,
      epochOf: clock.epochOf,
    });
  };

  const slots: Slot[] = catalogue.flatMap((champ) =>
    champ.slots.map((def) => ({ def, champ, generation: 1, session: open(champ, def, 1, 0) })),
  );

  const update = (): void => {
    const now = clock.now();
    if (now === updatedAt) return;
    updatedAt = now;
    for (const slot of slots) {
      slot.session.advanceTo(now);
      for (let close = slot.session.closeSim; close !== undefined && close <= now; close = slot.session.closeSim) {
        closed.push(slot.session.id);
        if (closed.length > CLOSED_MEMORY) closed.shift();
        cache.delete(slot.session.id);
        slot.generation++;
        slot.session = open(slot.champ, slot.def, slot.generation, close);
        slot.session.advanceTo(now);
      }
    }
  };

  return {
    clock,
    championships: () => catalogue,
    aliveSessions: () => slots.map((s) => s.session),
    session: (id) => slots.find((s) => s.session.id === id)?.session,
    isClosed: (id) => closed.includes(id) && !slots.some((s) => s.session.id === id),
    update,
    snapshot(session) {
      const key = `${session.version}/${Math.floor(clock.now() / BUCKET_MS)}`;
      const hit = cache.get(session.id);
      if (hit && hit.key === key) return hit.snap;
      const snap = takeSnapshot(session, hit?.snap);
      cache.set(session.id, { key, snap });
      return snap;
    },
    sessionRecord(session) {
      const { slot } = session;
      const raceMs = slot.kind === 'time' ? slot.length : slot.length * slot.track.baseLapMs * 1.1;
      const expectedClose = session.closeSim ?? session.openSim + READY_MS + raceMs + LINGER_MS + 120_000;
      return {
        session_id: session.id,
        session_name: `${session.folderName} - ${session.raceName}`,
        expire_epoch: clock.epochOf(expectedClose),
        flag: session.flag,
      };
    },
  };
}
