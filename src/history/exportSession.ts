import type { GapRecord } from 'src/service/records';
import type { LapRecord, SessionSummary } from 'src/history/lapRecord';
import { sessionTitle } from 'src/history/format';

/**
 * How a spreadsheet of the app's language reads a figure: a French one takes the comma for the
 * decimal mark, and so the semicolon between fields; every other the dot and the comma.
 */
export interface CsvDialect {
  separator: ',' | ';';
  decimal: '.' | ',';
}

export function csvDialect(locale: string): CsvDialect {
  return /^fr\b/i.test(locale) ? { separator: ';', decimal: ',' } : { separator: ',', decimal: '.' };
}

/** A column's name, its cell for a lap, and whether that cell is text (as against a figure). */
type Column = [string, (lap: LapRecord) => string, 'text'?];

/**
 * The columns of the CSV, one row a lap; times in seconds so a spreadsheet can sum and chart them.
 * A gap is a number in one of two columns, seconds or laps, never text, so a column sorts and sums.
 */
function columns(sectorCount: number, decimal: CsvDialect['decimal']): Column[] {
  const seconds = (ms: number | null | undefined) => (typeof ms === 'number' ? (ms / 1000).toFixed(3).replace('.', decimal) : '');
  const gap = (name: string, of: (lap: LapRecord) => GapRecord | undefined): Column[] => [
    [name, (lap) => (of(lap)?.unit === 'time' ? seconds(of(lap)?.value) : '')],
    [`${name}_laps`, (lap) => (of(lap)?.unit === 'lap' ? String(of(lap)?.value).replace('.', decimal) : '')],
  ];
  const sectors = Array.from({ length: sectorCount }, (_, i): Column => [`s${i + 1}_s`, (lap) => seconds(lap.sectors[i])]);
  return [
    ['lap', (lap) => String(lap.lap)],
    ['lap_time_s', (lap) => seconds(lap.lapTime)],
    ...sectors,
    ['pos', (lap) => (lap.pos === undefined ? '' : String(lap.pos))],
    ['pos_cat', (lap) => (lap.posCat === undefined ? '' : String(lap.posCat))],
    ...gap('gap_first', (lap) => lap.gapFirst),
    ...gap('gap_ahead', (lap) => lap.gapPrev),
    ...gap('gap_behind', (lap) => lap.gapBehind),
    ['pit_in', (lap) => (lap.pitIn ? '1' : '0')],
    ['pit_out', (lap) => (lap.pitOut ? '1' : '0')],
    ['stand_time_s', (lap) => seconds(lap.standTime)],
    ['flag', (lap) => lap.flag, 'text'],
    ['elapsed_s', (lap) => seconds(lap.elapsedTime)],
    ['remaining_s', (lap) => seconds(lap.remainingTime)],
    ['incomplete', (lap) => (lap.incomplete ? '1' : '0')],
    // Last, so a sheet made from an earlier export finds every other column where it was.
    ['driver', (lap) => lap.driver ?? '', 'text'],
  ];
}

// What a spreadsheet may start a formula with. "-2+3+cmd|..." runs as well as "=...": a text that
// only looks like a negative number is guarded too, since a number never reaches a text cell.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A field as a spreadsheet reads it back: quoted when it holds the separator, a quote or a line
 * break. A text cell (a flag text comes from the timing service) is kept from being taken for a
 * formula when it starts like one; a figure is written as the number it is.
 */
function cell(text: string, separator: CsvDialect['separator'], isText: boolean): string {
  const safe = isText && FORMULA_START.test(text) ? `'${text}` : text;
  return /["\r\n]/.test(safe) || safe.includes(separator) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function sessionCsv(laps: readonly LapRecord[], dialect: CsvDialect = csvDialect('en')): string {
  const sectorCount = laps.reduce((most, lap) => Math.max(most, lap.sectors.length), 0);
  const cols = columns(sectorCount, dialect.decimal);
  const line = (texts: string[], isText: (i: number) => boolean) => texts.map((text, i) => cell(text, dialect.separator, isText(i))).join(dialect.separator);
  const rows = [line(cols.map(([name]) => name), () => true), ...laps.map((lap) => line(cols.map(([, value]) => value(lap)), (i) => cols[i]?.[2] === 'text'))];
  // CRLF, as spreadsheets expect; a byte-order mark so that accents in names open right.
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

export function sessionJson(summary: SessionSummary, laps: readonly LapRecord[]): string {
  return `${JSON.stringify({ session: summary, laps }, null, 2)}\n`;
}

/**
 * A file name that every system accepts: the session's date, championship, session and competitor,
 * the championship once where the session's name already starts with it.
 */
export function exportName(summary: SessionSummary, extension: 'csv' | 'json'): string {
  const date = new Date(summary.startedAt).toISOString().slice(0, 10);
  const words = [date, sessionTitle(summary), `car-${summary.competitor}`];
  const name = words
    .join(' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
  return `${name || 'session'}.${extension}`;
}
