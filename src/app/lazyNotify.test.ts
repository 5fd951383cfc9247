/*
 * Exercises the toast function that fetches its plugin on first use, with a fake plugin handed in
 * through the loader argument. The fake records messages when they are shown and when they are
 * dismissed, so the tests can tell a toast that was cancelled during loading from one that was
 * closed afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';
import { createLazyNotify } from './lazyNotify';

function fakePlugin() {
  const shown: string[] = [];
  const dismissed: string[] = [];
  const plugin = {
    install: vi.fn(),
    create: (options: { message?: string }) => {
      shown.push(options.message ?? '');
      return () => dismissed.push(options.message ?? '');
    },
  };
  return { plugin, shown, dismissed };
}

describe('createLazyNotify', () => {
  it('loads and installs the plugin once, on the first toast', async () => {
    const { plugin, shown } = fakePlugin();
    const load = vi.fn(() => Promise.resolve(plugin as never));
    const notify = createLazyNotify({} as QVueGlobals, {} as App, load);
    expect(load).not.toHaveBeenCalled();
    notify({ message: 'one' });
    // This call comes while the first load is still pending and must share its promise.
    notify({ message: 'two' });
    await vi.waitFor(() => expect(shown).toEqual(['one', 'two']));
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.install).toHaveBeenCalledTimes(1);
  });

  it('never shows a toast dismissed while the plugin was loading, and dismisses a shown one', async () => {
    const { plugin, shown, dismissed } = fakePlugin();
    const notify = createLazyNotify({} as QVueGlobals, {} as App, () => Promise.resolve(plugin as never));
    // The trailing call dismisses at once, before the loader's promise can run its callback.
    notify({ message: 'early' })();
    const dismissLater = notify({ message: 'late' });
    await vi.waitFor(() => expect(shown).toEqual(['late']));
    dismissLater();
    expect(dismissed).toEqual(['late']);
  });
});
