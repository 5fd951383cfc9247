/*
 * Checks that the settings dialog opens and closes with the store's modal state, shows its labels
 * in the chosen language and remembers the last tab. Tests open it by dispatching the store
 * action, as the rest of the app can, then act on the rendered tabs and buttons and read both the
 * component props and the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { QDialog, QTabs } from 'quasar';
import { MODAL_OPS } from 'src/store/modal';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import Setting from './Setting.vue';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
});

const dialog = () => app.wrapper.findComponent(QDialog);
/**
 * The dialog's content is rendered outside the wrapper's elements, so the tabs and the button are
 * read from the document.
 */
const tabLabels = () => Array.from(document.querySelectorAll('.q-tab__label'), (el) => el.textContent);
/**
 * Found by position and not by label, since the label changes with the locale.
 */
const closeButton = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.setting .q-card__actions button'))[0];

async function open(): Promise<void> {
  await app.store.dispatch(MODAL_OPS.openSettings);
  await flushPromises();
}

describe('settings dialog', () => {
  // The last two tab labels stay in English under "fr" too.
  it.each([
    ['en-us', ['Settings', 'Notifications', 'Products', 'Race rules', 'Team', 'Terms', 'Privacy Policy'], 'Close'],
    ['fr', ['Paramètres', 'Notifications', 'Produits', 'Règlement', 'Équipe', 'Terms', 'Privacy Policy'], 'Fermer'],
  ])('in %s shows the seven tabs and the close button', async (locale, labels, close) => {
    app = await mountWithApp(Setting, { locale });
    await open();
    expect(dialog().props('maximized')).toBe(true);
    expect(tabLabels()).toEqual(labels);
    expect(closeButton()?.textContent?.trim()).toBe(close);
  });

  it('follows the store: opens on openSettings; Close records the closing time', async () => {
    app = await mountWithApp(Setting);
    expect(dialog().props('modelValue')).toBe(false);
    await open();
    expect(dialog().props('modelValue')).toBe(true);

    // Taken before the click so that the recorded time can be compared with it. Both may fall in
    // the same millisecond, hence the check for greater or equal.
    const before = Date.now();
    closeButton()?.click();
    await nextTick();
    expect(app.store.state.modal.opened.settings).toBe(false);
    expect(app.store.state.modal.latestClose).toBeGreaterThanOrEqual(before);
    // Exactly one opening and one closing are expected: a second commit for the same click would
    // make the list longer and fail here.
    expect(app.mutations.filter(([type]) => type === 'modal/setOpen')).toEqual([
      ['modal/setOpen', { id: 'settings', open: true }],
      ['modal/setOpen', { id: 'settings', open: false }],
    ]);
  });

  it('closes on Escape through the store, so the closing time is recorded there too', async () => {
    app = await mountWithApp(Setting);
    await open();
    // The press and the release are both needed for Quasar to treat this as Escape.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await nextTick();
    expect(app.store.state.modal.opened.settings).toBe(false);
    expect(app.store.state.modal.latestClose).toBeGreaterThan(0);
  });

  it('opens on the first tab, then on the tab it was left on', async () => {
    app = await mountWithApp(Setting);
    await open();
    expect(app.wrapper.findComponent(QTabs).props('modelValue')).toBe('main');

    // Index 2 is the third tab, Products, whose panel is recognised below by its masked input.
    document.querySelectorAll<HTMLElement>('.q-tab')[2]?.click();
    await flushPromises();
    expect(document.querySelector('.q-tab-panel input')?.getAttribute('type')).toBe('password');
    closeButton()?.click();
    await flushPromises();

    // The view has stayed mounted since the tab was chosen, so this second opening tests what the
    // dialog keeps between closing and opening.
    await open();
    expect(app.wrapper.findComponent(QTabs).props('modelValue')).toBe('products');
    expect(document.querySelector('.q-tab--active .q-tab__label')?.textContent).toBe('Products');
  });
});
