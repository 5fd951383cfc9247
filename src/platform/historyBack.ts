/** Which guard an entry is, and which guard an entry lies beneath, so that a pop can tell where it landed. */
const GUARD_ID = 'zeltaBackGuardId';
const BENEATH = 'zeltaBeneathGuard';

/**
 * Turns the browser's back button and the phone's back gesture into back events. A guard entry is
 * pushed on top of the history; going back pops it, and it is pushed again at once so the page stays
 * and the next press is caught too. The router's own fields in history.state are kept in the guard
 * entry, so a hash router sees the same state it wrote.
 *
 * Chromium's back button skips entries that a page pushed without a user gesture, and both the first
 * guard and every re-push happen without one. So the next tap or key press after each of them pushes
 * one more guard, which the back button then honours.
 */
export function installHistoryBackGuard(onBack: () => void, win: Window = window): () => void {
  let pushedWithoutGesture = true;
  // Each guard lies over an entry marked as the one beneath it, and the newest guard is the one
  // standing. Landing on an older guard, or on the entry beneath the newest, is a press of back
  // that popped it. Landing on the newest guard itself left a page the app had pushed over it (its
  // own way back, which the router follows); landing anywhere else is an address typed, followed
  // or opened again.
  let newest = 0;
  const push = (): void => {
    const current: unknown = win.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    newest += 1;
    win.history.replaceState({ ...base, [BENEATH]: newest }, '');
    win.history.pushState({ ...base, zeltaBackGuard: true, [GUARD_ID]: newest }, '');
  };
  const onPopState = (): void => {
    const landed: unknown = win.history.state;
    const marks: Record<string, unknown> = typeof landed === 'object' && landed !== null ? { ...landed } : {};
    if (marks[GUARD_ID] === newest) return;
    const pressed = marks[GUARD_ID] !== undefined || marks[BENEATH] === newest;
    push();
    pushedWithoutGesture = true;
    if (pressed) onBack();
  };
  const onGesture = (): void => {
    if (!pushedWithoutGesture) return;
    pushedWithoutGesture = false;
    push();
  };
  push();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', onGesture, true);
  win.addEventListener('keydown', onGesture, true);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pointerdown', onGesture, true);
    win.removeEventListener('keydown', onGesture, true);
  };
}
