/**
 * The CSV export as a spreadsheet opens it: LibreOffice reads the file in the app's language and
 * writes what it made of every cell, and every figure must have become a number. Without
 * LibreOffice on the machine this warns and skips; on CI that is a failure.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { csvDialect, sessionCsv } from 'src/history/exportSession';
import { lapRecord } from 'src/history/history.testkit';

const run = promisify(execFile);
const SOFFICE = process.env.SOFFICE ?? 'soffice';
const hasSoffice = spawnSync(SOFFICE, ['--version'], { stdio: 'ignore' }).status === 0;

const LAPS = [
  lapRecord({ lap: 1, lapTime: 63_001, gapFirst: { unit: 'lap', value: 1 }, gapPrev: { unit: 'time', value: 1_234 }, gapBehind: { unit: 'time', value: 3_875 } }),
  lapRecord({ lap: 2, lapTime: undefined, sectors: [20_500, null, null], elapsedTime: undefined, remainingTime: undefined, pitIn: true, flag: 'SLOW; ZONE, PIT', incomplete: true }),
  lapRecord({ lap: 3, pitOut: true, standTime: 21_400, gapFirst: { unit: 'time', value: 61_250 }, gapBehind: { unit: 'lap', value: 2 }, elapsedTime: 3_723_456 }),
];

/** What the spreadsheet holds in each cell: a number, a text, or nothing. */
type Cell = number | string | null;

function unescape(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** The first sheet of a flat OpenDocument spreadsheet, row by row. */
function sheetOf(fods: string): Cell[][] {
  const rows: Cell[][] = [];
  for (const [, row = ''] of fods.matchAll(/<table:table-row\b[^>]*>([\s\S]*?)<\/table:table-row>/g)) {
    const cells: Cell[] = [];
    for (const [, attrs = '', body = ''] of row.matchAll(/<table:table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)) {
      const repeated = Number(/table:number-columns-repeated="(\d+)"/.exec(attrs)?.[1] ?? 1);
      const type = /office:value-type="(\w+)"/.exec(attrs)?.[1];
      const value: Cell = type === 'float' ? Number(/office:value="([^"]+)"/.exec(attrs)?.[1]) : type ? unescape([...body.matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)].map((p) => p[1]).join('\n')) : null;
      for (let i = 0; i < Math.min(repeated, 100); i += 1) cells.push(value);
    }
    rows.push(cells);
  }
  return rows;
}

const folders: string[] = [];
afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

/** Opens the CSV as LibreOffice does for a user of that language (a profile of its own, so runs do not lock each other). */
async function openInSpreadsheet(csv: string, separator: string, language: number): Promise<Cell[][]> {
  const folder = await mkdtemp(join(tmpdir(), 'zelta-csv-'));
  folders.push(folder);
  const file = join(folder, 'session.csv');
  await writeFile(file, csv);
  // Field separator, text delimiter, UTF-8, from line 1, standard columns, the language's number format.
  const filter = `CSV:${separator.charCodeAt(0)},34,76,1,,${language}`;
  await run(SOFFICE, [`-env:UserInstallation=file://${join(folder, 'profile')}`, '--headless', `--infilter=${filter}`, '--convert-to', 'fods', '--outdir', folder, file], { timeout: 90_000 });
  return sheetOf(await readFile(join(folder, 'session.fods'), 'utf8'));
}

const FIGURES = ['lap_time_s', 's1_s', 's2_s', 's3_s', 'pos', 'pos_cat', 'gap_first', 'gap_first_laps', 'gap_ahead', 'gap_ahead_laps', 'gap_behind', 'gap_behind_laps', 'stand_time_s', 'elapsed_s', 'remaining_s'];

describe('the CSV export opened in a spreadsheet', () => {
  if (!hasSoffice) {
    const banner = '!'.repeat(72);
    console.warn(`\n${banner}\n!! NO LIBREOFFICE FOUND: the CSV export was NOT opened in a spreadsheet.`);
    console.warn('!! Install Debian\'s "libreoffice-calc-nogui" (or set SOFFICE) to run it.');
    console.warn(`${banner}\n`);
    const check = process.env.CI ? it : it.skip;
    check('has LibreOffice to open the export with', () => expect.fail(`${SOFFICE} is not installed`));
    return;
  }

  it.each([
    ['English', 'en-US', 1033],
    ['French', 'fr-FR', 1036],
  ])('reads every figure as a number in %s', { timeout: 120_000 }, async (_language, locale, language) => {
    const dialect = csvDialect(locale);
    const [header = [], ...rows] = await openInSpreadsheet(sessionCsv(LAPS, dialect), dialect.separator, language);
    const col = (name: string) => header.indexOf(name);
    expect(rows).toHaveLength(LAPS.length);
    for (const name of FIGURES) {
      expect(col(name), name).toBeGreaterThan(-1);
      for (const row of rows) expect(typeof row[col(name)] === 'number' || row[col(name)] === null, `${name} of lap ${row[0]}: ${row[col(name)]}`).toBe(true);
    }
    const pick = (lap: number, names: string[]) => names.map((name) => rows[lap - 1]?.[col(name)] ?? null);
    expect(pick(1, ['lap', 'lap_time_s', 'gap_first', 'gap_first_laps', 'gap_ahead', 'gap_behind', 'gap_behind_laps'])).toEqual([1, 63.001, null, 1, 1.234, 3.875, null]);
    expect(pick(2, ['lap_time_s', 's1_s', 's2_s', 'elapsed_s', 'remaining_s', 'pit_in', 'flag', 'incomplete'])).toEqual([null, 20.5, null, null, null, 1, 'SLOW; ZONE, PIT', 1]);
    expect(pick(3, ['gap_first', 'gap_first_laps', 'gap_behind', 'gap_behind_laps', 'stand_time_s', 'elapsed_s'])).toEqual([61.25, null, null, 2, 21.4, 3723.456]);
  });
});
