import type { Platform } from 'src/platform/Platform';
import { waitFor } from 'src/lib/async';

export type SpeechMembers = Required<Pick<Platform, 'speak' | 'stopSpeaking' | 'hasVoice'>>;

// Engines without a voice, or with the page in the background, may never report the end of an
// utterance. A call is given up after a generous estimate of its length, so the queue behind it
// never stalls: about 12 characters a second at the usual rate, plus a margin.
const MS_PER_CHARACTER = 85;
const MARGIN_MS = 2500;
// Chromium loads its voice list after the page; a device that has voices has listed them by then.
const VOICE_LIST_WAIT_MS = 1500;

export function speakingLimitMs(text: string, rate: number): number {
  const pace = Number.isFinite(rate) && rate > 0 ? rate : 1;
  return MARGIN_MS + (text.length * MS_PER_CHARACTER) / pace;
}

interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

/** Web Speech, or undefined in a browser without it. */
export function createWebSpeech(win: SpeechWindow): SpeechMembers | undefined {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return undefined;

  const voiceCount = (): number => {
    try {
      return synth.getVoices().length;
    } catch {
      return 0;
    }
  };

  return {
    speak: (text, lang, rate = 1) =>
      new Promise<void>((resolve) => {
        let settled = false;
        const finish = (): void => {
          if (settled) return;
          settled = true;
          resolve();
        };
        try {
          const utterance = new Utterance(text);
          utterance.lang = lang;
          utterance.rate = rate;
          utterance.onend = finish;
          utterance.onerror = finish;
          synth.speak(utterance);
        } catch (error) {
          console.warn('platform: speech failed', error instanceof Error ? error.message : error);
          finish();
          return;
        }
        void waitFor(speakingLimitMs(text, rate)).then(finish);
      }),
    stopSpeaking: () => {
      try {
        synth.cancel();
      } catch {
        // Nothing was being said.
      }
    },
    hasVoice: async () => {
      if (voiceCount() > 0) return true;
      await new Promise<void>((resolve) => {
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
