/** The page's voice replaced by one that writes down every utterance, for journeys that hear calls. */
import type { Page } from 'playwright-core';

export interface SpokenCall {
  at: number;
  text: string;
  lang: string;
  rate: number;
}

declare global {
  interface Window {
    __spoken?: SpokenCall[];
  }
}

/**
 * Installs the recorder for the page's next load; each utterance "ends" 300 ms after it starts.
 * It offers one voice, so the app finds the device able to speak.
 */
export async function recordSpeech(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const said: SpokenCall[] = [];
    window.__spoken = said;
    class Utterance {
      lang = '';
      rate = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      speak: (u: Utterance) => {
        said.push({ at: performance.now(), text: u.text, lang: u.lang, rate: u.rate });
        setTimeout(() => u.onend?.(), 300);
      },
      cancel: () => undefined,
      getVoices: () => [{ name: 'Recorder', lang: 'en-US', default: true, localService: true, voiceURI: 'recorder' }],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
  });
}

export const utterances = (page: Page): Promise<SpokenCall[]> => page.evaluate(() => window.__spoken ?? []);

export const spoken = async (page: Page): Promise<string[]> => (await utterances(page)).map((u) => u.text);
