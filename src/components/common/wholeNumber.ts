/** A whole number typed into a field, held within 0 to max; undefined while it is not a number. */
export function wholeNumberInput(typed: unknown, max: number): number | undefined {
  if (typed === '' || typed === null || typed === undefined) return 0;
  const n = typeof typed === 'number' ? typed : Number(String(typed).replace(',', '.'));
  if (!Number.isFinite(n)) return undefined;
  return Math.min(max, Math.max(0, Math.round(n)));
}
