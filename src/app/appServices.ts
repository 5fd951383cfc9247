import { watch } from 'vue';
import type { Platform } from 'src/platform/Platform';
import type { AppStore } from 'src/store';
import { SETTINGS_OPS } from 'src/store/settings';
import { LD_OPS } from 'src/store/ld';
import { startRefreshingOnSecondEdges, startRefreshingTimeSinceStartup } from 'src/store/TimeBase';
import { sessionClockPhase } from 'src/components/dashboard/sessionClock';
import { startKeepAwake } from './keepAwake';

/**
 * True while a clock shown to the millisecond is running on screen: the pit-stand time counts only
 * while the competitor is in the pit and the race runs (under a stop it stands still).
 */
export function needsMillisecondClock(ld: { isInPit: boolean; stoped: boolean }): boolean {
  return ld.isInPit && !ld.stoped;
}

/** At or below a frame: on every animation frame. */
const STORE_MS_CLOCK_PERIOD = 5;

/**
 * What lives as long as the app: the keep-awake timer, the client id, the network status and the
 * two clocks that the session timer (to the second) and the pit-stand timer (to the millisecond) read. The returned
 * function stops them all; `App` calls it when it is unmounted.
 */
export function startAppServices(store: AppStore, platform: Platform): () => void {
  const stops = [startKeepAwake(platform)];
  // The id identifies this installation to the timing service: made once, never replaced.
  if (!store.state.settings.clientId) void store.dispatch(SETTINGS_OPS.initClientId);
  // The session clock shows whole seconds, so the time base reaches the store once per shown second,
  // just as it turns. Each answer moves where the seconds turn, and its race information was stamped
  // on the time base of now, so the clock is refreshed then too, never read against a stale time.
  const secondClock = startRefreshingOnSecondEdges(
    () => sessionClockPhase(store.state.ld),
    (t) => void store.dispatch(LD_OPS.setTimeSinceStartup, t),
  );
  const stopPhaseWatch = watch(
    () => sessionClockPhase(store.state.ld),
    () => secondClock.resync(),
  );
  stops.push(stopPhaseWatch, secondClock.stop);
  stops.push(platform.watchNetwork((online) => void store.dispatch(LD_OPS.setOnline, online)));

  // A refresh on every frame keeps the page drawing at the screen's rate, so it runs only while the
  // pit time counts: the pit clock and the minimum-stop countdown read it and agree to the frame.
  let stopMsClock: (() => void) | undefined;
  const stopWatch = watch(
    () => needsMillisecondClock(store.state.ld),
    (needed) => {
      if (needed && !stopMsClock) {
        stopMsClock = startRefreshingTimeSinceStartup(STORE_MS_CLOCK_PERIOD, (t) => void store.dispatch(LD_OPS.setTimeSinceStartupMs, t));
      } else if (!needed && stopMsClock) {
        stopMsClock();
        stopMsClock = undefined;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  stops.push(stopWatch, () => stopMsClock?.());
  return () => stops.forEach((stop) => stop());
}
