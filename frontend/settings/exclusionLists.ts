// The algebra of the user's exclusion lists: texts without trailing "/", no repeats, picked
// paths in code order, removal from all three lists, and the reply read into the lists.
import type { UserExclusions } from '../../shared/channels/settings.js';
import { parseJson } from '../base/json.js';

export const stripSlashes = (text: string): string => text.replace(/\/+$/, '');
const stripOne = (text: string): string => text.replace(/\/$/, '');

/** Drops repeated texts, keeping the first of each. */
export const dedupe = (texts: string[]): string[] => [...new Set(texts)];

/** full_exclude rewritten without trailing "/" and repeats. */
export function tidyFullPaths(lists: UserExclusions): void {
  lists.full_exclude = dedupe(lists.full_exclude.map(stripSlashes));
}

/** The text of a typed entry, or "" when it adds nothing. */
export function typedEntry(raw: string, lists: UserExclusions, shownRows: string[]): string {
  const text = stripSlashes(raw.trim());
  // A typed entry is a full path: a relative one would name nothing a backup walks.
  if (!text.startsWith('/')) return '';
  tidyFullPaths(lists);
  const shown = shownRows.map((r) => stripSlashes(r.trim()));
  if (lists.full_exclude.includes(text) || shown.includes(text)) return '';
  lists.full_exclude.push(text);
  return text;
}

/** Adds picked paths to full_exclude; returns the entries no row shows yet. */
export function addPicked(picked: string[], lists: UserExclusions, shownRows: string[]): string[] {
  const paths = dedupe(picked.map(stripSlashes)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  tidyFullPaths(lists);
  for (const p of paths) if (!lists.full_exclude.includes(p)) lists.full_exclude.push(p);
  const shown = new Set(shownRows.map((r) => stripSlashes(r.trim())));
  return lists.full_exclude.filter((e) => !shown.has(e));
}

/** Removes a row's text from every list that holds it. */
export function removeItem(rowText: string, lists: UserExclusions): void {
  const text = stripSlashes(rowText.trim());
  const keep = (e: string) => stripSlashes(e) !== text;
  lists.full_exclude = lists.full_exclude.filter(keep);
  lists.partial_exclude = lists.partial_exclude.filter(keep);
  lists.regex = lists.regex.filter(keep);
}

/** True when the row is one of the user's own entries, which the minus button may remove. */
export function isUserEntry(rowText: string, lists: UserExclusions): boolean {
  const text = stripOne(rowText.trim());
  return [...lists.full_exclude, ...lists.partial_exclude, ...lists.regex].some((e) => stripOne(e) === text);
}

export function listsDiffer(a: UserExclusions, b: UserExclusions): boolean {
  const same = (x: string[], y: string[]) => x.length === y.length && x.every((t, i) => t === y[i]);
  return !(same(a.regex, b.regex) && same(a.full_exclude, b.full_exclude) && same(a.partial_exclude, b.partial_exclude));
}

type Entry = { item?: unknown } | string;
export interface ExclusionReply {
  /** Row texts in order, with whether the row is built-in (the default and the administrator's). */
  rows: { text: string; builtIn: boolean }[];
  user: UserExclusions;
}

const GROUP_LISTS = ['full_exclude', 'partial_exclude', 'regex_exclude'] as const;

/** Reads the reply; throws when it is not the three groups of three lists. */
export function parseExclusionReply(json: string): ExclusionReply {
  const data = parseJson(json);
  if (!data || typeof data !== 'object') throw new Error('the exclusion reply is not a record');
  const groups = ['DefaultExcludedItems', 'PropagatedExcludedItems', 'UserExcludedItems'].map((g) => (data as Record<string, unknown>)[g]);
  const rows: ExclusionReply['rows'] = [];
  const user: UserExclusions = { regex: [], full_exclude: [], partial_exclude: [] };
  groups.forEach((group, gi) => {
    if (!group || typeof group !== 'object') throw new Error('an exclusion group is missing');
    for (const list of GROUP_LISTS) {
      const entries = (group as Record<string, unknown>)[list];
      if (!Array.isArray(entries)) throw new Error(`an exclusion list is missing: ${list}`);
      for (const e of entries as Entry[]) {
        const text = typeof e === 'string' && gi < 2 ? e : e && typeof e === 'object' && typeof e.item === 'string' ? e.item : null;
        if (text === null) continue;
        rows.push({ text, builtIn: gi < 2 });
        if (gi === 2) {
          const target = list === 'regex_exclude' ? user.regex : user[list];
          if (!target.includes(text)) target.push(text);
        }
      }
    }
  });
  return { rows, user };
}
