import { computed, inject, onScopeDispose, provide, reactive, watchEffect, type ComputedRef, type InjectionKey } from 'vue';
/** Distances from the table's edges, as CSS percentages. */
interface Insets {
  left: string;
  right: string;
  top: string;
  bottom: string;
}

/**
 * The strip of the time block's sector labels holds a band: the pit lane's, or a team message
 * waiting for its tap. Both may be up at once (PIT CLOSED while the pit wall says BOX), and one
 * laid over the other would hide it: then each takes half, the pit lane on the left.
 */
export type BandHolder = 'pit' | 'team';
type BandStrip = Record<BandHolder, boolean>;

const BAND_STRIP: InjectionKey<BandStrip> = Symbol('bandStrip');

/** Called by the table that places the strip, so that the bands over it can see each other. */
export function provideBandStrip(): void {
  provide(BAND_STRIP, reactive({ pit: false, team: false }));
}

/** Where a band goes: the whole strip while alone on it, its half while the other is up too. */
export function bandShare(strip: Insets, holder: BandHolder, shared: boolean): Insets {
  if (!shared) return strip;
  const left = parseFloat(strip.left);
  const right = parseFloat(strip.right);
  const middle = left + (100 - left - right) / 2;
  const round = (n: number) => `${Math.round(n * 1e6) / 1e6}%`;
  return holder === 'pit' ? { ...strip, right: round(100 - middle) } : { ...strip, left: round(middle) };
}

/** The area of `holder`'s band while `shown` says it is up; a table that shares no strip gives it all. */
export function useBandShare(holder: BandHolder, shown: () => boolean, strip: () => Insets): ComputedRef<Insets> {
  const held = inject(BAND_STRIP, undefined);
  if (held) {
    watchEffect(() => {
      held[holder] = shown();
    });
    onScopeDispose(() => {
      held[holder] = false;
    });
  }
  const other: BandHolder = holder === 'pit' ? 'team' : 'pit';
  return computed(() => bandShare(strip(), holder, held !== undefined && held[other] && shown()));
}
