/*
 * Checks fill against a table of templates, including a value that looks like a replacement
 * pattern and a name, toString, that is only inherited from the prototype.
 */
import { describe, expect, it } from 'vitest';
import { fill } from './texts';

describe('fill', () => {
  it.each([
    ['Lap {time}', { time: '58 2' }, 'Lap 58 2'],
    ['{driver} in the car', { driver: '$& $1 $$' }, '$& $1 $$ in the car'],
    ['Out by {by} ({driver})', { by: '1:02' }, 'Out by 1:02 ({driver})'],
    ['Stint {n}', { n: 3 }, 'Stint 3'],
    ['{toString}', {}, '{toString}'],
  ])('%s with %o → %s', (template, values, text) => {
    expect(fill(template, values)).toBe(text);
  });
});
