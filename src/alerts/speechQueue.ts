import type { Platform } from 'src/platform/Platform';
import { isUrgent, type CallKind } from './spokenCalls';

export interface QueuedCall {
  kind: CallKind;
  text: string;
}

export interface SpeechQueueOptions {
  platform: () => Platform;
  lang: () => string;
  rate: () => number;
}

/**
 * One call at a time, in the order that matters on track. A call waiting to be said is replaced by
 * a newer one of the same kind (an old lap time is worth nothing once the next is in), and flag,
 * feed, pit and closing-car calls go ahead of everything still waiting. What is being said is
 * never cut off.
 */
export class SpeechQueue {
  private readonly waiting: QueuedCall[] = [];
  private speaking = false;

  constructor(private readonly options: SpeechQueueOptions) {}

  /** What is still waiting, first to be said first. */
  pending(): readonly QueuedCall[] {
    return this.waiting;
  }

  say(call: QueuedCall): void {
    if (call.text.trim() === '') return;
    const same = this.waiting.findIndex((entry) => entry.kind === call.kind);
    if (same >= 0) this.waiting.splice(same, 1);
    if (isUrgent(call.kind)) {
      // Behind the urgent calls already waiting, in front of the rest.
      const firstPlain = this.waiting.findIndex((entry) => !isUrgent(entry.kind));
      this.waiting.splice(firstPlain < 0 ? this.waiting.length : firstPlain, 0, call);
    } else {
      this.waiting.push(call);
    }
    void this.run();
  }

  /** Drops what is waiting and silences what is being said. */
  clear(): void {
    this.waiting.length = 0;
    this.options.platform().stopSpeaking?.();
  }

  private async run(): Promise<void> {
    if (this.speaking) return;
    this.speaking = true;
    try {
      for (let call = this.waiting.shift(); call; call = this.waiting.shift()) {
        const speak = this.options.platform().speak;
        // A device without speech drops the calls; nothing else changes.
        if (typeof speak !== 'function') {
          this.waiting.length = 0;
          break;
        }
        await speak(call.text, this.options.lang(), this.options.rate());
      }
    } finally {
      this.speaking = false;
    }
  }
}
