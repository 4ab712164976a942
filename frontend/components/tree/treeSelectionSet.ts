// The selection of a tree with three-state boxes: item keys, a folder key standing for
// everything below it. Kept in the order of addition, with sorted indexes so that every
// question about a key costs its depth and a binary search, whatever the selection's size.
import { ROOT_KEY, ancestorKeys, isFolderKey } from './keys.js';
import { SortedKeys } from './sortedKeys.js';

export type BoxState = 'checked' | 'semichecked' | 'clear';

export class TreeSelectionSet {
  private order = new Map<string, number>();
  private seq = 0;
  private all = new SortedKeys();
  // The entries that the saved set does not report missing: the filtered selection.
  private live = new SortedKeys();
  private liveCount = 0;
  private missing: ReadonlySet<string>;

  constructor(keys: Iterable<string> = [], missing: Iterable<string> = []) {
    this.missing = new Set(missing);
    // Sorted once: adding a long saved set key by key would move the index at every key.
    for (const k of keys) if (k !== ROOT_KEY && k !== '' && !this.order.has(k)) this.order.set(k, this.seq++);
    const all = [...this.order.keys()];
    this.all.reset(all);
    const live = all.filter((k) => !this.missing.has(k));
    this.live.reset(live);
    this.liveCount = live.length;
  }

  get size(): number {
    return this.order.size;
  }

  /** Entries of the filtered selection. */
  get liveSize(): number {
    return this.liveCount;
  }

  has(key: string): boolean {
    return this.order.has(key);
  }

  isLive(key: string): boolean {
    return this.order.has(key) && !this.missing.has(key);
  }

  /** The entries in their order. */
  keys(): string[] {
    return [...this.order.keys()];
  }

  /** The entries without those the saved set reports missing. */
  liveKeys(): string[] {
    return this.keys().filter((k) => !this.missing.has(k));
  }

  add(key: string): void {
    if (key === ROOT_KEY || key === '' || this.order.has(key)) return;
    this.order.set(key, this.seq++);
    this.all.add(key);
    if (!this.missing.has(key)) {
      this.live.add(key);
      this.liveCount++;
    }
  }

  /** Adds the keys in their order, the indexes changed once for all of them. */
  addAll(keys: Iterable<string>): void {
    const fresh: string[] = [];
    for (const k of keys) {
      if (k === ROOT_KEY || k === '' || this.order.has(k)) continue;
      this.order.set(k, this.seq++);
      fresh.push(k);
    }
    this.all.addAll(fresh);
    const live = fresh.filter((k) => !this.missing.has(k));
    this.live.addAll(live);
    this.liveCount += live.length;
  }

  /** Removes the keys, the indexes changed once for all of them. */
  deleteAll(keys: Iterable<string>): void {
    const gone: string[] = [];
    for (const k of keys) if (this.order.delete(k)) gone.push(k);
    this.all.deleteAll(gone);
    const live = gone.filter((k) => !this.missing.has(k));
    this.live.deleteAll(live);
    this.liveCount -= live.length;
  }

  delete(key: string): void {
    if (!this.order.delete(key)) return;
    this.all.delete(key);
    if (!this.missing.has(key)) {
      this.live.delete(key);
      this.liveCount--;
    }
  }

  clear(): void {
    this.order.clear();
    this.all.clear();
    this.live.clear();
    this.liveCount = 0;
  }

  countWithin(folder: string): number {
    return this.all.countWithin(folder);
  }

  /** Removes every entry that lies within the folder key. */
  removeWithin(folder: string): void {
    if (!isFolderKey(folder)) return;
    for (const k of this.all.removeWithin(folder)) {
      this.order.delete(k);
      if (!this.missing.has(k)) this.liveCount--;
    }
    this.live.removeWithin(folder);
  }

  /** The entry that encloses the key, the first in order when several do. */
  firstEnclosing(key: string): string | undefined {
    let best: string | undefined;
    let bestSeq = Infinity;
    for (const a of ancestorKeys(key)) {
      const s = this.order.get(a);
      if (s !== undefined && s < bestSeq) {
        best = a;
        bestSeq = s;
      }
    }
    return best;
  }

  /** The render rule over the filtered selection. */
  stateOf(key: string): BoxState {
    if (this.isLive(key)) return 'checked';
    for (const a of ancestorKeys(key)) if (a !== key && this.isLive(a)) return 'checked';
    if (isFolderKey(key) && this.live.countWithin(key) > 0) return 'semichecked';
    return 'clear';
  }

  /** Some entry (missing ones included) lies within the folder key. */
  holdsWithin(folder: string): boolean {
    return this.all.countWithin(folder) > 0;
  }
}
