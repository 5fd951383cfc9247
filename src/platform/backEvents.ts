/**
 * The listeners of the back button / back gesture. The event is cancelable so that a listener can
 * say it handled the press; the platform decides what an unhandled press does.
 */
export interface BackEvents {
  add(listener: (event: Event) => void): () => void;
  /** Raises one back event and returns it, so the caller can see whether it was cancelled. */
  emit(): Event;
  readonly size: number;
}

export const BACK_EVENT = 'backbutton';

export function createBackEvents(onFirstListener?: () => void): BackEvents {
  const listeners = new Set<(event: Event) => void>();
  let started = false;
  return {
    add(listener) {
      // A wrapper per registration, so the same function added twice is removed one at a time.
      const entry = (event: Event): void => listener(event);
      listeners.add(entry);
      if (!started && onFirstListener) {
        started = true;
        onFirstListener();
      }
      return () => {
        listeners.delete(entry);
      };
    },
    emit() {
      const event = new Event(BACK_EVENT, { cancelable: true });
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          // One faulty listener must not keep the others, or the guard, from hearing the press.
          console.error(error);
        }
      }
      return event;
    },
    get size() {
      return listeners.size;
    },
  };
}
