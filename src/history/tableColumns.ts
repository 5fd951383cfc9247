/**
 * How many character cells a text takes in the table's monospaced face: two for the wide letters
 * of East Asian scripts and for pictographs, none for a combining mark, one for anything else.
 */
export function textCells(text: string): number {
  let cells = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if ((code >= 0x300 && code <= 0x36f) || (code >= 0x200b && code <= 0x200f) || (code >= 0xfe00 && code <= 0xfe0f)) continue;
    cells += (code >= 0x1100 && code <= 0x115f) || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60) || (code >= 0xffe0 && code <= 0xffe6) || code >= 0x1f000 ? 2 : 1;
  }
  return cells;
}

/**
 * The widths of the table's columns, as one grid track list every row shares: each column as wide
 * as the longest of its figures (in character cells of the face) or its header's label (measured,
 * in px; 0 until known), whichever is wider, and its padding.
 */
export function columnTracks(cells: readonly (readonly string[])[], headerPx: readonly number[], padPx: number): string {
  const widest: number[] = [];
  for (const row of cells) row.forEach((text, i) => (widest[i] = Math.max(widest[i] ?? 0, textCells(text))));
  return widest.map((chars, i) => `calc(max(${chars}ch, ${Math.ceil(headerPx[i] ?? 0)}px) + ${padPx}px)`).join(' ');
}
