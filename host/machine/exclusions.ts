// The exclusion lists of an account on this computer (client/<account>/exclusions.json, in the
// shape the Settings page reads: three groups of full paths, partial names and regular
// expressions) and the test that listings and backups apply to a path.
import { join } from 'node:path';
import { RE2JS } from 're2js';
import { accountFolder } from '../core/dataFolder.js';
import { isRecord, type FileStore } from '../core/files.js';

export type ExclusionEntry = { item: string } | string;
export interface ExclusionGroup {
  full_exclude: ExclusionEntry[];
  partial_exclude: ExclusionEntry[];
  regex_exclude: ExclusionEntry[];
}
export interface ExclusionLists {
  DefaultExcludedItems: ExclusionGroup;
  PropagatedExcludedItems: ExclusionGroup;
  UserExcludedItems: ExclusionGroup;
}

const emptyGroup = (): ExclusionGroup => ({ full_exclude: [], partial_exclude: [], regex_exclude: [] });

/** The application's own exclusions: file systems of the kernel, not files of the user. */
export const DEFAULT_EXCLUSIONS: ExclusionGroup = {
  full_exclude: [{ item: '/proc/' }, { item: '/sys/' }, { item: '/dev/' }, { item: '/run/' }],
  partial_exclude: [],
  regex_exclude: [],
};

export function exclusionsFile(username: string): string {
  return join('client', accountFolder(username), 'exclusions.json');
}

const isGroup = (v: unknown): v is ExclusionGroup =>
  isRecord(v) && ['full_exclude', 'partial_exclude', 'regex_exclude'].every((k) => Array.isArray(v[k]));
const isStored = (v: unknown): v is Partial<ExclusionLists> =>
  isRecord(v) && ['PropagatedExcludedItems', 'UserExcludedItems'].every((k) => v[k] === undefined || isGroup(v[k]));

const text = (e: ExclusionEntry): string => (typeof e === 'string' ? e : isRecord(e) && typeof e.item === 'string' ? e.item : '');

export async function readExclusions(files: FileStore, username: string): Promise<ExclusionLists> {
  const stored = await files.readJson<Partial<ExclusionLists>>(exclusionsFile(username), isStored, () => ({}));
  const lists = {
    DefaultExcludedItems: DEFAULT_EXCLUSIONS,
    PropagatedExcludedItems: stored.PropagatedExcludedItems ?? emptyGroup(),
    UserExcludedItems: stored.UserExcludedItems ?? emptyGroup(),
  };
  // The rule built from these lists then finds every pattern compiled.
  await preparePatterns([...lists.PropagatedExcludedItems.regex_exclude, ...lists.UserExcludedItems.regex_exclude].map(text));
  return lists;
}


/** Longer patterns are refused: even a linear engine takes too long on one path with them. */
export const MAX_PATTERN_LENGTH = 512;
/** A save with more patterns than this is refused: each one compiled costs time and memory. */
export const MAX_PATTERNS = 500;

// Patterns compiled once per host, with why the engine refused one; a walk or a listing then
// finds them ready. Bounded: past the bound the cache starts again.
const cache = new Map<string, { re: RE2JS | null; problem: string | null }>();
const CACHE_LIMIT = 5000;

function compile(pattern: string): { re: RE2JS | null; problem: string | null } {
  let c = cache.get(pattern);
  if (c) return c;
  if (!pattern) c = { re: null, problem: 'an empty pattern' };
  else if (pattern.length > MAX_PATTERN_LENGTH) c = { re: null, problem: `a pattern longer than ${MAX_PATTERN_LENGTH} characters` };
  else {
    try {
      c = { re: RE2JS.compile(pattern), problem: null };
    } catch (e) {
      c = { re: null, problem: (e as Error).message };
    }
  }
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(pattern, c);
  return c;
}

/**
 * Why a regular expression cannot be an exclusion, or null when it can. Patterns run in a
 * linear-time engine, so no file name can make a test take long; what that engine does not
 * take (backreferences, lookaround) is refused like a pattern that does not compile.
 */
export function patternProblem(pattern: string): string | null {
  return compile(pattern).problem;
}

/** Compiles the patterns ahead, giving the event loop its turn every few milliseconds. */
export async function preparePatterns(patterns: Iterable<string>): Promise<void> {
  let since = performance.now();
  for (const p of patterns) {
    if (cache.has(p)) continue;
    compile(p);
    if (performance.now() - since > 5) {
      await new Promise((resolve) => setImmediate(resolve));
      since = performance.now();
    }
  }
}

const compiled = (pattern: string): RE2JS | null => compile(pattern).re;

export interface ExclusionRule {
  /** True when the item at this path (a folder's path without its trailing "/") is excluded. */
  excludes(path: string, isFolder: boolean): boolean;
  /** The same for an item whose folder is known not to be excluded (a walk's next item). */
  excludesChild(path: string, isFolder: boolean): boolean;
}

/** One test from all three groups; hidden items (a name starting with ".") too when asked. */
export function exclusionRule(lists: ExclusionLists, excludeHidden: boolean): ExclusionRule {
  const groups = [lists.DefaultExcludedItems, lists.PropagatedExcludedItems, lists.UserExcludedItems];
  const full = new Set<string>();
  const partial: string[] = [];
  const regex: RE2JS[] = [];
  for (const g of groups) {
    for (const e of g.full_exclude) {
      const t = text(e);
      if (t.startsWith('/')) full.add(t.length > 1 ? t.replace(/\/+$/, '') : t);
    }
    for (const e of g.partial_exclude) {
      const t = text(e);
      if (t) partial.push(t);
    }
    for (const e of g.regex_exclude) {
      // A pattern the engine refuses excludes nothing; saves refuse it and the
      // administrator's is logged where its file is read.
      const r = compiled(text(e));
      if (r) regex.push(r);
    }
  }
  const own = (path: string, isFolder: boolean) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (excludeHidden && name.startsWith('.')) return true;
    if (full.has(path)) return true;
    for (const t of partial) if (name.includes(t)) return true;
    if (!regex.length) return false;
    const shown = isFolder ? `${path}/` : path;
    return regex.some((r) => r.test(shown));
  };
  return {
    excludes(path, isFolder) {
      // A full path excludes itself and everything below it.
      for (let p = path.slice(0, path.lastIndexOf('/')); p.length > 0; p = p.slice(0, p.lastIndexOf('/'))) {
        if (full.has(p)) return true;
      }
      return own(path, isFolder);
    },
    excludesChild: own,
  };
}
