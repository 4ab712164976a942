// Kinds of channel methods: a plain request, a request whose answer the page awaits, and a
// listener that registers the page's callback for replies and pushes. Each entry of a table
// is made by request(), awaited() or listener(), which carry the payload types for tsc: the
// arguments of a request, the answer of an awaited request, the value of a listener.
// At run time an entry is just its kind; the host still checks every value a window sends.
export type ChannelKind = 'request' | 'awaited' | 'listener';

export type Request<A extends unknown[] = unknown[]> = 'request' & { readonly __args?: A };
export type AwaitedRequest<A extends unknown[] = unknown[], R = unknown> = 'awaited' & { readonly __args?: A; readonly __result?: R };
export type Listener<V = any> = 'listener' & { readonly __value?: V };

export const request = <A extends unknown[] = unknown[]>(): Request<A> => 'request' as Request<A>;
export const awaited = <A extends unknown[] = unknown[], R = unknown>(): AwaitedRequest<A, R> => 'awaited' as AwaitedRequest<A, R>;
export const listener = <V = any>(): Listener<V> => 'listener' as Listener<V>;

export type Entry = Request<any> | AwaitedRequest<any, any> | Listener<any>;
export type ChannelTable = Record<string, Record<string, Entry>>;

export type ArgsOf<E> = E extends { readonly __args?: infer A } ? (A extends unknown[] ? A : unknown[]) : never;
export type ResultOf<E> = E extends AwaitedRequest<any, infer R> ? R : void;
export type ValueOf<E> = E extends Listener<infer V> ? V : never;

type MethodFor<E> = E extends Listener<infer V>
  ? (callback: (data: V) => void) => void
  : E extends AwaitedRequest<infer A, infer R>
    ? (...args: A) => Promise<R>
    : E extends Request<infer A>
      ? (...args: A) => void
      : never;

export type ChannelObjectsOf<T extends ChannelTable> = {
  [C in keyof T]: { [M in keyof T[C]]: MethodFor<T[C][M]> };
};
