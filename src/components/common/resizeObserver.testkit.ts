import { vi } from 'vitest';

/** A stand-in observer whose reports the test sends, since happy-dom lays nothing out. */
export function stubResizeObserver() {
  const live = new Set<{ callback: () => void; targets: Element[] }>();
  class FakeResizeObserver {
    private readonly entry: { callback: () => void; targets: Element[] };
    constructor(callback: () => void) {
      this.entry = { callback, targets: [] };
      live.add(this.entry);
    }
    observe(el: Element): void {
      this.entry.targets.push(el);
    }
    disconnect(): void {
      live.delete(this.entry);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    watching: () => [...live].flatMap((o) => o.targets),
    report: () => live.forEach((o) => o.callback()),
  };
}

/** happy-dom lays nothing out: an element's inner height is whatever the test says. */
export function setInnerHeight(el: Element, px: number): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => px });
}
