import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_GETTERS, LD_OPS } from 'src/store/ld';
import type { FeedHealth } from 'src/store/ld/feedHealth';
import { MODAL_OPS } from 'src/store/modal';
import { AIDS_OPS } from 'src/store/aids/module';
import { SETTINGS_OPS } from 'src/store/settings';
import { dispatchRaceRule, RACE_RULES_GETTERS, RACE_RULES_OPS } from 'src/store/raceCraft/raceRules';
import { RACE_CRAFT_OPS } from 'src/store/raceCraft/raceCraft';

/**
 * Each line under @ts-expect-error must fail to compile: should one start to compile, the type
 * check fails on its directive. The function is never run; the lines above each are what it holds.
 */
export function mistakesThatDoNotCompile(store: AppStore): void {
  void store.dispatch(SETTINGS_OPS.setForNumber, '12');
  // @ts-expect-error a number for a text setting
  void store.dispatch(SETTINGS_OPS.setForNumber, 42);
  // @ts-expect-error a payload where the operation takes none
  void store.dispatch(SETTINGS_OPS.acceptDisclaimer, true);
  // @ts-expect-error the payload left out
  void store.dispatch(SETTINGS_OPS.setDezAdudadMode);

  void store.dispatch(SETTINGS_OPS.set, { key: 'speechRate', value: 1.2 });
  // @ts-expect-error the generic writer with a value of another field's type
  void store.dispatch(SETTINGS_OPS.set, { key: 'speechRate', value: 'fast' });
  // @ts-expect-error the generic writer on a field only start-up writes
  void store.dispatch(SETTINGS_OPS.set, { key: 'clientId', value: 'x' });

  store.commit(LD_OPS.setLatency, 12);
  // @ts-expect-error setLatency has no action: a dispatch of it would do nothing
  void store.dispatch(LD_OPS.setLatency, 12);
  // @ts-expect-error the mutation of the client id takes the id the action makes
  store.commit(SETTINGS_OPS.initClientId);
  // @ts-expect-error the dialog opens through its action only
  store.commit(MODAL_OPS.openSettings);
  // @ts-expect-error an aid's state is reached through its actions
  store.commit(AIDS_OPS.setPitMinServed, true);

  void dispatchRaceRule(store, 'maxStintMin', 45);
  // @ts-expect-error a text for a rule counted in minutes
  void dispatchRaceRule(store, 'maxStintMin', '45');
  // @ts-expect-error a rule that does not exist
  void store.dispatch(RACE_RULES_OPS.setRule, { rule: 'fuelLaps', value: 30 });
  // @ts-expect-error the rule's mutation also takes the championship, which only its action reads
  store.commit(RACE_RULES_OPS.setRule, { rule: 'maxStintMin', value: 45 });
  // @ts-expect-error a pit-lane call is noted through its action only
  store.commit(RACE_CRAFT_OPS.notePitCall, { sessionId: 's', number: '12', call: 'pitOpen' });

  // @ts-expect-error a qualified name spelled by hand carries no payload type
  void store.dispatch('settings/setForNumber', '12');
  // @ts-expect-error the state is written through mutations only
  store.state.settings.forNumber = 'x';
  // @ts-expect-error ... in every module
  store.state.ld.latency = 0;
  // @ts-expect-error ... at every depth
  store.state.ld.gapPrev.value = 0;
  // @ts-expect-error ... lists included
  store.state.raceCraft.memories.pop();

  const health: FeedHealth = store.getters[LD_GETTERS.feedHealth];
  void health;
  // @ts-expect-error a getter is of the type its module gives it
  const rules: string = store.getters[RACE_RULES_GETTERS.current];
  void rules;
  // @ts-expect-error a getter name spelled by hand with a slip is no getter
  void store.getters['raceRules/curent'];
}

describe('the store channel', () => {
  it('refuses, outside production builds, a write that does not go through a mutation', async () => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: false });
    const settings = store.state.settings as { forNumber: string };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => {
      settings.forNumber = 'x';
    }).toThrow(/mutation/);
    expect(warned).toHaveBeenCalled();
    await store.dispatch(SETTINGS_OPS.setForNumber, ' 12 ');
    expect(store.state.settings.forNumber).toBe('12');
  });
});
