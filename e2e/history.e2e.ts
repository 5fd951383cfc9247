import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openApp, textNow } from './harness';
import { browserAndSimForFile } from './fileFixture';
import { textContrasts } from './contrast';
import { keepInPhone, type KeptEntry } from './phoneHistory';

const SPEED = 10;
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const LANDSCAPE = { width: 915, height: 412 };
const PORTRAIT = { width: 412, height: 915 };
const TABLET = { width: 800, height: 500 };
const LAPS = 20;
const POLL = { interval: 250 };

const fixture = browserAndSimForFile({ speed: SPEED });

function kartSession(): string {
  return fixture.sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
}

async function lapsDone(page: Page): Promise<number> {
  return Number((await page.locator('.laps-block .my').innerText().catch(() => '0')).trim()) || 0;
}

/** Puts sessions into the phone's store as an earlier version wrote them: the laps to the first, its first lap to the rest. */
async function keep(page: Page, sessions: { key: string }[], laps: { lap: number }[]): Promise<void> {
  const first = sessions[0]?.key ?? '';
  await keepInPhone(
    page,
    sessions.map((session) => ({ key: session.key, value: session })),
    [...laps.map((l): KeptEntry => ({ key: [first, l.lap], value: l })), ...sessions.slice(1).map((other): KeptEntry => ({ key: [other.key, 1], value: laps[0] }))],
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifactPath(`history-${name}.png`), fullPage: false });
}

