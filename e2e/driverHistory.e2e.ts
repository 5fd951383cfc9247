import { describe, expect, it } from 'vitest';
import { browserForFile } from './fileFixture';
import { textNow, type AppPage } from './harness';
import { addDriver, chooseSession, closeSettings, DASHBOARD_SIZES, FOLLOW, openSettings, PHONE_20_9, POLL, shoot, threeHours } from './driversKit';
import type { TestSim } from './harness';

/**
 * Who drove each lap, kept with the history: a first stint nobody named, then Alice after the
 * first stop and Bruno after the second; the session page and its CSV say so lap by lap.
 */
const fixture = browserForFile();

const lapsDone = async (page: AppPage) => Number((await textNow(page.locator('.laps-block .my'))).trim()) || 0;

/** Boxes 12 now, answers "Driver?" with the name, and waits until the car has driven `laps` laps out of the lane. */
async function stintOf(page: AppPage, sim: TestSim, name: string, laps: number): Promise<void> {
  sim.admin.pit('12', threeHours(sim), 4000);
  const prompt = page.locator('.driver-prompt');
  await expect.poll(() => prompt.count(), { timeout: 60_000, ...POLL }).toBe(1);
  await prompt.getByRole('button', { name }).click();
  await expect.poll(() => prompt.count(), { timeout: 60_000, ...POLL }).toBe(0);
  const out = await lapsDone(page);
  await expect.poll(() => lapsDone(page), { timeout: 60_000, ...POLL }).toBeGreaterThanOrEqual(out + laps);
}

/** Runs of the same value as one: the order in which the drivers took the car. */
const turns = (names: string[]) => names.filter((n, i) => n !== names[i - 1]);

describe('who drove, kept with the history', () => {
  it('keeps each lap with its driver: the session page shows the driver column and the CSV has it last', { timeout: 240_000 }, async () => {
    const sim = await fixture.simForTest({ speed: 20, admin: true });
    const page = await fixture.open({ sim, accepted: true, viewport: PHONE_20_9, settings: FOLLOW, raceRules: { '12': { maxStintMin: 40 } } });
    await chooseSession(page);
    await openSettings(page, '.block-table', 'Race rules');
    for (const name of ['Alice Martin', 'Bruno Costa']) await addDriver(page, name);
    await closeSettings(page);
    await expect.poll(() => lapsDone(page), { timeout: 60_000, ...POLL }).toBeGreaterThanOrEqual(2);
    await stintOf(page, sim, 'Alice Martin', 3);
    await stintOf(page, sim, 'Bruno Costa', 2);

    await page.locator('.block-table').click({ position: { x: 20, y: 20 } });
    await page.locator('.open-history').click();
    await page.locator('.session-item .session-open').first().click();
    const table = page.locator('.lap-table');
    await expect.poll(() => table.locator('tbody tr').count(), POLL).toBeGreaterThanOrEqual(6);
    // The rows come a slice a frame: read them once the table says it is whole.
    await expect.poll(() => table.getAttribute('aria-busy'), POLL).not.toBe('true');
    const header = await table.locator('thead th').allInnerTexts();
    expect(header).toContain('Driver');
    const rows = await table.locator('tbody tr').evaluateAll((trs) =>
      trs.map((tr) => ({ lap: Number(tr.getAttribute('data-lap')), driver: tr.querySelector('.driver-cell')?.textContent?.trim() ?? '' })).sort((a, b) => a.lap - b.lap),
    );
    // The laps before anybody was named are nobody's; then each driver's, in the order they drove.
    expect(turns(rows.map((r) => r.driver))).toEqual(['–', 'Alice Martin', 'Bruno Costa']);
    expect(rows.filter((r) => r.driver === 'Alice Martin').length).toBeGreaterThanOrEqual(3);
    await table.locator('thead th.driver-cell').scrollIntoViewIfNeeded();
    await shoot(page, 'driver-history-table', ['.lap-table thead th.driver-cell', '.lap-table tbody td.driver-cell'], DASHBOARD_SIZES);

    const [csv] = await Promise.all([page.waitForEvent('download'), page.locator('.export-csv').click()]);
    const lines = (await new Response((await csv.createReadStream()) as unknown as ReadableStream).text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    const [head, ...laps] = lines.map((line) => line.split(','));
    expect(head?.at(-1)).toBe('driver');
    // One row a lap, in the table's order, each ending with the name the table shows, blank for nobody.
    expect(laps.map((fields) => [Number(fields[0]), fields.at(-1)])).toEqual(rows.map((r) => [r.lap, r.driver === '–' ? '' : r.driver]));
    await page.context().close();
  });
});
