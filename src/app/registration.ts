import type { App } from 'vue';
import { raceTime } from 'src/components/common/raceTime';
import Value from 'src/components/common/Value.vue';
import ChangeDetector from 'src/components/common/ChangeDetector.vue';

declare module 'vue' {
  interface ComponentCustomProperties {
    raceTime: typeof raceTime;
  }
  interface GlobalComponents {
    value: typeof Value;
    cd: typeof ChangeDetector;
  }
}

/**
 * The race-time format and the two value views, for every template of the app without an import.
 * All three are on the first screen anyway, so they cost the entry bundle nothing extra.
 */
export function registerSharedViews({ app }: { app: App }): void {
  app.config.globalProperties.raceTime = raceTime;
  /* eslint-disable vue/component-definition-name-casing -- templates use these exact lower-case names */
  app.component('value', Value);
  app.component('cd', ChangeDetector);
  /* eslint-enable vue/component-definition-name-casing */
}
