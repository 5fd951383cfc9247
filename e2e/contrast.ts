/** How figures read on the dashboard: the contrast of text against the ground under it, in the page. */
import type { Page } from 'playwright-core';

export interface ContrastHelpers {
  /** The channels of a computed colour, "rgb(…)" or "rgba(…)". */
  parse(color: string): number[];
  luminance(rgb: number[]): number;
  /** The first opaque background (or shown ::before layer) at or behind the element; black when there is none. */
  ground(el: Element): number[];
  /** WCAG contrast of two colours. */
  ratio(a: number[], b: number[]): number;
}

declare global {
  interface Window {
    __contrast?: ContrastHelpers;
  }
}

/** Runs in the page: the helpers every contrast check there shares. */
function install(): void {
  const parse = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const ground = (el: Element): number[] => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      // A ground drawn as a layer under the content (the closing-car flash), shown by its
      // opacity over the dashboard's black.
      const layer = getComputedStyle(at, '::before');
      const shown = Number(layer.opacity);
      const layerColor = layer.backgroundColor;
      if (layer.content !== 'none' && shown > 0 && layerColor !== 'rgba(0, 0, 0, 0)') return parse(layerColor).slice(0, 3).map((c) => shown * c);
      const color = getComputedStyle(at).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return parse(color);
    }
    return [0, 0, 0];
  };
  const ratio = (x: number[], y: number[]) => {
    const [a = 0, b = 0] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (a + 0.05) / (b + 0.05);
  };
  window.__contrast = { parse, luminance, ground, ratio };
}

/** Puts the helpers into the page as window.__contrast (again after each load). */
export async function installContrastHelpers(page: Page): Promise<void> {
  await page.evaluate(install);
}

/** Contrast of each element's text against its ground, to a tenth; 0 for a selector that matches nothing. */
export async function textContrasts(page: Page, selectors: readonly string[]): Promise<Record<string, number>> {
  await installContrastHelpers(page);
  return page.evaluate((list) => {
    const c = window.__contrast as ContrastHelpers;
    return Object.fromEntries(
      list.map((selector) => {
        const el = document.querySelector(selector);
        return [selector, el ? Math.round(c.ratio(c.parse(getComputedStyle(el).color), c.ground(el)) * 10) / 10 : 0];
      }),
    );
  }, selectors);
}
