// The listing cache: every level listed in the page's life, hidden and excluded items included.
import { isFolderKey, parentKey } from './keys.js';
import { entryKey, isFolderEntry, type ListingEntry } from './listingEntry.js';

export class ListingCache {
  private levels = new Map<string, Map<string, ListingEntry>>();

  hasLevel(folder: string): boolean {
    return this.levels.has(folder);
  }

  /** Starts a new listing of the folder: it replaces the cached level whole. */
  replaceLevel(folder: string, entries: readonly ListingEntry[]): void {
    this.levels.set(folder, new Map());
    this.append(folder, entries);
  }

  append(folder: string, entries: readonly ListingEntry[]): void {
    let level = this.levels.get(folder);
    if (!level) this.levels.set(folder, (level = new Map()));
    for (const e of entries) {
      level.delete(e.name);
      level.set(e.name, e);
    }
  }

  /** The cached entry of an item key, if its level holds one of that name and kind. */
  entryOfKey(key: string): ListingEntry | undefined {
    const folder = isFolderKey(key);
    const trimmed = folder ? key.slice(0, -1) : key;
    const e = this.levels.get(parentKey(key))?.get(trimmed.slice(trimmed.lastIndexOf('/') + 1));
    return e && isFolderEntry(e) === folder ? e : undefined;
  }

  entries(folder: string): Iterable<ListingEntry> {
    return this.levels.get(folder)?.values() ?? [];
  }

  size(folder: string): number {
    return this.levels.get(folder)?.size ?? 0;
  }

  *childKeys(folder: string): Iterable<string> {
    for (const e of this.entries(folder)) yield entryKey(e);
  }
}
