import { describe, expect, it } from 'vitest';
import { artifactPath, type AppPage, type TestSim } from './harness';
import { browserAndSimForFile } from './fileFixture';

// For the lap journey, five times real time: a lap of the Spring Kart Cup takes about ten seconds.
const LAP_SPEED = 5;
const DRIVER = { forNumber: '12', selectedCs: 7 };
const SCREENS = {
  '20x9': { width: 1600, height: 720 },
  '16x10': { width: 1280, height: 800 },
  '4x3': { width: 1024, height: 768 },
} as const;

// Real time for the rest, so the race runs (and is polled at its running pace) throughout.
const fixture = browserAndSimForFile({ admin: true });

interface DashboardOptions {
  dez?: boolean;
  viewport?: { width: number; height: number };
  on?: TestSim;
}

/** The dashboard for competitor 12 of the Spring Kart Cup, once the app follows its session. */
async function dashboard(options: DashboardOptions = {}): Promise<AppPage> {
  const page = await fixture.open({
    sim: options.on,
    accepted: true,
    settings: { ...DRIVER, dezAdudadMode: options.dez ?? false },
    viewport: options.viewport ?? SCREENS['20x9'],
  });
  await page.locator('.block-table').waitFor();
  // The app asks for the session's data by id once it follows it; the answer comes right after.
  await page.waitForFunction(
    () => {
      const log = (window as unknown as { __zeltaDebugLog?: () => readonly string[] }).__zeltaDebugLog?.() ?? [];
      return log.some((line) => /^data request: .* session session_7_/.test(line));
    },
    undefined,
    { timeout: 45_000, polling: 250 },
  );
  await page.waitForTimeout(1500);
  return page;
}

/** Records every class change of the main time with the text and the animation it showed. */
async function watchMainTime(page: AppPage): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.block-time .main-time');
    const seen: { text: string; classes: string; animation: string }[] = [];
    (window as unknown as { __mainTime: typeof seen }).__mainTime = seen;
    if (!el) return;
    const animation = () => {
      const style = getComputedStyle(el);
      return `${style.animationName} ${style.animationDuration}`;
    };
    new MutationObserver(() => seen.push({ text: el.textContent ?? '', classes: el.className, animation: animation() })).observe(el, {
      attributes: true,
      attributeFilter: ['class'],
    });
  });
}

describe('dashboard journeys', () => {
  it('a lap ends: the lap time shows in the time block and blinks twice', { timeout: 120_000 }, async () => {
    const fast = await fixture.simForTest({ admin: true, speed: LAP_SPEED });
    const page = await dashboard({ on: fast });
    await watchMainTime(page);
    // A lap time carries no sector prefix; its marker runs the one animation of both blinks.
    const handle = await page.waitForFunction(
      () => {
        const seen = (window as unknown as { __mainTime: { text: string; classes: string; animation: string }[] }).__mainTime;
        const lap = seen.filter((s) => /^\d\d[’.]/.test(s.text) && /\bdo-blink/.test(s.classes));
        return lap.some((s) => /^blinkTwiceAnimation(Dup)? 1\.207s$/.test(s.animation)) ? lap.at(-1)?.text : false;
      },
      undefined,
      { timeout: 90_000, polling: 100 },
    );
    expect(await handle.jsonValue()).toMatch(/^(\d\d’)?\d\d\.\d{3}$/);
    await page.screenshot({ path: artifactPath('dashboard-lap.png') });
    await page.context().close();
  });

  it('a red flag covers the dashboard with a blinking layer that a tap goes through', { timeout: 120_000 }, async () => {
    const page = await dashboard();
    fixture.sim.admin.setFlag('RED FLAG');
    const overlay = page.locator('.red-flag-overlay');
    await overlay.waitFor({ timeout: 15_000 });
    expect(await overlay.evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el).pointerEvents])).toEqual([
      'blinkContinuousAnimation',
      'none',
    ]);
    expect(await page.locator('.block-flag img').getAttribute('src')).toBe('statics/flags/red.png');
    await page.screenshot({ path: artifactPath('dashboard-red-flag.png') });
    await page.locator('.block.block-laps').click();
    await expect.poll(() => page.locator('.q-dialog').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    fixture.sim.admin.setFlag('GREEN FLAG');
    await overlay.waitFor({ state: 'detached', timeout: 15_000 });
    await page.context().close();
  });

  it('switching to the DezAdudad layout keeps the polling going at its pace', { timeout: 120_000 }, async () => {
    const page = await dashboard();
    const dataTimes = () => fixture.sim.admin.requests().filter((r) => r.path.endsWith('/LiveDisplay/GetData')).map((r) => r.time);
    const gapsSince = (from: number) => {
      const times = dataTimes().filter((t) => t >= from);
      return times.slice(1).map((t, i) => t - (times[i] ?? t));
    };
    // The meeting opens with READY, a stopped race polled every 6250 ms; wait for the green flag.
    await expect.poll(() => gapsSince(Date.now() - 4000).filter((g) => g < 2000).length, { timeout: 60_000, interval: 500 }).toBeGreaterThanOrEqual(2);
    const switchedAt = Date.now();
    await page.locator('.block.block-laps').click();
    await page.getByRole('checkbox', { name: 'DezAdudad Mode' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.block-canvas.dez-adudad').count(), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(8000);
    const gaps = gapsSince(switchedAt - 3000);
    // A running race is polled 1250 ms after each answer; a restart would show a gap or a burst.
    expect(gaps.length, `gaps ${gaps.join(', ')}`).toBeGreaterThanOrEqual(7);
    expect(Math.max(...gaps), `gaps ${gaps.join(', ')}`).toBeLessThan(1250 * 1.5);
    expect(Math.min(...gaps), `gaps ${gaps.join(', ')}`).toBeGreaterThan(1250 * 0.9);
    await page.context().close();
  });
});

