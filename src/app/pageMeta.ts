/*
 * Works out the window title and the viewport setting, and writes them with the description into a
 * document's head. The text builders touch no document; applyPageMeta takes their finished
 * results, so it can be repeated on each page change.
 */
import type { Platform } from 'src/platform/Platform';

export const TITLE_PREFIX = 'ZELTA LIVE DISPLAY - ';
export const DESCRIPTION = 'Main description';

export function titleTemplate(pageTitle: string | undefined): string {
  // Without a page title the result is the bare prefix, not the word "undefined".
  return TITLE_PREFIX + (pageTitle ?? '');
}

/** A phone must not zoom under a glove, and inside the bridge the page also fills the notch area. */
export function viewportContent(platform: Pick<Platform, 'isMobile' | 'isNativeBridge'>): string {
  if (!platform.isMobile() && !platform.isNativeBridge()) return 'width=device-width';
  const fixed = 'width=device-width, user-scalable=no, initial-scale=1, minimum-scale=1, maximum-scale=1';
  return platform.isNativeBridge() ? `${fixed}, viewport-fit=cover` : fixed;
}

function metaTag(doc: Document, name: string): HTMLMetaElement {
  // An existing tag is reused, which keeps repeated calls from piling up duplicates.
  let tag = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = doc.createElement('meta');
    tag.name = name;
    doc.head.appendChild(tag);
  }
  return tag;
}

export function applyPageMeta(
  doc: Document,
  meta: { title: string; description: string; viewport: string },
): void {
  doc.title = meta.title;
  metaTag(doc, 'description').content = meta.description;
  metaTag(doc, 'viewport').content = meta.viewport;
}
