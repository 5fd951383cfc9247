/*
 * Mounts the driver's message view on a fake team and checks both sides of it: what the screen,
 * speech and vibration do, and which words reach the pit wall's link. Words go in through `send`
 * or car.hear, and what the car says back collects in `answers`. Time is faked, so covering,
 * expiry and the check that the message can be seen move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { currentTeam, joinedTeam, resetTeamForTest } from 'src/teamLink/team';
import { resetTeamSessionForTest, startTeamSession } from 'src/teamLink/teamSession';
import { loadSeen, resetCarForTest, SEEN_STORAGE_KEY } from 'src/teamLink/teamCar';
import { COVER_MS } from 'src/teamLink/teamInbox';
import { fakeTeam, type FakeLink } from 'src/teamLink/team.testkit';
import type { TeamWord } from 'src/teamLink/link';
import CarMessage from './CarMessage.vue';
import { createMemoryStorage } from 'src/platform/memoryStorage';

// The transport is the fake team's: nothing here goes near a broker.
vi.mock('src/teamLink/teamTransport', () => ({ openTransport: vi.fn(), brokerUrlFor: vi.fn() }));

const AREA = { left: '0%', right: '50%', top: '0%', bottom: '50%' };
let app: Mounted;
let car: FakeLink;
const PIT = { id: 'pit-1', role: 'pit' as const, online: true, since: 0 };
let answers: TeamWord[];
// Nothing is laid out here: what lies on top of the screen is what the test says.
let onTop: () => Element | null;

/**
 * The order matters. The flush after setting the team lets the session open its link, so links[0]
 * is the car's; the pit link listens before the view is mounted, because the view reports its feed
 * health at once and that word would otherwise be missed. Stored ids are loaded before mounting
 * too, so the first message already meets them.
 */
async function mountCar(kept?: string): Promise<void> {
  const team = fakeTeam();
  startTeamSession({ open: team.open, brokerUrl: async () => 'ws://x' });
  currentTeam.value = joinedTeam(new Uint8Array(16), 'car', '');
  await flushPromises();
  car = team.links[0]!;
  answers = [];
  const pit = await team.open({ url: 'ws://x', secret: new Uint8Array(16), role: 'pit', senderId: 'pit-1' });
  pit.onWord((word) => answers.push(word));
  // What the phone kept before the restart, read as the view would read it at its start.
  if (kept !== undefined) await loadSeen(createMemoryStorage(new Map([[SEEN_STORAGE_KEY, kept]])));
  // Attached to the document because onTop finds the message with document.querySelector, which
  // does not see a detached tree.
  app = await mountWithApp(CarMessage, { settings: { speechOn: true }, props: { area: AREA, bandArea: AREA, bandHeightPercent: 10 }, attachTo: document.body });
  await flushPromises();
}

const stages = () => answers.flatMap((w) => (w.kind === 'stage' ? [w.stage] : []));
/**
 * The 50 ms give the faked animation frames and short timers time to run, so the view has drawn
 * the message and checked whether it can be seen before the test looks.
 */
const send = async (word: TeamWord) => {
  car.hear(word, PIT);
  await vi.advanceTimersByTimeAsync(50);
};

beforeEach(() => {
  // Date is faked together with setTimeout, so an expiresAt taken from Date.now() falls due as the
  // test advances its timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'requestAnimationFrame'] });
  onTop = () => document.querySelector('.team-message, .team-reminder');
  // Calls onTop anew each time, so a test can change what lies on top after the view is mounted.
  document.elementFromPoint = () => onTop();
});

afterEach(async () => {
  app?.wrapper.unmount();
  await resetTeamSessionForTest();
  resetTeamForTest();
  resetCarForTest();
  vi.useRealTimers();
});

