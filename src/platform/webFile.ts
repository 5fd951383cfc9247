import type { FileHandOver } from 'src/platform/Platform';

/** Hands the text to the browser as a download under `name`. */
export function downloadFile(win: Window, name: string, mime: string, text: string): Promise<FileHandOver> {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const link = win.document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  win.document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled; the next turn may let it go.
  win.setTimeout(() => URL.revokeObjectURL(url), 0);
  return Promise.resolve('downloaded');
}
