/*
 * Drives the session, the pit board and the car's message handling over fakeTeam's links instead
 * of a broker. The session's state is module-wide, so each test starts its own session, joins a
 * team, opens further links on the same fake to play the other phones, and leaves the clearing to
 * the resets that follow it. The session opens and closes links in promises, which is why
 * flushPromises stands before its outcome is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryStorage } from 'src/platform/memoryStorage';
import { currentTeam, enterTeam, joinedTeam, leaveTeam, resetTeamForTest } from './team';
import { linkState, onTeamWord, resetTeamSessionForTest, sendWord, startTeamSession, teamPeers } from './teamSession';
import { pitBoard, followCar, resetPitForTest, sendToCar } from './teamPit';
import { acknowledgeOpen, resetCarForTest, takeWord } from './teamCar';
import { fakeTeam, type FakeTeam } from './team.testkit';
import type { TeamWord } from './link';

const secret = new Uint8Array(16).fill(7);

/**
 * Starts the session first, so that its watcher on currentTeam sees the team being entered and
 * queues the opening. The flush lets the broker address and then the link resolve: on return,
 * team.links[0] is this phone's own link.
 */
async function phoneIn(team: FakeTeam, role: 'car' | 'pit', brokerUrl = ''): Promise<void> {
  startTeamSession({ open: team.open, brokerUrl: async (setting) => setting || 'ws://here/mqtt' });
  currentTeam.value = null;
  await enterTeam(createMemoryStorage(), joinedTeam(secret, role, brokerUrl));
  await flushPromises();
}

// The session goes first: stopping its scope ends the watcher on currentTeam, so the team reset
// after it can open nothing. It also clears the scope, without which the next startTeamSession
// would return early and keep the old deps.
afterEach(async () => {
  await resetTeamSessionForTest();
  resetTeamForTest();
  resetPitForTest();
  resetCarForTest();
});

describe('the team session', () => {
  it('opens the link for the team joined, with its broker, and closes it on leaving', async () => {
    const team = fakeTeam();
    await phoneIn(team, 'pit');
    expect(team.links[0]?.options).toMatchObject({ url: 'ws://here/mqtt', role: 'pit', secret });
    expect(linkState.value).toEqual({ kind: 'connected' });
    team.links[0]?.setState({ kind: 'reconnecting', since: 5 });
    expect(linkState.value).toEqual({ kind: 'reconnecting', since: 5 });
    await leaveTeam(createMemoryStorage());
    // Leaving only changes the team; the watcher closes the link in a later promise.
    await flushPromises();
    expect(team.links[0]?.closed).toBe(true);
    expect([linkState.value, teamPeers.value]).toEqual([{ kind: 'off' }, []]);
  });

  it('says off, and keeps the app going, when the broker address cannot be opened', async () => {
    startTeamSession({ open: () => Promise.reject(new Error('bad url')), brokerUrl: async (s) => s });
    await enterTeam(createMemoryStorage(), joinedTeam(secret, 'car', 'nonsense'));
    await flushPromises();
    expect(linkState.value).toEqual({ kind: 'off' });
    // The failed opening left no link behind, so the word can at most be queued.
    expect(() => sendWord({ kind: 'event', event: 'goGiven', at: 1 })).not.toThrow();
  });

  it('holds words said while the link loads and sends them once it is open', async () => {
    const team = fakeTeam();
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // Until `loaded` resolves, open does not return and the session has no link. The word said
    // below therefore goes to the waiting list, which follow empties into the link after
    // release().
    startTeamSession({ open: async (o) => (await loaded, team.open(o)), brokerUrl: async () => 'ws://x' });
    await enterTeam(createMemoryStorage(), joinedTeam(secret, 'car', ''));
    sendWord({ kind: 'feed', health: 'live', at: 1 });
    release();
    await flushPromises();
    expect(team.said.map((s) => s.word)).toEqual([{ kind: 'feed', health: 'live', at: 1 }]);
  });

  it('carries a pit message to the car and each answer back to the board', async () => {
    const team = fakeTeam();
    await phoneIn(team, 'pit');
    followCar();
    const car = await team.open({ url: 'ws://x', secret, role: 'car', senderId: 'car-1' });
    const heard: TeamWord[] = [];
    car.onWord((word) => heard.push(word));
    sendToCar({ call: 'BOX_THIS_LAP' }, undefined, Date.now());
    // Read with no wait in between: the fake hands a word to the other links within the send
    // itself.
    const message = heard[0]!;
    expect(message).toMatchObject({ kind: 'message', call: 'BOX_THIS_LAP' });
    // The id is made on sending, and the car's answers must carry the same one to find their
    // message on the board.
    const id = (message as { id: string }).id;
    for (const stage of ['delivered', 'shown', 'acknowledged'] as const) car.send({ kind: 'stage', id, stage, at: 1000 });
    car.send({ kind: 'event', event: 'boxCalled', at: 900 });
    expect(pitBoard.value.sent[0]).toMatchObject({ id, stage: 'acknowledged' });
    expect(pitBoard.value.car.events).toEqual([{ event: 'boxCalled', at: 900 }]);
    // Another pit wall's message joins the board once, however often it is heard.
    const otherPit = await team.open({ url: 'ws://x', secret, role: 'pit', senderId: 'pit-2' });
    const other: TeamWord = { kind: 'message', id: 'other', call: 'PUSH', expiresAt: Date.now() + 60_000 };
    otherPit.send(other);
    otherPit.send(other);
    // Newest first: 'other' came after the message sent above, and its second hearing added no
    // entry.
    expect(pitBoard.value.sent.map((m) => m.id)).toEqual(['other', id]);
  });

  it('answers delivered on arrival, once, and acknowledged on the tap, once', async () => {
    const team = fakeTeam();
    await phoneIn(team, 'car');
    const pit = await team.open({ url: 'ws://x', secret, role: 'pit', senderId: 'pit-1' });
    const answers: TeamWord[] = [];
    pit.onWord((word) => answers.push(word));
    const words: TeamWord[] = [];
    onTeamWord((word) => words.push(word));
    const box: TeamWord = { kind: 'message', id: 'm1', call: 'BOX_THIS_LAP', expiresAt: Date.now() + 60_000 };
    expect(takeWord(box)).toBeDefined();
    expect(takeWord(box)).toBeUndefined();
    expect([acknowledgeOpen(), acknowledgeOpen()]).toEqual([true, false]);
    // 'shown' is missing because no view is mounted here to report it. Words of another kind would
    // appear by their kind, so the exact list also proves that the repeats sent nothing.
    expect(answers.map((w) => (w.kind === 'stage' ? w.stage : w.kind))).toEqual(['delivered', 'acknowledged']);
  });
});
