import type { InjectionKey } from 'vue';
import { createStore, type Store } from 'vuex';
import type { Platform } from 'src/platform/Platform';
import { getPlatform } from 'src/platform';
import { createLdParts, LD_OPS } from 'src/store/ld';
import { createSettingsModule } from 'src/store/settings';
import { createModalModule } from 'src/store/modal';
import { createAidsModule, forgetAids } from 'src/store/aids/module';
import { restoreSettings, settingsPersistence } from 'src/store/settings/persistence';
import { championshipBestAsker, createPaceModule, followPace, initialPaceStore, writePace } from 'src/store/pace/module';
import type { ChampionshipBestLaps } from 'src/pace/championshipBest';
import { createRaceRulesModule } from 'src/store/raceCraft/raceRules';
import { createRaceCraftModule } from 'src/store/raceCraft/raceCraft';
import { raceCraftPersistence, restoreRaceCraft } from 'src/store/raceCraft/persistence';
import { raceCraftFollower } from 'src/store/raceCraft/tracker';
import { runInOrder, type AnswerFollower, type FollowContext, type SessionForgetter } from 'src/store/followers';
import { getTimeSinceStartup } from 'src/store/TimeBase';
import type { RootState } from 'src/store/rootState';
import type { SettingFields } from 'src/store/settings/definition';
import type { TypedChannel } from 'src/lib/operationNames';
import type { DeepReadonly } from 'src/store/deepReadonly';
import type { RootGetters } from 'src/store/rootGetters';

export { whenSettingsSaved } from 'src/store/settings/persistence';
export type { RootState } from 'src/store/rootState';
export type { RootGetters } from 'src/store/rootGetters';
export type { DeepReadonly } from 'src/store/deepReadonly';
export type { AnswerFollower, FollowContext } from 'src/store/followers';
export type { Happened } from 'src/store/ld/happened';

/**
 * The store as the app sees it: its state is read-only, and it commits and dispatches only the
 * typed operation names, each with its own payload, so a wrong payload or a name of the other
 * channel does not compile. Outside production builds Vuex also refuses, at run time, a write
 * that does not go through a mutation.
 */
export interface AppStore extends Omit<Store<RootState>, 'state' | 'getters' | 'commit' | 'dispatch'>, TypedChannel {
  /** Read-only all the way down: a view that writes into it, at any depth, does not compile. */
  readonly state: DeepReadonly<RootState>;
  readonly getters: RootGetters;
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

/** What a follower reads beside the record: the store's getters and the clocks of this merge. */
function followContext(store: Store<RootState>): FollowContext {
  return { getters: store.getters, now: getTimeSinceStartup(), wallNow: Date.now() };
}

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
        if (happened) runInOrder(followers, state, happened, followContext(store));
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
