/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the live timing service; "/v1" on the page's own origin when unset. */
  readonly VITE_LIVE_API_BASE?: string;
  /** Default API key sent from phones when the driver entered none. */
  readonly VITE_API_KEY_MOBILE?: string;
  /** Demo values in the live timing state; on unless "0". */
  readonly VITE_LD_DEMO?: string;
  /** The team's own MQTT broker (ws:// or wss://); the page's own server's /mqtt when unset. */
  readonly VITE_TEAM_BROKER?: string;
  readonly VITE_PRODUCT_NAME?: string;
  readonly VITE_MAKER_ADDRESS?: string;
  readonly VITE_MAKER_WEBSITE?: string;
  readonly VITE_PRODUCT_WEBSITE?: string;
  readonly VITE_MAKER_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Quasar's toast plugin on its own, so that it can be loaded on first use.
declare module 'quasar/src/plugins/notify/Notify.js' {
  import type { Notify as QuasarNotify, QVueGlobals } from 'quasar';
  import type { App } from 'vue';
  const Notify: typeof QuasarNotify & {
    install(options: { $q: QVueGlobals; parentApp: App }): void;
  };
  export default Notify;
}
