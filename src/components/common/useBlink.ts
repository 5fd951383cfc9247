import type { Ref } from 'vue';
import { waitFor } from 'src/lib/async';

const BLINK = 'do-blink';
const BLINK_DUP = 'do-blink-dup';
/** Roughly half a blink cycle: the caller's second blink starts while the first is still dim. */
const SETTLE_MS = 155;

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

async function blinkOne(el: Element): Promise<void> {
  // The marker to set is read from the element, so blinks alternate without any state here.
  const next = el.classList.contains(BLINK) ? BLINK_DUP : BLINK;
  el.classList.remove(BLINK, BLINK_DUP);
  await waitFor(1);
  await waitFor(1);
  // A blink that overlapped this one may have set the other marker meanwhile: one marker only,
  // or the next blink could pick the animation already running and fail to restart it.
  el.classList.remove(BLINK, BLINK_DUP);
  el.classList.add(next);
}

/**
 * The change highlight on whatever a template ref holds. The two markers run identical curves
 * under two animation names, so swapping one for the other always restarts the animation, even
 * mid-blink and without forcing a style recalculation.
 */
export async function blink(found: unknown): Promise<void> {
  await Promise.all(referencedElements(found).map(blinkOne));
  await waitFor(SETTLE_MS);
}

/**
 * A blink bound to the block's own template ref. The element is read when the blink starts, so
 * a ref that was empty at set-up (or is replaced by a v-if) still blinks what is on screen.
 */
export function useBlink(target: Readonly<Ref<unknown>>): () => Promise<void> {
  return () => blink(target.value);
}
