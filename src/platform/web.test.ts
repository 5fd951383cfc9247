/*
 * Exercises the browser platform and some of the helpers it is built from, with fakes for what a
 * browser would provide: separate happy-dom windows for history and network, a scripted wake lock
 * and storages that throw. Platforms are built through webPlatform, which keeps protected storage
 * in memory, while the wake lock, local storage and mobile detection are also tested directly.
 * Real timers come back after each test, because the exit test replaces them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { CLOSED_TEXT } from 'src/platform/closedScreen';
import { createMemoryStorage } from 'src/platform/memoryStorage';
import { createWakeLock } from 'src/platform/wakeLock';
import { createWebStorage } from 'src/platform/webStorage';
import { createWebPlatform, detectMobile } from 'src/platform/web';

/**
 * createWebPlatform spreads these over its defaults, so even the explicit undefined replaces the
 * real Web Crypto. The one cipher store is shared by all platforms built here.
 */
const inMemorySecure = { subtle: undefined, keyStore: null, cipherStore: createMemoryStorage() };

function webPlatform(win?: Window) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return createWebPlatform({ win, secure: inMemorySecure });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('back button in the browser', () => {
  // A window of its own per test: guards installed by earlier tests would answer too.
  function freshWindow(): Window {
    return new HappyWindow({ url: 'http://127.0.0.1/' }) as unknown as Window;
  }

  // Uses the Event class of the given window rather than the global one, so that event and target
  // belong together.
  function gesture(win: Window, type: string): void {
    win.dispatchEvent(new (win as unknown as typeof globalThis).Event(type));
  }

  // Listening starts before the call because popstate comes later. Listeners added earlier have
  // already run when the awaiting test continues.
  function backOnce(win: Window): Promise<unknown> {
    const popped = new Promise((resolve) => win.addEventListener('popstate', resolve, { once: true }));
    win.history.back();
    return popped;
  }

  it('puts a guard entry on the history only once the app listens', () => {
    const win = freshWindow();
    const platform = webPlatform(win);
    // Building the platform leaves the single initial entry alone; the first back listener is what
    // installs the guard.
    expect(win.history.length).toBe(1);
    platform.onBackButton(() => undefined);
    expect(win.history.length).toBe(2);
    expect(win.history.state).toMatchObject({ zeltaBackGuard: true });
  });

  it('turns each back navigation into a cancelable back event and stays on the page', async () => {
    const win = freshWindow();
    win.history.replaceState({ current: '/', position: 3 }, '');
    const platform = webPlatform(win);
    const events: Event[] = [];
    const remove = platform.onBackButton((event) => events.push(event));

    // One press uses up the guard, so the second press is caught only if the guard was put back
    // after the first.
    for (const press of [1, 2]) {
      await backOnce(win);
      expect(events).toHaveLength(press);
      // The guard is back on top, and the router's own fields survive in it.
      expect(win.history.state).toMatchObject({ current: '/', position: 3, zeltaBackGuard: true });
    }
    expect(events.every((e) => e.cancelable)).toBe(true);

    remove();
    // With its listener removed, a third back press must leave the count at 2.
    await backOnce(win);
    expect(events).toHaveLength(2);
  });

  it('pushes one more guard at the first tap after a guard went on without a gesture', async () => {
    const win = freshWindow();
    webPlatform(win).onBackButton(() => undefined);
    const depth = win.history.length;
    // Browsers may skip history entries that were added without a user gesture, hence the extra
    // guard. Two gestures add one entry, not two: the first settles it for the current guard.
    gesture(win, 'pointerdown');
    gesture(win, 'keydown');
    expect(win.history.length).toBe(depth + 1);

    await backOnce(win);
    const afterBack = win.history.length;
    // Going back renews the guard without a gesture, so the next tap is owed one more entry, and
    // again only the first of the pair adds it.
    gesture(win, 'pointerdown');
    gesture(win, 'pointerdown');
    expect(win.history.length).toBe(afterBack + 1);
  });
});

describe('leaving the app in the browser', () => {
  it('replaces the page by a closed screen made of text and stops the timers', () => {
    vi.useFakeTimers();
    const platform = webPlatform();
    // The real close is replaced so that the window shared with the test runner stays usable.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="q-app">dashboard</div>';
    const tick = vi.fn();
    setInterval(tick, 1000);

    platform.exitApp();
    // The interval was set under fake timers and would tick five times in these 5000 ms, so no
    // tick at all shows that leaving cancelled it.
    vi.advanceTimersByTime(5000);

    expect(close).toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
    expect(document.getElementById('q-app')).toBeNull();
    expect(document.body.textContent).toBe(CLOSED_TEXT);
    // The first element in the body has no child elements, so the screen consists of text and
    // needs no image or other resource.
    expect(document.body.querySelector('*')!.children).toHaveLength(0);
  });
});

