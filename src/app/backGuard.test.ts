/*
 * Checks the back button's decisions: the time window after a dialog closes, the page one step up,
 * and the guard that joins both with the toast. The guard gets its clock, dialog, page stack and
 * toast function from setup, which keeps them as plain variables that a test can move or inspect.
 * A press goes through the guard in a fixed order: close the dialog, test the window, leave a
 * page, and only then warn.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QNotifyCreateOptions } from 'quasar';
import { createBackGuard, pageAbove, shouldWarn } from './backGuard';

describe('shouldWarn', () => {
  // Any time but 0 would do, since 0 is kept for "never closed".
  const closedAt = 1_700_000_000_000;
  it.each([
    { latestClose: 0, now: closedAt, warn: true, why: 'never closed since start' },
    { latestClose: closedAt, now: closedAt, warn: false, why: 'same instant' },
    { latestClose: closedAt, now: closedAt + 500, warn: false, why: 'exactly 500 ms: still the closing press' },
    { latestClose: closedAt, now: closedAt + 501, warn: true, why: '501 ms' },
  ])('$why → $warn', ({ latestClose, now, warn }) => {
    expect(shouldWarn(latestClose, now)).toBe(warn);
  });
});

// Empty parts are dropped, so a trailing slash adds no level. The path is not decoded: %2F inside
// a session's key does not split it into two pages.
describe('pageAbove', () => {
  it.each([
    ['/', undefined],
    ['', undefined],
    ['/history', '/'],
    ['/history/', '/'],
    ['/history/s%2F12%3A3', '/history'],
  ])('%s → %s', (path, up) => {
    expect(pageAbove(path)).toBe(up);
  });
});

function setup(latestClose = 0, settingsOpen = false, pages: string[] = []) {
  const dismissals: number[] = [];
  const shown: QNotifyCreateOptions[] = [];
  const exitApp = vi.fn();
  let now = 10_000;
  const dialog = { open: settingsOpen };
  const guard = createBackGuard({
    // As the modal module does: a close records the closing time.
    closeDialog: () => {
      // Closing a closed dialog must leave latestClose alone. If each press renewed it, every
      // press would fall inside the window and no warning would ever show.
      if (!dialog.open) return;
      dialog.open = false;
      latestClose = now;
    },
    latestClose: () => latestClose,
    // As the router does: the page over the dashboard is left for the one beneath it.
    leavePage: () => pages.pop() !== undefined,
    now: () => now,
    notify: (options) => {
      // push returns the new length, so one less is this toast's index, and dismissals tells which
      // toast was closed, not just how many.
      const index = shown.push(options) - 1;
      return () => dismissals.push(index);
    },
    t: (key) => `[${key}]`,
    exitApp,
  });
  const press = () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('backbutton', { cancelable: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    guard.onBackKeyDown(event);
    return { cancelled: event.defaultPrevented, stopped: stop.mock.calls.length > 0 };
  };
  const later = (ms: number) => {
    now += ms;
  };
  return { press, shown, dismissals, exitApp, dialog, later, pages };
}

describe('onBackKeyDown', () => {
  it('goes back from a page over the dashboard, page by page, before it ever warns', () => {
    const { press, shown, pages, exitApp } = setup(0, false, ['/history', '/history/s1']);
    expect(press()).toEqual({ cancelled: true, stopped: true });
    expect(pages).toEqual(['/history']);
    press();
    expect(pages).toEqual([]);
    expect(shown).toHaveLength(0);
    press();
    expect(shown).toHaveLength(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('cancels the press even when it is swallowed', () => {
    // Closed at 9800 and pressed at 10000: the window lasts until 10300, so the press is
    // swallowed.
    const { press, shown } = setup(9_800);
    expect(press()).toEqual({ cancelled: true, stopped: true });
    expect(shown).toHaveLength(0);
  });

  it('shows the warning toast with a way out', () => {
    const { press, shown, exitApp } = setup();
    press();
    const toast = shown[0]!;
    expect(toast).toMatchObject({
      type: 'warning',
      position: 'bottom',
      timeout: 3000,
      message: '[msg.accidental_exit_prevented]',
    });
    // The icon is SVG path data, which opens with a move command, not the name of a font glyph.
    expect(toast.icon).toMatch(/^M/);
    expect(toast.actions).toHaveLength(1);
    const action = toast.actions![0]!;
    expect(action.label).toBe('[btn.exit_anyways]');
    expect(exitApp).not.toHaveBeenCalled();
    (action.handler as () => void)();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('closes an open settings dialog and swallows that press and the next within 500 ms', () => {
    const { press, shown, dialog, later } = setup(0, true);
    expect(press()).toEqual({ cancelled: true, stopped: true });
    expect(dialog.open).toBe(false);
    // The dialog closed at 10000, so a press at 10500 is still swallowed and the one at 10501
    // warns. The swallowed press does not extend the window.
    later(500);
    press();
    expect(shown).toHaveLength(0);
    later(1);
    press();
    expect(shown).toHaveLength(1);
  });

  it('dismisses the previous toast before showing the next one', () => {
    const { press, shown, dismissals } = setup();
    press();
    press();
    press();
    expect(shown).toHaveLength(3);
    // The first press has nothing to dismiss, the second closes toast 0 and the third toast 1;
    // toast 2 stays up.
    expect(dismissals).toEqual([0, 1]);
  });
});
