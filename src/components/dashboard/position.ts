import { isPlausibleCount } from 'src/service/plausible';

function rank(n: number | undefined): number | undefined {
  return typeof n === 'number' && n > 0 && isPlausibleCount(n) ? n : undefined;
}

/**
 * The rank the driver races for: within the category when asked and known, else overall.
 * An unknown rank reads "-" so the block never looks like position 0.
 */
export function positionText(pos: number | undefined, posCat: number | undefined, posByCat: boolean): string {
  const shown = (posByCat ? rank(posCat) : undefined) ?? rank(pos);
  return shown === undefined ? '-' : String(shown);
}