describe('screen wake lock', () => {
  // The sentinels are plain objects and the document is a bare event target, so a test can drop
  // the lock or change the visibility by assignment and decide itself when visibilitychange fires.
  function fakeWakeLock() {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(() => {
      const sentinel = {
        released: false,
        release() {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    });
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const nav = { wakeLock: { request } } as unknown as Navigator;
    return { request, sentinels, doc, lock: createWakeLock(nav, doc as unknown as Document) };
  }

  it('requests the lock once while it is held, and again after the browser dropped it', async () => {
    const { request, sentinels, doc, lock } = fakeWakeLock();
    lock.keepAwake!();
    lock.keepAwake!(); // still pending
    // Lets the promise callbacks run: the sentinel is stored and the pending flag cleared. The
    // next call is therefore held back by the held lock, no longer by the pending request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    lock.keepAwake!();
    expect(request).toHaveBeenCalledTimes(1);

    // Hidden page: the browser releases the lock; coming back takes it again without waiting for a tick.
    sentinels[0]!.released = true;
    doc.visibilityState = 'hidden';
    // The released sentinel no longer blocks a request here; only the hidden state does, so the
    // count stays at 1.
    lock.keepAwake!();
    expect(request).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The request goes out synchronously inside the event handler, so nothing has to be awaited
    // before counting.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('does not retake the lock on visibility before the app asked for it', () => {
    const { request, doc } = fakeWakeLock();
    // No keepAwake call came first, so the listener finds the lock unwanted and leaves it.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(request).not.toHaveBeenCalled();
  });

  it('is absent without the API, and a refused request does not throw', async () => {
    expect(createWakeLock({} as Navigator, document).keepAwake).toBeUndefined();
    expect(webPlatform().keepAwake).toBeUndefined(); // happy-dom has no wake lock
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const nav = { wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } } as unknown as Navigator;
    const lock = createWakeLock(nav, document);
    expect(() => lock.keepAwake!()).not.toThrow();
    // The refusal is handled after keepAwake has returned, so the test polls for the warning.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(1));
  });
});

describe('local storage', () => {
  it('answers nothing stored when reading is blocked, and rejects a write that does not fit', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The getter itself throws, as merely reading localStorage can when the browser blocks
    // storage; the read must still answer null.
    const blocked = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await blocked.get('k')).toBeNull();
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    // Unlike a failed read, a failed write reaches the caller, who would otherwise believe the
    // value was kept.
    await expect(createWebStorage(() => full).set('k', 'v')).rejects.toThrow('full');
  });
});

describe('device facts', () => {
  // The first row pairs a false hint with a user agent that matches the mobile pattern, so it
  // passes only if the hint is asked first. The two Mac rows share one user agent and differ in
  // touch points alone: 5 is above the limit of 1, 0 is not.
  it.each([
    ['the client hint', { userAgentData: { mobile: false }, userAgent: 'Android Mobile' }, false],
    ['an Android phone', { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36' }, true],
    ['an iPadOS tablet posing as a Mac', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X)', maxTouchPoints: 5 }, true],
    ['a desktop Mac', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X)', maxTouchPoints: 0 }, false],
    ['a Linux desktop', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
  ])('tells mobile from %s', (_label, nav, mobile) => {
    expect(detectMobile(nav as unknown as Navigator)).toBe(mobile);
  });

  it('reads the browser languages and has no native bridge', async () => {
    const platform = webPlatform();
    expect(await platform.preferredLocales()).toEqual([...navigator.languages]);
    expect(platform.isNativeBridge()).toBe(false);
    await expect(platform.ready()).resolves.toBeUndefined();
  });
});

describe('network status in the browser', () => {
  it('reports the status at once, then each change, until the listener is removed', () => {
    const win = new HappyWindow({ url: 'http://127.0.0.1/' }) as unknown as Window;
    let online = false;
    // The getter reads the local variable, so each change of status takes two steps: set the
    // variable, then dispatch the event that makes the platform look again.
    Object.defineProperty(win.navigator, 'onLine', { configurable: true, get: () => online });
    const heard: boolean[] = [];
    const stop = webPlatform(win).watchNetwork((value) => heard.push(value));
    online = true;
    win.dispatchEvent(new (win as unknown as typeof globalThis).Event('online'));
    stop();
    online = false;
    win.dispatchEvent(new (win as unknown as typeof globalThis).Event('offline'));
    // The false is the immediate report and the true comes from the online event; the offline
    // event fired after stop adds nothing.
    expect(heard).toEqual([false, true]);
  });
});
