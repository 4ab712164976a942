// One item of a local folder listing, as the main process delivers it.
import { itemKey } from './keys.js';
import type { ListingEntry } from '../../../shared/channels/backup.js';

export type { ListingEntry };

export function isFolderEntry(entry: ListingEntry): boolean {
  return entry.type === 'D';
}

export function entryKey(entry: ListingEntry): string {
  return itemKey(entry.fullpath, isFolderEntry(entry));
}

/** Takes an entry of a listing of the folder only when it is well formed and lies directly in it. */
export function validEntryOf(folder: string, value: unknown): ListingEntry | null {
  if (!value || typeof value !== 'object') return null;
  const e = value as Record<string, unknown>;
  if (typeof e.name !== 'string' || e.name === '' || typeof e.fullpath !== 'string' || typeof e.type !== 'string') return null;
  if (e.name.includes('/') || e.fullpath !== folder + e.name) return null;
  return { name: e.name, fullpath: e.fullpath, type: e.type, excludeStatus: e.excludeStatus === true, itemDisplayStatus: e.itemDisplayStatus === true, unreadable: e.unreadable === true };
}
