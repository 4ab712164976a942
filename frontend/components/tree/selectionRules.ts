// Tick, untick, consolidation and split of a tree's selection over the listing cache.
import { ROOT_KEY, isFolderKey, parentKey } from './keys.js';
import type { ListingCache } from './listingCache.js';
import type { TreeSelectionSet } from './treeSelectionSet.js';

/** Removes each of the keys from the selection. */
export function removeSubDirectoriesIfParentSelected(selection: TreeSelectionSet, keys: Iterable<string>): void {
  selection.deleteAll([...keys]);
}

/** A folder whose cached children are all entries replaces them; climbs while levels complete. */
export function addParentIfAllchildsSelectedForBackup(selection: TreeSelectionSet, folder: string, cache: ListingCache): void {
  for (let p = folder; p !== ROOT_KEY && cache.hasLevel(p); p = parentKey(p)) {
    const count = cache.size(p);
    // Fewer entries below than children: the level cannot be complete.
    if (count === 0 || selection.countWithin(p) < count) return;
    const children = [...cache.childKeys(p)];
    if (!children.every((k) => selection.has(k))) return;
    removeSubDirectoriesIfParentSelected(selection, children);
    selection.add(p);
  }
}

/** Replaces the enclosing entry by everything it covered except the unticked key. */
export function addSelectedBackupItemExceptUnchecked(selection: TreeSelectionSet, key: string, enclosing: string, cache: ListingCache): void {
  const added: string[] = [];
  let reached = false;
  for (let cur: string | null = enclosing; cur !== null && cache.hasLevel(cur); ) {
    let next: string | null = null;
    for (const x of cache.childKeys(cur)) {
      if (x === key) reached = true;
      else if (isFolderKey(x) && key.startsWith(x)) next = x;
      else added.push(x);
    }
    if (reached) break;
    cur = next;
  }
  // Without a cached way down to the key nothing changes.
  if (!reached) return;
  selection.addAll(added);
  selection.delete(enclosing);
}

export function tickKey(selection: TreeSelectionSet, key: string, cache: ListingCache): void {
  if (selection.has(key)) return;
  selection.removeWithin(key);
  selection.add(key);
  const parent = parentKey(key);
  if (parent !== ROOT_KEY) addParentIfAllchildsSelectedForBackup(selection, parent, cache);
}

export function untickKey(selection: TreeSelectionSet, key: string, cache: ListingCache): void {
  if (selection.has(key)) {
    selection.delete(key);
    return;
  }
  const enclosing = selection.firstEnclosing(key);
  if (enclosing !== undefined) addSelectedBackupItemExceptUnchecked(selection, key, enclosing, cache);
}

/** Select all: the keys of the top-level rows that carry one (excluded rows carry none). */
export function selectAll(selection: TreeSelectionSet, topKeys: Iterable<string>): void {
  selection.clear();
  for (const k of topKeys) selection.add(k);
}
