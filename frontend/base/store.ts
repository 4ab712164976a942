// A record of values that several parts read, with a change event.
import type { Disposable } from './disposables.js';

export interface Store<T extends object> {
  /** The values now; read them at the moment of use. */
  readonly values: Readonly<T>;
  /** Changes some values; listeners hear of it when any of them really changed. */
  set(changes: Partial<T>): void;
  /** Back to the initial values. */
  reset(): void;
  onChange(fn: (values: Readonly<T>, changed: (keyof T)[]) => void): Disposable;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let values: T = { ...initial };
  const listeners = new Set<(values: Readonly<T>, changed: (keyof T)[]) => void>();
  const apply = (next: T) => {
    const changed = (Object.keys(next) as (keyof T)[]).filter((k) => !Object.is(next[k], values[k]));
    values = next;
    if (changed.length) for (const fn of [...listeners]) fn(values, changed);
  };
  return {
    get values() {
      return values;
    },
    set: (changes) => apply({ ...values, ...changes }),
    reset: () => apply({ ...initial }),
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
