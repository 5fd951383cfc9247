import type { RootState } from 'src/store/rootState';

/**
 * The qualified names of a module's getters, from the table of what each returns. Called twice so
 * that the table is given and the namespace is read from the argument: getterNames<LdGetters>()('ld', …).
 */
export function getterNames<G>() {
  return <const N extends string>(namespace: N, names: { readonly [K in keyof G]: true }): { readonly [K in keyof G & string]: `${N}/${K}` } =>
    Object.freeze(Object.fromEntries(Object.keys(names).map((name) => [name, `${namespace}/${name}`]))) as never;
}

/** A module's getters under their qualified names, each of the type its table says. */
export type GettersByName<Names extends Readonly<Record<string, string>>, G> = { readonly [K in keyof G & keyof Names as Names[K]]: G[K] };

/** A module's getter tree held to its table: each getter returns what the table says, and reads its siblings typed. */
export type TypedGetterTree<S, G> = { [K in keyof G]: (state: S, getters: G, rootState: RootState) => G[K] };
