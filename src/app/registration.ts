import { defineAsyncComponent } from 'vue';
import { raceTime } from 'src/components/common/raceTime';
import Value from 'src/components/common/Value.vue';
import ChangeDetector from 'src/components/common/ChangeDetector.vue';
import type { StartupStep } from './startup';

declare module 'vue' {
  interface ComponentCustomProperties {
    raceTime: typeof raceTime;
  }
}

/**
 * The values and the change detector sit on the first screen, so they ship in the entry bundle;
 * the legal views and the API key field are only seen in dialogs and load on first use.
 */
/* eslint-disable vue/component-definition-name-casing -- views use these exact lower-case names */
export const registerSharedViews: StartupStep = ({ app }) => {
  app.config.globalProperties.raceTime = raceTime;
  app.component('value', Value);
  app.component('cd', ChangeDetector);
  app.component(
    'disclaimer',
    defineAsyncComponent(() => import('src/components/dialogs/Disclaimer.vue')),
  );
  app.component(
    'tos',
    defineAsyncComponent(() => import('src/components/dialogs/TOS.vue')),
  );
  app.component(
    'pp',
    defineAsyncComponent(() => import('src/components/dialogs/PP.vue')),
  );
  app.component(
    'ApiKeySetting',
    defineAsyncComponent(() => import('src/components/dialogs/ApiKeySetting.vue')),
  );
};
/* eslint-enable vue/component-definition-name-casing */
