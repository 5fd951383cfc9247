import { computed, type ComputedRef } from 'vue';
import { useAppStore } from 'src/store/use';
import type { SplitDelta } from 'src/pace/reference';
import { idealLapMs } from 'src/pace/reference';
import { lapsToCatch, trendPerLap, type GapTrendShown } from 'src/pace/gapTrend';
import { lapMs } from 'src/pace/laps';

/** The delta at the last split of the lap in progress, when there is one to show. */
export function useSplitDelta(): ComputedRef<SplitDelta | undefined> {
  const store = useAppStore();
  return computed(() => store.state.pace.pace.split);
}

/** The trend of the gap ahead or behind, once two laps of it are known. */
export function useGapTrend(side: 'ahead' | 'behind'): ComputedRef<GapTrendShown | undefined> {
  const store = useAppStore();
  return computed(() => {
    const perLapMs = trendPerLap(store.state.pace.pace[side]);
    if (perLapMs === undefined) return undefined;
    const gap = store.state.ld.gapPrev;
    return { perLapMs, lapsToCatch: side === 'ahead' ? lapsToCatch(gap.value, perLapMs) : undefined };
  });
}

/** The best lap of this session and the ideal lap, for the settings' summary. */
export function useLapSummary(): ComputedRef<{ bestMs: number | undefined; idealMs: number | undefined }> {
  const store = useAppStore();
  return computed(() => {
    const { ld, pace } = store.state;
    const best = pace.pace.sessionBest;
    return {
      bestMs: best ? lapMs(best) : undefined,
      idealMs: ld.demoShown ? undefined : idealLapMs(ld.sectorBests.slice(1), ld.sectorCount),
    };
  });
}
