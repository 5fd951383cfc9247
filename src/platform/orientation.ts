/**
 * Follows whether the window is taller than wide. The listener hears the current answer at once,
 * then every change; the function returned stops it.
 */
export function watchPortrait(listener: (portrait: boolean) => void, win: Window = window): () => void {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(orientation: portrait)') : undefined;
  if (!query) {
    listener(false);
    return () => undefined;
  }
  const report = (): void => listener(query.matches);
  query.addEventListener('change', report);
  report();
  return () => query.removeEventListener('change', report);
}
