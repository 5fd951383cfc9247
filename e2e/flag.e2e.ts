/*
 * Drives the dashboard in a browser against a simulator and checks which picture the flag block
 * shows, from the pending one to the flag set for the session. An observer installed before the
 * app loads writes each change of picture or blinking to a list on the window, so the tests can
 * also judge a picture that has gone by the time they look. Both tests use one simulator and one
 * session id, found before they run, so a flag set in one test still stands in the next.
 */
import { beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { artifactPath, type AppPage } from './harness';
import { browserAndSimForFile } from './fileFixture';

// Ten times faster: the grid forms in 2.5 s.
const SPEED = 10;
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const SCREEN = { width: 915, height: 412 };

const fixture = browserAndSimForFile({ speed: SPEED });
let sessionId: string;

beforeAll(async () => {
  // The first session not hidden in championship 7, the one FOLLOW selects.
  sessionId = fixture.sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
  fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
});

interface FlagFrame {
  picture: string;
  blink: boolean;
}

declare global {
  interface Window {
    __flags?: FlagFrame[];
  }
}

/** The dashboard with every picture the flag block shows written down, and whether it was blinking. */
async function dashboard(): Promise<AppPage> {
  return fixture.open({
    accepted: true,
    settings: FOLLOW,
    viewport: SCREEN,
    beforeLoad: async (page) => {
      // An init script runs again in every new document, so a reload starts an empty list and the
      // frames seen afterwards belong to the new dashboard alone.
      await page.addInitScript(() => {
        const seen: FlagFrame[] = [];
        window.__flags = seen;
        new MutationObserver(() => {
          const block = document.querySelector('.flag-block');
          if (!block) return;
          const frame = {
            picture: block.querySelector('img')?.getAttribute('src') ?? block.textContent ?? '',
            blink: block.classList.contains('do-blink') || block.classList.contains('do-blink-dup'),
          };
          const last = seen.at(-1);
          // With nothing recorded yet, last?.picture is undefined and differs from any string, so
          // the first frame goes in and last.blink is not read. Later, green without a blink seen
          // twice gives one entry; green starting to blink gives a second.
          if (last?.picture !== frame.picture || last.blink !== frame.blink) seen.push(frame);
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'class'] });
      });
    },
  });
}

const flags = (page: AppPage) => page.evaluate(() => window.__flags ?? []);
const picture = (page: AppPage) => page.locator('.block-flag img').getAttribute('src');

async function followsTheSession(expect: ExpectStatic, page: AppPage): Promise<void> {
  // The session's name comes with the first answer; the demo values have none.
  await expect.poll(() => page.locator('.block-session .session-name').innerText(), { timeout: 60_000, interval: 250 }).toMatch(/Spring Kart Cup/);
}

describe('flag block', () => {
  it('waits on pending until the first answer, then shows its green flag, the demo\'s own, without a blink', { timeout: 90_000 }, async ({ expect }) => {
    const page = await dashboard();
    await followsTheSession(expect, page);
    await expect.poll(() => picture(page), { timeout: 10_000 }).toBe('statics/flags/green.png');
    const seen = await flags(page);
    expect(seen[0]?.picture).toBe('statics/flags/pending.png');
    expect(seen.some((f) => f.blink)).toBe(false);
    await page.context().close();
  });

  it('under a red flag, shows it in the layout switched to, and in a dashboard made again', { timeout: 90_000 }, async ({ expect }) => {
    const page = await dashboard();
    await followsTheSession(expect, page);
    fixture.sim.admin.setFlag('RED FLAG', sessionId);
    await expect.poll(() => picture(page), { timeout: 20_000 }).toBe('statics/flags/red.png');
    // Each pass clicks the same checkbox: the first turns the mode on (count 1), the second turns
    // it off again (count 0).
    for (const dez of [true, false]) {
      await page.locator('.block.block-laps').click();
      await page.getByRole('checkbox', { name: 'DezAdudad Mode' }).click();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.block-canvas.dez-adudad').count(), { timeout: 10_000 }).toBe(dez ? 1 : 0);
      // Read once, without polling: red must already be there when the new layout is.
      expect(await picture(page)).toBe('statics/flags/red.png');
      await page.screenshot({ path: artifactPath(`flag-red-switched-${dez ? 'dez' : 'normal'}.png`) });
    }
    // Made again: demo figures first, so pending, then the red flag of the first answer, no blink.
    await page.reload();
    await followsTheSession(expect, page);
    await expect.poll(() => picture(page), { timeout: 10_000 }).toBe('statics/flags/red.png');
    const seen = await flags(page);
    expect(seen.map((f) => f.picture)).toEqual(['statics/flags/pending.png', 'statics/flags/red.png']);
    expect(seen.some((f) => f.blink)).toBe(false);
    // The simulator outlives this test, so the flag goes back to the green that beforeAll set.
    fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
    await page.context().close();
  });
});
