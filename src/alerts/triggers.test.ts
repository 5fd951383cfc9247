/*
 * Pins down when an alert is raised and which vibration pattern it gets. The single rules for
 * position, lap and message come first, then alertsFor(), which combines them over one change of
 * state. The feed alert is tested as a sequence, because each step depends on what the step before
 * it announced. The last group goes from an alert's kind and the settings to a pattern, or to
 * undefined when its switch is off.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from 'src/service/records';
import { defaultSettings, type SettingsState } from 'src/store/settings';
import type { FeedHealth } from 'src/store/ld/feedHealth';
import { alertsFor, feedLostStep, isEndOfLap, isNewMessage, isRankUp, latestMessageId, type AlertWatch, type FeedLostStep } from './triggers';
import { patternFor } from './alertSettings';

describe('when an alert is due', () => {
  it.each([
    [3, 5, true],
    [3, 3, false],
    [5, 3, false],
    [3, undefined, false],
    [3, 0, false],
    [0, 3, false],
    [undefined, 3, false],
  ])('position %j after %j: rank up is %j', (pos, previous, expected) => {
    // Zero and undefined both count as an unknown position, so moving from or to either is no rank
    // up.
    expect(isRankUp(pos, previous)).toBe(expected);
  });

  // A count going down, 12 to 11, still ends a lap, because the service may correct it. Going from
  // 0 to 1 does not: both counts must be above zero.
  it.each([
    [1, 0, false],
    [2, 1, true],
    [11, 12, true],
    [1, undefined, false],
    [0, 4, false],
  ])('lap count %j after %j: end of lap is %j', (totalLap, previous, expected) => {
    expect(isEndOfLap(totalLap, previous)).toBe(expected);
  });

  const msg = (data_id: number): MessageRecord => ({ data_id, epoch_ms: 0 });
  it.each([
    [[msg(57), msg(12)], 57, true],
    [[], '', false],
    [[msg(0)], 0, false],
    [[msg(-3)], -3, false],
  ] as const)('messages %j: newest id %j, news %j', (msgs, id, news) => {
    // The id comes from the first entry, not from the highest number: the list is expected newest
    // first.
    expect(latestMessageId(msgs)).toBe(id);
    // The empty text for "no message" turns into 0 as a number, so it fails the same above-zero
    // test as the ids 0 and -3.
    expect(isNewMessage(id)).toBe(news);
  });
});

describe('one change of the live state', () => {
  const at = (pos: number | undefined, totalLap: number, messageId: number | '', demo = false): AlertWatch => ({
    pos,
    totalLap,
    messageId,
    demo,
  });

  // In the demo rows only the demo flag keeps the alerts away: 5 to 2 would be a rank up, and 25
  // to 10 would end a lap, as the direction of the count is not checked. Messages do not depend on
  // that flag.
  it.each([
    ['nothing at start, whatever is on screen', at(3, 7, 57), undefined, []],
    ['all three, in the order position, lap, message', at(2, 8, 58), at(3, 7, 57), ['rankUp', 'endOfTurn', 'msg']],
    ['no message when the newest id stays the same', at(3, 8, 57), at(3, 7, 57), ['endOfTurn']],
    ['no message when the list empties', at(3, 7, ''), at(3, 7, 57), []],
    ['no rank or lap from demo figures to real ones', at(2, 10, ''), at(5, 25, '', true), []],
    ['no rank or lap from real figures to demo ones', at(5, 25, '', true), at(6, 10, ''), []],
    ['a message is news even as the demo figures go', at(2, 10, 58), at(5, 25, 57, true), ['msg']],
    ['a lap but no rank when the position is unchanged', at(4, 2, ''), at(4, 1, ''), ['endOfTurn']],
  ] as const)('%s', (_name, next, previous, expected) => {
    expect(alertsFor(next, previous)).toEqual(expected);
  });
});

describe('the lost alert', () => {
  // The states the feed goes through, each step taken from the one before as the triggerers do.
  function steps(states: FeedHealth[]): FeedLostStep[] {
    // Undefined until the first step, which only records whether the feed is already down and
    // never plays.
    let announced: boolean | undefined;
    return states.map((health) => {
      // The result must be fed into the next step: feedLostStep() keeps no state, and without it
      // every "lost" would look like the first.
      const step = feedLostStep(health, announced);
      announced = step.announced;
      return step;
    });
  }

  // Each run: the states the feed goes through, and whether each one plays.
  it.each<[string, FeedHealth[], boolean[]]>([
    ['plays on entering lost', ['live', 'late', 'lost'], [false, false, true]],
    ['plays on going offline straight from live', ['live', 'offline'], [false, true]],
    ['plays once for a loss that turns offline and back', ['live', 'lost', 'offline', 'lost'], [false, true, false, false]],
    ['plays again only once live came back', ['live', 'lost', 'late', 'lost', 'live', 'lost'], [false, true, false, false, false, true]],
    ['stays quiet for a feed already down when watching starts', ['offline', 'lost', 'live', 'offline'], [false, false, false, true]],
    ['stays quiet when the session ends', ['live', 'late', 'ended', 'ended'], [false, false, false, false]],
    ['plays again for the next session once the last one ended', ['live', 'ended', 'live', 'late', 'lost'], [false, false, false, false, true]],
    ['plays for a loss of the next session that follows an end during a loss', ['live', 'lost', 'ended', 'live', 'lost'], [false, true, false, false, true]],
  ])('%s', (_name, states, plays) => {
    // "late" neither plays nor ends a loss, so live, lost, late, lost plays once. Only "live" or
    // "ended" clears the announcement and lets the next loss play.
    expect(steps(states).map((step) => step.play)).toEqual(plays);
  });

  // The "back" call: once per announced loss, and only for answers that came back.
  it.each<[string, FeedHealth[], boolean[]]>([
    ['when a loss turns live', ['live', 'lost', 'late', 'live', 'live'], [false, false, false, true, false]],
    ['never without a loss announced', ['live', 'late', 'live', 'ended', 'live'], [false, false, false, false, false]],
    ['not when the session ends during the loss, nor when the next one answers', ['live', 'lost', 'ended', 'live'], [false, false, false, false]],
  ])('says the feed is back %s', (_name, states, backs) => {
    // "ended" clears the announced loss without a word, so the "live" that follows it has nothing
    // to report as back.
    expect(steps(states).map((step) => step.back)).toEqual(backs);
  });
});

describe('the pattern an alert plays', () => {
  // A patch names only what differs from the defaults, so rows that give no pattern also pin the
  // default one, such as "dzzz-dzzz" for the end of a lap.
  const settings = (patch: Partial<SettingsState>): SettingsState => ({ ...defaultSettings(), ...patch });

  it.each([
    ['rankUp', { vibrateRankUp: true, vibrationPatternRankUp: 'mm-mm-mm' }, 'mm-mm-mm'],
    ['endOfTurn', { vibrateEndOfTurn: true }, 'dzzz-dzzz'],
    ['msg', { vibrateMsg: true, vibrationPatternMsg: 'da-dzzz-da' }, 'da-dzzz-da'],
    ['rankUp', { vibrateEndOfTurn: true, vibrateMsg: true }, undefined],
    ['endOfTurn', { vibrateRankUp: true, vibrateMsg: true }, undefined],
    ['msg', { vibrateRankUp: true, vibrateEndOfTurn: true }, undefined],
    ['feedLost', {}, 'mm-mm-mm'],
    ['feedLost', { vibrateFeedLost: false }, undefined],
  ] as const)('%s with %j plays %j', (kind, patch, expected) => {
    // The rows that switch on the other two alerts and expect undefined prove that each kind reads
    // its own switch. The feed alert plays with an empty patch, so it is on by default.
    expect(patternFor(kind, settings(patch))).toBe(expected);
  });
});
