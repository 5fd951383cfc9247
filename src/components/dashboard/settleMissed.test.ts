/*
 * Each case builds one fake animation, hands it over through a fake root and reads back whether
 * `finish` was called on it.
 */
import { describe, expect, it } from 'vitest';
import { settleMissedAnimations } from './settleMissed';

/** An animation as getAnimations lists it: from the style sheet (named) or from a script. */
function animation(kind: 'css-animation' | 'css-transition' | 'script', endTime: number) {
  // The kinds are told apart by which property exists, not by its value, so a script's animation
  // carries neither.
  const named = kind === 'css-animation' ? { animationName: 'blinkAnimation' } : kind === 'css-transition' ? { transitionProperty: 'transform' } : {};
  const finished = { value: false };
  return {
    ...named,
    finished,
    effect: { getComputedTiming: () => ({ endTime }) },
    finish(): void {
      // As the browser does: an endless animation cannot be finished.
      if (!Number.isFinite(endTime)) throw new DOMException('endless', 'InvalidStateError');
      finished.value = true;
    },
  };
}

describe('settleMissedAnimations', () => {
  // The last two rows each miss one condition: 600 000 ms is finite, so only the absent property
  // spares the pit clock.
  it.each([
    ['a blink marked while covered', 'css-animation', 1050, true],
    ['a sector bar glide', 'css-transition', 1000, true],
    ['the red flag, endless', 'css-animation', Infinity, false],
    ['the running pit clock, timed by a script from the pit entry', 'script', 600_000, false],
  ] as const)('%s: ended %s', (_case, kind, endTime, ended) => {
    const found = animation(kind, endTime);
    // Without `subtree: true` the list is empty, and the two rows that expect an end would fail.
    const root = { getAnimations: (options: { subtree: boolean }) => (options.subtree ? [found] : []) } as unknown as Element;
    settleMissedAnimations(root);
    expect(found.finished.value).toBe(ended);
  });

  it('does nothing in a web view without the Web Animations API', () => {
    expect(() => settleMissedAnimations({} as Element)).not.toThrow();
  });
});
