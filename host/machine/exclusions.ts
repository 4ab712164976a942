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

export async function readExclusions(files: FileStore, username: string): Promise<ExclusionLists> {
  const stored = await files.readJson<Partial<ExclusionLists>>(exclusionsFile(username), isStored, () => ({}));
  return {
    DefaultExcludedItems: DEFAULT_EXCLUSIONS,
    PropagatedExcludedItems: stored.PropagatedExcludedItems ?? emptyGroup(),
    UserExcludedItems: stored.UserExcludedItems ?? emptyGroup(),
  };
}

const text = (e: ExclusionEntry): string => (typeof e === 'string' ? e : isRecord(e) && typeof e.item === 'string' ? e.item : '');

/** Longer patterns are refused: even a linear engine takes too long on one path with them. */
export const MAX_PATTERN_LENGTH = 512;

/**
 * Why a regular expression cannot be an exclusion, or null when it can. Patterns run in a
 * linear-time engine, so no file name can make a test take long; what that engine does not
 * take (backreferences, lookaround) is refused like a pattern that does not compile.
 */
export function patternProblem(pattern: string): string | null {
  if (!pattern) return 'an empty pattern';
  if (pattern.length > MAX_PATTERN_LENGTH) return `a pattern longer than ${MAX_PATTERN_LENGTH} characters`;
  try {
    RE2JS.compile(pattern);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

function compiled(pattern: string): RE2JS | null {
  if (!pattern || pattern.length > MAX_PATTERN_LENGTH) return null;
  try {
    return RE2JS.compile(pattern);
  } catch {
    return null;
  }
}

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
