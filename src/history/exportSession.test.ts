/*
 * Checks what leaves the app as CSV, JSON and file names. The CSV tests split the text back into
 * cells and look them up by column name, so they hold when columns move, except where a position
 * is itself the point. Others compare raw text, because quoting and the formula guard are what
 * they test. The JSON goes back through the record readers, which also have to cope with laps that
 * carry no driver or a damaged one.
 */
import { describe, expect, it } from 'vitest';
import { csvDialect, exportName, sessionCsv, sessionJson } from 'src/history/exportSession';
import { readLapRecord, readSessionSummary } from 'src/history/lapRecord';
import { lapRecord, summary } from 'src/history/history.testkit';

/** The CSV as a spreadsheet would split it (no field here holds a line break). */
function table(csv: string, separator = ','): string[][] {
  // A field is either a quoted run, in which a doubled quote stands for one, or anything up to the
  // separator; the separator or the row's end is part of the match.
  const field = new RegExp(`("([^"]|"")*"|[^${separator}]*)(${separator}|$)`, 'g');
  return csv
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n')
    .map((row) => {
      // An empty field inside the row still matches its separator, so it passes the filter and
      // becomes an empty cell once that is cut off. Quotes are left on, so the tests see them.
      const cells = row.match(field)?.filter((f) => f !== '').map((f) => f.replace(new RegExp(`${separator}$`), '')) ?? [];
      // The match leaves out an empty last field.
      return row.endsWith(separator) ? [...cells, ''] : cells;
    });
}

