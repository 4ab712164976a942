// Reading one remote folder at a time: fetched once, then read page by page (at most six),
// kept in the cache by device and folder. A reply is taken only for the request it answers,
// and a newer listing, or leaving the page, ends the chain of the older one.
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';
import type { ListingEntry } from '../../shared/channels/restore.js';
import { restoreValues, thisComputer } from './restoreValues.js';
import { setRestoreSetArr, snapshotDate } from './restoreShared.js';
import { parseJsonList } from '../base/json.js';

export const MAX_PAGES_TO_DISPLAY = 5;
export const RETRY_MS = 300;

export interface ListingView {
  /** Draws one page (page undefined: the whole listing from the cache). */
  draw(place: Element | '/', items: [string, ListingEntry][], path: string, page?: number): void;
  /** The folder proved empty (the root: the empty notice). */
  empty(place: Element | '/', path: string): void;
  loader(on: boolean): void;
  /** Re-evaluates the master box. */
  master(): void;
}

let view: ListingView | undefined;
let generation = 0;
/** The cache key the running chain fills, until its last page. */
let reading: string | undefined;

export function setListingView(v: ListingView): void {
  view = v;
}

export const isDedup = (): boolean => constants.userInfo.DEDUP?.VALUE === 'on';

export function currentDevice(): string {
  if (!isDedup()) return '';
  const select = document.getElementById('deviceid') as HTMLSelectElement | null;
  return select?.value || thisComputer(constants.userInfo).value;
}

export function cacheKey(path: string): string {
  return isDedup() ? currentDevice() + path : path;
}

/** Listings cut at the last page read: shown, but not known to be the folder's whole content. */
const cut = new WeakSet<Map<string, ListingEntry>>();
/**
 * Listings a newer one cut short: they still describe the items they hold, but are never
 * taken as whole, and the folder is read again when it is opened or drawn from the cache.
 */
const superseded = new WeakSet<Map<string, ListingEntry>>();

/**
 * The child keys of a folder whose whole listing is held ("name" or "name/"). A listing cut
 * short counts as not held, so no selection is split into (or joined from) a part of a folder.
 */
export function cachedChildren(folder: string): string[] | undefined {
  const listing = restoreValues.listings.get(cacheKey(folder));
  return listing && !cut.has(listing) && !superseded.has(listing) ? [...listing].map(([name, e]) => (e.type === 'D' ? `${name}/` : name)) : undefined;
}

/** True when the folder's listing is held; one dropped part-way is read again when opened. */
export function isListed(folder: string): boolean {
  const listing = restoreValues.listings.get(cacheKey(folder));
  return !!listing && !superseded.has(listing);
}

/** Drops every listing held, and the tree selection that was made from them. */
export function forgetListings(): void {
  stopListing();
  restoreValues.listings.clear();
  setRestoreSetArr([]);
}

/** Ends every chain of page reads; their late replies are dropped. */
export function stopListing(): void {
  generation++;
  dropUnfinished();
}

/** A folder read only in part would later be drawn from the cache as if whole. */
function dropUnfinished(): void {
  if (reading !== undefined) restoreValues.listings.delete(reading);
  reading = undefined;
}

export function loadRestoreRemoteFiles(path: string, place: Element | '/', date?: number | ''): void {
  const when = date === undefined || date === '' ? snapshotDate() : date;
  const key = cacheKey(path);
  const cached = restoreValues.listings.get(key);
  if (cached && !superseded.has(cached)) {
    if (cached.size) view?.draw(place, [...cached], path);
    else view?.empty(place, path);
    view?.master();
    return;
  }
  // The chain this one supersedes leaves a part of its folder that is never taken as whole.
  const unfinished = reading !== undefined ? restoreValues.listings.get(reading) : undefined;
  if (unfinished) superseded.add(unfinished);
  reading = undefined;
  const mine = ++generation;
  reading = key;
  view?.loader(true);
  channels.remoteDataCallResp.remoteListCallResp((reply) => {
    if (mine !== generation) return;
    const r = parseJsonList(reply);
    if (!r || r[0] !== true) {
      reading = undefined;
      return view?.loader(false);
    }
    readPage(path, place, key, 1, mine);
  });
  channels.remoteDataCallReq.remoteListCall([path, when, currentDevice()]);
}

function readPage(path: string, place: Element | '/', key: string, page: number, mine: number): void {
  const again = () => setTimeout(() => mine === generation && readPage(path, place, key, page, mine), RETRY_MS);
  channels.remoteDataRes.getRemoteList((reply) => {
    if (mine !== generation) return;
    const r = parseJsonList(reply);
    if (!r) return again();
    const echo = r[2];
    if (Array.isArray(echo) && (echo[0] !== path || echo[1] !== page)) return;
    if (r[0] === true && r[1] && typeof r[1] === 'object') {
      const items = Object.entries(r[1] as Record<string, ListingEntry>);
      const listing = page === 1 ? new Map<string, ListingEntry>() : (restoreValues.listings.get(key) ?? new Map());
      for (const [name, entry] of items) listing.set(name, entry);
      restoreValues.listings.set(key, listing);
      view?.draw(place, items, path, page);
      view?.loader(false);
      if (page <= MAX_PAGES_TO_DISPLAY) readPage(path, place, key, page + 1, mine);
      else {
        cut.add(listing);
        reading = undefined;
      }
      return;
    }
    if (r[0] === false && (r[1] as { retry?: unknown } | undefined)?.retry === true) return again();
    reading = undefined;
    if (page === 1) {
      restoreValues.listings.set(key, new Map());
      view?.empty(place, path);
    }
    view?.loader(false);
  });
  channels.readRemoteDataRes.readRemoteList([path, page]);
}
