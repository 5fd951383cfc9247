/**
 * What every browser journey needs: the system's Chromium, a simulator on a free port serving the
 * built app, and a page opened on it with a fresh profile.
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { SettingsState } from 'src/store/settings';
import type { RaceRules } from 'src/raceCraft/rules';
import { startSimulator, type SimAdmin, type SimOptions } from '../sim/server';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST_DIR = join(ROOT, 'dist');
export const ARTIFACTS_DIR = join(ROOT, 'e2e', 'artifacts');
export const SETTINGS_STORAGE_KEY = 'com.korval.zeltalivedisplay';
export const RACE_RULES_STORAGE_KEY = 'com.korval.zeltalivedisplay.raceRules';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH first, then the usual names on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROME_PATH;
  if (explicit && isExecutable(explicit)) return explicit;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or install Debian\'s chromium');
  // Playwright gives every launch its own temporary profile directory and adds --no-sandbox.
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}

/** One line of the simulator's request log. */
export interface LoggedRequest {
  method: string;
  path: string;
}

export interface TestSim {
  url: string;
  port: number;
  adminUrl?: string;
  admin: SimAdmin;
  requests(): LoggedRequest[];
  close(): Promise<void>;
}

export type SimForTestOptions = Omit<SimOptions, 'port' | 'distDir' | 'host'>;

/** The simulator on a free loopback port, serving dist/, quiet unless asked otherwise. */
export async function startSimForTest(options: SimForTestOptions = {}): Promise<TestSim> {
  const handle = await startSimulator({ quiet: true, ...options, port: 0, distDir: DIST_DIR });
  return {
    url: handle.url,
    port: handle.port,
    ...(handle.adminUrl ? { adminUrl: handle.adminUrl } : {}),
    admin: handle.admin,
    requests: () => handle.admin.requests().map(({ method, path }) => ({ method, path })),
    close: () => handle.close(),
  };
}

/** Requests for the competitor's live data, the one that only the dashboard makes. */
export function dataRequests(sim: TestSim): LoggedRequest[] {
  return sim.requests().filter((entry) => entry.path.endsWith('/LiveDisplay/GetData'));
}

/** Every request to the live timing service under /v1. */
export function serviceRequests(sim: TestSim): LoggedRequest[] {
  return sim.requests().filter((entry) => entry.path.startsWith('/v1/'));
}

export interface OpenAppOptions {
  /** Preload an accepted disclaimer so the journey starts on the dashboard. */
  accepted?: boolean;
  settings?: Partial<SettingsState>;
  /** Race rules by championship id, preloaded as the settings are. */
  raceRules?: Record<string, Partial<RaceRules>>;
  locale?: string;
  viewport?: { width: number; height: number };
  /** Location fragment to open, e.g. "#/nowhere"; the dashboard when absent. */
  hash?: string;
  /** Let the page install its service worker (blocked otherwise, so a cached shell never hides a build). */
  serviceWorkers?: boolean;
  /** Runs on the new page before it loads the app, e.g. to route its requests. */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppPage extends Page {
  /** Content security policy violations that the page reported so far. */
  cspViolations(): Promise<string[]>;
}

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/**
 * A fresh context (its own cookies, storage and service workers) on the simulator. Preloaded
 * settings are written only while nothing is stored, so a reload sees what the app saved.
 */
export async function openApp(browser: Browser, sim: TestSim, options: OpenAppOptions = {}): Promise<AppPage> {
  const context: BrowserContext = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 900, height: 420 },
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const preset = { ...(options.settings ?? {}), ...(options.accepted ? { disclaimerAccepted: true } : {}) };
  if (Object.keys(preset).length > 0) {
    await context.addInitScript(
      ([key, record]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
      },
      [SETTINGS_STORAGE_KEY, JSON.stringify(preset)] as const,
    );
  }
  if (options.raceRules) {
    await context.addInitScript(
      ([key, record]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
      },
      [RACE_RULES_STORAGE_KEY, JSON.stringify({ byChampionship: options.raceRules })] as const,
    );
  }
  const page = (await context.newPage()) as AppPage;
  page.cspViolations = () => page.evaluate(() => window.__cspViolations ?? []);
  await options.beforeLoad?.(page);
  await page.goto(`${sim.url}/${options.hash ?? ''}`);
  return page;
}

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, name);
}

/**
 * The text of what the locator finds now, or '' when nothing is there. Never waits: an element
 * that goes between a count and a read would otherwise hold a poll for the whole action timeout.
 */
export async function textNow(locator: Locator): Promise<string> {
  return (await locator.allInnerTexts()).join('\n');
}

/** The class attribute of the first element found now, or '' when nothing is there. */
export async function classNow(locator: Locator): Promise<string> {
  return locator.evaluateAll((els) => els[0]?.getAttribute('class') ?? '');
}
