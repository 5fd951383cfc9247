/*
 * Offers session lists to a real store and checks when the selector dialog opens, what its rows
 * show and what a pick stores. Lists go in through `offer`, which dispatches the update action and
 * waits for the render, so a test mounts first and then offers. The last group calls the pure
 * helpers directly, without mounting a view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { QDialog } from 'quasar';
import type { SessionRecord } from 'src/service/records';
import { LD_OPS } from 'src/store/ld';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import SessionSelector from './SessionSelector.vue';
import { isSelectorOpen, selectorTitle } from './sessionSelector';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
});

const TWO = [
  { session_id: 's1', session_name: 'Heat 1' },
  { session_id: 's2' },
];
/**
 * The dialog is found through the component tree, but its rows through the document, because
 * Quasar renders dialog content in a portal outside the wrapper's own element.
 */
const dialog = () => app.wrapper.findComponent(QDialog);
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.session-selector__row'));

/**
 * Without the tick after the dispatch, the expectations would read the DOM as it was before the
 * new list was rendered.
 */
async function offer(sessions: unknown[]): Promise<void> {
  await app.store.dispatch(LD_OPS.updateSessions, sessions);
  await nextTick();
}

describe('session selector', () => {
  it('opens with two alive sessions, one row each, a nameless one included, and a pick closes it', async () => {
    app = await mountWithApp(SessionSelector);
    await offer(TWO);
    expect(dialog().props('modelValue')).toBe(true);
    expect(document.querySelector('.session-selector__title')?.textContent).toBe('Session selection (2  availables)');
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Heat 1', '']);

    // Picks the nameless second row, so the stored session can only have come from the record and
    // not from a label.
    rows()[1]?.click();
    await nextTick();
    expect(app.store.state.ld.currentSession).toEqual({ session_id: 's2' });
    expect(app.store.state.ld.canSelect).toBe(false);
    expect(dialog().props('modelValue')).toBe(false);
  });

  it('follows the list: closes when it shrinks to one and reopens when asked again with several', async () => {
    app = await mountWithApp(SessionSelector);
    await offer(TWO);
    await offer(TWO.slice(0, 1));
    expect(dialog().props('modelValue')).toBe(false);

    // Once a session is chosen, offering the same two again does not reopen the dialog. It takes
    // `setCanSelect` with several sessions alive, so both conditions are tested apart.
    await app.store.dispatch(LD_OPS.selectSession, TWO[0]);
    await offer(TWO);
    expect(dialog().props('modelValue')).toBe(false);
    await app.store.dispatch(LD_OPS.setCanSelect, true);
    await nextTick();
    expect(dialog().props('modelValue')).toBe(true);
  });

  it('stays open on Escape and on a tap outside', async () => {
    app = await mountWithApp(SessionSelector);
    await offer(TWO);
    // Quasar follows Escape over the keydown and keyup pair and compares `keyCode`, so both events
    // are sent with the code as well as the key name.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    document.querySelector<HTMLElement>('.q-dialog__backdrop')?.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    document.querySelector<HTMLElement>('.q-dialog__backdrop')?.click();
    // A hide request from the dialog itself must not close it either.
    dialog().vm.$emit('update:modelValue', false);
    await nextTick();
    // Rows still in the document show that the dialog is really open, and `canSelect` shows that
    // none of the attempts reached the store.
    expect(rows()).toHaveLength(2);
    expect(app.store.state.ld.canSelect).toBe(true);
  });
});

const sessions = (count: number): SessionRecord[] =>
  Array.from({ length: count }, (_, i) => ({ session_id: `s${i}`, session_name: `Race ${i}` }));

describe('when the driver is asked for a session', () => {
  // Both conditions must hold: one session is too few even when selecting is allowed, and five are
  // not enough when it is not.
  it.each([
    [true, 0, false],
    [true, 1, false],
    [true, 2, true],
    [true, 5, true],
    [false, 5, false],
  ])('canSelect %j with %j alive sessions: open %j', (canSelect, count, open) => {
    expect(isSelectorOpen(canSelect, sessions(count))).toBe(open);
  });

  it('counts the sessions in the title, two spaces before "availables"', () => {
    expect(selectorTitle(3)).toBe('Session selection (3  availables)');
  });
});
