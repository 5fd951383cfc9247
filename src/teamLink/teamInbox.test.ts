/*
 * Tests the driver's inbox with fixed times: taking messages in, acknowledging them, deciding how
 * long they cover the time block, and reading back the seen ids. The inbox is a plain value, so
 * each test passes the one returned by a step into the next.
 */
import { describe, expect, it } from 'vitest';
import { acknowledged, covers, COVER_MS, EMPTY_INBOX, openMessage, receive, seenFromStorage } from './teamInbox';
import type { TeamWord } from './link';

const T0 = 1_700_000_000_000;
const box = (id: string, expiresAt = T0 + 120_000): TeamWord => ({ kind: 'message', id, call: 'BOX_THIS_LAP', expiresAt });

describe('the driver\'s inbox', () => {
  it('shows a message once per id, however often it comes', () => {
    const first = receive(EMPTY_INBOX, box('m1'), T0);
    expect(first.fresh).toMatchObject({ id: 'm1', words: 'BOX THIS LAP', call: 'BOX_THIS_LAP' });
    expect(receive(first.inbox, box('m1'), T0 + 10).fresh).toBeUndefined();
    // Acknowledging drops the open message but keeps its id among the seen ones, so a repeat stays
    // unknown to the driver.
    expect(receive(acknowledged(first.inbox), box('m1'), T0 + 10).fresh).toBeUndefined();
  });

  // The first row expires exactly at the moment of arrival, which is already too late.
  it.each<[string, TeamWord]>([
    ['expired on arrival', box('m1', T0)],
    ['with no expiry', { kind: 'message', id: 'm1', call: 'PUSH', expiresAt: Number.NaN }],
    ['with nothing to show', { kind: 'message', id: 'm1', text: '\u0000\u202e', expiresAt: T0 + 1000 }],
    ['with an unknown call', { kind: 'message', id: 'm1', call: 'SELF_DESTRUCT' as never, expiresAt: T0 + 1000 }],
  ])('never shows a message %s', (_, word) => {
    expect(receive(EMPTY_INBOX, word, T0).fresh).toBeUndefined();
  });

  it('shows free text as written, not as the call it may also name', () => {
    const { fresh } = receive(EMPTY_INBOX, { kind: 'message', id: 'm2', call: 'PUSH', text: 'Push, P3 is on fresh tyres', expiresAt: T0 + 1000 }, T0);
    // The call is left out because the words differ from that call's own words.
    expect(fresh).toEqual({ id: 'm2', words: 'Push, P3 is on fresh tyres', expiresAt: T0 + 1000, receivedAt: T0 });
  });

  it('covers the time block for a while, then waits for the tap until it expires', () => {
    // An expiry of 60 s lies well past the 8 s cover, so the cover ends by its own limit here:
    // 7,999 ms still covers, 8,000 does not.
    const { inbox, fresh } = receive(EMPTY_INBOX, box('m1', T0 + 60_000), T0);
    expect(covers(fresh!, T0 + COVER_MS - 1)).toBe(true);
    expect(covers(fresh!, T0 + COVER_MS)).toBe(false);
    expect(openMessage(inbox, T0 + 59_999)?.id).toBe('m1');
    expect(openMessage(inbox, T0 + 60_000)).toBeUndefined();
  });

  // Entries are judged one by one, so a bad one is dropped without losing its neighbours; a record
  // that is no array gives nothing.
  it.each<[string, string | null, string[]]>([
    ['the ids still in time', JSON.stringify([['a', T0 + 1], ['b', T0 - 1]]), ['a']],
    ['nothing from nothing kept', null, []],
    ['nothing from a damaged record', '{"a":1}', []],
    ['the entries that read, from a mixed one', JSON.stringify([['a', T0 + 1], ['b'], 3, ['c', 'soon']]), ['a']],
  ])('takes back from the phone %s', (_, text, ids) => {
    expect(seenFromStorage(text, T0).map(([id]) => id)).toEqual(ids);
  });
});
