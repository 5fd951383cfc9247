/*
 * Checks that the main settings tab writes the competitor number, the championship and the two
 * check boxes to the store, and what it shows when the stored value and the screen differ. Most
 * tests mount the view, act on a Quasar component or its input, then compare
 * app.store.state.settings with what is displayed. The championship list arrives through a store
 * action, as an update from the service would, so tests can change it after mounting. Two tables
 * call the helper functions directly, without a view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { QCheckbox, QInput, QSelect } from 'quasar';
import { LD_OPS } from 'src/store/ld';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { championshipOptions, isEnterKey, shownChampionship } from './championshipOptions';
import MainSetting from './MainSetting.vue';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
});

const numberInput = () => app.wrapper.find('input');
const csSelect = () => app.wrapper.findComponent(QSelect);
/**
 * One numeric and one text id, so that a conversion between the two kinds would show up in the
 * tests.
 */
const CHAMPIONSHIPS = [
  { cs_id: 7, full_name: 'Spring Kart Cup' },
  { cs_id: 'club-rx', full_name: 'Club RX' },
];

describe('competitor number', () => {
  it('stores the number trimmed while the field keeps what was typed', async () => {
    app = await mountWithApp(MainSetting);
    // The two sides differ on purpose: the store gets "12" while the field keeps " 12 " with both
    // spaces.
    await numberInput().setValue(' 12 ');
    expect(app.store.state.settings.forNumber).toBe('12');
    expect((numberInput().element as HTMLInputElement).value).toBe(' 12 ');
    expect(app.wrapper.text()).toContain('(ex: 12 433 ...)');
  });

  it('keeps a space typed inside the number, which the store would trim while it ends the text', async () => {
    app = await mountWithApp(MainSetting);
    // After the second value the store holds "1" but the field must still hold "1 ". Refilling the
    // field from the store at that point would take the space away before the "2" could be typed.
    for (const typed of ['1', '1 ', '1 2']) await numberInput().setValue(typed);
    expect(app.store.state.settings.forNumber).toBe('1 2');
    expect((numberInput().element as HTMLInputElement).value).toBe('1 2');
  });

  it('shows the "#" error and stores the text with its "#" all the same', async () => {
    app = await mountWithApp(MainSetting);
    expect(app.wrapper.text()).not.toContain('Do not insert # or any prefix to number');
    await numberInput().setValue('#12');
    expect(app.wrapper.findComponent(QInput).props('error')).toBe(true);
    expect(app.wrapper.text()).toContain('Do not insert # or any prefix to number');
    expect(app.store.state.settings.forNumber).toBe('#12');
  });

  // Either half of the event is enough. The second row matches by key name alone, the third by
  // code alone, and the last by neither.
  it.each([
    [{ key: 'Enter', keyCode: 13 }, true],
    [{ key: 'Enter', keyCode: 229 }, true],
    [{ key: 'Unidentified', keyCode: 13 }, true],
    [{ key: '1', keyCode: 49 }, false],
  ])('key %j leaves the field: %j', (event, leaves) => {
    expect(isEnterKey(event)).toBe(leaves);
  });

  it('leaves the field when Enter is released in it', async () => {
    app = await mountWithApp(MainSetting);
    const input = numberInput().element as HTMLInputElement;
    // Focus only works on an element that is in the document, which holds here because
    // mountWithApp attaches the view to the body. The check that follows makes sure the field
    // really had focus to lose.
    input.focus();
    expect(document.activeElement).toBe(input);
    await numberInput().trigger('keyup', { key: 'Enter', keyCode: 13 });
    expect(document.activeElement).not.toBe(input);
  });
});

describe('championship', () => {
  it('offers the service\'s championships in order, numeric and text ids alike, and stores the id picked', async () => {
    app = await mountWithApp(MainSetting);
    await app.store.dispatch(LD_OPS.updateChampionships, CHAMPIONSHIPS);
    await nextTick();
    expect(csSelect().props('options')).toEqual([
      { label: 'Spring Kart Cup', value: 7 },
      { label: 'Club RX', value: 'club-rx' },
    ]);
    expect(csSelect().find('[tabindex="2"]').exists()).toBe(true);

    // Emitting the select's own event stands in for picking a row in its popup. The strict
    // comparisons below prove that 7 stays a number and "club-rx" a text.
    csSelect().vm.$emit('update:modelValue', 7);
    await nextTick();
    expect(app.store.state.settings.selectedCs).toBe(7);
    csSelect().vm.$emit('update:modelValue', 'club-rx');
    await nextTick();
    expect(app.store.state.settings.selectedCs).toBe('club-rx');
    expect(app.wrapper.text()).toContain('Club RX');
  });

  it('shows a stored id that no option carries as no choice, keeps it stored, and shows it once the list has it', async () => {
    // The id 99 is stored before any championship is known. It must survive both an empty list and
    // a list without it, because clearing it would lose the driver's choice before the right list
    // arrives.
    app = await mountWithApp(MainSetting, { settings: { selectedCs: 99 } });
    expect(csSelect().props('modelValue')).toBeNull();
    await app.store.dispatch(LD_OPS.updateChampionships, CHAMPIONSHIPS);
    await nextTick();
    expect(csSelect().props('modelValue')).toBeNull();
    expect(app.wrapper.text()).not.toContain('99');
    expect(app.store.state.settings.selectedCs).toBe(99);

    await app.store.dispatch(LD_OPS.updateChampionships, [...CHAMPIONSHIPS, { cs_id: 99, full_name: 'Endurance Trophy' }]);
    await nextTick();
    expect(app.wrapper.text()).toContain('Endurance Trophy');
  });

  // The text "7" finds no match because ids compare strictly. The empty string matches no option
  // either, and undefined returns null before the options are searched.
  it.each([
    [7, 7],
    ['7', null],
    ['', null],
    [undefined, null],
  ])('stored id %j shows as %j against the options 7 and "club-rx"', (selected, shown) => {
    expect(shownChampionship(selected, championshipOptions(CHAMPIONSHIPS))).toBe(shown);
  });
});

describe('check boxes', () => {
  it('store "Position by category" and "DezAdudad Mode" as they are ticked', async () => {
    app = await mountWithApp(MainSetting, { settings: { dezAdudadMode: true } });
    // The boxes are taken by their order in the view, so the label check guards against a swap
    // that would make the clicks below test the wrong setting.
    const [posByCat, dezAdudad] = app.wrapper.findAllComponents(QCheckbox);
    expect([posByCat?.text(), dezAdudad?.text()]).toEqual(['Position by category', 'DezAdudad Mode']);
    // The two clicks go in opposite directions: the first box becomes ticked, while the second was
    // seeded as ticked and is cleared.
    await posByCat?.trigger('click');
    await dezAdudad?.trigger('click');
    expect([app.store.state.settings.posByCat, app.store.state.settings.dezAdudadMode]).toEqual([true, false]);
  });
});