describe('session export', () => {
  it('writes one CSV row a lap, times in seconds, and leaves unknown figures empty', () => {
    const rows = table(
      sessionCsv([
        lapRecord({ lap: 1, gapFirst: { unit: 'time', value: 1234 }, gapBehind: { unit: 'lap', value: 1 } }),
        lapRecord({ lap: 2, lapTime: undefined, sectors: [20_000, null, null], pos: undefined, pitIn: true, incomplete: true }),
        lapRecord({ lap: 3, pitOut: true, standTime: 21_400 }),
      ]),
    );
    const header = rows[0] ?? [];
    const col = (row: number, name: string) => rows[row]?.[header.indexOf(name)];
    expect(header.slice(0, 5)).toEqual(['lap', 'lap_time_s', 's1_s', 's2_s', 's3_s']);
    expect(rows).toHaveLength(4);
    // Lap 2 lacks most figures; its cells must be empty rather than missing, or every later column
    // would shift.
    expect(rows.every((row) => row.length === header.length)).toBe(true);
    // A gap is a number of seconds or of laps, each in its own column.
    expect([col(1, 'lap_time_s'), col(1, 's2_s'), col(1, 'gap_first'), col(1, 'gap_first_laps'), col(1, 'gap_behind'), col(1, 'gap_behind_laps')]).toEqual(['63.000', '21.000', '1.234', '', '', '1']);
    expect([col(2, 'lap_time_s'), col(2, 's2_s'), col(2, 'pos'), col(2, 'pit_in'), col(2, 'incomplete')]).toEqual(['', '', '', '1', '1']);
    expect([col(3, 'pit_out'), col(3, 'stand_time_s')]).toEqual(['1', '21.400']);
  });

  it('writes decimal commas between semicolons for a French spreadsheet', () => {
    // The flag contains this dialect's separator and so needs quotes, while the commas in 63,000
    // and 1,234 do not.
    const rows = table(sessionCsv([lapRecord({ flag: 'SLOW; ZONE', gapFirst: { unit: 'time', value: 1234 } })], csvDialect('fr-FR')), ';');
    const header = rows[0] ?? [];
    const col = (name: string) => rows[1]?.[header.indexOf(name)];
    expect([col('lap_time_s'), col('gap_first'), col('flag'), col('pos')]).toEqual(['63,000', '1,234', '"SLOW; ZONE"', '3']);
    expect(csvDialect('en-US')).toEqual({ separator: ',', decimal: '.' });
  });

  // The apostrophe goes in before the quoting. =HYPERLINK("x") first gets its apostrophe, then its
  // quotes are doubled and the whole is wrapped. A tab needs the apostrophe only; a carriage
  // return needs wrapping as well.
  it.each([
    ['a comma', 'SLOW, ZONE', '"SLOW, ZONE"'],
    ['a quote', 'SAY "GO"', '"SAY ""GO"""'],
    ['what a spreadsheet would run as a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading at-sign', '@SUM(1)', "'@SUM(1)"],
    ['a formula that starts like a negative number', "-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['a leading plus', '+1', "'+1"],
    ['a leading tab', '\tX', "'\tX"],
    ['a leading carriage return', '\rX', '"\'\rX"'],
  ])('keeps a flag text with %s as one plain cell', (_case, flag, cellText) => {
    const csv = sessionCsv([lapRecord({ flag })]);
    // The separators on both sides show that the text is the whole cell and not part of a longer
    // one.
    expect(csv.split('\r\n')[1]).toContain(`,${cellText},`);
  });

  // Both values start with a minus sign. Only the column's kind decides: the flag gets an
  // apostrophe, while -2,500 ms stays the number -2.500.
  it('writes the figures as numbers, a negative one included, and guards only the text', () => {
    const csv = sessionCsv([lapRecord({ flag: '-1', elapsedTime: -2_500 })]);
    const [header, row] = table(csv);
    expect(row?.[header?.indexOf('elapsed_s') ?? -1]).toBe('-2.500');
    expect(row?.[header?.indexOf('flag') ?? -1]).toBe("'-1");
  });

  it('writes who drove each lap in the last column, empty where nobody was confirmed, guarded as text', () => {
    const rows = table(sessionCsv([lapRecord({ lap: 1, driver: 'Ana Sousa' }), lapRecord({ lap: 2 }), lapRecord({ lap: 3, driver: '=cmd, "x"' })]));
    expect(rows[0]?.at(-1)).toBe('driver');
    expect(rows.slice(1).map((row) => row.at(-1))).toEqual(['Ana Sousa', '', `"'=cmd, ""x"""`]);
  });

  // A bad driver costs the lap its name only; the lap number and time must survive in every row.
  it.each([
    ['a lap kept before drivers were', undefined, undefined],
    ['a name', 'Ana Sousa', 'Ana Sousa'],
    ['a name with a line break', 'Ana\nSousa', 'Ana Sousa'],
    ['a number', 42, undefined],
    ['an empty name', ' ', undefined],
    ['a text longer than any name', 'x'.repeat(500), undefined],
  ])('reads back %s as a lap, its driver only if it is a name', (_, driver, read) => {
    const lap = readLapRecord({ ...lapRecord({ lap: 4 }), driver });
    expect(lap).toMatchObject({ lap: 4, lapTime: 63_000 });
    expect(lap?.driver).toBe(read);
  });

  it('writes JSON that reads back as the same records', () => {
    const laps = [lapRecord({ lap: 1 }), lapRecord({ lap: 2, lapTime: undefined, incomplete: true })];
    const parsed = JSON.parse(sessionJson(summary({ laps: 2 }), laps)) as { session: unknown; laps: unknown[] };
    // JSON drops undefined fields, such as the second lap's time; toEqual treats a missing field
    // and an undefined one alike, so the records still match.
    expect(readSessionSummary(parsed.session)).toEqual(summary({ laps: 2 }));
    expect(parsed.laps.map(readLapRecord)).toEqual(laps);
  });

  // In the first name the accents are stripped from the letters, and the apostrophe and the spaced
  // slash each become a single hyphen.
  it.each([
    ['with plain characters only', 'Coupe d’Été / Karting', 'Finale A', '2026-05-03-Coupe-d-Ete-Karting-Finale-A-car-12.csv'],
    ['with the championship once when the session is named after it', 'Endurance Trophy', 'Endurance Trophy 3 Hours - Race', '2026-05-03-Endurance-Trophy-3-Hours-Race-car-12.csv'],
  ])('names the file %s', (_case, championship, sessionName, name) => {
    // Months count from 0, so 4 is May. The name takes the UTC day, which keeps the expected date
    // the same in every time zone.
    expect(exportName(summary({ championship, sessionName, competitor: '12', startedAt: Date.UTC(2026, 4, 3) }), 'csv')).toBe(name);
  });
});
