import type { Ref } from 'vue';
import { waitFor } from 'src/lib/async';

const BLINK = 'do-blink';
const BLINK_DUP = 'do-blink-dup';
/** Roughly half a blink cycle: the caller's second blink starts while the first is still dim. */
const SETTLE_MS = 155;
/** Each of the two waits between removing the old marker and setting the new one. */
const MARKER_WAIT_MS = 1;
/**
 * Where a blink awaited and started again restarts the curve, from the first marker: the time
 * block's double blink, which `race.css` draws as the one animation `blink-twice` on this figure.
 */
export const SECOND_BLINK_AT_MS = SETTLE_MS + 2 * MARKER_WAIT_MS;

function elementOf(found: unknown): Element | undefined {
  if (typeof Element !== 'undefined' && found instanceof Element) return found;
  if (typeof found === 'object' && found !== null && '$el' in found) {
    const root = (found as { $el: unknown }).$el;
    if (typeof Element !== 'undefined' && root instanceof Element) return root;
  }
  return undefined;
}

/** The elements behind a template ref's value: a v-for list, one element, a component's root, or none. */
export function referencedElements(found: unknown): Element[] {
  const list = Array.isArray(found) ? (found as unknown[]) : [found];
  return list.map(elementOf).filter((el): el is Element => el !== undefined);
}

/**
 * The blinks started before the first of their two 1 ms waits has passed: they share the waits and
 * set their markers in one go. One answer changes a dozen figures, and each blink on timers of its
 * own had the screen drawn several times over to start the same animation.
 */
interface Batch {
  openedAt: number;
  timers: typeof setTimeout;
  markers: Array<[Element, string]>;
  marked: Promise<void>;
  settled?: Promise<void>;
}

let gathering: Batch | undefined;

/** The blinks of one answer come within a few milliseconds; a batch this old is not worth joining. */
const GATHER_MS = 100;

/**
 * A batch whose first wait has not come yet. A batch made under other timers (a test's clock,
 * thrown away with its pending waits) or whose wait is long overdue never takes more blinks:
 * they would wait on a timer that may never run. A timer that fires late only lets fewer share.
 */
function stillGathering(batch: Batch): boolean {
  const age = Date.now() - batch.openedAt;
  return batch.timers === setTimeout && age >= 0 && age < GATHER_MS;
}

function markerBatch(): Batch {
  if (gathering && stillGathering(gathering)) return gathering;
  const batch: Batch = { openedAt: Date.now(), timers: setTimeout, markers: [], marked: Promise.resolve() };
  gathering = batch;
  batch.marked = (async () => {
    await waitFor(MARKER_WAIT_MS);
    // A blink that starts from here on has its own two waits ahead of it.
    if (gathering === batch) gathering = undefined;
    await waitFor(MARKER_WAIT_MS);
    for (const [el, marker] of batch.markers) {
      // A blink that overlapped this one may have set the other marker meanwhile: one marker only,
      // or the next blink could pick the animation already running and fail to restart it.
      el.classList.remove(BLINK, BLINK_DUP);
      el.classList.add(marker);
    }
  })();
  return batch;
}

function blinkOne(el: Element, batch: Batch): void {
  // The marker to set is read from the element, so blinks alternate without any state here.
  const next = el.classList.contains(BLINK) ? BLINK_DUP : BLINK;
  el.classList.remove(BLINK, BLINK_DUP);
  batch.markers.push([el, next]);
}

/**
 * The change highlight on whatever a template ref holds. The two markers run identical curves
 * under two animation names, so swapping one for the other always restarts the animation, even
 * mid-blink and without forcing a style recalculation. Completes 155 ms after the markers are set.
 */
export async function blink(found: unknown): Promise<void> {
  const elements = referencedElements(found);
  if (elements.length === 0) return waitFor(SETTLE_MS);
  const batch = markerBatch();
  for (const el of elements) blinkOne(el, batch);
  batch.settled ??= batch.marked.then(() => waitFor(SETTLE_MS));
  return batch.settled;
}

/**
 * A blink bound to the block's own template ref. The element is read when the blink starts, so
 * a ref that was empty at set-up (or is replaced by a v-if) still blinks what is on screen.
 */
export function useBlink(target: Readonly<Ref<unknown>>): () => Promise<void> {
  return () => blink(target.value);
}
