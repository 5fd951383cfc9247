/*
 * Exercises the back guard against a hand-made history rather than a browser's. Each test installs
 * the guard on a fake window, moves through its entries and counts the calls of onBack. The fake
 * changes its entry first and dispatches popstate second, because the guard's listener decides
 * from the history.state it then finds.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHistoryBackGuard } from './historyBack';

/** A window's history as a stack of entries, with the popstate a back or a typed address fires. */
function fakeWindow(start: string) {
  const entries: Array<{ url: string; state: unknown }> = [{ url: start, state: { position: 0 } }];
  let at = 0;
  const target = new EventTarget();
  const here = () => {
    const entry = entries[at];
    // Going back past the first entry throws here, so a guard that failed to push itself again
    // cannot go unnoticed.
    if (!entry) throw new Error(`no entry ${at}`);
    return entry;
  };
  const win = {
    location: {
      get href() {
        return here().url;
      },
    },
    history: {
      get state() {
        return here().state;
      },
      replaceState(state: unknown) {
        entries[at] = { url: here().url, state };
      },
      pushState(state: unknown, _title: string, url?: string) {
        // As in a browser, a push discards the entries ahead: after a back to entry 0, the new
        // guard replaces the popped one at index 1.
        entries.splice(at + 1, entries.length, { url: url ?? here().url, state });
        at += 1;
      },
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  return {
    win: win as unknown as Window,
    /** The app's router going to another page. */
    routerPush(url: string) {
      // No popstate follows, since pushState fires none; the guard learns of the new page only
      // when it is left.
      win.history.pushState({ position: at + 1 }, '', url);
    },
    back() {
      at -= 1;
      target.dispatchEvent(new Event('popstate'));
    },
    typed(url: string) {
      win.history.pushState(null, '', url);
      target.dispatchEvent(new Event('popstate'));
    },
    /** The address showing opened again: the browser puts a bare entry in place of the guard. */
    reopened() {
      entries.splice(at, entries.length, { url: here().url, state: null });
      target.dispatchEvent(new Event('popstate'));
    },
    get url() {
      return win.location.href;
    },
    get depth() {
      return at;
    },
  };
}

describe('the history back guard', () => {
  it('hears a press of back at the guard, and stands again for the next one', () => {
    const page = fakeWindow('app/#/');
    const onBack = vi.fn();
    installHistoryBackGuard(onBack, page.win);
    page.back();
    page.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(page.url).toBe('app/#/');
    expect(page.depth).toBe(1);
  });

  // After the router's page, back lands on guard 1, still the newest, so nothing is pushed. The
  // other two land on an unmarked entry, which gets guard 2 laid over it without a call of onBack.
  it.each([
    ['the app leaving a page it pushed over the dashboard', (page: ReturnType<typeof fakeWindow>) => (page.routerPush('app/#/history'), page.back())],
    ['an address typed or followed', (page: ReturnType<typeof fakeWindow>) => page.typed('app/#/history/s1')],
    ['the address showing opened again', (page: ReturnType<typeof fakeWindow>) => page.reopened()],
  ])('takes %s for no press of back', (_, move) => {
    const page = fakeWindow('app/#/');
    const onBack = vi.fn();
    installHistoryBackGuard(onBack, page.win);
    move(page);
    expect(onBack).not.toHaveBeenCalled();
    // Still guarded: the next press is heard.
    page.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
