// What one part of the Restore page asks of another that it must not import: the parts
// subscribe when the page's scripts load, and get a disposable back.
import type { Disposable } from '../base/disposables.js';

export interface RestoreEventMap {
  /** A location was saved for a waiting restore: start it (with the pending folder version). */
  locationSaved: number | string;
  /** An item changed in the account: list again the folder of the row last right-clicked. */
  folderChanged: void;
}

type Listener<T> = (value: T) => void;
const listeners = new Map<keyof RestoreEventMap, Set<Listener<any>>>();

export const restoreEvents = {
  on<K extends keyof RestoreEventMap>(name: K, fn: Listener<RestoreEventMap[K]>): Disposable {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => void set.delete(fn);
  },
  emit<K extends keyof RestoreEventMap>(name: K, value: RestoreEventMap[K]): void {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(value);
  },
};
