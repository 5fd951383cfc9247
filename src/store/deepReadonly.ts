type Plain = string | number | boolean | bigint | symbol | null | undefined | ((...args: never[]) => unknown);

/**
 * Read-only at every depth, lists and tuples included. An `unknown` (the open fields of a record
 * from the wire) stays as it is: Vue's own version turns it into a type the record no longer fits.
 */
export type DeepReadonly<T> = unknown extends T ? T : T extends Plain ? T : { readonly [K in keyof T]: DeepReadonly<T[K]> };
