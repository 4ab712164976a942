// The remote tree's selection: keys of the account's items where a folder key ends with "/"
// and stands for everything below it. Unlike the backup tree it knows only the folders whose
// listing was read, climbs from the root's own rows, and changes nothing it cannot split.
// The list is indexed by folder, so a tick costs the keys it adds or drops and the depth of
// the key, never the size of the selection.
export type ListingLookup = (folder: string) => readonly string[] | undefined;

export const parentOf = (key: string): string => {
  const trimmed = key.endsWith('/') ? key.slice(0, -1) : key;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1) || '/';
};

/** True when an entry is the key or a folder above it. */
export function covers(entry: string, key: string): boolean {
  return entry === key || (entry.endsWith('/') && key.startsWith(entry));
}

/** The keys in the order they were added, with each folder's children that hold keys. */
class SelectionIndex {
  readonly keys = new Set<string>();
  /** Per folder: its direct children that are keys or hold keys below them. */
  private readonly kids = new Map<string, Set<string>>();
  /** Per folder: how many keys lie anywhere below it. */
  private readonly below = new Map<string, number>();

  constructor(list: readonly string[]) {
    for (const k of list) this.add(k);
  }

  add(key: string): void {
    if (this.keys.has(key)) return;
    this.keys.add(key);
    for (let c = key; c !== '/'; ) {
      const p = parentOf(c);
      let set = this.kids.get(p);
      if (!set) this.kids.set(p, (set = new Set()));
      set.add(c);
      this.below.set(p, (this.below.get(p) ?? 0) + 1);
      c = p;
    }
  }

  remove(key: string): void {
    if (!this.keys.delete(key)) return;
    for (let c = key; c !== '/'; ) {
      const p = parentOf(c);
      const n = (this.below.get(p) ?? 1) - 1;
      if (n > 0) this.below.set(p, n);
      else this.below.delete(p);
      if (!this.keys.has(c) && !this.below.has(c)) {
        const set = this.kids.get(p);
        set?.delete(c);
        if (set && !set.size) this.kids.delete(p);
      }
      c = p;
    }
  }

  /** The keys strictly below a folder. */
  within(folder: string): string[] {
    const out: string[] = [];
    const stack = [folder];
    for (let f = stack.pop(); f !== undefined; f = stack.pop()) {
      for (const c of this.kids.get(f) ?? []) {
        if (this.keys.has(c)) out.push(c);
        if (c.endsWith('/')) stack.push(c);
      }
    }
    return out;
  }

  /** The key itself or the folder above it that stands for it. */
  enclosing(key: string): string | undefined {
    for (let c = key; ; c = parentOf(c)) {
      if (this.keys.has(c)) return c;
      if (c === '/') return undefined;
    }
  }

  hasBelow(folder: string): boolean {
    return this.below.has(folder);
  }

  /** How many of a folder's direct children are keys themselves. */
  directKeys(folder: string): number {
    let n = 0;
    for (const c of this.kids.get(folder) ?? []) if (this.keys.has(c)) n++;
    return n;
  }
}

// The index of the list last read or made here; a list set from elsewhere is indexed once.
let indexed: { list: readonly string[]; length: number; index: SelectionIndex } | undefined;

function indexOf(list: readonly string[]): SelectionIndex {
  if (indexed && indexed.list === list && indexed.length === list.length) return indexed.index;
  const index = new SelectionIndex(list);
  indexed = { list, length: list.length, index };
  return index;
}

function listOf(index: SelectionIndex): string[] {
  const list = [...index.keys];
  indexed = { list, length: list.length, index };
  return list;
}

export function isCovered(selection: readonly string[], key: string): boolean {
  return indexOf(selection).enclosing(key) !== undefined;
}

export type BoxState = 'checked' | 'semichecked' | '';

export function boxState(selection: readonly string[], key: string): BoxState {
  const index = indexOf(selection);
  if (index.enclosing(key) !== undefined) return 'checked';
  if (key.endsWith('/') && index.hasBelow(key)) return 'semichecked';
  return '';
}

/** Ticks a key, then puts a folder in place of its items once all of them are in. */
export function tick(selection: string[], key: string, listing: ListingLookup): string[] {
  const index = indexOf(selection);
  if (key.endsWith('/')) for (const k of index.within(key)) index.remove(k);
  index.remove(key);
  if (index.enclosing(key) !== undefined) return listOf(index);
  index.add(key);
  for (let folder = parentOf(key); folder !== '/'; folder = parentOf(folder)) {
    const children = listing(folder);
    // No folder above is a key, so a child is in only when it is a key itself.
    if (!children || !children.length || index.directKeys(folder) < children.length || !children.every((c) => index.keys.has(folder + c))) break;
    for (const k of index.within(folder)) index.remove(k);
    index.add(folder);
  }
  return listOf(index);
}

/** Unticks a key; an enclosing folder is split into its other items along the way down. */
export function untick(selection: string[], key: string, listing: ListingLookup): string[] {
  const index = indexOf(selection);
  const parent = key === '/' ? undefined : parentOf(key);
  const enclosing = parent === undefined ? undefined : index.enclosing(parent);
  const drop = (): void => {
    if (key.endsWith('/')) for (const k of index.within(key)) index.remove(k);
    index.remove(key);
  };
  if (!enclosing) {
    drop();
    return listOf(index);
  }
  const added: string[] = [];
  for (let folder = enclosing; folder !== key; ) {
    const children = listing(folder);
    if (!children) return selection;
    let down: string | undefined;
    for (const c of children) {
      const child = folder + c;
      if (child === key || (child.endsWith('/') && key.startsWith(child))) down = child;
      else added.push(child);
    }
    if (!down) return selection;
    if (down === key) break;
    folder = down;
  }
  index.remove(enclosing);
  drop();
  for (const k of added) index.add(k);
  return listOf(index);
}
