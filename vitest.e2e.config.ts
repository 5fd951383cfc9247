import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys: each file gets its own Chromium and simulator, so a few files run side by side.
const soak = process.env.E2E_SOAK === '1';

export default defineConfig({
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: soak ? ['e2e/**/*.soak.ts'] : ['e2e/**/*.e2e.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: soak ? 30 * 60_000 : 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    retry: 0,
    // A browser on a loaded CI machine can take more than a second to finish an animation or a
    // request; a poll that gives up after Vitest's default second reports a fault that is not there.
    expect: { poll: { timeout: 5000 } },
  },
});
