/*
 * Reads race.css as text, takes the animations and their opacity stops out of it, and computes the
 * opacity at a given millisecond. With that it checks that the single blink-twice animation
 * follows the same curve as two separate blinks, the second cutting off the first at
 * SECOND_BLINK_AT_MS.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SECOND_BLINK_AT_MS } from './useBlink';

// The curves live in CSS, where no type checks them: a mistyped stop would only show on a phone.
const css = readFileSync(resolve(import.meta.dirname, 'race.css'), 'utf8');

type Stop = [at: number, opacity: number];

/**
 * Stops come back in sheet order with percentages as fractions, and opacityAt needs them
 * ascending. A stop written in another form than "N% { opacity: X; }" is left out without an
 * error.
 */
function keyframes(name: string): Stop[] {
  const body = new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`).exec(css)?.[1];
  if (!body) throw new Error(`no @keyframes ${name}`);
  return [...body.matchAll(/([\d.]+)% \{ opacity: ([\d.]+); \}/g)].map((m) => [Number(m[1]) / 100, Number(m[2])]);
}

/**
 * The first match in the sheet wins, so the rule for .do-blink alone has to come before
 * .blink-twice.do-blink.
 */
function animation(selector: string): { name: string; ms: number; count: number } {
  const m = new RegExp(`${selector.replace(/\./g, '\\.')} \\{\\s*animation: (\\w+) ([\\d.]+)s linear (\\d+);`).exec(css);
  if (!m) throw new Error(`no animation on ${selector}`);
  return { name: m[1]!, ms: Number(m[2]) * 1000, count: Number(m[3]) };
}

/** Opacity at `t` ms of an animation as the browser runs it: linear between stops, each iteration afresh. */
function opacityAt(stops: Stop[], ms: number, count: number, t: number): number {
  if (t < 0 || t >= ms * count) return 1;
  const p = (t % ms) / ms;
  const after = stops.findIndex(([at]) => at >= p);
  const [a, b] = [stops[Math.max(0, after - 1)]!, stops[after]!];
  // At the very start both stops are the first one, and the equality test avoids dividing by zero.
  return b[0] === a[0] ? b[1] : a[1] + ((b[1] - a[1]) * (p - a[0])) / (b[0] - a[0]);
}

describe('blink curves', () => {
  const one = animation('.do-blink');
  const single = (t: number) => opacityAt(keyframes(one.name), one.ms, one.count, t);
  const twoBlinks = (t: number) => (t < SECOND_BLINK_AT_MS ? single(t) : single(t - SECOND_BLINK_AT_MS));

  it('runs one blink as 0.35 s three times: 1 at the start, 0.3 halfway, 1 at the end', () => {
    expect(one).toMatchObject({ ms: 350, count: 3 });
    expect([0, 175, 350, 525, 1049].map((t) => Math.round(single(t) * 100) / 100)).toEqual([1, 0.3, 1, 0.3, 1]);
  });

  it.each(['.blink-twice.do-blink', '.blink-twice.do-blink-dup'])(
    'draws %s as the two blinks back to back, to the millisecond',
    (selector) => {
      const twice = animation(selector);
      // 157 ms before the restart plus 3 × 350 ms gives 1207 ms.
      expect(twice.ms * twice.count).toBe(SECOND_BLINK_AT_MS + one.ms * one.count);
      const stops = keyframes(twice.name);
      for (let t = 0; t < twice.ms; t++) {
        // At the restart the curve jumps from dim to full opacity, so a sample this close may fall
        // on either side.
        if (Math.abs(t - SECOND_BLINK_AT_MS) <= 1) continue;
        expect(opacityAt(stops, twice.ms, twice.count, t), `at ${t} ms`).toBeCloseTo(twoBlinks(t), 2);
      }
    },
  );

  it.each([
    ['blinkAnimation', 'blinkAnimationDup'],
    ['blinkTwiceAnimation', 'blinkTwiceAnimationDup'],
  ])('gives %s and %s the same stops, so swapping the markers only restarts', (a, b) => {
    expect(keyframes(b)).toEqual(keyframes(a));
    // Two lists left empty by a pattern that matched nothing would also be equal; this rules that
    // out.
    expect(keyframes(a).length).toBeGreaterThan(2);
  });
});
