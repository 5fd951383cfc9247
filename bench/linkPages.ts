/**
 * The team link as the pit wall and the driver feel it: two real pages, paired through the
 * embedded broker on loopback. For each of 100 one-tap calls, the time from the tap on the pit
 * board (its pointerdown) to the first frame that draws the message on the driver's page, and to
 * the speech call reaching the platform's speak. Both ends read the wall clock in their own page
 * (performance.timeOrigin + now), so no round trip to this process enters the figures.
 */
import type { Page } from 'playwright-core';
import { PIT_CALLS } from '../src/teamLink/link';
import { quantileOfSorted } from './stats';
import { row, type Bench } from './bench';
import { DRIVER_SETTINGS, newDashboardPage } from './coldStart';
import { brokerBeside, joinTeamOnPit, makeTeamOnCar } from './teamPair';

const PIT_WALL_VIEWPORT = { width: 412, height: 915 };
const GOAL_SCREEN_P95_MS = 250;
const GOAL_SPOKEN_MS = 1000;

declare global {
  interface Window {
    __benchTaps?: number[];
    __benchDrawn?: Array<{ id: string; at: number }>;
    __benchSpoken?: number[];
  }
}

/** Every tap on a call of the pit board, on the wall clock. Kept as text, as the runner wraps functions. */
const WATCH_TAPS = `(() => {
  const taps = (window.__benchTaps = []);
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-call]')) taps.push(performance.timeOrigin + performance.now());
  }, true);
})();`;

/** The first frame after each new message entered the driver's screen, on the wall clock. */
const WATCH_DRAWN = `(() => {
  const drawn = (window.__benchDrawn = []);
  let last = '';
  new MutationObserver(() => {
    const id = document.querySelector('[data-message]')?.getAttribute('data-message') ?? '';
    if (!id || id === last) return;
    last = id;
    // Painted: the frame after the one that laid it out.
    requestAnimationFrame(() => requestAnimationFrame(() => drawn.push({ id, at: performance.timeOrigin + performance.now() })));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-message'] });
})();`;

/**
 * The platform's voice replaced by one that notes when each utterance reaches its speak, on the
 * wall clock, and ends it 300 ms later; it offers one voice, so the app finds the device able to
 * speak. The journeys' recorder does the same, but as a function, which this runner would wrap in
 * helpers the page does not have.
 */
const RECORD_SPEECH = `(() => {
  const said = (window.__benchSpoken = []);
  class Utterance {
    constructor(text) { this.text = text; this.lang = ''; this.rate = 1; this.onend = null; this.onerror = null; }
  }
  const synth = {
    speak: (u) => { said.push(performance.timeOrigin + performance.now()); setTimeout(() => u.onend && u.onend(), 300); },
    cancel: () => undefined,
    getVoices: () => [{ name: 'Recorder', lang: 'en-US', default: true, localService: true, voiceURI: 'recorder' }],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
})();`;

export interface TapFigures {
  messages: number;
  toScreenMs: { p50: number; p95: number; max: number };
  toSpokenMs: { p50: number; p95: number; max: number };
  /** Calls whose message never reached the screen, or never the voice, within 10 s. */
  missedScreen: number;
  missedVoice: number;
}

function summary(samples: number[]): { p50: number; p95: number; max: number } {
  const sorted = Float64Array.from(samples).sort();
  const round = (n: number) => Math.round(n * 10) / 10;
  return { p50: round(quantileOfSorted(sorted, 0.5)), p95: round(quantileOfSorted(sorted, 0.95)), max: round(sorted[sorted.length - 1] ?? 0) };
}


export async function measureTaps(car: Page, pit: Page, messages: number): Promise<TapFigures> {
  const screen: number[] = [];
  const voice: number[] = [];
  let missedScreen = 0;
  let missedVoice = 0;
  for (let i = 0; i < messages; i++) {
    const [taps, drawn, said] = await Promise.all([pit.evaluate(() => window.__benchTaps!.length), car.evaluate(() => window.__benchDrawn!.length), car.evaluate(() => window.__benchSpoken!.length)]);
    await pit.locator(`[data-call="${PIT_CALLS[i % PIT_CALLS.length]}"]`).click();
    const shown = await car
      .waitForFunction((n) => window.__benchDrawn!.length > n, drawn, { timeout: 10_000, polling: 50 })
      .then(() => true)
      .catch(() => false);
    const tap = (await pit.evaluate(() => window.__benchTaps!))[taps];
    if (tap === undefined) throw new Error('the tap on the pit board was not seen');
    const drawnAt = (await car.evaluate(() => window.__benchDrawn!))[drawn]?.at;
    if (shown && drawnAt !== undefined) screen.push(drawnAt - tap);
    else missedScreen += 1;
    const heard = await car
      .waitForFunction((n) => window.__benchSpoken!.length > n, said, { timeout: 10_000, polling: 50 })
      .then(() => true)
      .catch(() => false);
    const spoke = (await car.evaluate(() => window.__benchSpoken!))[said];
    if (heard && spoke !== undefined) voice.push(spoke - tap);
    else missedVoice += 1;
    // The driver taps it away, so the next call is a new message on a clear screen.
    await car.locator('.team-tap').click({ timeout: 5000 }).catch(() => undefined);
    await car.locator('.team-tap').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
  return { messages, toScreenMs: summary(screen), toSpokenMs: summary(voice), missedScreen, missedVoice };
}

export const linkTapBench: Bench = {
  only: 'linkTap',
  title: 'team link tap to screen and to voice',
  needs: { browser: true, sim: true },
  async run({ quick, browser, sim, results }) {
    const broker = await brokerBeside(sim);
    const car = await newDashboardPage(browser, { ...DRIVER_SETTINGS, speechOn: true });
    const pit = await newDashboardPage(browser, DRIVER_SETTINGS);
    try {
      await car.context.addInitScript(RECORD_SPEECH);
      await car.context.addInitScript(WATCH_DRAWN);
      await pit.context.addInitScript(WATCH_TAPS);
      await pit.page.setViewportSize(PIT_WALL_VIEWPORT);
      await car.page.goto(`${sim.url}/`);
      await car.page.locator('.block.block-time').waitFor({ timeout: 30_000 });
      const code = await makeTeamOnCar(car.page);
      await pit.page.goto(`${sim.url}/`);
      await joinTeamOnPit(pit.page, code);
      const messages = quick ? 20 : 100;
      const figures = await measureTaps(car.page, pit.page, messages);
      results.linkTap = figures;
      return [
        row(`team link, pit-board tap → driver's screen, p50 of ${messages}`, figures.toScreenMs.p50, 'ms'),
        row(`  tap → driver's screen, p95 (longest ${figures.toScreenMs.max} ms)`, figures.toScreenMs.p95, 'ms', { max: GOAL_SCREEN_P95_MS }),
        row(`  tap → spoken, p95 (median ${figures.toSpokenMs.p50} ms, longest ${figures.toSpokenMs.max} ms)`, figures.toSpokenMs.p95, 'ms', { max: GOAL_SPOKEN_MS }),
        row('  calls never on the screen, or never spoken, within 10 s', figures.missedScreen + figures.missedVoice, '', { max: 0, text: '0' }),
      ];
    } finally {
      await car.close();
      await pit.close();
      await broker.close();
    }
  },
};
