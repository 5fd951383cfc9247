import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      // The dashboard's own styles are applied, so a test can read the colour a driver would see.
      css: { include: [/src\/components\/.*\.(vue|css)/] },
      testTimeout: 20000,
    },
  }),
);
