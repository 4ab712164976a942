// Everything that starts something (a listener, a timer) returns a disposable; a store owns
// a page's or a popup's disposables and ends them all in one call.

/** Ends what was started; a second call does nothing. */
export type Disposable = () => void;

export interface Disposables {
  /** Takes ownership; returns the same disposable, so it can also be ended alone. */
  add(item: Disposable): Disposable;
  /** Ends everything owned, newest first; the store can be used again afterwards. */
  clear(): void;
  /** How many disposables are still owned. */
  readonly size: number;
}

// A timer that has fired ends by itself: the stores that own it let go of it then.
const endWatchers = new WeakMap<Disposable, Set<() => void>>();

function endedBySelf(item: Disposable): void {
  for (const watcher of endWatchers.get(item) ?? []) watcher();
  endWatchers.delete(item);
}

function once(fn: () => void): Disposable {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

export function disposables(): Disposables {
  const items = new Set<Disposable>();
  return {
    add(item) {
      const owned = once(() => {
        items.delete(owned);
        item();
      });
      items.add(owned);
      let watchers = endWatchers.get(item);
      if (!watchers) endWatchers.set(item, (watchers = new Set()));
      watchers.add(() => items.delete(owned));
      return owned;
    },
    clear() {
      for (const item of [...items].reverse()) item();
    },
    get size() {
      return items.size;
    },
  };
}

/** Adds an event listener and returns its removal. */
export function on<K extends keyof HTMLElementEventMap>(
  target: EventTarget | null | undefined,
  type: K,
  fn: (ev: HTMLElementEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): Disposable;
export function on(target: EventTarget | null | undefined, type: string, fn: (ev: Event) => void, options?: boolean | AddEventListenerOptions): Disposable;
export function on(target: EventTarget | null | undefined, type: string, fn: (ev: any) => void, options?: boolean | AddEventListenerOptions): Disposable {
  if (!target) return () => {};
  target.addEventListener(type, fn, options);
  return once(() => target.removeEventListener(type, fn, options));
}

/** Runs fn every ms milliseconds until disposed. */
export function every(ms: number, fn: () => void): Disposable {
  const id = setInterval(fn, ms);
  return once(() => clearInterval(id));
}

/** Runs fn once after ms milliseconds unless disposed first. */
export function after(ms: number, fn: () => void): Disposable {
  const id = setTimeout(() => {
    endedBySelf(disposable);
    fn();
  }, ms);
  const disposable = once(() => clearTimeout(id));
  return disposable;
}
