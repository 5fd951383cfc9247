/*
 * Checks which calls reach the voice, and in which order, by driving the queue through say(),
 * clear() and pending() on a fake platform. Most tests use a voice that ends a call only when told
 * to, so that later calls pile up behind the one being spoken. The queue moves on in promise
 * callbacks, which is why the tests await before they look at a call that had to wait.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from 'src/platform/fake';
import { firstWords, SpeechQueue } from './speechQueue';
import type { CallKind } from './spokenCalls';

/** A voice that takes as long as the test says: each call ends when the test calls finish(). */
function slowVoice(): { platform: FakePlatform; said: string[]; finish: () => Promise<void> } {
  const said: string[] = [];
  // One resolver per call being spoken, oldest first, so finish() ends calls in the order they
  // were started.
  const ends: (() => void)[] = [];
  const platform = createFakePlatform({
    speak: (text) => {
      said.push(text);
      return new Promise<void>((resolve) => ends.push(resolve));
    },
  });
  return {
    platform,
    said,
    finish: async () => {
      // With no call left to end this does nothing, so a finish() too many is harmless.
      ends.shift()?.();
      // Two microtask turns: Promise.race settles in the first, then run() resumes in the second
      // and starts the next call.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const queueOn = (platform: FakePlatform) => new SpeechQueue({ platform: () => platform, lang: () => 'fr-FR', rate: () => 1.2 });
const call = (kind: CallKind, text: string) => ({ kind, text });

describe('speech queue', () => {
  it('says one call at a time, in order, in the language and at the rate asked for', async () => {
    const platform = createFakePlatform();
    const queue = queueOn(platform);
    // This call reaches the voice before say() returns, since run() has no await ahead of speak().
    // The second one finds the queue speaking and waits its turn.
    queue.say(call('lap', 'Tour 1 minute 2,3'));
    queue.say(call('position', 'P5, gagne 2'));
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.calls.speak).toEqual([
      { text: 'Tour 1 minute 2,3', lang: 'fr-FR', rate: 1.2 },
      { text: 'P5, gagne 2', lang: 'fr-FR', rate: 1.2 },
    ]);
  });

  it('replaces a waiting call by a newer one of its kind, and lets flag and feed calls go first', async () => {
    const voice = slowVoice();
    const queue = queueOn(voice.platform);
    queue.say(call('gapAhead', 'Ahead 1.2'));
    queue.say(call('lap', 'Lap 1 minute 3.0'));
    queue.say(call('position', 'P6, down 1'));
    queue.say(call('lap', 'Lap 1 minute 2.1'));
    queue.say(call('flag', 'Yellow flag'));
    queue.say(call('feed', 'Live timing lost'));
    queue.say(call('flag', 'Safety car'));
    // The gap call is already being spoken, so it is not pending. A replacement does not inherit
    // the place of the call it replaces: the second lap goes behind the position, and "Safety car"
    // goes behind the feed call, which has the same precedence and was there first.
    expect(queue.pending().map((c) => c.text)).toEqual(['Live timing lost', 'Safety car', 'P6, down 1', 'Lap 1 minute 2.1']);
    for (let i = 0; i < 5; i++) await voice.finish();
    // What was being said is never cut off for a newer call.
    expect(voice.said).toEqual(['Ahead 1.2', 'Live timing lost', 'Safety car', 'P6, down 1', 'Lap 1 minute 2.1']);
  });

  it('puts the pit wall message ahead of every waiting call, urgent ones included, without cutting a flag call', async () => {
    const voice = slowVoice();
    const queue = queueOn(voice.platform);
    queue.say(call('flag', 'Yellow flag'));
    queue.say(call('lap', 'Lap 58.2'));
    queue.say(call('feed', 'Live timing lost'));
    queue.say(call('teamMessage', 'Box this lap'));
    // Precedence gives the order: 2 for the team message, 1 for the feed call, 0 for the lap. The
    // yellow flag is being spoken, and only a call of kind "message" can be cut off, so the voice
    // is never stopped.
    expect(queue.pending().map((c) => c.text)).toEqual(['Box this lap', 'Live timing lost', 'Lap 58.2']);
    expect(voice.platform.calls.stopSpeaking).toBe(0);
  });

  it('drops what waits and silences the voice when cleared', async () => {
    const voice = slowVoice();
    const queue = queueOn(voice.platform);
    queue.say(call('lap', 'Lap 58.2'));
    queue.say(call('position', 'P5, up 2'));
    queue.clear();
    // Ends a call the queue has already let go of: clear() emptied the waiting list before it
    // released run(), so nothing is left to be said.
    await voice.finish();
    expect(voice.said).toEqual(['Lap 58.2']);
    expect(voice.platform.calls.stopSpeaking).toBe(1);
  });

  it.each(['flag', 'feed', 'pitGo', 'closingCar', 'teamMessage'] as const)('lets a %s call cut off a message being read, and no other call', async (urgent) => {
    const voice = slowVoice();
    const queue = queueOn(voice.platform);
    queue.say(call('message', 'Car 7: track limits at turn 4'));
    queue.say(call('lap', 'Lap 58.2'));
    await Promise.resolve();
    // A lap call has precedence 0, and cutting off a message takes more than 0.
    expect(voice.platform.calls.stopSpeaking).toBe(0);
    queue.say(call(urgent, 'Urgent'));
    await Promise.resolve();
    await Promise.resolve();
    expect(voice.platform.calls.stopSpeaking).toBe(1);
    // The lap call is still waiting here: the urgent call went in front of it and the voice has
    // not finished that one.
    expect(voice.said).toEqual(['Car 7: track limits at turn 4', 'Urgent']);
  });

  it('goes on after a clear even when the voice never answers the call it cut off', async () => {
    const voice = slowVoice();
    const queue = queueOn(voice.platform);
    queue.say(call('lap', 'Lap 58.2'));
    queue.clear();
    // run() has not resumed yet, so the queue still counts as speaking and this say() starts no
    // second loop. The first loop picks the call up once the cut-off promise lets it go on, though
    // the voice's own promise stays open.
    queue.say(call('position', 'P5, up 2'));
    await Promise.resolve();
    await Promise.resolve();
    expect(voice.said).toEqual(['Lap 58.2', 'P5, up 2']);
  });

  it('reads a long message only as far as its first words', async () => {
    const voice = slowVoice();
    const queue = new SpeechQueue({ platform: () => voice.platform, lang: () => 'en-US', rate: () => 1 });
    const long = `Car 7 ${'reported for track limits at turn four '.repeat(6)}`;
    queue.say(call('message', long));
    // At 110 characters this is longer than the 72 a message would be allowed at this rate.
    queue.say(call('flag', 'Yellow flag'.repeat(10)));
    expect(voice.said[0]).toBe(firstWords(long, 6, 1));
    // 6 seconds at 12 characters a second and rate 1 leave room for 72 characters, and the "…"
    // adds one.
    expect(voice.said[0]!.length).toBeLessThanOrEqual(73);
    await voice.finish();
    // Only messages are cut short.
    expect(voice.said[1]).toBe('Yellow flag'.repeat(10));
  });

  // The room is 36 characters at rate 0.5 and 72 at rate 1. The second text has a word ending
  // exactly at character 36; it is kept because firstWords() looks one character further and finds
  // the space. In the third the cut falls after "three," and the comma is stripped before the "…".
  it.each<[string, string, number, string]>([
    ['a text that fits stays whole', 'Black flag car 7', 1, 'Black flag car 7'],
    ['a long one ends at a word, then "…"', 'Drive through penalty for car 12 for causing a collision at turn three, lap eight', 0.5, 'Drive through penalty for car 12 for…'],
    ['a faster voice reads further', 'Drive through penalty for car 12 for causing a collision at turn three, lap eight', 1, 'Drive through penalty for car 12 for causing a collision at turn three…'],
    ['a single endless word is cut where the time runs out', 'x'.repeat(100), 0.5, `${'x'.repeat(36)}…`],
  ])('%s', (_name, text, rate, expected) => {
    expect(firstWords(text, 6, rate)).toBe(expected);
  });

  it('drops every call, and fails nowhere, on a device that cannot speak', async () => {
    // Without speak, run() empties the waiting list and stops before any call becomes the current
    // one, and clear() skips the absent stopSpeaking.
    const platform = createFakePlatform({ speak: undefined, stopSpeaking: undefined });
    const queue = queueOn(platform);
    queue.say(call('lap', 'Lap 58.2'));
    queue.clear();
    await Promise.resolve();
    expect(queue.pending()).toEqual([]);
  });
});
