/** The names views dispatch: each operation under its module's namespace, typed to the letter. */
export function operationNames<const N extends string, const O extends string>(
  namespace: N,
  operations: readonly O[],
): { readonly [K in O]: `${N}/${K}` } {
  return Object.freeze(Object.fromEntries(operations.map((op) => [op, `${namespace}/${op}`]))) as { readonly [K in O]: `${N}/${K}` };
}
