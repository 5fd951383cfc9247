/**
 * Which rules of the untrimmed style sheet the trim removed although they apply on screen. The page
 * is given both sheets as texts; it keeps the rules of the whole one that the trimmed one lacks,
 * then, on every look, notes each of those whose selector matches a visible element under media
 * conditions that hold. A look every 200 ms catches states that last a few seconds (GO, a flash).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Every style sheet of a build, as one text. */
export function buildCss(dir: string): string {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .sort()
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

declare global {
  interface Window {
    __cssMissing?: Record<string, string>;
  }
}

/** Installs the looks; call it before the app loads. */
export async function watchRemovedRules(page: Page, whole: string, trimmed: string): Promise<void> {
  await page.addInitScript(
    ([wholeCss, trimmedCss]) => {
      const missing: Record<string, string> = {};
      window.__cssMissing = missing;
      // Selector lists split at their top-level commas: the trim may keep some selectors of a list.
      const selectors = (list: string): string[] => {
        const out: string[] = [];
        let depth = 0;
        let start = 0;
        for (let i = 0; i < list.length; i++) {
          const c = list[i];
          if (c === '(' || c === '[') depth++;
          else if (c === ')' || c === ']') depth--;
          else if (c === ',' && depth === 0) {
            out.push(list.slice(start, i).trim());
            start = i + 1;
          }
        }
        out.push(list.slice(start).trim());
        return out;
      };
      interface Entry {
        key: string;
        selector: string;
        conditions: string[];
      }
      const entries = (css: string): Entry[] => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        const found: Entry[] = [];
        const walk = (rules: CSSRuleList, conditions: string[]): void => {
          for (const rule of Array.from(rules)) {
            if (rule instanceof CSSStyleRule) {
              for (const selector of selectors(rule.selectorText)) {
                found.push({ key: `${conditions.join(' & ')} ${selector} {${rule.style.cssText}}`, selector, conditions });
              }
            } else if (rule instanceof CSSMediaRule) {
              walk(rule.cssRules, [...conditions, `@media ${rule.conditionText}`]);
            } else if (rule instanceof CSSSupportsRule) {
              walk(rule.cssRules, [...conditions, `@supports ${rule.conditionText}`]);
            }
          }
        };
        walk(sheet.cssRules, []);
        return found;
      };
      const kept = new Set(entries(trimmedCss).map((e) => e.key));
      const removed = entries(wholeCss).filter((e) => !kept.has(e.key));
      const holds = (condition: string): boolean =>
        condition.startsWith('@media ') ? matchMedia(condition.slice(7)).matches : CSS.supports(condition.slice(10));
      // Pseudo-elements match no element of their own: their element decides.
      const matchable = (selector: string) => selector.replace(/::?(before|after|placeholder|selection|marker|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+)/g, '');
      const look = (): void => {
        for (const entry of removed) {
          if (missing[entry.key] !== undefined || !entry.conditions.every(holds)) continue;
          const selector = matchable(entry.selector);
          if (selector === '') continue;
          let elements: Element[];
          try {
            elements = Array.from(document.querySelectorAll(selector));
          } catch {
            continue;
          }
          const shown = elements.find((el) => el.getClientRects().length > 0);
          if (shown) missing[entry.key] = `${shown.tagName.toLowerCase()}.${[...shown.classList].join('.')}`;
        }
      };
      setInterval(look, 200);
    },
    [whole, trimmed] as const,
  );
}

export const removedButShown = (page: Page): Promise<Record<string, string>> => page.evaluate(() => ({ ...(window.__cssMissing ?? {}) }));
