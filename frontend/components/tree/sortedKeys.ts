// A sorted list of keys (UTF-16 code-unit order), so that everything below a folder key is one
// contiguous range found by two binary searches.
import { folderRangeEnd } from './keys.js';

// Below this many keys a change goes key by key: a binary search and a move each.
const FEW = 16;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export class SortedKeys {
  private keys: string[] = [];

  /** Replaces the keys by the given ones, sorted once. */
  reset(keys: Iterable<string>): void {
    this.keys = [...new Set(keys)].sort(byCodeUnits);
  }

  get size(): number {
    return this.keys.length;
  }

  private lowerBound(text: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid] < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  add(key: string): void {
    const at = this.lowerBound(key);
    if (this.keys[at] !== key) this.keys.splice(at, 0, key);
  }

  delete(key: string): void {
    const at = this.lowerBound(key);
    if (this.keys[at] === key) this.keys.splice(at, 1);
  }

  /** Adds many keys in one merge: a level of a thousand keys would move the list a thousand times. */
  addAll(keys: readonly string[]): void {
    if (keys.length < FEW) return keys.forEach((k) => this.add(k));
    const fresh = [...new Set(keys)].sort(byCodeUnits);
    const merged: string[] = [];
    let i = 0;
    let j = 0;
    while (i < this.keys.length || j < fresh.length) {
      const a = this.keys[i];
      const b = fresh[j];
      if (j >= fresh.length || (i < this.keys.length && a < b)) merged.push(this.keys[i++]);
      else if (i >= this.keys.length || b < a) merged.push(fresh[j++]);
      else {
        merged.push(a);
        i++;
        j++;
      }
    }
    this.keys = merged;
  }

  /** Removes many keys in one pass. */
  deleteAll(keys: readonly string[]): void {
    if (keys.length < FEW) return keys.forEach((k) => this.delete(k));
    const drop = new Set(keys);
    this.keys = this.keys.filter((k) => !drop.has(k));
  }

  /** The keys that lie within the folder key (the folder itself excluded). */
  private range(folder: string): [number, number] {
    let from = this.lowerBound(folder);
    if (this.keys[from] === folder) from++;
    return [from, this.lowerBound(folderRangeEnd(folder))];
  }

  countWithin(folder: string): number {
    const [from, to] = this.range(folder);
    return to - from;
  }

  within(folder: string): string[] {
    const [from, to] = this.range(folder);
    return this.keys.slice(from, to);
  }

  /** Removes the keys that lie within the folder key in one step and returns them. */
  removeWithin(folder: string): string[] {
    const [from, to] = this.range(folder);
    return this.keys.splice(from, to - from);
  }

  clear(): void {
    this.keys = [];
  }
}
