/**
 * Store operation names that carry their payload and their channel in their type: a name made for
 * `commit` cannot be dispatched, and neither takes a payload of another type. At run time each is
 * just the qualified name, `namespace/operation`.
 */

declare const committed: unique symbol;
declare const dispatched: unique symbol;

/** A mutation's qualified name; P is what it takes (`void` for nothing). */
export type CommitName<P> = string & { readonly [committed]: (payload: P) => void };
/** An action's qualified name; P is what it takes (`void` for nothing). */
export type DispatchName<P> = string & { readonly [dispatched]: (payload: P) => void };

export type Channel = 'commit' | 'dispatch' | 'both';

/** How an operation is reached: committed, dispatched or both, with what payload. */
export interface Signature<P, C extends Channel> {
  payload: P;
  channel: C;
}
export type Both<P = void> = Signature<P, 'both'>;
export type CommitOnly<P = void> = Signature<P, 'commit'>;
export type DispatchOnly<P = void> = Signature<P, 'dispatch'>;

type NameFor<S> =
  S extends Signature<infer P, infer C>
    ? C extends 'commit'
      ? CommitName<P>
      : C extends 'dispatch'
        ? DispatchName<P>
        : CommitName<P> & DispatchName<P>
    : never;

/** The payload argument: none for an operation that takes nothing, else exactly one. */
export type PayloadArgs<P> = [P] extends [void] ? [] : [payload: P];

/** `commit` and `dispatch` that take only names of their own channel, each with its own payload. */
export interface TypedChannel {
  commit<P>(type: CommitName<P>, ...payload: PayloadArgs<NoInfer<P>>): void;
  dispatch<P>(type: DispatchName<P>, ...payload: PayloadArgs<NoInfer<P>>): Promise<unknown>;
}

/**
 * The names of a module's operations, from the table of their signatures. Called twice so that
 * the signatures are given and the namespace is read from the argument: operationNames<Ops>()('ld', …).
 */
export function operationNames<Ops extends { [K in keyof Ops]: Signature<unknown, Channel> }>() {
  return <const N extends string>(
    namespace: N,
    channels: { readonly [K in keyof Ops]: Ops[K]['channel'] },
  ): { readonly [K in keyof Ops & string]: NameFor<Ops[K]> & `${N}/${K}` } =>
    Object.freeze(Object.fromEntries(Object.keys(channels).map((op) => [op, `${namespace}/${op}`]))) as never;
}