describe('the run kept on the phone', () => {
  it('keeps a 20-lap race with two stops: list, table, charts, export, reload, and the pit wall in portrait', { timeout: 240_000 }, async ({ expect }) => {
    const sessionId = kartSession();
    fixture.sim.admin.setFlag('GREEN FLAG', sessionId);
    const page = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: LANDSCAPE, settings: FOLLOW });
    const wall = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: PORTRAIT, settings: FOLLOW });

    // The demo figures go first: their 25 laps are no race of ours.
    await expect.poll(() => page.locator('.demo-mark').count(), { timeout: 20_000, ...POLL }).toBe(0);
    // Every lap time the dashboard showed, read off the time block as the race runs.
    const shown = new Set<string>();
    const stops = new Set<number>();
    let wallRows = 0;
    let wallUpdates = 0;
    for (let laps = 0; laps < LAPS; laps = await lapsDone(page)) {
      // Neither the idle placeholder nor a stand time is a lap the dashboard showed.
      const time = page.locator('.time-block .main-time > span:not(.idle-time, .text-pit-out)');
      const text = (await time.count()) === 1 ? (await textNow(time)).trim() : '';
      if (/^(\d\d’)?\d\d\.\d{3}$/.test(text) && !text.startsWith('00’00')) shown.add(text);
      // Two stops, at laps 5 and 12: each boxes the kart for 4 s of race time at its next pit entry.
      for (const at of [5, 12]) {
        if (laps >= at && !stops.has(at)) {
          stops.add(at);
          fixture.sim.admin.pit('12', sessionId, 4000);
        }
      }
      const rows = await wall.locator('.pit-wall-laps tr').count();
      if (rows !== wallRows) {
        wallRows = rows;
        wallUpdates += 1;
      }
      if (wallUpdates === 3) await shoot(wall, 'pit-wall-portrait');
      await page.waitForTimeout(300);
    }
    // The pit wall followed the race while it ran, newest lap on top, with the line that says why.
    expect(wallUpdates).toBeGreaterThanOrEqual(3);
    const wallLaps = await wall.locator('.pit-wall-laps tr').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-lap'))));
    expect(wallLaps).toEqual([...wallLaps].sort((a, b) => b - a));
    expect(await wall.getByText('Turn the phone sideways for the dashboard').isVisible()).toBe(true);
    await wall.locator('.pit-wall').click();
    await expect.poll(() => wall.locator('.setting').isVisible(), POLL).toBe(true);
    await wall.context().close();

    // Through the settings dialog to the list: the session is there, with its laps.
    await page.locator('.block-table').click();
    await page.locator('.open-history').click();
    const item = page.locator('.session-item').first();
    await expect.poll(() => item.isVisible(), POLL).toBe(true);
    await expect.poll(async () => Number((await item.locator('.session-laps').innerText()).replace(/\D/g, '')), { timeout: 10_000, ...POLL }).toBeGreaterThanOrEqual(LAPS);
    await shoot(page, 'list-landscape');

    await item.locator('.session-open').click();
    await expect.poll(() => page.locator('.lap-table tbody tr').count(), POLL).toBeGreaterThanOrEqual(LAPS);
    // The charts draw: three canvases with something on them.
    await expect.poll(() => page.locator('.lap-charts canvas').count(), POLL).toBe(3);
    const rows = await page.locator('.lap-table tbody tr').count();
    // Rows off the screen are not laid out, and have no rendered text: their text is read.
    const times = await page.locator('.lap-table tbody .lap-time').allTextContents();
    for (const time of shown) expect(times).toContain(time);
    expect(await page.locator('.lap-table tr.pit-lap').count()).toBeGreaterThanOrEqual(2);
    expect(await page.locator('.lap-table tr.best-lap').count()).toBe(1);
    await shoot(page, 'session-landscape');
    await page.locator('.lap-table tr.pit-lap').first().scrollIntoViewIfNeeded();
    await shoot(page, 'table-landscape');

    // The export: one CSV row a lap, and JSON holding the same laps.
    const [csv] = await Promise.all([page.waitForEvent('download'), page.locator('.export-csv').click()]);
    expect(csv.suggestedFilename()).toMatch(/Spring-Kart-Cup.*car-12\.csv$/);
    const csvText = await new Response(await csv.createReadStream() as unknown as ReadableStream).text();
    const csvRows = csvText.replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    expect(csvRows[0]).toMatch(/^lap,lap_time_s,s1_s,s2_s,s3_s,pos,/);
    expect(csvRows).toHaveLength(rows + 1);
    const [json] = await Promise.all([page.waitForEvent('download'), page.locator('.export-json').click()]);
    const exported = JSON.parse(await new Response(await json.createReadStream() as unknown as ReadableStream).text()) as { laps: unknown[]; session: { competitor: string } };
    expect(exported.laps).toHaveLength(rows);
    expect(exported.session.competitor).toBe('12');

    // A reload keeps it: the same session page, from the phone's own store.
    await page.reload();
    await expect.poll(() => page.locator('.lap-table tbody tr').count(), { timeout: 10_000, ...POLL }).toBeGreaterThanOrEqual(rows);
    await expect.poll(() => page.locator('.lap-charts canvas').count(), POLL).toBe(3);
    await page.setViewportSize(PORTRAIT);
    await page.waitForTimeout(300);
    await shoot(page, 'session-portrait');
    await page.locator('.lap-table tr.best-lap').scrollIntoViewIfNeeded();
    await shoot(page, 'table-portrait');
    await page.locator('.history-back').first().click().catch(() => undefined);
    await page.context().close();
  });

  it('shows a kept session in the figures the dashboard showed, its table scrolling sideways under a held lap column', { timeout: 60_000 }, async ({ expect }) => {
    // As the phone kept it: an empty gap record from an earlier version, a lap the count jumped over.
    const key = JSON.stringify(['7', 'kept', '12']);
    const lap = (n: number, over: object = {}) => ({
      v: 1, lap: n, lapTime: 63_000 + n, sectors: [20_000, 21_000, 22_000 + n], pos: 7, posCat: 2, gapFirst: { unit: 'lap', value: 1 }, gapPrev: { unit: 'time', value: 1_200 },
      gapBehind: { unit: 'time', value: 3_875 }, pitIn: false, pitOut: false, flag: 'GREEN FLAG', elapsedTime: 63_000 * n, remainingTime: 10_000_000 - 63_000 * n, at: 1_700_000_000_000 + n, incomplete: false, ...over,
    });
    const laps = [lap(1, { gapBehind: { unit: '', value: 0 } }), lap(2, { lapTime: undefined, elapsedTime: undefined, remainingTime: undefined, gapFirst: undefined, gapPrev: undefined, gapBehind: undefined, incomplete: true }), ...Array.from({ length: 28 }, (_, i) => lap(i + 3))];
    const sessions = [
      { v: 1, key, csId: '7', championship: 'Spring Kart Cup', sessionId: 'kept', sessionName: 'Spring Kart Cup - Final', competitor: '12', startedAt: 1_700_000_000_000, updatedAt: 1_700_000_100_000, laps: 30, lastLap: 30, bestLap: 63_001, bytes: 9_000 },
      { v: 1, key: JSON.stringify(['7', 'one-lap', '12']), csId: '7', championship: 'Spring Kart Cup', sessionId: 'one-lap', sessionName: 'Warm-up', competitor: '12', startedAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000, laps: 1, lastLap: 1, bestLap: 63_001, bytes: 300 },
    ];
    const page = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: LANDSCAPE, settings: FOLLOW, hash: '#/history' });
    await keep(page, sessions, laps);
    // The route's own frame in both orientations, then the same screen laid out as a flex item of
    // the page, as a screen drawn over the dashboard can be: the table keeps to the width it is given.
    for (const [viewport, frame] of [[LANDSCAPE, 'route'], [PORTRAIT, 'route'], [TABLET, 'route'], [LANDSCAPE, 'flex item']] as const) {
      await page.setViewportSize(viewport);
      await page.goto(`${fixture.sim.url}/#/history/${encodeURIComponent(key)}`);
      await page.reload();
      if (frame === 'flex item') await page.addStyleTag({ content: '.history-screen { position: static !important; overflow: visible !important; }' });
      const table = page.locator('.lap-table');
      await expect.poll(() => table.locator('tbody tr').count(), POLL).toBe(30);
      const cells = (lapNo: number) => table.locator(`tr[data-lap="${lapNo}"] > *`).allTextContents();
      const header = await table.locator('thead th').allInnerTexts();
      const col = (name: string) => header.indexOf(name);
      const [first, missed, third] = [await cells(1), await cells(2), await cells(3)];
      // Signed as the dashboard's gap blocks sign them; nothing where nothing was measured.
      expect([third[col('Gap 1st')], third[col('Ahead')], third[col('Behind')]]).toEqual(['+1 Lp.', '+01.200', '-03.875']);
      expect(first[col('Behind')]).toBe('–');
      expect([missed[col('Clock')], missed[col('Behind')]]).toEqual(['–', '–']);
      // The table scrolls inside the page, never the page itself, and the lap column stays put.
      await table.locator('tr[data-lap="20"]').scrollIntoViewIfNeeded();
      await shoot(page, `kept-table-start-${viewport.width}x${viewport.height}`);
      const box = await page.evaluate(() => {
        const wrap = document.querySelector('.lap-table-wrap') as HTMLElement;
        const screen = document.querySelector('.history-screen') as HTMLElement;
        const lapCell = () => (document.querySelector('.lap-table tbody tr .lap-no') as HTMLElement).getBoundingClientRect().left;
        const before = lapCell();
        wrap.scrollLeft = wrap.scrollWidth;
        const clock = (document.querySelector('.lap-table thead th:last-child') as HTMLElement).getBoundingClientRect();
        return { screen: screen.getBoundingClientRect().width, wrap: wrap.getBoundingClientRect().right, scrolled: wrap.scrollLeft, held: lapCell() - before, clockRight: clock.right, width: window.innerWidth };
      });
      expect(box.screen, `${frame}: the screen is no wider than the page`).toBeLessThanOrEqual(box.width);
      expect(box.wrap, `${frame}: the table's box is no wider than the page`).toBeLessThanOrEqual(box.width);
      expect(box.held, `${frame}: the lap column is held`).toBe(0);
      expect(box.clockRight, `${frame}: the last column scrolls into view`).toBeLessThanOrEqual(box.width);
      if (viewport !== PORTRAIT) expect(box.scrolled, 'the table is wider than the screen').toBeGreaterThan(0);
      if (frame === 'route') await shoot(page, `kept-table-end-${viewport.width}x${viewport.height}`);
    }
    const figures = ['.lap-table .best-lap .lap-time', '.lap-table .best-sector', '.session-facts .text-pb', '.lap-table thead th', '.lap-table tr[data-lap="3"] td:nth-last-child(4)', '.lap-table tr[data-lap="3"] .lap-no', '.lap-table tr[data-lap="2"] .incomplete-mark'];
    for (const [selector, ratio] of Object.entries(await textContrasts(page, figures))) expect(ratio, selector).toBeGreaterThanOrEqual(7);
    // A one-lap session: the position axis has whole places only (its look is in the screenshot).
    await page.setViewportSize(TABLET);
    await page.goto(`${fixture.sim.url}/#/history/${encodeURIComponent(sessions[1]?.key ?? '')}`);
    await page.reload();
    await expect.poll(() => page.locator('.lap-charts canvas').count(), POLL).toBe(3);
    await shoot(page, 'kept-one-lap-800x500');
    await page.context().close();

    // In French the CSV is one a French spreadsheet reads: semicolons and decimal commas.
    const french = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: LANDSCAPE, locale: 'fr-FR', settings: FOLLOW, hash: '#/history' });
    await keep(french, sessions.slice(0, 1), laps);
    await french.goto(`${fixture.sim.url}/#/history/${encodeURIComponent(key)}`);
    await french.reload();
    await expect.poll(() => french.locator('.lap-table tbody tr').count(), POLL).toBe(30);
    const [csv] = await Promise.all([french.waitForEvent('download'), french.locator('.export-csv').click()]);
    expect(csv.suggestedFilename()).toBe('2023-11-14-Spring-Kart-Cup-Final-car-12.csv');
    const [head, firstLap] = (await new Response((await csv.createReadStream()) as unknown as ReadableStream).text()).replace(/^\uFEFF/, '').split('\r\n');
    expect(head).toMatch(/^lap;lap_time_s;s1_s;s2_s;s3_s;pos;pos_cat;gap_first;gap_first_laps;/);
    expect(firstLap).toMatch(/^1;63,001;20,000;21,000;22,001;7;2;;1;1,200;;;;/);
    await french.context().close();
  });

  it('reads in French, and says so when nothing is kept yet', { timeout: 30_000 }, async ({ expect }) => {
    const page = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: PORTRAIT, locale: 'fr-FR', settings: FOLLOW, hash: '#/history' });
    await expect.poll(() => page.getByText('Historique').first().isVisible(), POLL).toBe(true);
    await expect.poll(() => page.getByText('Aucune session gardée', { exact: false }).isVisible(), POLL).toBe(true);
    await shoot(page, 'list-portrait-fr');
    await page.context().close();
  });
});
