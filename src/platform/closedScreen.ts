// A browser's counter stays far below this even after a whole day of racing; above it the ids are
// not a plain counter and only the most recent ones are swept.
const SEQUENTIAL_LIMIT = 10_000_000;
const RECENT_SWEPT = 10_000;

export const CLOSED_TEXT = 'ZELTA LIVE DISPLAY is closed. Reload the page to start it again.';

/**
 * A browser tab that the page did not open cannot be closed by script. The page is replaced by a
 * plain screen instead, and the app's timers are cleared so nothing polls or vibrates any more.
 */
export function showClosedScreen(win: Window = window): void {
  const doc = win.document;
  const screen = doc.createElement('div');
  screen.setAttribute('role', 'status');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:2em;' +
    'background:#000;color:#ccc;font:1.5em sans-serif;text-align:center';
  screen.appendChild(doc.createTextNode(CLOSED_TEXT));
  doc.body.replaceChildren(screen);
  doc.body.style.background = '#000';

  // Browsers hand out timer ids in increasing order from 1, so every timer the app set has an id at
  // or below a fresh one.
  const last = Number(win.setTimeout(() => undefined, 0));
  for (let id = last > SEQUENTIAL_LIMIT ? last - RECENT_SWEPT : 0; id <= last; id += 1) {
    win.clearTimeout(id);
    win.clearInterval(id);
  }
}
