/*
 * Checks which sessions are chosen for removal under a small count limit and a small size limit,
 * by comparing the returned keys.
 */
import { describe, expect, it } from 'vitest';
import { sessionsToEvict } from 'src/history/limits';
import { summary } from 'src/history/history.testkit';

const LIMITS = { maxSessions: 3, maxBytes: 1000 };
const at = (key: string, updatedAt: number, bytes = 100) => summary({ key, updatedAt, bytes });

describe('eviction to the limits', () => {
  // Both limits are inclusive, so three sessions pass. In the size case 1200 bytes fall to 800
  // once `a` goes, which ends the loop. In the last case `live` is skipped, so the total stays at
  // 5000, over the limit.
  it.each([
    ['nothing while both limits hold', [at('a', 1), at('b', 2), at('c', 3)], undefined, []],
    ['the oldest by its last lap past the session count', [at('new', 4), at('old', 1), at('mid', 2), at('late', 3)], undefined, ['old']],
    ['as many as the size needs, oldest first', [at('a', 1, 400), at('b', 2, 400), at('c', 3, 400)], undefined, ['a']],
    ['the size limit first when it is the tighter one', [at('a', 1, 900), at('b', 2, 300)], undefined, ['a']],
    ['never the session being written, even when it is the oldest', [at('live', 1), at('b', 2), at('c', 3), at('d', 4)], 'live', ['b']],
    ['not the session being written when it alone is over the size', [at('live', 5, 5000), at('b', 2)], 'live', ['b']],
  ])('drops %s', (_case, sessions, keep, expected) => {
    expect(sessionsToEvict(sessions, keep, LIMITS)).toEqual(expected);
  });
});
