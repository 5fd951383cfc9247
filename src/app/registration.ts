import { defineAsyncComponent, type App, type Component } from 'vue';
import { raceTime } from 'src/components/common/raceTime';
import Value from 'src/components/common/Value.vue';
import ChangeDetector from 'src/components/common/ChangeDetector.vue';
import { useCatalogue } from 'src/localisation';
// Types only: the views themselves load on first use.
import type Disclaimer from 'src/components/dialogs/Disclaimer.vue';
import type TOS from 'src/components/dialogs/TOS.vue';
import type PP from 'src/components/dialogs/PP.vue';
import type ApiKeySetting from 'src/components/dialogs/ApiKeySetting.vue';
import type { FirstUseView } from './firstUseViews';

declare module 'vue' {
  interface ComponentCustomProperties {
    raceTime: typeof raceTime;
  }
  interface GlobalComponents {
    value: typeof Value;
    cd: typeof ChangeDetector;
    disclaimer: typeof Disclaimer;
    tos: typeof TOS;
    pp: typeof PP;
    ApiKeySetting: typeof ApiKeySetting;
  }
}

/**
 * The gate, the legal texts and the API key field are never on the first dashboard frame, so they
 * load when first drawn, and after the catalogue, which the gate reads. The catalogue's loader is
 * looked up only then, once localisation has set it up.
 */
const ON_FIRST_USE: readonly FirstUseView[] = ['disclaimer', 'tos', 'pp', 'ApiKeySetting'];

function loadedOnFirstUse(app: App, name: FirstUseView): Component {
  return defineAsyncComponent(() => app.runWithContext(useCatalogue)(() => import('./firstUseViews').then((views) => views.FIRST_USE_VIEWS[name]()))());
}

/**
 * The race-time format and the shared views, for every template of the app without an import.
 * The format and the two value views are on the first screen anyway, so they cost the entry
 * bundle nothing extra.
 */
export function registerSharedViews({ app }: { app: App }): void {
  app.config.globalProperties.raceTime = raceTime;
  /* eslint-disable vue/component-definition-name-casing -- templates use these exact lower-case names */
  app.component('value', Value);
  app.component('cd', ChangeDetector);
  /* eslint-enable vue/component-definition-name-casing */
  for (const name of ON_FIRST_USE) app.component(name, loadedOnFirstUse(app, name));
}
