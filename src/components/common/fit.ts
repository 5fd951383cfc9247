/**
 * Type that never spills out of its block. Each block sets its lines at a share of the block's
 * height; in a narrow block a long figure ("+01’02.245" in a gap block) would then be wider than
 * the block, so the size is capped by what the block's width allows for that many characters.
 * Widths come from container units: every block's content box is a size container.
 */

/** Advance of one character of the dashboard face, in em, after the table's -0.13 em spacing. */
export const MONO_ADVANCE_EM = 0.47;
/** A generous average for the text face, whose capitals are wider than its lower case. */
export const TEXT_ADVANCE_EM = 0.56;
/** Share of the block's width that a line may take, leaving room for the border and the icon. */
const USABLE_CQW = 92;

export function fitFontSize(maxEm: number, text: string, advanceEm = MONO_ADVANCE_EM, usableCqw = USABLE_CQW): string {
  const chars = Math.max(1, [...text].length);
  const byWidth = usableCqw / (chars * advanceEm);
  return `min(${maxEm}em, ${round(byWidth)}cqw)`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
