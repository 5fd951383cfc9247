import type { Platform } from 'src/platform/Platform';
import type { AppStore } from 'src/store';
import { SETTINGS_OPS } from 'src/store/settings';
import { LD_OPS } from 'src/store/ld';
import { startRefreshingTimeSinceStartup } from 'src/store/TimeBase';
import { startKeepAwake } from './keepAwake';

/**
 * What lives as long as the app: the keep-awake timer, the client id and the two clocks that the
 * session timer (to the second) and the pit-stand timer (to the millisecond) read. The returned
 * function stops the timers; the app itself never calls it.
 */
export function startAppServices(store: AppStore, platform: Platform): () => void {
  const stops = [startKeepAwake(platform)];
  // The id identifies this installation to the timing service: made once, never replaced.
  if (!store.state.settings.clientId) void store.dispatch(SETTINGS_OPS.initClientId);
  stops.push(
    startRefreshingTimeSinceStartup(20, (t) => void store.dispatch(LD_OPS.setTimeSinceStartup, t)),
    startRefreshingTimeSinceStartup(5, (t) => void store.dispatch(LD_OPS.setTimeSinceStartupMs, t)),
  );
  return () => stops.forEach((stop) => stop());
}
