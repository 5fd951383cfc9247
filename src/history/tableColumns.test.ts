/*
 * Checks textCells on single strings, then columnTracks on two rows whose cell counts are set
 * against label widths in pixels.
 */
import { describe, expect, it } from 'vitest';
import { columnTracks, textCells } from 'src/history/tableColumns';

describe('the lap table column widths', () => {
  it.each([
    ['figures', "01:00'19.357", 12],
    ['a dash for nothing measured', '–', 1],
    ['a name with accents', 'Léa Dubois-Martin', 17],
    ['a name written with combining accents', 'Le\u0301a', 3],
    ['a name in wide letters', '王小明', 6],
    ['a pictograph', 'Zoë 🏁', 6],
  ])('counts %s in character cells', (_case, text, cells) => {
    expect(textCells(text)).toBe(cells);
  });

  it("takes each column's longest text, or its label where that is wider", () => {
    const rows = [
      ['9', '59.999', 'Anna'],
      ['10*', "1'00.001", 'Léa Dubois-Martin'],
    ];
    // Splitting at ' calc' strips that word from every track but the first. In that one, '10*'
    // gives 3ch and 30.2 rounds up to 31px.
    expect(columnTracks(rows, [30.2, 10, 0], 16).split(' calc')).toEqual(['calc(max(3ch, 31px) + 16px)', '(max(8ch, 10px) + 16px)', '(max(17ch, 0px) + 16px)']);
  });
});
