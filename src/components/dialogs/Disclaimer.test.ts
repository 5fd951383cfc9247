/*
 * Checks that the disclaimer stays on screen until it is accepted, and stays away afterwards. Each
 * test mounts the gate on a real store, lets the dialog's transitions run on real timers, then
 * looks for the gate in the document and for the acceptance in the settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QDialog } from 'quasar';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import Disclaimer from './Disclaimer.vue';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
});

const dialog = () => app.wrapper.findComponent(QDialog);
/**
 * Quasar renders a dialog's content at the end of the body, outside the wrapper's own elements, so
 * the gate and its buttons are looked up in the document.
 */
const gateOnScreen = () => document.querySelector('.disclaimer') !== null;
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.disclaimer button')).find((b) => b.textContent?.trim() === label);

// Longer than Quasar's dialog transitions, so a show or hide has finished.
async function settleTransitions(): Promise<void> {
  // The first flush lets pending updates start the transition, and the last one lets whatever its
  // end set off be rendered.
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 400));
  await flushPromises();
}

describe('disclaimer gate', () => {
  it('cannot be dismissed into a blank screen: Escape and a stray hide leave it on screen', async () => {
    app = await mountWithApp(Disclaimer);
    await settleTransitions();
    expect(gateOnScreen()).toBe(true);

    // Quasar acts on the release of Escape only after it has seen the press, so both events are
    // sent.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await settleTransitions();
    expect(gateOnScreen()).toBe(true);

    // Whatever else hides it (a route change, a framework's back handling) brings it straight back.
    (dialog().vm as unknown as { hide(): void }).hide();
    await settleTransitions();
    expect(gateOnScreen()).toBe(true);
    expect(app.store.state.settings.disclaimerAccepted).toBe(false);
  });

  it('"Accept those terms" hides it for good', async () => {
    app = await mountWithApp(Disclaimer);
    await settleTransitions();
    // A missing button makes this a click on nothing, which the check of disclaimerAccepted below
    // then reports.
    button('Accept those terms')?.click();
    await settleTransitions();
    expect(app.store.state.settings.disclaimerAccepted).toBe(true);
    expect(gateOnScreen()).toBe(false);
  });

  it('"Accept those terms" hides it even while it is still opening', async () => {
    // The gate shows at once, before the dialog reports that it has opened: a quick tap counts too.
    app = await mountWithApp(Disclaimer);
    // Only promises are flushed here, without the 400 ms wait, so the click lands while the
    // opening transition is still running.
    await flushPromises();
    expect(gateOnScreen()).toBe(true);
    button('Accept those terms')?.click();
    await settleTransitions();
    expect(gateOnScreen()).toBe(false);
  });

  it('stays hidden on a device where it was accepted before', async () => {
    app = await mountWithApp(Disclaimer, { settings: { disclaimerAccepted: true } });
    await settleTransitions();
    expect(gateOnScreen()).toBe(false);
  });
});
