import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { shellPlugins } from './build/shell-plugins.ts';
import { purgeCss } from './build/purge-css.ts';
import { sizePlugins } from './build/size-plugins.ts';

// Relative base: the same build runs from the simulator's "/" and from Capacitor's file scheme.
export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    VueI18nPlugin({
      // The catalogue is TypeScript; the runtime-only build keeps the message compiler out of the page.
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
    }),
    ...sizePlugins(),
    // Before the service worker, whose version is a digest of the files as they ship.
    purgeCss(),
    ...shellPlugins(),
  ],
  // Every view is written with <script setup>; dropping the options API support shrinks Vue.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
});
