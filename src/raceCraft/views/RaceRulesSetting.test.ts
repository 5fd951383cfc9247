/*
 * Types into the fields of the mounted rules tab and checks what reaches the store. Entries are
 * sent as the input's own update event, so the parsing, rounding and limits between the field and
 * the store are all exercised. The last group checks when the tab explains that a race has no end
 * to measure from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { QInput } from 'quasar';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { RACE_RULES_GETTERS } from 'src/store/raceCraft/raceRules';
import RaceRulesSetting from './RaceRulesSetting.vue';
import { NO_RACE_CLOCK_TEXT } from './raceRulesTexts';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
});

/**
 * Finds an input by its `name`, which must equal the rule's key; a missing field fails the test at
 * its first use.
 */
const field = (rule: string) => app.wrapper.findAllComponents(QInput).find((input) => input.props('name') === rule)!;
const rules = (): Record<string, number> => ({ ...app.store.getters[RACE_RULES_GETTERS.current] });

describe('race rules tab', () => {
  it.each([
    ['a whole number', '45', 45],
    ['a decimal comma, rounded', '44,6', 45],
    ['nothing, which is off', '', 0],
    ['more than a day, held to a day', '5000', 1440],
  ])('stores %s for the championship followed', async (_name, typed, stored) => {
    app = await mountWithApp(RaceRulesSetting, { settings: { selectedCs: 12 } });
    field('maxStintMin').vm.$emit('update:modelValue', typed);
    await nextTick();
    expect(rules().maxStintMin).toBe(stored);
    // Read from the championship's own entry as well as through the getter, to prove the value is
    // filed under the championship selected.
    expect(app.store.state.raceRules.byChampionship['12']?.maxStintMin).toBe(stored);
  });

  it('leaves the rule alone while the entry is not a number yet', async () => {
    app = await mountWithApp(RaceRulesSetting, { settings: { selectedCs: 12 } });
    field('requiredStops').vm.$emit('update:modelValue', '3');
    // "3-" must neither clear the rule nor replace it, so the 3 from the entry before stays.
    field('requiredStops').vm.$emit('update:modelValue', '3-');
    await nextTick();
    expect(rules().requiredStops).toBe(3);
  });

  it.each([
    ['counts only up and no length is set', { elapsedTime: 600_000, remainingTime: 0 }, 0, true],
    ['counts only up, with a race length', { elapsedTime: 600_000, remainingTime: 0 }, 180, false],
    ['counts down', { elapsedTime: 600_000, remainingTime: 600_000 }, 0, false],
  ])('says why no pit window shows when the race %s: %s', async (_name, ld, length, shown) => {
    app = await mountWithApp(RaceRulesSetting, { settings: { selectedCs: 12 }, ld: { ...ld, raceFlag: 'GREEN FLAG' } });
    // A closing window is set in every row, so the clock and the race length alone decide whether
    // the text shows.
    field('pitClosedEndMin').vm.$emit('update:modelValue', '10');
    field('raceLengthMin').vm.$emit('update:modelValue', String(length));
    await nextTick();
    expect(app.wrapper.text().includes(NO_RACE_CLOCK_TEXT)).toBe(shown);
  });
});
