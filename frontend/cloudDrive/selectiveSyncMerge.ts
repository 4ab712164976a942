// The clicks of one opening of the selective-sync tree merged into a fresh copy of the stored
// list: 0 for a folder the user excluded, 1 to 2 for a folder the host excluded and the user
// took back, and an entry of 0 dropped when its folder is included again.
import type { SelectiveSyncMap } from '../../shared/channels/cloudDrive.js';

export interface MergeInput {
  /** The stored list as just delivered; it is changed in place. */
  stored: SelectiveSyncMap;
  /** The clicks: path ("/" for the root box) to 0 unticked, 1 ticked, 2 ticked from half. */
  clicked: ReadonlyMap<string, number>;
  /** The selection, in its order. */
  selected: readonly string[];
  /** Listed children of each listed folder ("/" for the top level), in listing order. */
  listed: ReadonlyMap<string, readonly string[]>;
  /** The box of a top-level folder shows the half mark. */
  isHalf(path: string): boolean;
}

/** Paths stored as excluded (0 or 1), in the list's order. */
export function excludedPaths(stored: SelectiveSyncMap): string[] {
  return Object.keys(stored).filter((k) => stored[k] === 0 || stored[k] === 1);
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/', path.length - 2);
  return cut <= 0 ? '/' : path.slice(0, cut + 1);
}

const has = (m: SelectiveSyncMap, k: string) => Object.prototype.hasOwnProperty.call(m, k);

/** Takes 1 back to 2 and drops a 0, for each of the paths. */
function includeAgain(m: SelectiveSyncMap, paths: Iterable<string>): void {
  for (const e of paths) {
    if (m[e] === 1) m[e] = 2;
    else if (has(m, e) && m[e] === 0) delete m[e];
  }
}

/** The list to save. */
export function mergeSelectiveSync(input: MergeInput): SelectiveSyncMap {
  const m = input.stored;
  const e0 = excludedPaths(m);
  const clickedKeys = [...input.clicked.keys()];
  const sel = input.selected;
  const top = input.listed.get('/') ?? [];
  const within = (list: readonly string[], folder: string) => list.filter((p) => p.startsWith(folder));

  if (sel.length === 0) {
    const all: SelectiveSyncMap = {};
    for (const r of top) all[r] = 0;
    return all;
  }

  // Top-level folders left with nothing selected.
  for (const r of top) {
    if (sel.some((s) => s.startsWith(r)) || input.isHalf(r)) continue;
    const x = within(e0, r);
    if (x.length && clickedKeys.includes(r)) {
      m[r] = 0;
      for (const p of x) if (p !== r) delete m[p];
    } else if (x.length) {
      for (const k of within(clickedKeys, r)) if (input.clicked.get(k) === 0) m[k] = 0;
    } else if (clickedKeys.includes(r) || clickedKeys.includes('/')) {
      m[r] = 0;
    } else {
      for (const k of within(clickedKeys, r)) m[k] = 0;
    }
  }

  // Selected folders, and the folders whose selected children they are.
  const parents = new Map<string, string[]>();
  const note = (q: string, s: string) => parents.set(q, [...(parents.get(q) ?? []), s]);
  for (const s of sel) {
    if (m[s] === 1) {
      m[s] = 2;
      continue;
    }
    if (has(m, s) && m[s] === 0) {
      delete m[s];
      continue;
    }
    const inside = within(e0, s);
    if (inside.length) {
      includeAgain(m, inside);
      continue;
    }
    const above = e0.filter((e) => s.startsWith(e));
    if (above.length) for (const e of above) if (e !== s) note(e, s);
    if (!above.length && parentOf(s) !== '/') note(parentOf(s), s);
  }

  for (const [q, picked] of parents) {
    const children = input.listed.get(q);
    if (!children?.length) continue;
    for (const c of children) {
      const below = within(picked, c);
      if (below.length) includeAgain(m, below);
      else if (clickedKeys.includes(c)) {
        if (!sel.includes(c) && (!has(m, c) || m[c] === 2 || m[c] === 3)) m[c] = 0;
      } else if (input.listed.get(c)?.length) {
        for (const g of input.listed.get(c)!) if (input.clicked.get(g) === 0) m[g] = 0;
      } else if (!e0.includes(c)) m[c] = 0;
    }
    includeAgain(m, [q]);
  }

  // Unticks not covered yet.
  for (const c of clickedKeys) {
    if (c !== '/' && input.clicked.get(c) === 0 && !has(m, c) && !sel.some((s) => s.startsWith(c))) m[c] = 0;
  }
  return m;
}
