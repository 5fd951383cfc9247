import { waitFor } from 'src/lib/async';

/** Whatever holds template references: a component's public instance, or a stand-in in tests. */
export interface RefOwner {
  $refs: Record<string, unknown>;
}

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

/** The elements behind a reference: a v-for list, one element, a component's root, or none. */
export function referencedElements(owner: RefOwner | null | undefined, name: string): Element[] {
  const found = owner?.$refs[name];
  const list = Array.isArray(found) ? (found as unknown[]) : [found];
  return list.map(elementOf).filter((el): el is Element => el !== undefined);
}

async function blinkOne(el: Element, markers: readonly [string, string]): Promise<void> {
  const [first, second] = markers;
  // The marker to set is read from the element, so blinks alternate without any state here.
  const next = el.classList.contains(first) ? second : first;
  el.classList.remove(first, second);
  await waitFor(1);
  await waitFor(1);
  // A blink that overlapped this one may have set the other marker meanwhile: one marker only,
  // or the next blink could pick the animation already running and fail to restart it.
  el.classList.remove(first, second);
  el.classList.add(next);
}

/**
 * The change highlight. The two markers run identical curves under two animation names, so
 * swapping one for the other always restarts the animation, even mid-blink and without forcing a
 * style recalculation.
 */
export class BlinkUtils {
  readonly blinkClasses = [BLINK, BLINK_DUP] as const;

  async doBlink(refName: string, owner: RefOwner | null | undefined): Promise<void> {
    await Promise.all(referencedElements(owner, refName).map((el) => blinkOne(el, this.blinkClasses)));
    await waitFor(SETTLE_MS);
  }
}
