import { waitFor } from 'src/lib/async';

// Engines without a voice, or with the page in the background, may never report the end of an
// utterance, and Android's engine never reports one that was stopped. A call is given up after a
// generous estimate of its length, so the queue behind it never stalls: about 12 characters a
// second at the usual rate, plus a margin.
const MS_PER_CHARACTER = 85;
const MARGIN_MS = 2500;

export function speakingLimitMs(text: string, rate: number): number {
  const pace = Number.isFinite(rate) && rate > 0 ? rate : 1;
  return MARGIN_MS + (text.length * MS_PER_CHARACTER) / pace;
}

export interface Utterances {
  /**
   * Starts an utterance with `start`, which calls `finish` when the engine reports its end. The
   * promise resolves at that end, at a stop, or at the time limit, whichever comes first.
   */
  say(text: string, rate: number, start: (finish: () => void) => void): Promise<void>;
  /** Settles every utterance under way: the engine was told to stop, and may never say so. */
  settleAll(): void;
}

export function createUtterances(): Utterances {
  const open = new Set<() => void>();
  return {
    say: (text, rate, start) =>
      new Promise<void>((resolve) => {
        let settled = false;
        const finish = (): void => {
          if (settled) return;
          settled = true;
          open.delete(finish);
          resolve();
        };
        open.add(finish);
        void waitFor(speakingLimitMs(text, rate)).then(finish);
        try {
          start(finish);
        } catch (error) {
          console.warn('platform: speech failed', error instanceof Error ? error.message : error);
          finish();
        }
      }),
    settleAll: () => {
      for (const finish of [...open]) finish();
    },
  };
}
