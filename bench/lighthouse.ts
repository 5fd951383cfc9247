/**
 * Lighthouse on the dashboard as a driver sees it: mobile preset, the disclaimer accepted in a
 * prepared browser profile that Lighthouse is told not to wipe. Four category scores, LCP, TBT and
 * CLS, and the audits that kept a category below a full score.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, SETTINGS_STORAGE_KEY } from '../e2e/harness';
import { DRIVER_SETTINGS } from './coldStart';
import { row, type Bench } from './bench';

/** Lighthouse's mobile phone (a Moto G Power, 412 × 823) on its side. */
const LANDSCAPE = { width: 823, height: 412 };

export interface LighthouseFigures {
  scores: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /**
   * Accessibility without the viewport audit: the page forbids pinch zoom on purpose, since a
   * pinch by a gloved hand on a bumping phone must not leave the dashboard zoomed in mid-race.
   */
  accessibilityBesidesViewport: number;
  /** Audits below a full score, by category: what keeps each from 1. */
  failing: Record<string, string[]>;
  runtimeError?: string;
}

/** The settings record written into the profile before Lighthouse loads the page. */
async function prepareProfile(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(([key, record]) => localStorage.setItem(key, record), [SETTINGS_STORAGE_KEY, JSON.stringify(DRIVER_SETTINGS)] as const);
    await page.close();
  } finally {
    // Leaves the browser running: only the CDP connection closes.
    await browser.close();
  }
}

export async function runLighthouse(url: string, page = url): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found');
  const profile = mkdtempSync(join(tmpdir(), 'zld-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await prepareProfile(chrome.port, url);
    // The mobile preset (its throttling, its phone) turned to landscape, the way the phone is
    // mounted and the app is locked: in portrait the 2:1 dashboard is a strip a third of the screen high.
    const result = await lighthouse(page, {
      port: chrome.port,
      disableStorageReset: true,
      output: 'json',
      logLevel: 'error',
      screenEmulation: { mobile: true, width: LANDSCAPE.width, height: LANDSCAPE.height, deviceScaleFactor: 2.625, disabled: false },
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    const score = (id: string) => lhr.categories[id]?.score ?? NaN;
    const failing: Record<string, string[]> = {};
    for (const [id, category] of Object.entries(lhr.categories)) {
      failing[id] = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
        .map((audit) => (audit?.displayValue ? `${audit.id} (${audit.displayValue})` : (audit?.id ?? '')));
    }
    const refs = (lhr.categories.accessibility?.auditRefs ?? []).filter((ref) => ref.weight > 0 && ref.id !== 'meta-viewport');
    const scored = refs.filter((ref) => lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score !== undefined);
    const weight = scored.reduce((sum, ref) => sum + ref.weight, 0);
    const accessibilityBesidesViewport = Math.round((scored.reduce((sum, ref) => sum + ref.weight * (lhr.audits[ref.id]?.score ?? 0), 0) / weight) * 100) / 100;
    return {
      accessibilityBesidesViewport,
      scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices'), seo: score('seo') },
      lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
      tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
      cls: Math.round((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
      failing,
      ...(lhr.runtimeError ? { runtimeError: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` } : {}),
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse on the dashboard with the gate accepted; the audits that keep a score below 1 go to the JSON. */
export const lighthouseBench: Bench = {
  only: 'lighthouse',
  title: 'Lighthouse',
  needs: { sim: true },
  async run({ sim, results }) {
    const lh = await runLighthouse(`${sim.url}/`);
    results.lighthouse = lh;
    if (lh.runtimeError) throw new Error(lh.runtimeError);
    return [
      row('Lighthouse performance (mobile preset, landscape)', lh.scores.performance, '', { min: 0.95, text: '≥ 0.95' }),
      row(`Lighthouse accessibility (below 1: ${lh.failing.accessibility?.join(', ') || 'none'})`, lh.scores.accessibility, '', { text: '1 but meta-viewport' }),
      row('  the same without meta-viewport (pinch zoom is off on purpose)', lh.accessibilityBesidesViewport, '', { min: 1, text: '1' }),
      row(`Lighthouse best practices${lh.failing['best-practices']?.length ? ` (below 1: ${lh.failing['best-practices'].join(', ')})` : ''}`, lh.scores['best-practices'], '', { min: 1, text: '1' }),
      row('Lighthouse SEO', lh.scores.seo, ''),
      row('Lighthouse largest contentful paint', lh.lcpMs, 'ms'),
      row('Lighthouse total blocking time', lh.tbtMs, 'ms'),
      row('Lighthouse cumulative layout shift', lh.cls, ''),
    ];
  },
};