describe('the pit wall message on the driver\'s phone', () => {
  it('covers the time block, is said and buzzed at once, and answers delivered, shown, then acknowledged on a tap', async () => {
    await mountCar();
    await send({ kind: 'message', id: 'm1', call: 'BOX_THIS_LAP', expiresAt: Date.now() + 60_000 });
    expect(app.wrapper.find('.team-message').text()).toBe('BOX THIS LAP');
    expect(app.platform.calls.speak.map((c) => c.text)).toEqual(['Box this lap']);
    expect(app.platform.calls.vibrate.length).toBeGreaterThan(0);
    expect(stages()).toEqual(['delivered', 'shown']);
    await app.wrapper.find('.team-tap').trigger('click');
    expect(stages()).toEqual(['delivered', 'shown', 'acknowledged']);
    expect(app.wrapper.find('.team-tap').exists()).toBe(false);
  });

  it('gives the figures back after its time over them, and waits for the tap at the foot until it expires', async () => {
    await mountCar();
    await send({ kind: 'message', id: 'm1', text: 'Fuel: 3 laps left', expiresAt: Date.now() + 30_000 });
    await vi.advanceTimersByTimeAsync(COVER_MS + 1000);
    expect(app.wrapper.find('.team-message').exists()).toBe(false);
    expect(app.wrapper.find('.team-reminder').text()).toBe('Fuel: 3 laps left');
    // Another 30 s on top of the covering time takes the clock past expiresAt, which was 30 s
    // after sending. Expiry removes the reminder and tells the pit wall nothing: the stages end at
    // 'shown'.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.wrapper.find('.team-tap').exists()).toBe(false);
    expect(stages()).toEqual(['delivered', 'shown']);
  });

  it('never shows, says or answers a message that expired on its way, nor one that is not the pit wall\'s', async () => {
    await mountCar();
    await send({ kind: 'message', id: 'm1', call: 'PUSH', expiresAt: Date.now() - 1 });
    // Still valid for a minute, so only the sender's role can rule it out. It goes through
    // car.hear because `send` speaks as the pit wall.
    car.hear({ kind: 'message', id: 'm2', call: 'PUSH', expiresAt: Date.now() + 60_000 }, { ...PIT, role: 'car' });
    await vi.advanceTimersByTimeAsync(50);
    expect(app.wrapper.find('.team-tap').exists()).toBe(false);
    expect(app.platform.calls.speak).toEqual([]);
    expect(stages()).toEqual([]);
  });

  it('stays delivered while something lies over it, and is shown once the driver can see it', async () => {
    await mountCar();
    // Never put into the document: it only has to be an element other than the message for
    // elementFromPoint to return.
    const dialog = document.createElement('div');
    onTop = () => dialog;
    await send({ kind: 'message', id: 'm1', call: 'PUSH', expiresAt: Date.now() + 60_000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(stages()).toEqual(['delivered']);
    onTop = () => document.querySelector('.team-message');
    // No event tells the view that the way is clear, so it has to look again by itself within this
    // second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stages()).toEqual(['delivered', 'shown']);
  });

  it('tells the pit wall its own feed health at once and GO when the minimum stop is served', async () => {
    await mountCar();
    expect(answers.filter((w) => w.kind === 'feed')).toHaveLength(1);
    app.changeState((state) => {
      state.ld.isInPit = true;
    });
    app.changeState((state) => {
      state.aids.pitMinServed = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    // The exact list shows that entering the pit alone sends no event; GO comes from pitMinServed.
    expect(answers.flatMap((w) => (w.kind === 'event' ? [w.event] : []))).toEqual(['goGiven']);
  });

  it('does not show again, after a restart, a message the pit wall sends again', async () => {
    // The kept list holds pairs of id and expiry. 'junk' is no such pair and must not keep m1 from
    // being recognised.
    await mountCar(JSON.stringify([['m1', Date.now() + 60_000], 'junk']));
    await send({ kind: 'message', id: 'm1', call: 'BOX_THIS_LAP', expiresAt: Date.now() + 60_000 });
    expect(app.wrapper.find('.team-tap').exists()).toBe(false);
    await send({ kind: 'message', id: 'm2', call: 'PUSH', expiresAt: Date.now() + 60_000 });
    expect(app.wrapper.find('.team-message').text()).toBe('PUSH');
    // The newest id comes first and m1, loaded from the earlier storage, is written along with it.
    // 'junk' is gone: left in, it would show up here as 'j', the first character of the string.
    expect(JSON.parse(app.platform.storageMap.get(SEEN_STORAGE_KEY) ?? '[]').map(([id]: [string]) => id)).toEqual(['m2', 'm1']);
  });
});
