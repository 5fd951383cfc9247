/*
 * Puts the browser's speech engine behind speak, stopSpeaking and hasVoice. Spoken texts go
 * through one shared utterances object, whose `finish` callback is tied to the engine's events,
 * and stopping settles that object before cancelling the engine. hasVoice looks at the voice list,
 * and waits once if it is empty.
 */
import type { Platform } from 'src/platform/Platform';
import { waitFor } from 'src/lib/async';
import { createUtterances } from 'src/platform/utterances';

export type SpeechMembers = Required<Pick<Platform, 'speak' | 'stopSpeaking' | 'hasVoice'>>;

// Chromium loads its voice list after the page; a device that has voices has listed them by then.
const VOICE_LIST_WAIT_MS = 1500;

interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

/** Web Speech, or undefined in a browser without it. */
export function createWebSpeech(win: SpeechWindow): SpeechMembers | undefined {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return undefined;

  const utterances = createUtterances();
  const voiceCount = (): number => {
    // A throwing getVoices counts as no voices, so hasVoice answers false instead of rejecting.
    try {
      return synth.getVoices().length;
    } catch {
      return 0;
    }
  };

  return {
    speak: (text, lang, rate = 1) =>
      utterances.say(text, rate, (finish) => {
        const utterance = new Utterance(text);
        utterance.lang = lang;
        utterance.rate = rate;
        utterance.onend = finish;
        // An error ends the utterance just as a normal end does, so a failed one is not left
        // waiting.
        utterance.onerror = finish;
        synth.speak(utterance);
      }),
    stopSpeaking: () => {
      utterances.settleAll();
      try {
        synth.cancel();
      } catch {
        // Nothing was being said.
      }
    },
    hasVoice: async () => {
      if (voiceCount() > 0) return true;
      await new Promise<void>((resolve) => {
        // Both the event and the timer may call this; the second call changes nothing, since the
        // promise is already resolved.
        const done = (): void => {
          synth.removeEventListener?.('voiceschanged', done);
          resolve();
        };
        synth.addEventListener?.('voiceschanged', done);
        void waitFor(VOICE_LIST_WAIT_MS).then(done);
      });
      return voiceCount() > 0;
    },
  };
}
