import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from 'src/platform/fake';
import { SpeechQueue } from './speechQueue';
import type { CallKind } from './spokenCalls';

/** A voice that takes as long as the test says: each call ends when the test calls finish(). */
function slowVoice(): { platform: FakePlatform; said: string[]; finish: () => Promise<void> } {
  const said: string[] = [];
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
      ends.shift()?.();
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
    queue.say(call('message', 'Car 7: track limits'));
    queue.say(call('lap', 'Lap 1 minute 3.0'));
    queue.say(call('position', 'P6, down 1'));
    queue.say(call('lap', 'Lap 1 minute 2.1'));
    queue.say(call('flag', 'Yellow flag'));
    queue.say(call('feed', 'Live timing lost'));
    queue.say(call('flag', 'Safety car'));
    expect(queue.pending().map((c) => c.text)).toEqual(['Live timing lost', 'Safety car', 'P6, down 1', 'Lap 1 minute 2.1']);
    for (let i = 0; i < 5; i++) await voice.finish();
    // What was being said is never cut off for a newer call.
    expect(voice.said).toEqual(['Car 7: track limits', 'Live timing lost', 'Safety car', 'P6, down 1', 'Lap 1 minute 2.1']);
  });

  it('drops what waits and silences the voice when cleared', async () => {
    const voice = slowVoice();
    const queue = queueOn(voice.platform);
    queue.say(call('lap', 'Lap 58.2'));
    queue.say(call('position', 'P5, up 2'));
    queue.clear();
    await voice.finish();
    expect(voice.said).toEqual(['Lap 58.2']);
    expect(voice.platform.calls.stopSpeaking).toBe(1);
  });

  it('drops every call, and fails nowhere, on a device that cannot speak', async () => {
    const platform = createFakePlatform({ speak: undefined, stopSpeaking: undefined });
    const queue = queueOn(platform);
    queue.say(call('lap', 'Lap 58.2'));
    queue.clear();
    await Promise.resolve();
    expect(queue.pending()).toEqual([]);
  });
});
