import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore } from 'src/store';
import { startAppServices } from './appServices';

async function launch(storageMap: Map<string, string>) {
  const platform = createFakePlatform({ storageMap });
  const store = await createAppStore({ platform, demo: false });
  const stop = startAppServices(store, platform);
  // Let the dispatch and the write to storage finish.
  await vi.advanceTimersByTimeAsync(50);
  stop();
  return store;
}

describe('startAppServices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes the client id on the first start and keeps it across restarts', async () => {
    const storage = new Map<string, string>();
    const first = await launch(storage);
    const id = first.state.settings.clientId;
    expect(id).not.toBe('');

    const second = await launch(storage);
    expect(second.state.settings.clientId).toBe(id);
  });

  it('keeps the time base fields moving', async () => {
    const platform = createFakePlatform();
    const store = await createAppStore({ platform, demo: false });
    const stop = startAppServices(store, platform);
    const before = store.state.ld.timeSinceStartupMs;
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.state.ld.timeSinceStartupMs).toBeGreaterThan(before);
    expect(store.state.ld.timeSinceStartup).toBeGreaterThan(0);
    stop();
  });
});
