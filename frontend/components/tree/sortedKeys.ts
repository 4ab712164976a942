// A sorted list of keys (UTF-16 code-unit order), so that everything below a folder key is one
// contiguous range found by two binary searches.
import { folderRangeEnd } from './keys.js';

export class SortedKeys {
  private keys: string[] = [];

  /** Replaces the keys by the given ones, sorted once. */
  reset(keys: Iterable<string>): void {
    this.keys = [...new Set(keys)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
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
