import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { circuitOf } from 'src/pace/championshipBest';
import type { SettingsState } from 'src/store/settings';
import { CATALOGUE } from '../sim/catalogue';
import { artifactPath, textNow, type AppPage, type TestSim } from './harness';
import { keepInPhone } from './phoneHistory';
import { recordSpeech, spoken } from './voiceRecorder';
import { browserForFile } from './fileFixture';

// Six times faster: a kart sector takes about 2.5 s, twice the polling period, so none goes unseen.
const SPEED = 6;
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const VIEWPORTS = [
  { width: 915, height: 412 },
  { width: 800, height: 500 },
];
const GREEN = 'rgb(56, 172, 50)';
const RED = 'rgb(255, 100, 100)';

const fixture = browserForFile();

function sessionOf(sim: TestSim): string {
  return sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
}

/** Both layouts at both shapes, all following 12 from before the start, so every lap is seen whole. */
function openAll(
  sim: TestSim,
  settings: Partial<SettingsState> = {},
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<{ page: AppPage; name: string; dezAdudadMode: boolean }[]> {
  return Promise.all(
    VIEWPORTS.flatMap((viewport) =>
      [false, true].map(async (dezAdudadMode) => ({
        page: await fixture.open({ sim, accepted: true, viewport, settings: { ...FOLLOW, ...settings, dezAdudadMode }, ...(beforeLoad ? { beforeLoad } : {}) }),
        name: `${viewport.width}x${viewport.height}${dezAdudadMode ? '-dez' : ''}`,
        dezAdudadMode,
      })),
    ),
  );
}

/** Retries a staging operation that is refused until the car has a lap behind it. */
async function once(expect: ExpectStatic, stage: () => unknown): Promise<void> {
  await expect
    .poll(
      () => {
        try {
          stage();
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 60_000, interval: 250 },
    )
    .toBe(true);
}

async function deltaShown(page: AppPage): Promise<{ text: string; color: string } | undefined> {
  const delta = page.locator('.block-time .pace-delta');
  if ((await delta.count()) === 0) return undefined;
  return { text: await delta.innerText(), color: await delta.evaluate((el) => getComputedStyle(el).color) };
}

/** A session of 12 at championship 7 kept on the phone, with one clean lap of these sectors, as the app stores it. */
async function keepSession(page: AppPage, key: string, circuit: string | undefined, sectors: number[]): Promise<void> {
  const lapTime = sectors.reduce((a, b) => a + b, 0);
  const at = Date.now() - 86_400_000;
  const summary = {
    ...{ v: 1, key, csId: '7', championship: 'Spring Kart Cup', sessionId: `session_7_${key}`, sessionName: 'Final', competitor: '12' },
    ...{ startedAt: at, updatedAt: at, laps: 1, lastLap: 1, bestLap: lapTime, bytes: 300 },
    ...(circuit === undefined ? {} : { circuit }),
  };
  const lap = { v: 1, lap: 1, lapTime, sectors, pitIn: false, pitOut: false, flag: 'GREEN FLAG', elapsedTime: lapTime, remainingTime: 600_000, at, incomplete: false };
  await keepInPhone(page, [{ key, value: summary }], [{ key: [key, lap.lap], value: lap }]);
}

describe('the lap in progress against the best', () => {
  it('a lap whose sectors come in ahead, then behind, shows green then red deltas', { timeout: 150_000 }, async ({ expect }) => {
    const sim = await fixture.simForTest({ speed: SPEED });
    const pages = await openAll(sim);
    const sessionId = sessionOf(sim);
    // 0.4 s up after the first sector, 0.9 s lost in the second: 0.5 s down from there to the line.
    await once(expect, () => sim.admin.pace('12', [-400, 900, 0], 1, 'self', sessionId));
    await Promise.all(
      pages.map(async ({ page, name }) => {
        await expect.poll(() => deltaShown(page), { timeout: 60_000, interval: 100 }).toEqual({ text: '\u22120.40', color: GREEN });
        await page.screenshot({ path: artifactPath(`pace-ahead-${name}.png`) });
        await expect.poll(() => deltaShown(page), { timeout: 20_000, interval: 100 }).toEqual({ text: '+0.50', color: RED });
        await page.screenshot({ path: artifactPath(`pace-behind-${name}.png`) });
      }),
    );
    // The lap it points to sits beside the delta: the best lap plus half a second.
    const [first] = pages;
    await expect.poll(() => first?.page.locator('.block-time .pace-predicted').innerText()).toMatch(/^\u2248\u202f\d{2}\.\d{3}$/);
    for (const { page } of pages) await page.context().close();
  });

  it('a car ahead being caught shows its trend and laps to catch, and a position change resets it', { timeout: 200_000 }, async ({ expect }) => {
    const sim = await fixture.simForTest({ speed: SPEED });
    const pages = await openAll(sim);
    const sessionId = sessionOf(sim);
    // The car ahead drives 1.2 s a lap off its best while 12 drives its own best: caught at a pace
    // a car can have, where 4.5 s a lap would read as a stop or another car, not as pace.
    await once(expect, () => sim.admin.pace('12', [400, 400, 400], 12, 'ahead', sessionId));
    await once(expect, () => sim.admin.pace('12', [0, 0, 0], 12, 'self', sessionId));
    const [first] = pages;
    if (!first) throw new Error('no page');
    const trend = (page: AppPage) => page.locator('.block-gap_prev .gap-trend');
    const trendText = (page: AppPage) => textNow(trend(page));
    await Promise.all(
      pages.map(async ({ page, name }) => {
        await expect.poll(() => trendText(page), { timeout: 90_000, interval: 200 }).toMatch(/^\u25bc\d+\.\d\/lap \d+ laps?$/);
        await page.screenshot({ path: artifactPath(`pace-catching-${name}.png`) });
      }),
    );
    expect(await trend(first.page).evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);
    // Once 12 goes by, the car ahead is another one: its trend starts again from nothing.
    const pos = async () => first.page.locator('.pos-block').innerText();
    const before = await pos();
    await expect.poll(pos, { timeout: 90_000, interval: 100 }).not.toBe(before);
    expect(await trendText(first.page)).toBe('');
    for (const { page } of pages) await page.context().close();
  });

  it('another car next to us while our place holds starts its trend again, on screen and in the gap calls', { timeout: 150_000 }, async ({ expect }) => {
    const sim = await fixture.simForTest({ speed: SPEED });
    // Our lap, place and gaps as the test scripts them, on top of the service's own answers: the
    // service names no car, so all the phone has is what these figures do.
    const script: [lap: number, ahead: number, behind: number][] = [
      [5, 3400, 1500],
      [6, 3100, 1500],
      [7, 2800, 1500],
      // The car ahead stopped and rejoined between the next one and us: another car 2.0 s up.
      [7, 2000, 1500],
      [8, 1900, 1500],
      // The car behind stops; the next one, 2.4 s further back, comes up.
      [8, 1900, 3900],
      [9, 1800, 3900],
      [9, 1800, 3600],
    ];
    let step = 0;
    const scripted = async (page: Page) => {
      await recordSpeech(page);
      await page.route('**/v1/LiveDisplay/GetData', async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as Record<string, unknown>;
        const [lap, ahead, behind] = script[step] ?? [0, 0, 0];
        delete answer.lap_time;
        delete answer.stand_time;
        const figures = { total_lap: lap, pos: 5, pos_cat: 3, gap_prev: { unit: 'time', value: ahead }, gap_behind: { unit: 'time', value: behind } };
        await route.fulfill({ response, json: { ...answer, ...figures } });
      });
    };
    const pages = await openAll(sim, { speechOn: true, speakGaps: true }, scripted);
    const trendText = (page: AppPage, block: string) => textNow(page.locator(`.block-${block} .gap-trend`));
    const shows = async (page: AppPage, block: string, ms: number) => {
      const box = page.locator(`.block-${block}`);
      return (await box.count()) === 0 || (await textNow(box)).includes((ms / 1000).toFixed(3));
    };
    /** Plays the script to step `to` and waits until every page shows its gaps. */
    const playTo = async (to: number) => {
      step = to;
      const [, ahead, behind] = script[to] ?? [0, 0, 0];
      await Promise.all(
        pages.map(({ page }) =>
          expect.poll(async () => (await shows(page, 'gap_prev', ahead)) && (await shows(page, 'gap_behind', behind)), { timeout: 30_000, interval: 100 }).toBe(true),
        ),
      );
    };
    const expectTrends = async (ahead: string, behind: string) => {
      for (const { page, dezAdudadMode } of pages) {
        await expect.poll(() => trendText(page, 'gap_prev'), { timeout: 15_000, interval: 100 }).toBe(ahead);
        if (!dezAdudadMode) await expect.poll(() => trendText(page, 'gap_behind'), { timeout: 15_000, interval: 100 }).toBe(behind);
      }
    };
    await playTo(0);
    await playTo(2);
    await expectTrends('\u25bc0.3/lap 10 laps', '=0.0/lap');
    await playTo(3);
    await expectTrends('', '=0.0/lap');
    await playTo(4);
    await expectTrends('\u25bc0.1/lap 19 laps', '=0.0/lap');
    for (const { page, name } of pages) await page.screenshot({ path: artifactPath(`pace-another-car-ahead-${name}.png`) });
    await playTo(5);
    await expectTrends('\u25bc0.1/lap 19 laps', '');
    await playTo(6);
    await playTo(7);
    await expectTrends('\u25bc0.1/lap 18 laps', '\u25bc0.3/lap');
    for (const { page, name } of pages) await page.screenshot({ path: artifactPath(`pace-another-car-behind-${name}.png`) });
    // The calls at the end of laps 8 and 9 say the trends of the cars next to us then, not a mix.
    for (const { page } of pages) {
      const calls = await spoken(page);
      expect(calls.filter((c) => /^Ahead/.test(c)).slice(-2)).toEqual([expect.stringMatching(/ in 1$/), expect.stringMatching(/ in 1$/)]);
      expect(calls.filter((c) => /^Back/.test(c)).at(-1)).not.toMatch(/ (in|out) /);
    }
    for (const { page } of pages) await page.context().close();
  });

  it('a championship best kept on another track, or before tracks were told, is no reference; one kept here is', { timeout: 200_000 }, async ({ expect }) => {
    const sim = await fixture.simForTest({ speed: SPEED });
    const pages = await openAll(sim, { lapReference: 'championship' });
    const sessionId = sessionOf(sim);
    const kart = CATALOGUE.find((c) => c.cs_id === 7)?.slots[0]?.track.inters ?? [];
    const elsewhere = circuitOf({ inters: kart.map((p) => (p.name === 'Finish' ? { ...p, name: 'Line' } : p)) });
    // Laps of 30 s, as many sectors as the kart track: against either, every split would read about +5 in red.
    await Promise.all(
      pages.map(async ({ page }) => {
        await keepSession(page, 'round1', elsewhere, [10_000, 10_000, 10_000]);
        await keepSession(page, 'old', undefined, [10_000, 10_000, 10_000]);
        await page.reload();
      }),
    );
    await once(expect, () => sim.admin.pace('12', [-400, 900, 0], 1, 'self', sessionId));
    await Promise.all(
      pages.map(async ({ page, name }) => {
        await expect.poll(() => deltaShown(page), { timeout: 60_000, interval: 100 }).toEqual({ text: '\u22120.40', color: GREEN });
        await page.screenshot({ path: artifactPath(`pace-other-circuit-${name}.png`) });
      }),
    );
    // Back on the track of the kept lap, that lap is the reference again.
    await Promise.all(
      pages.map(async ({ page }) => {
        await keepSession(page, 'round3', circuitOf({ inters: kart }), [10_000, 10_000, 10_000]);
        await page.reload();
      }),
    );
    await Promise.all(
      pages.map(async ({ page, name }) => {
        await expect.poll(async () => (await deltaShown(page))?.text ?? '', { timeout: 60_000, interval: 100 }).toMatch(/^\+[3-9]\.\d{2}$/);
        expect((await deltaShown(page))?.color).toBe(RED);
        await page.screenshot({ path: artifactPath(`pace-same-circuit-${name}.png`) });
      }),
    );
    for (const { page } of pages) await page.context().close();
  });
});
