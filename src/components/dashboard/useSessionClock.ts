import { computed, type ComputedRef } from 'vue';
import { useAppStore } from 'src/store/use';
import { sessionClockText } from './sessionClock';

/**
 * The session clock as text. The time base is refreshed many times a second, but this computed
 * only yields a new value when the shown second changes, and Vue leaves the block alone until it
 * does: the clock renders once a second.
 */
export function useSessionClock(): ComputedRef<string> {
  const store = useAppStore();
  return computed(() => {
    const ld = store.state.ld;
    return sessionClockText({
      isFinishing: ld.isFinishing,
      stoped: ld.stoped,
      remainingTime: ld.remainingTime,
      elapsedTime: ld.elapsedTime,
      raceInfoLastUpdateTime: ld.raceInfoLastUpdateTime,
      timeSinceStartup: ld.timeSinceStartup,
    });
  });
}
