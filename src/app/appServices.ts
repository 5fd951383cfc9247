import { watch } from 'vue';
import type { Platform } from 'src/platform/Platform';
import type { AppStore } from 'src/store';
import { SETTINGS_OPS } from 'src/store/settings';
import { LD_OPS } from 'src/store/ld';
import { startRefreshingOnSecondEdges, type SecondEdgeRefresher } from 'src/store/TimeBase';
import { sessionClockPhase } from 'src/components/dashboard/sessionClock';
import { keepAwakeEachSecond } from './keepAwake';

/**
 * True while the store must follow the pit clock: it counts only while the competitor is in the
 * pit and the race runs (under a stop it stands still), and only the minimum-stop countdown reads
 * it from the store. The clock on screen runs without it.
 */
export function needsMillisecondClock(ld: { isInPit: boolean; stoped: boolean }, minPitStopSec: number): boolean {
  return ld.isInPit && !ld.stoped && minPitStopSec > 0;
}

/**
 * What lives as long as the app: keeping the screen on, the client id, the network status and the
 * two clocks that the session timer (to the second) and the pit-stand timer (to the millisecond) read. The returned
 * function stops them all; `App` calls it when it is unmounted.
 */
export function startAppServices(store: AppStore, platform: Platform): () => void {
  const stops: Array<() => void> = [];
  const keepAwake = keepAwakeEachSecond(platform);
  // The id identifies this installation to the timing service: made once, never replaced.
  if (!store.state.settings.clientId) void store.dispatch(SETTINGS_OPS.initClientId);
  // The session clock shows whole seconds, so the time base reaches the store once per shown second,
  // just as it turns. Each answer moves where the seconds turn, and its race information was stamped
  // on the time base of now, so the clock is refreshed then too, never read against a stale time.
  // The screen is kept on from the same wake-up.
  const secondClock = startRefreshingOnSecondEdges(
    () => sessionClockPhase(store.state.ld),
    (t) => {
      // A plain commit: the clock needs no action of its own each second, nor its promise.
      store.commit(LD_OPS.setTimeSinceStartup, t);
      keepAwake(t);
    },
  );
  const stopPhaseWatch = watch(
    () => sessionClockPhase(store.state.ld),
    () => secondClock.resync(),
  );
  stops.push(stopPhaseWatch, secondClock.stop);
  stops.push(platform.watchNetwork((online) => void store.dispatch(LD_OPS.setOnline, online)));

  // The pit clock's digits run on the compositor, from the pit entry, without the store. What reads
  // the pit time from the store (the minimum-stop countdown, GO and its call) changes only where
  // whole seconds of it turn, so with a minimum set the time base reaches the store just then, once
  // a second, and at once when an answer moves the entry.
  let pitClock: SecondEdgeRefresher | undefined;
  const stopWatch = watch(
    () => needsMillisecondClock(store.state.ld, store.state.settings.minPitStopSec),
    (needed) => {
      if (needed && !pitClock) {
        pitClock = startRefreshingOnSecondEdges(
          () => store.state.ld.pitEntryTime,
          (t) => store.commit(LD_OPS.setTimeSinceStartupMs, t),
        );
      } else if (!needed && pitClock) {
        pitClock.stop();
        pitClock = undefined;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  const stopEntryWatch = watch(
    () => store.state.ld.pitEntryTime,
    () => pitClock?.resync(),
    { flush: 'sync' },
  );
  stops.push(stopWatch, stopEntryWatch, () => pitClock?.stop());
  return () => stops.forEach((stop) => stop());
}
