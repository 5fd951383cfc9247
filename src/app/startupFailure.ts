/**
 * What the page shows when the app cannot start: the reason and a way to try again, in place of a
 * blank page that looks like a phone that froze. Plain DOM and inline styles, since whatever
 * failed may be the very thing the screens are built with; the reason is set as text, never as markup.
 */
export function showStartupFailure(host: HTMLElement, error: unknown, reload: () => void = () => location.reload()): void {
  const doc = host.ownerDocument;
  const screen = doc.createElement('div');
  screen.setAttribute('role', 'alert');
  screen.className = 'startup-failure';
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '4vmin',
    padding: '4vmin',
    background: '#000',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });

  const title = doc.createElement('h1');
  title.textContent = 'The app could not start';
  Object.assign(title.style, { margin: '0', fontSize: '7vmin', fontWeight: '500' });

  const reason = doc.createElement('p');
  reason.className = 'startup-failure-reason';
  reason.textContent = reasonOf(error);
  Object.assign(reason.style, { margin: '0', maxWidth: '90vw', fontSize: '4vmin', color: '#e0e0e0', overflowWrap: 'anywhere' });

  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  Object.assign(button.style, {
    minWidth: '40vmin',
    padding: '3vmin 6vmin',
    border: '0',
    borderRadius: '1vmin',
    background: '#fff',
    color: '#000',
    fontSize: '6vmin',
    fontWeight: '500',
  });
  button.addEventListener('click', () => reload());

  screen.append(title, reason, button);
  host.replaceChildren(screen);
}

/** One short line: a long stack or a huge message would push the button off the screen. */
export function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : typeof error === 'string' ? error : '';
  const line = text.trim().split('\n')[0] ?? '';
  if (line === '') return 'Unknown error';
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}
