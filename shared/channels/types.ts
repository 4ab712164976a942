// Kinds of channel methods: a plain request, a request whose answer the page awaits,
// and a listener that registers the page's callback for replies and pushes.
export type ChannelKind = 'request' | 'awaited' | 'listener';
export type ChannelTable = Record<string, Record<string, ChannelKind>>;

type MethodFor<K extends ChannelKind> = K extends 'request'
  ? (...args: any[]) => void
  : K extends 'awaited'
    ? (...args: any[]) => Promise<any>
    : (callback: (data: any) => void) => void;

export type ChannelObjectsOf<T extends ChannelTable> = {
  [C in keyof T]: { [M in keyof T[C]]: MethodFor<T[C][M]> };
};
