// A click on a box of the selective-sync tree: the click is recorded, the selection changes
// (parents promoted, a selected ancestor split around an unticked folder) and the marks follow.
import { parentOf } from './selectiveSyncMerge.js';
import { markOf, pathOf, selected, setMark, tree } from './selectiveSyncState.js';

/**
 * Removes p itself as well as everything below it. Paths end in a slash, so the prefix test works
 * on whole names: '/a/' matches '/a/x/' but not '/ab/'.
 */
export function removeSubDirectoriesIfParentSelectedForSync(p: string): void {
  for (const s of selected()) if (s.startsWith(p)) tree.selectedsyncListArr.delete(s);
}

/**
 * Climbs from the given folder, swapping a fully selected level for its parent, and stops at the
 * first level that is incomplete or not listed. The root is never added.
 */
export function addParentIfAllchildsSelectedForSync(from: string): void {
  for (let q = from; q !== '/'; q = parentOf(q)) {
    const children = tree.syncListToDisplayUser.get(q);
    if (!children?.length || !children.every((c) => tree.selectedsyncListArr.has(c))) return;
    children.forEach((c) => tree.selectedsyncListArr.delete(c));
    tree.selectedsyncListArr.add(q);
  }
}

/**
 * Walks down from the selected ancestor a towards p, selecting the siblings at each listed level.
 * For a '/a/' and p '/a/b/d/', with children b and c, then d and e, it adds '/a/c/' and '/a/b/e/'
 * and finally removes '/a/'.
 */
export function addSelectedSyncItemExceptUnchecked(a: string, p: string): void {
  for (let level: string | null = a; level; ) {
    const children = tree.syncListToDisplayUser.get(level);
    if (!children?.length) break;
    let next: string | null = null;
    let holds = false;
    for (const c of children) {
      if (c === p) holds = true;
      else if (p.startsWith(c)) next = c;
      else tree.selectedsyncListArr.add(c);
    }
    if (holds) break;
    level = next;
  }
  tree.selectedsyncListArr.delete(a);
}

const ancestorsOf = (p: string) => {
  const out: string[] = [];
  for (let q = parentOf(p); q !== '/'; q = parentOf(q)) out.push(q);
  return out;
};
const rowsWithin = (folder: string) => [...tree.rows.keys()].filter((k) => k.startsWith(folder));

export function checkAndMarkMainCheckBoxForSync(): void {
  setMark('/', 'clear');
  if (tree.selectedsyncListArr.size === 0) {
    // Nothing may be selected while rows still show half, for instance when every top-level folder
    // has an excluded path below it.
    if ([...tree.rows.keys()].some((k) => markOf(k) !== 'clear')) setMark('/', 'half');
    return;
  }
  const top = tree.syncListToDisplayUser.get('/') ?? [];
  setMark('/', top.length > 0 && top.every((r) => tree.selectedsyncListArr.has(r)) ? 'full' : 'half');
}

export function markSelectedSyncItems(p: string, ticked: boolean): void {
  if (ticked) {
    setMark(p, 'full');
    // After a promotion the selected entry may be an ancestor of p, so the full mark goes to
    // everything under that entry, not just under p.
    const t = selected().find((s) => p.startsWith(s));
    if (t) {
      for (const k of rowsWithin(t)) setMark(k, 'full');
      for (const a of ancestorsOf(t)) setMark(a, 'half');
    }
    setMark('/', 'half');
    return checkAndMarkMainCheckBoxForSync();
  }
  // The last selected folder going away clears every row, half ones included.
  if (tree.selectedsyncListArr.size === 0) {
    setMark('/', 'clear');
    for (const k of tree.rows.keys()) setMark(k, 'clear');
    return;
  }
  for (const k of rowsWithin(p)) setMark(k, 'clear');
  for (const a of ancestorsOf(p)) setMark(a, selected().some((s) => s.startsWith(a)) ? 'half' : 'clear');
  setMark('/', 'half');
  checkAndMarkMainCheckBoxForSync();
}

/**
 * A second click usually cancels the first: a recorded 0 is deleted, and so is a 1 on untick. A 2
 * becomes 0 instead, because the folder started out half. For '/', neither 0 nor 1 is removed.
 */
function recordClick(p: string, ticked: boolean, wasHalf: boolean): void {
  const clicks = tree.clickedItemHash;
  const before = clicks.get(p);
  if (before === undefined) clicks.set(p, ticked ? (wasHalf ? 2 : 1) : 0);
  else if (before === 0) {
    // The root box keeps its untick.
    if (p !== '/') clicks.delete(p);
  } else if (before === 1) {
    if (!ticked && p !== '/') clicks.delete(p);
  } else if (!ticked) clicks.set(p, 0);
}

/** The one handler of every box of the tree, the root box included. */
export function onSelectiveSyncBox(box: HTMLInputElement): void {
  const p = box.id === 'selectiveSyncRootCheckbox' ? '/' : pathOf.get(box);
  if (!p) return;
  const ticked = box.checked;
  // Must run before the marks change, since the half state decides between 1 and 2.
  recordClick(p, ticked, markOf(p) === 'half');
  const sel = tree.selectedsyncListArr;
  if (p === '/') {
    if (ticked) for (const r of tree.syncListToDisplayUser.get('/') ?? []) sel.add(r);
    else sel.clear();
    setMark('/', ticked ? 'full' : 'clear');
    for (const k of tree.rows.keys()) setMark(k, ticked ? 'full' : 'clear');
    return;
  }
  if (ticked) {
    // Also when the path was selected already: it stands again for everything below it.
    removeSubDirectoriesIfParentSelectedForSync(p);
    sel.add(p);
    if (parentOf(p) !== '/') addParentIfAllchildsSelectedForSync(parentOf(p));
    return markSelectedSyncItems(p, true);
  }
  if (sel.has(p)) sel.delete(p);
  else {
    // p isn't selected itself, so an ancestor may cover it. That ancestor is split, and its clear
    // mark is raised to half below if any sibling was selected.
    const a = selected().find((s) => s !== p && p.startsWith(s));
    if (a) {
      addSelectedSyncItemExceptUnchecked(a, p);
      setMark(a, 'clear');
    }
  }
  markSelectedSyncItems(p, false);
}
