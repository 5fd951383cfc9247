/*
 * Drives createWebSpeech with a scripted engine under fake timers, so each test decides when an
 * utterance ends and how much time passes. The fake takes the place of the window object, and the
 * assertions read back what was spoken and how often cancel ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeech } from 'src/platform/webSpeech';
import { speakingLimitMs } from 'src/platform/utterances';

/** A speech engine that writes down what it is asked and ends each utterance only when told. */
function fakeEngine(voices: unknown[] = [{ lang: 'en-US' }]) {
  const spoken: Array<{ text: string; lang: string; rate: number; end: () => void }> = [];
  let cancelled = 0;
  class Utterance {
    lang = '';
    rate = 1;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synth = {
    // `end` looks up onend only when it is called, so it finds the handler assigned after
    // construction.
    speak: (u: Utterance) => spoken.push({ text: u.text, lang: u.lang, rate: u.rate, end: () => u.onend?.() }),
    cancel: () => void (cancelled += 1),
    getVoices: () => voices,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Parameters<typeof createWebSpeech>[0];
  return { win, spoken, cancelled: () => cancelled };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('speech in the browser', () => {
  it('speaks in the language and at the rate given, and resolves when the engine is done', async () => {
    const engine = fakeEngine();
    const speech = createWebSpeech(engine.win)!;
    let done = false;
    void speech.speak('P5, up 2', 'en-US', 1.2).then(() => (done = true));
    expect(engine.spoken).toMatchObject([{ text: 'P5, up 2', lang: 'en-US', rate: 1.2 }]);
    // The same single microtask turn is enough once end() has run, so a false here shows that
    // speak is still waiting for the engine.
    await Promise.resolve();
    expect(done).toBe(false);
    engine.spoken[0]!.end();
    await Promise.resolve();
    expect(done).toBe(true);
    speech.stopSpeaking();
    expect(engine.cancelled()).toBe(1);
  });

  it('gives up on an utterance whose end never comes, so calls behind it still get said', async () => {
    const speech = createWebSpeech(fakeEngine().win)!;
    let done = false;
    void speech.speak('Car behind, 0.8', 'en-US').then(() => (done = true));
    // The limit is computed for rate 1, the default when speak gets no rate; one millisecond short
    // of it the promise must still be pending.
    await vi.advanceTimersByTimeAsync(speakingLimitMs('Car behind, 0.8', 1) - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('reports no voice when the engine lists none, and is absent without Web Speech', async () => {
    const speech = createWebSpeech(fakeEngine([]).win)!;
    const answer = speech.hasVoice('en-US');
    // The fake never fires voiceschanged, so only the 1500 ms timer can settle the answer.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe(false);
    // The fake lists only en-US, yet fr-FR gets true: the answer depends on the number of voices,
    // not their language.
    await expect(createWebSpeech(fakeEngine().win)!.hasVoice('fr-FR')).resolves.toBe(true);
    expect(createWebSpeech({})).toBeUndefined();
  });
});
