// What the Restore page asks of a device's store: a folder's entries at a date, search
// pages, a file's versions and a folder's size. Each works on the index, never the manifests.
import type { DeviceIndex } from './storeIndex.js';
import type { ListingEntry, SearchTotals } from '../../shared/channels/restore.js';
import { turns } from './restoreRun.js';

export const LIST_PAGE_SIZE = 500;
export const SEARCH_PAGE_SIZE = 100;

export const iso = (ms: number): string => new Date(Number.isFinite(ms) ? ms : 0).toISOString();

/** The names of a folder in the manifest of the slot, each with its entry; drawn out in pages later. */
export function folderEntries(index: DeviceIndex, folder: string, slot: number): [string, ListingEntry][] {
  const out: [string, ListingEntry][] = [];
  for (const child of index.childrenOf(folder)) {
    if (child.endsWith('/')) {
      const time = index.folderAt(folder + child, slot);
      if (time !== undefined) out.push([child.slice(0, -1), { type: 'D', size: 0, version: 0, datetime: iso(time) }]);
    } else {
      const f = index.fileAt(folder + child, slot);
      if (f) out.push([child, { type: 'F', size: f.size, version: f.versions, datetime: iso(f.mtime) }]);
    }
  }
  return out;
}

export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

/**
 * A glob of "*" and "?" over the name, ignoring case; a key without them matches anywhere in
 * the name. "*" and "?" stand for any characters, line breaks included. Matched without a
 * regular expression, in time bounded by the lengths of name and key, whatever the key holds.
 */
export function namePattern(key: string): { test(name: string): boolean } {
  const glob = [...key.toLowerCase()];
  if (!glob.some((c) => c === '*' || c === '?')) {
    const part = key.toLowerCase();
    return { test: (name) => name.toLowerCase().includes(part) };
  }
  return { test: (name) => globMatch(glob, [...name.toLowerCase()]) };
}

/** The classic two-pointer wildcard match: on a mismatch only the last "*" takes one more character. */
function globMatch(glob: string[], name: string[]): boolean {
  let g = 0;
  let n = 0;
  let star = -1;
  let mark = 0;
  while (n < name.length) {
    if (g < glob.length && (glob[g] === '?' || (glob[g] !== '*' && glob[g] === name[n]))) {
      g++;
      n++;
    } else if (g < glob.length && glob[g] === '*') {
      star = g++;
      mark = n;
    } else if (star >= 0) {
      g = star + 1;
      n = ++mark;
    } else return false;
  }
  while (g < glob.length && glob[g] === '*') g++;
  return g === glob.length;
}

/** A running search: pages are read in turn, each from where the one before stopped. */
export interface Search {
  key: string;
  folder: string;
  device: string;
  /** Position in the sorted file list where each page starts (index 0 for page 1). */
  starts: number[];
  /** Number of hits before each page. */
  before: number[];
  /** Set once the whole list has been scanned. */
  total?: number;
}

export function newSearch(key: string, folder: string, device: string): Search {
  return { key, folder: folder.endsWith('/') ? folder : `${folder}/`, device, starts: [0], before: [0] };
}

export interface SearchPage {
  results: Record<string, ListingEntry>;
  before: number;
  totals: SearchTotals;
}

/** Page p of the search, or null when there is no such page. Pages not yet reached are scanned in order. */
export function searchPage(index: DeviceIndex, s: Search, page: number): SearchPage | null {
  const steps = searchSteps(index, s, page);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same, giving the event loop a turn now and then, so a search over a large store holds nothing up. */
export async function searchPageInTurns(index: DeviceIndex, s: Search, page: number): Promise<SearchPage | null> {
  const turn = turns();
  const steps = searchSteps(index, s, page);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await turn();
  }
}

/** Names looked at between two chances to give the event loop a turn. */
const STEP = 1024;

function* searchSteps(index: DeviceIndex, s: Search, page: number): Generator<void, SearchPage | null> {
  const files = index.allFiles();
  const slot = index.slotAt();
  const pattern = namePattern(s.key);
  // The total is counted once, so the page's count label tells the truth from the first page.
  if (s.total === undefined) {
    let n = 0;
    for (let i = 0; i < files.length; i++) {
      if (i % STEP === 0) yield;
      if (matches(files[i])) n++;
    }
    s.total = n;
  }
  const total = s.total;
  while (s.starts.length < page && s.starts.length <= Math.ceil(total / SEARCH_PAGE_SIZE)) yield* scan(s.starts.length - 1);
  if (page > s.starts.length || page < 1) return null;
  const hits = yield* scan(page - 1);
  if (!hits.length) return null;
  const results: Record<string, ListingEntry> = {};
  for (const [path, entry] of hits) results[path] = entry;
  const totals: SearchTotals = { totalItems: total, totalPages: Math.max(1, Math.ceil(total / SEARCH_PAGE_SIZE)) };
  return { results, before: s.before[page - 1], totals };

  function matches(path: string): boolean {
    return path.startsWith(s.folder) && pattern.test(path.slice(path.lastIndexOf('/') + 1)) && index.fileAt(path, slot) !== undefined;
  }

  function* scan(n: number): Generator<void, [string, ListingEntry][]> {
    const hits: [string, ListingEntry][] = [];
    let i = s.starts[n];
    for (let looked = 0; i < files.length && hits.length < SEARCH_PAGE_SIZE; i++, looked++) {
      if (looked % STEP === STEP - 1) yield;
      const path = files[i];
      if (!matches(path)) continue;
      const f = index.fileAt(path, slot);
      if (f) hits.push([path, { type: 'F', size: f.size, version: f.versions, datetime: iso(f.mtime) }]);
    }
    // Another request for the same search may have scanned this page meanwhile.
    if (s.starts.length === n + 1 && hits.length) {
      s.starts.push(i);
      s.before.push(s.before[n] + hits.length);
    }
    return hits;
  }
}

export function folderSize(index: DeviceIndex, folder: string): { size: number; files_count: number } {
  const slot = index.slotAt();
  let size = 0;
  let count = 0;
  const walk = (f: string): void => {
    for (const child of index.childrenOf(f)) {
      if (child.endsWith('/')) walk(f + child);
      else {
        const file = index.fileAt(f + child, slot);
        if (file) {
          size += file.size;
          count++;
        }
      }
    }
  };
  walk(folder);
  return { size, files_count: count };
}

export function versionList(index: DeviceIndex, path: string): Record<string, { size: number; mod: string }> {
  const data: Record<string, { size: number; mod: string }> = {};
  for (const v of index.versionsOf(path)) data[String(v.version)] = { size: v.size, mod: iso(v.mtime) };
  return data;
}
