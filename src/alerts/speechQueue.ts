import type { Platform } from 'src/platform/Platform';
import { precedence, type CallKind } from './spokenCalls';

export interface QueuedCall {
  kind: CallKind;
  text: string;
}

export interface SpeechQueueOptions {
  platform: () => Platform;
  lang: () => string;
  rate: () => number;
}

// A race-direction message can run to hundreds of characters; at about 12 characters a second,
// six seconds of it is enough to tell the driver what it is about, and the screen has the rest.
const MESSAGE_SECONDS = 6;
const CHARACTERS_PER_SECOND = 12;

/** The first words of a text that can be said within `seconds` at the rate, then "…". */
export function firstWords(text: string, seconds: number, rate: number): string {
  const pace = Number.isFinite(rate) && rate > 0 ? rate : 1;
  const room = Math.floor(seconds * CHARACTERS_PER_SECOND * pace);
  if (text.length <= room) return text;
  const cut = text.slice(0, room + 1);
  const lastSpace = cut.search(/\s\S*$/);
  return `${(lastSpace > 0 ? cut.slice(0, lastSpace) : cut.slice(0, room)).replace(/[\s,.;:!?-]+$/, '')}…`;
}

/**
 * One call at a time, in the order that matters on track. A call waiting to be said is replaced by
 * a newer one of the same kind (an old lap time is worth nothing once the next is in), the pit
 * wall's message goes ahead of everything, then flag, feed, pit and closing-car calls. What is
 * being said runs to its end, but for a race-direction message: an urgent call cuts it off and goes at once.
 */
export class SpeechQueue {
  private readonly waiting: QueuedCall[] = [];
  private speaking = false;
  private current: { call: QueuedCall; cutOff: () => void } | undefined;

  constructor(private readonly options: SpeechQueueOptions) {}

  /** What is still waiting, first to be said first. */
  pending(): readonly QueuedCall[] {
    return this.waiting;
  }

  say(call: QueuedCall): void {
    if (call.text.trim() === '') return;
    const same = this.waiting.findIndex((entry) => entry.kind === call.kind);
    if (same >= 0) this.waiting.splice(same, 1);
    const rank = precedence(call.kind);
    // Behind the calls already waiting that matter as much, in front of those that matter less.
    const firstLower = this.waiting.findIndex((entry) => precedence(entry.kind) < rank);
    this.waiting.splice(firstLower < 0 ? this.waiting.length : firstLower, 0, call);
    if (rank > 0 && this.current?.call.kind === 'message') this.cutOff();
    void this.run();
  }

  /** Drops what is waiting and silences what is being said. */
  clear(): void {
    this.waiting.length = 0;
    this.cutOff();
  }

  private cutOff(): void {
    this.options.platform().stopSpeaking?.();
    // Not left to the voice: whatever it does with a stop, the queue goes on.
    this.current?.cutOff();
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
        const rate = this.options.rate();
        const text = call.kind === 'message' ? firstWords(call.text, MESSAGE_SECONDS, rate) : call.text;
        let cutOff = (): void => undefined;
        const cut = new Promise<void>((resolve) => (cutOff = resolve));
        this.current = { call, cutOff };
        await Promise.race([speak(text, this.options.lang(), rate), cut]);
        this.current = undefined;
      }
    } finally {
      this.speaking = false;
      this.current = undefined;
    }
  }
}
