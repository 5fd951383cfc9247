/*
 * Checks the viewport text for each kind of device and the writing of title and metadata into the
 * document. The second group works on the test environment's real document, so tags it adds remain
 * in the head after it ends.
 */
import { describe, expect, it } from 'vitest';
import { applyPageMeta, titleTemplate, viewportContent } from './pageMeta';

const FIXED = 'width=device-width, user-scalable=no, initial-scale=1, minimum-scale=1, maximum-scale=1';

describe('viewportContent', () => {
  it.each([
    { mobile: false, bridge: false, viewport: 'width=device-width' },
    { mobile: true, bridge: false, viewport: FIXED },
    { mobile: true, bridge: true, viewport: `${FIXED}, viewport-fit=cover` },
  ])('mobile $mobile, inside the bridge $bridge', ({ mobile, bridge, viewport }) => {
    expect(viewportContent({ isMobile: () => mobile, isNativeBridge: () => bridge })).toBe(viewport);
  });
});

describe('applyPageMeta', () => {
  it('writes the title and replaces the page metadata instead of adding copies', () => {
    const meta = { title: titleTemplate('Dashboard'), description: 'Main description', viewport: FIXED };
    // Applied twice with different viewports: the first call makes sure the tags exist, the second
    // must find and overwrite them. A second tag would raise the count above one.
    applyPageMeta(document, meta);
    applyPageMeta(document, { ...meta, viewport: 'width=device-width' });
    expect(document.title).toBe('ZELTA LIVE DISPLAY - Dashboard');
    expect(document.head.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe('width=device-width');
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="description"]')?.content).toBe('Main description');
  });
});
