/*
 * Runs blink on real DOM elements under a fake clock and checks which marker class each element
 * carries and when the promise settles. A blink takes the old marker off at once, sets the other
 * after 2 ms and completes at 157 ms. Blinks that start together share one batch, which the module
 * keeps between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { blink, useBlink } from './useBlink';

beforeEach(() => {
  // Each case gets its own setTimeout, so a batch left pending by an earlier case is not joined.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function div(...classes: string[]): HTMLElement {
  const el = document.createElement('div');
  el.classList.add(...classes);
  return el;
}

/** Runs a blink and reports when its promise settled, in ms from the call. */
async function timedBlink(found: unknown): Promise<number> {
  const start = Date.now();
  let doneAt = -1;
  // Not awaited: the promise settles only once the clock moves, which happens below.
  void blink(found).then(() => {
    doneAt = Date.now() - start;
  });
  // Well past the 157 ms a blink takes; -1 comes back if it still has not settled.
  await vi.advanceTimersByTimeAsync(500);
  return doneAt;
}

describe('blink', () => {
  it.each([
    ['an element without a marker', [], 'do-blink'],
    ['an element that blinked last with do-blink', ['do-blink'], 'do-blink-dup'],
    ['an element that blinked last with do-blink-dup', ['do-blink-dup'], 'do-blink'],
  ])('on %s sets %s, and only that marker', async (_case, before, after) => {
    // The extra class shows that only the two markers are touched.
    const el = div('keep', ...before);
    await timedBlink(el);
    expect([...el.classList]).toEqual(['keep', after]);
  });

  it('alternates the markers over consecutive blinks', async () => {
    const el = div();
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await timedBlink(el);
      seen.push(el.className);
    }
    expect(seen).toEqual(['do-blink', 'do-blink-dup', 'do-blink']);
  });

  it('takes the marker off first and sets the new one after two 1 ms waits', async () => {
    const el = div('do-blink');
    void blink(el);
    // blink runs up to its first wait before returning, so the marker is already gone here.
    expect(el.className).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(el.className).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(el.className).toBe('do-blink-dup');
  });

  it('blinks every element of a list, and a component by its root, then completes 155 ms after the markers', async () => {
    const els = [div(), div('do-blink'), div()];
    const root = div();
    const doneAt = await timedBlink([...els, { $el: root }]);
    expect(els.map((el) => el.className)).toEqual(['do-blink', 'do-blink-dup', 'do-blink']);
    expect(root.className).toBe('do-blink');
    expect(doneAt).toBe(2 + 155);
  });

  it.each([
    ['an empty reference', undefined],
    ['an unmounted component', { $el: null }],
    ['a null reference', null],
  ])('skips %s and still waits its 155 ms', async (_case, found) => {
    // With no element there are no markers to set, so the two 1 ms waits fall away: 155 ms, not
    // 157.
    expect(await timedBlink(found)).toBe(155);
  });
});

describe('overlapping blinks', () => {
  it('leave one marker on the element, so the next blink restarts the animation', async () => {
    const el = div('do-blink');
    void blink(el);
    await vi.advanceTimersByTimeAsync(1);
    // The first blink chose do-blink-dup and took the old marker off, so this one finds none and
    // chooses do-blink. The first sets its marker at 2 ms; at 3 ms the second has to clear it
    // before adding its own.
    void blink(el);
    await vi.advanceTimersByTimeAsync(500);
    expect(el.classList).toHaveLength(1);
  });
});

describe('blinks of one moment', () => {
  it('share their waits and set their markers together, each two waits after its own start', async () => {
    const [a, b, late] = [div(), div('do-blink'), div()];
    const doneAt: Record<string, number> = {};
    const start = Date.now();
    // Notes when each named blink settles, counted from the one shared start and not from its own
    // call.
    const track = (name: string, found: unknown) =>
      void blink(found).then(() => {
        doneAt[name] = Date.now() - start;
      });
    track('a', a);
    track('b', b);
    // One wait for both: a dozen figures changing with one answer start their blinks in one go.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // Too late for the first wait: two of its own.
    track('late', late);
    await vi.advanceTimersByTimeAsync(1);
    expect([a.className, b.className, late.className]).toEqual(['do-blink', 'do-blink-dup', '']);
    await vi.advanceTimersByTimeAsync(1);
    expect(late.className).toBe('do-blink');
    await vi.advanceTimersByTimeAsync(500);
    // The late blink starts at 1 ms, so it settles at 1 + 2 + 155 = 158.
    expect(doneAt).toEqual({ a: 157, b: 157, late: 158 });
  });
});

describe('useBlink', () => {
  it('blinks what the ref holds when the blink starts, not when it was bound', async () => {
    const target = ref<HTMLElement | null>(null);
    // Bound while the ref is still null; an element read at this point would leave nothing to
    // blink.
    const run = useBlink(target);
    const el = div();
    target.value = el;
    void run();
    await vi.advanceTimersByTimeAsync(2);
    expect(el.className).toBe('do-blink');
  });
});
