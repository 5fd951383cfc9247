import type { InjectionKey } from 'vue';
import { createStore, type Store } from 'vuex';
import type { Platform } from 'src/platform/Platform';
import { getPlatform } from 'src/platform';
import { createLdParts, LD_OPS } from 'src/store/ld';
import { createSettingsModule } from 'src/store/settings';
import { createModalModule } from 'src/store/modal';
import { createAidsModule, forgetAids } from 'src/store/aids';
import { restoreSettings, settingsPersistence } from 'src/store/persistence';
import { championshipBestAsker, createPaceModule, followPace, initialPaceStore, writePace } from 'src/store/pace';
import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import { createRaceRulesModule } from 'src/store/raceRules';
import { createRaceCraftModule } from 'src/store/raceCraft';
import { raceCraftPersistence, restoreRaceCraft } from 'src/store/raceCraftPersistence';
import { raceCraftFollower } from 'src/store/raceCraftTracker';
import { runInOrder, type AnswerFollower, type SessionForgetter } from 'src/store/followers';
import { getTimeSinceStartup } from 'src/store/TimeBase';
import type { RootState } from 'src/store/rootState';
import type { SettingFields } from 'src/store/settingDefinition';
import type { TypedChannel } from 'src/lib/operationNames';

export { whenSettingsSaved } from 'src/store/persistence';
export type { RootState } from 'src/store/rootState';
export type { AnswerFollower, FollowContext } from 'src/store/followers';
export type { Happened } from 'src/store/happened';

/**
 * The store as the app sees it: its state is read-only, and it commits and dispatches only the
 * typed operation names, each with its own payload, so a wrong payload or a name of the other
 * channel does not compile. Outside production builds Vuex also refuses, at run time, a write
 * that does not go through a mutation.
 */
export interface AppStore extends Omit<Store<RootState>, 'state' | 'commit' | 'dispatch'>, TypedChannel {
  readonly state: { readonly [M in keyof RootState]: Readonly<RootState[M]> };
  /**
   * Adds a follower of the answers after those the store starts with (code loaded later, such as
   * the lap history); the function returned takes it off the list again.
   */
  followAnswers(follower: AnswerFollower): () => void;
}

export const storeKey: InjectionKey<AppStore> = Symbol('store');

export interface AppStoreOptions {
  /** Defaults to the platform chosen for this device. */
  platform?: Platform;
  /** Demo values in the live timing state; defaults to the build switch. */
  demo?: boolean;
  /** Where the best lap of a championship kept on the phone is read; nothing is kept by default. */
  championshipBest?: ChampionshipBestLaps;
  /** The settings record's fields; the app's own unless a test adds one. */
  settingFields?: SettingFields;
}

const BUILD_DEMO = import.meta.env.VITE_LD_DEMO !== '0';

/**
 * What follows each merged answer, in this order, then those added by `followAnswers` in the order
 * they joined: each reads the record of what happened and moves its own state on, within the
 * merge's mutation, and sees what the followers before it have done.
 */
const FOLLOWERS: readonly AnswerFollower[] = [
  (state, happened) => writePace(state.pace, followPace(state.pace, happened, state.settings)),
  raceCraftFollower,
];

/** What forgets with the session or competitor, when the live timing state is cleared for another. */
const FORGETTERS: readonly SessionForgetter[] = [(state) => writePace(state.pace, initialPaceStore()), (state) => forgetAids(state.aids)];

/**
 * Builds the one store of the app. Resolves only once the saved settings and the protected API key
 * are back in place, so nothing can read a default where a saved value exists.
 */
export async function createAppStore(options: AppStoreOptions = {}): Promise<AppStore> {
  const platform = options.platform ?? getPlatform();
  const [{ settings, storedText, unknownFields }, raceCraft] = await Promise.all([restoreSettings(platform, options.settingFields), restoreRaceCraft(platform)]);
  const ld = createLdParts({ demo: options.demo ?? BUILD_DEMO });
  // The merge and the clear run here, over the whole state, so that what follows them is part of
  // the same mutation; the live timing module keeps every other operation of its own.
  const { updateData: _merge, clearData: _clear, ...ldMutations } = ld.module.mutations ?? {};
  const followers: AnswerFollower[] = [...FOLLOWERS];
  // Set once the store exists: the followers read its getters (the race rules of the championship).
  let getters: Readonly<Record<string, unknown>> = {};
  const store = createStore<RootState>({
    // Optional chaining: under plain Node (simulator tools, benchmarks) there is no import.meta.env.
    strict: import.meta.env?.PROD !== true,
    modules: {
      ld: { ...ld.module, mutations: ldMutations },
      settings: createSettingsModule(settings, options.settingFields),
      modal: createModalModule(),
      aids: createAidsModule(),
      pace: createPaceModule(),
      raceRules: createRaceRulesModule(raceCraft.rules),
      raceCraft: createRaceCraftModule(raceCraft.memories),
    },
    mutations: {
      [LD_OPS.updateData](state: RootState, answer: unknown) {
        const happened = ld.merge(state.ld, answer);
        if (happened) runInOrder(followers, state, happened, { getters, now: getTimeSinceStartup(), wallNow: Date.now() });
      },
      [LD_OPS.clearData](state: RootState) {
        ld.clear(state.ld);
        runInOrder(FORGETTERS, state);
      },
    },
    plugins: [
      settingsPersistence<RootState>(platform, storedText, unknownFields, options.settingFields),
      championshipBestAsker(options.championshipBest),
      raceCraftPersistence<RootState>(platform),
    ],
  });
  getters = store.getters as Record<string, unknown>;
  return Object.assign(store, {
    followAnswers(follower: AnswerFollower): () => void {
      followers.push(follower);
      return () => {
        const at = followers.indexOf(follower);
        if (at >= 0) followers.splice(at, 1);
      };
    },
  });
}
