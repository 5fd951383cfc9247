import { describe, it, type ExpectStatic, type TestContext } from 'vitest';
import type { SettingsState } from 'src/store/settings';
import { artifactPath, type AppPage, type TestSim } from './harness';
import { installContrastHelpers, type ContrastHelpers } from './contrast';
import { recordSpeech, spoken, utterances, type SpokenCall } from './voiceRecorder';
import { browserForFile } from './fileFixture';

// Ten times faster: the grid forms in 2.5 s and a kart lap takes about 5 s.
const SPEED = 10;
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;

const fixture = browserForFile();

interface Recorded {
  speech: SpokenCall[];
  vibrations: Array<{ at: number; ms: number }>;
  mainTime: Array<{ at: number; text: string }>;
}

declare global {
  interface Window {
    __aids?: Omit<Recorded, 'speech'>;
  }
}

/**
 * Replaces the page's voice and vibrator with recorders before the app loads, and writes down
 * every text the time block shows. Each utterance "ends" 300 ms after it starts.
 */
async function withRecorders(page: AppPage): Promise<AppPage> {
  await recordSpeech(page);
  await page.context().addInitScript(() => {
    const rec: Omit<Recorded, 'speech'> = { vibrations: [], mainTime: [] };
    window.__aids = rec;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        const at = performance.now();
        for (const ms of Array.isArray(pattern) ? pattern : [pattern]) rec.vibrations.push({ at, ms });
        return true;
      },
    });
    new MutationObserver(() => {
      const text = document.querySelector('.main-time')?.textContent ?? '';
      if (text !== rec.mainTime.at(-1)?.text) rec.mainTime.push({ at: performance.now(), text });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  return page;
}

const recorded = async (page: AppPage): Promise<Recorded> => ({
  speech: await utterances(page),
  ...(await page.evaluate(() => window.__aids ?? { vibrations: [], mainTime: [] })),
});

/** A fresh meeting, green at once, with no race control of its own to interfere. */
async function meeting(test: Pick<TestContext, 'onTestFinished'>, speed = SPEED): Promise<{ sim: TestSim; sessionId: string }> {
  const sim = await fixture.simForTest({ speed }, test);
  const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
  sim.admin.setFlag('GREEN FLAG', sessionId);
  return { sim, sessionId };
}

async function dashboardOn(expect: ExpectStatic, sim: TestSim, settings: Partial<SettingsState>): Promise<AppPage> {
  const page = await withRecorders(await fixture.open({ sim, accepted: true, settings: { ...FOLLOW, ...settings } }));
  // Following the real session: its name comes with the first answer; the demo values have none.
  await expect.poll(() => page.locator('.block-session .session-name').innerText(), { timeout: 60_000, interval: 250 }).toMatch(/Spring Kart Cup/);
  return page;
}

/** The same situations on a phone with every aid and every vibration off: it must stay silent. */
async function silentWitness(expect: ExpectStatic, sim: TestSim): Promise<AppPage> {
  // The lost-feed vibration is the one alert on by default.
  return dashboardOn(expect, sim, { vibrateFeedLost: false });
}

async function expectSilent(expect: ExpectStatic, page: AppPage): Promise<void> {
  const { speech, vibrations } = await recorded(page);
  expect(speech).toEqual([]);
  expect(vibrations).toEqual([]);
}

async function retry<T>(what: string, run: () => T, page: AppPage): Promise<T> {
  for (let i = 0; i < 40; i++) {
    try {
      return run();
    } catch {
      await page.waitForTimeout(250);
    }
  }
  throw new Error(`the simulator never allowed ${what}`);
}

/**
 * The weakest contrast of the gap behind's figure against its ground on any frame of the
 * closing-car flash still running: the figure's own fade is blended into the ground under it.
 */
async function lowestFlashContrast(page: AppPage): Promise<number> {
  await installContrastHelpers(page);
  return page.evaluate(async () => {
    const { parse, ground, ratio } = window.__contrast as ContrastHelpers;
    const frame = document.querySelector('.block-gap_behind .gap-behind') as HTMLElement;
    const figure = frame.querySelector('.gap-block') as HTMLElement;
    let lowest = Infinity;
    const until = performance.now() + 2500;
    while (performance.now() < until && /closing-flash/.test(frame.className)) {
      let opacity = 1;
      for (let at: Element | null = figure; at && at !== frame.parentElement; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      const under = ground(frame);
      const ink = parse(getComputedStyle(figure).color)
        .slice(0, 3)
        .map((c, i) => opacity * c + (1 - opacity) * (under[i] ?? 0));
      lowest = Math.min(lowest, ratio(ink, under));
      await new Promise((done) => requestAnimationFrame(done));
    }
    return lowest;
  });
}

// Each journey has its own meeting and pages, so the three run side by side.
describe.concurrent('driver aids', () => {
  it('a lap end speaks the lap time and a lost position speaks it, in English at the chosen rate', { timeout: 150_000 }, async ({ expect, onTestFinished }) => {
    const { sim, sessionId } = await meeting({ onTestFinished });
    const page = await dashboardOn(expect, sim, { speechOn: true, speechRate: 1.2 });
    const silent = await silentWitness(expect, sim);
    await expect
      .poll(() => spoken(page), { timeout: 30_000, interval: 250 })
      .toContainEqual(expect.stringMatching(/^(Best|Lap) ((\d+ )?\d+ \d|(plus|minus) \d( \d)?)$/));
    // A stop costs a kart several places: each one lost at the line is said.
    sim.admin.pit('12', sessionId, 20_000);
    await expect.poll(() => spoken(page), { timeout: 40_000, interval: 250 }).toContainEqual(expect.stringMatching(/^P\d+ down \d+$/));
    const { speech } = await recorded(page);
    expect(new Set(speech.map((s) => `${s.lang} ${s.rate}`))).toEqual(new Set(['en-US 1.2']));
    await expectSilent(expect, silent);
    await page.context().close();
    await silent.context().close();
  });

  it('a boxed competitor 12 with a minimum of 10 s sees MIN count down, then GO with its vibration at zero', { timeout: 180_000 }, async ({ expect, onTestFinished }) => {
    // In real time: the service's pit times are in its own clock, which a faster meeting would
    // stretch, and the pit clock would jump at each answer.
    const { sim, sessionId } = await meeting({ onTestFinished }, 1);
    const page = await dashboardOn(expect, sim, { minPitStopSec: 10, vibrationPatternPitGo: 'mm-mm-mm', speechOn: true });
    const silent = await silentWitness(expect, sim);
    // Well past the minimum and the 3 s of GO.
    sim.admin.pit('12', sessionId, 15_000);
    await expect.poll(async () => (await recorded(page)).mainTime.some((m) => m.text.startsWith('MIN')), { timeout: 90_000, interval: 250 }).toBe(true);
    await page.screenshot({ path: artifactPath('aids-pit-min.png') });
    await expect.poll(async () => (await recorded(page)).mainTime.some((m) => m.text === 'GO'), { timeout: 15_000, interval: 100 }).toBe(true);
    await page.screenshot({ path: artifactPath('aids-pit-go.png') });
    await expect.poll(async () => (await recorded(page)).mainTime.at(-1)?.text ?? '', { timeout: 6_000, interval: 100 }).toMatch(/^PIT\s/);

    const { mainTime, vibrations, speech } = await recorded(page);
    const mins = mainTime.filter((m) => m.text.startsWith('MIN'));
    const go = mainTime.find((m) => m.text === 'GO');
    const after = mainTime.find((m) => go && m.at > go.at && m.text.startsWith('PIT'));
    // Once a second, down to 0’01, and never a 0’00.
    const seconds = mins.map((m) => Number(m.text.slice(-2)));
    expect(seconds.slice(-3)).toEqual([3, 2, 1]);
    expect(seconds.every((s, i) => i === 0 || s === (seconds[i - 1] ?? 0) - 1)).toBe(true);
    expect((go?.at ?? 0) - (mins.at(-1)?.at ?? 0)).toBeGreaterThan(900);
    expect((go?.at ?? 0) - (mins.at(-1)?.at ?? 0)).toBeLessThan(1100);
    expect((after?.at ?? 0) - (go?.at ?? 0)).toBeGreaterThan(2900);
    // The pattern's first buzz within 100 ms of GO on screen.
    const buzz = vibrations.find((v) => v.ms === 1000);
    expect(Math.abs((buzz?.at ?? Infinity) - (go?.at ?? 0))).toBeLessThanOrEqual(100);
    expect(speech.map((s) => s.text)).toContain('Go');
    await expectSilent(expect, silent);
    await page.context().close();
    await silent.context().close();
  });

  it('a car closing to within 0.8 s fires the warning once, then re-arms past 1.3 s', { timeout: 150_000 }, async ({ expect, onTestFinished }) => {
    const { sim, sessionId } = await meeting({ onTestFinished });
    const page = await dashboardOn(expect, sim, { closingCarTenths: 8, vibrationPatternClosingCar: 'da-dzzz-da', speechOn: true });
    const silent = await silentWitness(expect, sim);
    const gapBehind = page.locator('.block-gap_behind');
    // Each gap is staged right after the previous one is on screen, before the next crossing.
    for (const [gapMs, shown] of [
      [1500, '-01.500'],
      [700, '-00.700'],
      [900, '-00.900'],
      [1400, '-01.400'],
      [600, '-00.600'],
    ] as const) {
      await retry(`a gap of ${gapMs} ms`, () => sim.admin.closeIn('12', gapMs, sessionId), page);
      await expect.poll(() => gapBehind.innerText(), { timeout: 20_000, interval: 100 }).toContain(shown);
      if (gapMs === 700) {
        expect(await gapBehind.locator('.gap-behind').getAttribute('class')).toMatch(/closing-flash/);
        await page.screenshot({ path: artifactPath('aids-closing-car.png') });
        expect(await lowestFlashContrast(page)).toBeGreaterThanOrEqual(7);
      }
    }
    await expect.poll(async () => (await spoken(page)).filter((t) => t.startsWith('Car behind')), { timeout: 5000 }).toEqual([
      'Car behind 0 7',
      'Car behind 0 6',
    ]);
    const { vibrations } = await recorded(page);
    // da-dzzz-da: a stop, then a 500 ms buzz, once per warning.
    expect(vibrations.filter((v, i) => v.ms === 500 && vibrations[i - 1]?.ms === 0 && v.at - (vibrations[i - 1]?.at ?? 0) < 20)).toHaveLength(2);
    await expectSilent(expect, silent);
    await page.context().close();
    await silent.context().close();
  });
});
