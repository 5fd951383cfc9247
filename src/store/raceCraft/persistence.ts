import type { Plugin } from 'vuex';
import type { Platform } from 'src/platform/Platform';
import { debugLog } from 'src/lib/debugLog';
import { readMemories, type RaceCraftMemory } from 'src/raceCraft/memory';
import { encodeRaceRules, readRaceRulesState, type RaceRulesState } from 'src/store/raceCraft/raceRules';
import type { RaceCraftState } from 'src/store/raceCraft/state';
import { LD_OPS } from 'src/service/ldOps';

export const RACE_RULES_KEY = 'com.korval.zeltalivedisplay.raceRules';
export const RACE_CRAFT_KEY = 'com.korval.zeltalivedisplay.raceCraft';

export interface RestoredRaceCraft {
  rules: RaceRulesState;
  memories: RaceCraftMemory[];
}

async function readStored(platform: Platform, key: string): Promise<unknown> {
  try {
    const text = await platform.storage.get(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch (error) {
    // Neither record holds anything a driver typed at length: starting afresh is the safe side.
    debugLog(`race craft: ${key} could not be read:`, error instanceof Error ? error.message : 'unknown error');
    return undefined;
  }
}

/** The race rules and the race craft memory as the phone kept them; defaults for what it cannot read. */
export async function restoreRaceCraft(platform: Platform): Promise<RestoredRaceCraft> {
  const [rules, memories] = await Promise.all([readStored(platform, RACE_RULES_KEY), readStored(platform, RACE_CRAFT_KEY)]);
  return { rules: readRaceRulesState(rules), memories: readMemories(memories) };
}

const pendingWrites = new WeakMap<object, () => Promise<void>>();

/** Resolves once every race craft write queued so far has been tried. */
export function whenRaceCraftSaved(store: object): Promise<void> {
  return pendingWrites.get(store)?.() ?? Promise.resolve();
}

interface KeptRecord<S> {
  key: string;
  /** The mutations that may change it: its module's, and for the race craft the merge of an answer. */
  changedBy(type: string): boolean;
  encode(state: S): string;
}

/**
 * Writes each record after a mutation of its module changed it. Writes are chained, so a slow
 * one never lands after a newer one, and a failed one is logged and the next still runs.
 */
export function raceCraftPersistence<S extends { raceRules: RaceRulesState; raceCraft: RaceCraftState }>(platform: Platform): Plugin<S> {
  const records: KeptRecord<S>[] = [
    { key: RACE_RULES_KEY, changedBy: (type) => type.startsWith('raceRules/'), encode: (state) => encodeRaceRules(state.raceRules) },
    {
      key: RACE_CRAFT_KEY,
      changedBy: (type) => type.startsWith('raceCraft/') || type === LD_OPS.updateData,
      encode: (state) => JSON.stringify(state.raceCraft.memories),
    },
  ];
  return (store) => {
    let chain: Promise<void> = Promise.resolve();
    pendingWrites.set(store, () => chain);
    const lastWritten = new Map(records.map((record) => [record.key, record.encode(store.state)]));
    store.subscribe((mutation, state) => {
      for (const record of records) {
        if (!record.changedBy(mutation.type)) continue;
        const text = record.encode(state);
        if (text === lastWritten.get(record.key)) continue;
        lastWritten.set(record.key, text);
        chain = chain
          .then(() => platform.storage.set(record.key, text))
          .catch((error: unknown) => debugLog(`race craft: ${record.key} write failed:`, error instanceof Error ? error.message : 'unknown error'));
      }
    });
  };
}
