/*
 * Exercises the pit wall's board as pure functions: each step takes a board and returns the next,
 * with times passed in so that no clock is needed. Messages are made, marked as sent, then moved
 * on by the car's words or by expiry. Feed reports and events go through the same entry point as
 * the stages.
 */
import { describe, expect, it } from 'vitest';
import { isTeamWord } from './words';
import { EMPTY_BOARD, pitMessage, withCarWord, withExpiries, withSent, type PitBoardState } from './teamBoard';

const T0 = 1_700_000_000_000;

function boardWithBox(): PitBoardState {
  const word = pitMessage({ call: 'BOX_THIS_LAP' }, 'm1', T0)!;
  return withSent(EMPTY_BOARD, word, T0);
}

describe('the pit board', () => {
  // The cut at 60 counts cleaned text: "Fuel now " is 9 characters, which leaves room for 51 of
  // the 80 x's. An expiry of 1 second is raised to 10.
  it.each<[string, Parameters<typeof pitMessage>[0], number | undefined, object | undefined]>([
    ['a call, 120 s unless set', { call: 'PUSH' }, undefined, { call: 'PUSH', expiresAt: T0 + 120_000 }],
    ['free text, cleaned and cut at 60', { text: `  Fuel\nnow ${'x'.repeat(80)}` }, 30, { text: `Fuel now ${'x'.repeat(51)}`, expiresAt: T0 + 30_000 }],
    ['an expiry too short to arrive', { call: 'SAVE' }, 1, { expiresAt: T0 + 10_000 }],
    ['nothing to say', { text: '  \u202e ' }, undefined, undefined],
    ['text the link would refuse made plain', { text: 'Box\u00adnow\ufeff\u2028go' }, undefined, { text: 'Box now go' }],
  ])('makes %s', (_, what, expiry, expected) => {
    const word = pitMessage(what, 'm1', T0, expiry);
    if (expected === undefined) expect(word).toBeUndefined();
    else {
      expect(word).toMatchObject(expected);
      // What the board makes, the link sends: it refuses a word it would not accept from a pit wall.
      expect(isTeamWord(word, 'pit')).toBe(true);
    }
  });

  it('follows each message from sent to acknowledged, never back, with the car\'s times', () => {
    let board = boardWithBox();
    // Shown arrives after acknowledged on purpose: its time is still recorded, but its lower rank
    // leaves the stage alone.
    for (const [stage, at] of [['delivered', T0 + 100], ['acknowledged', T0 + 4000], ['shown', T0 + 200]] as const) {
      board = withCarWord(board, { kind: 'stage', id: 'm1', stage, at });
    }
    expect(board.sent[0]).toMatchObject({ stage: 'acknowledged', stageAt: { delivered: T0 + 100, shown: T0 + 200, acknowledged: T0 + 4000 } });
    // Checks identity, not just equality: an answer to an unknown id returns the very same board.
    expect(withCarWord(board, { kind: 'stage', id: 'unknown', stage: 'shown', at: T0 })).toBe(board);
  });

  it('says a message the car never confirmed expired undelivered, and takes a late confirmation over it', () => {
    // The time is exactly the message's expiry, which already counts as expired.
    const expired = withExpiries(boardWithBox(), T0 + 120_000);
    expect(expired.sent[0]?.stage).toBe('expired');
    // Delivered ranks 1 against 0.5 for expired, so the late answer still moves the message on.
    expect(withCarWord(expired, { kind: 'stage', id: 'm1', stage: 'delivered', at: T0 + 50 }).sent[0]?.stage).toBe('delivered');
    const delivered = withCarWord(boardWithBox(), { kind: 'stage', id: 'm1', stage: 'delivered', at: T0 + 50 });
    expect(withExpiries(delivered, T0 + 500_000).sent[0]?.stage).toBe('delivered');
  });

  it('keeps the newest feed health and the aids\' events, and ignores what it does not know', () => {
    let board = withCarWord(EMPTY_BOARD, { kind: 'feed', health: 'lost', at: T0 + 10 });
    // Reported 10 ms earlier than the one held, so it is ignored although it arrives later.
    board = withCarWord(board, { kind: 'feed', health: 'live', at: T0 });
    board = withCarWord(board, { kind: 'event', event: 'boxCalled', at: T0 + 5 });
    board = withCarWord(board, { kind: 'event', event: 'explode' as never, at: T0 + 6 });
    // This one is newer than the feed held, so only the check on the health value can turn it
    // away.
    board = withCarWord(board, { kind: 'feed', health: 'weird' as never, at: T0 + 20 });
    expect(board.car).toEqual({ feed: { health: 'lost', at: T0 + 10 }, events: [{ event: 'boxCalled', at: T0 + 5 }] });
  });
});
