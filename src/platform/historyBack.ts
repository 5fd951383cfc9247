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
  const push = (): void => {
    const current: unknown = win.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    win.history.pushState({ ...base, zeltaBackGuard: true }, '');
  };
  const onPopState = (): void => {
    push();
    pushedWithoutGesture = true;
    onBack();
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
