/*
 * Checks how the API key field masks the stored key and at which moments typed text reaches the
 * settings. Each test mounts the dialog into the shared app variable, drives its input and reads
 * the key back from the real store. The tests about storing switch to fake timers once the view is
 * mounted and then move the clock by hand, so a delayed write can only happen when a test lets
 * time pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import ApiKeySetting from './ApiKeySetting.vue';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/** Focus leaves the field the way Quasar sees it: focus in, focus out, then its own tick. */
async function leave(input: DOMWrapper<HTMLInputElement>): Promise<void> {
  // The zero-length advance runs timers queued with no delay, so the caller must have switched to
  // fake timers first.
  await input.trigger('focusout');
  await vi.advanceTimersByTimeAsync(0);
}

describe('API key field', () => {
  it('hides the stored key until the driver asks to see it, and hides it again', async () => {
    app = await mountWithApp(ApiKeySetting, { settings: { apiKey: 'k-123' } });
    const input = () => app.wrapper.find('input');
    expect(input().element.value).toBe('k-123');
    expect(input().attributes()).toMatchObject({ type: 'password', autocomplete: 'off', spellcheck: 'false' });

    await app.wrapper.find('button[aria-label="Show the API key"]').trigger('click');
    expect(input().attributes('type')).toBe('text');
    await app.wrapper.find('button[aria-label="Hide the API key"]').trigger('click');
    expect(input().attributes('type')).toBe('password');
  });

  it('never stores a prefix while the key is typed, only the key once the field is left', async () => {
    app = await mountWithApp(ApiKeySetting);
    vi.useFakeTimers();
    const input = app.wrapper.find('input');
    await input.trigger('focusin');
    // Four values 400 ms apart span 1600 ms, longer than the 1500 ms pause that stores a key in
    // the test below. The key is still empty afterwards because each new value restarts the wait.
    for (const prefix of ['k', 'k-1', 'k-12', ' k-123\t']) {
      await input.setValue(prefix);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(app.store.state.settings.apiKey).toBe('');
    await leave(input);
    expect(app.store.state.settings.apiKey).toBe('k-123');
  });

  // Each row is one way to end the typing. The last row ignores the input and reads app when it is
  // called, not when the table is built, since app is only mounted inside the test.
  it.each<[string, (input: DOMWrapper<HTMLInputElement>) => Promise<unknown>]>([
    ['on Enter', (input) => input.trigger('keyup', { key: 'Enter', keyCode: 13 })],
    ['after a pause in typing', () => vi.advanceTimersByTimeAsync(1500)],
    ['when the dialog closes', async () => app.wrapper.unmount()],
  ])('stores the key trimmed %s', async (_name, finish) => {
    app = await mountWithApp(ApiKeySetting, { settings: { apiKey: 'old' } });
    vi.useFakeTimers();
    await app.wrapper.find('input').setValue('  abc def\t');
    expect(app.store.state.settings.apiKey).toBe('old');
    await finish(app.wrapper.find('input'));
    expect(app.store.state.settings.apiKey).toBe('abc def');
  });

  it('stores no key for spaces alone', async () => {
    // Starting from "old" shows that the spaces, trimmed to an empty string, replace the stored
    // key instead of being ignored.
    app = await mountWithApp(ApiKeySetting, { settings: { apiKey: 'old' } });
    vi.useFakeTimers();
    await app.wrapper.find('input').trigger('focusin');
    await app.wrapper.find('input').setValue('   ');
    await leave(app.wrapper.find('input'));
    expect(app.store.state.settings.apiKey).toBe('');
  });
});