interface Finding {
  block: string;
  text: string;
  problem: string;
}

/** Every text on the dashboard: inside its block, not cut by its own box, and at 7:1 or better. */
async function readabilityFindings(page: AppPage): Promise<Finding[]> {
  return page.evaluate(() => {
    const findings: { block: string; text: string; problem: string }[] = [];
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const parse = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const ground = (el: Element): number[] => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(at).backgroundColor);
        if (a > 0 && getComputedStyle(at).backgroundColor !== 'rgba(0, 0, 0, 0)') return [r, g, b];
      }
      return [0, 0, 0];
    };
    const walker = document.createTreeWalker(document.querySelector('.block-table') as Node, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el) continue;
      const frame = el.closest('.block');
      const block = [...(frame?.classList ?? [])].find((c) => c.startsWith('block-')) ?? '?';
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || !frame) continue;
      const inner = frame.getBoundingClientRect();
      // A font's box is taller than its figures (ascent and descent); with the tight line
      // heights of the blocks, the line box, not the font box, is where the ink lies.
      const style = getComputedStyle(el);
      const fontPx = parseFloat(style.fontSize);
      const linePx = parseFloat(style.lineHeight);
      const half = Number.isFinite(linePx) ? Math.min(box.height, linePx) / 2 : box.height / 2;
      const middle = (box.top + box.bottom) / 2;
      // Race control's long messages end in an ellipsis by design; only their box must fit.
      const clipped = el.closest('.msg-text');
      const across = clipped ? clipped.getBoundingClientRect() : box;
      if (across.left < inner.left - 1 || across.right > inner.right + 1 || middle - half < inner.top - 1 || middle + half > inner.bottom + 1) {
        findings.push({ block, text, problem: 'outside its block' });
      }
      const leading = 0.3 * fontPx;
      for (let at: Element | null = el; at && at !== frame; at = at.parentElement) {
        const cuts = getComputedStyle(at).overflow !== 'visible' && !at.classList.contains('msg-text');
        if (cuts && (at.scrollWidth > at.clientWidth + 1 || at.scrollHeight > at.clientHeight + leading)) {
          findings.push({ block, text, problem: `cut by ${at.className}` });
          break;
        }
      }
      const [a, b] = [luminance(parse(getComputedStyle(el).color)), luminance(ground(el))].sort((x, y) => y - x);
      const ratio = ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
      if (ratio < 7) findings.push({ block, text, problem: `contrast ${ratio.toFixed(2)}:1` });
    }
    return findings;
  });
}

describe('readability at a glance', () => {
  for (const dez of [false, true]) {
    const layout = dez ? 'dezadudad' : 'normal';
    it(`no text spills, is cut or falls under 7:1 in the ${layout} layout`, { timeout: 120_000 }, async () => {
      const page = await dashboard({ dez });
        for (const [name, viewport] of Object.entries(SCREENS)) {
        await page.setViewportSize(viewport);
        // One measuring turn (250 ms) and the 0.3 s type animation.
        await page.waitForTimeout(1200);
        if (name !== '4x3') await page.screenshot({ path: artifactPath(`dashboard-${layout}-${name}.png`) });
        expect(await readabilityFindings(page), `${layout} at ${name}`).toEqual([]);
      }
      await page.context().close();
    });
  }
});
