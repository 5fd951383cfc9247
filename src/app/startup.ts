import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { AppStore } from 'src/store';

/** What every start-up step may touch: the app is created but not mounted yet. */
export interface StartupContext {
  app: App;
  router: Router;
  store: AppStore;
}

export type StartupStep = (context: StartupContext) => void | Promise<void>;

/** Steps run strictly one after the other, each on what the ones before it set up. */
export async function runStartupSteps(context: StartupContext, steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) await step(context);
}
