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

type Column = [string, (lap: LapRecord) => string];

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
    ['flag', (lap) => lap.flag],
    ['elapsed_s', (lap) => seconds(lap.elapsedTime)],
    ['remaining_s', (lap) => seconds(lap.remainingTime)],
    ['incomplete', (lap) => (lap.incomplete ? '1' : '0')],
  ];
}

/**
 * A field as a spreadsheet reads it back: quoted when it holds the separator, a quote or a line
 * break, and kept from being taken for a formula when it starts like one (a flag text comes from
 * the timing service).
 */
function cell(text: string, separator: CsvDialect['separator']): string {
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d/.test(text) ? `'${text}` : text;
  return /["\r\n]/.test(safe) || safe.includes(separator) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function sessionCsv(laps: readonly LapRecord[], dialect: CsvDialect = csvDialect('en')): string {
  const sectorCount = laps.reduce((most, lap) => Math.max(most, lap.sectors.length), 0);
  const cols = columns(sectorCount, dialect.decimal);
  const rows = [cols.map(([name]) => name), ...laps.map((lap) => cols.map(([, value]) => value(lap)))];
  // CRLF, as spreadsheets expect; a byte-order mark so that accents in names open right.
  return `\uFEFF${rows.map((row) => row.map((text) => cell(text, dialect.separator)).join(dialect.separator)).join('\r\n')}\r\n`;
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
