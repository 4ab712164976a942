// One folder of the account's store at a time, as the main process lists it: fetched, then read
// page by page (pages 1 to 6), kept per folder by its exact path once read to its end. Fetch
// replies come in the order of their requests; a page reply names its folder and page, so it
// only ever goes to the listing that asked for it.
import { channels } from '../base/channels.js';
import { parseJsonList } from '../base/json.js';
import type { ListingEntry } from '../../shared/channels/restore.js';
import { onRemoteListingsStale } from './remoteListings.js';
import { onSignOut } from './sessionEvents.js';

/** The sixth page is the last read of a folder. */
const LAST_PAGE = 6;
const RETRY_MS = 300;

export interface RemoteItem extends ListingEntry {
  excludeStatus?: boolean;
  itemDisplayStatus?: boolean;
}

/** One page of a folder (a cached folder comes whole, as a first and last page). */
export type RemotePage = (items: [string, RemoteItem][], first: boolean, last: boolean) => void;

interface Listing {
  path: string;
  onPage: RemotePage;
  page: number;
  dropped: boolean;
  items: Map<string, RemoteItem>;
}

const cache = new Map<string, Map<string, RemoteItem>>();
/** Listings whose fetch reply is awaited, oldest first. */
let fetching: Listing[] = [];
/** The listing whose page read is outstanding, by folder. */
const reading = new Map<string, Listing>();
const retries = new Set<ReturnType<typeof setTimeout>>();

function onFetched(reply: unknown): void {
  const head = fetching.shift();
  if (!head || head.dropped) return;
  // A refused fetch ends the listing: nothing more comes for it.
  if (parseJsonList(reply)?.[0] === true) readPage(head, 1);
}

function readPage(l: Listing, page: number): void {
  l.page = page;
  reading.set(l.path, l);
  channels.remoteDataRes.getRemoteList(onPageReply);
  channels.readRemoteDataRes.readRemoteList([l.path, page]);
}

function retry(l: Listing): void {
  const t = setTimeout(() => {
    retries.delete(t);
    if (!l.dropped && reading.get(l.path) === l) readPage(l, l.page);
  }, RETRY_MS);
  retries.add(t);
}

function end(l: Listing): void {
  reading.delete(l.path);
  cache.set(l.path, l.items);
}

function onPageReply(reply: unknown): void {
  const r = parseJsonList(reply);
  const echo = r?.[2];
  let l: Listing | undefined;
  if (Array.isArray(echo)) {
    l = typeof echo[0] === 'string' ? reading.get(echo[0]) : undefined;
    if (l && echo[1] !== l.page) return;
  } else if (reading.size === 1) l = [...reading.values()][0];
  if (!l || l.dropped) return;
  if (!r) return retry(l);
  const first = l.page === 1;
  if (r[0] === true && r[1] && typeof r[1] === 'object') {
    const items = Object.entries(r[1] as Record<string, RemoteItem>).filter(([, e]) => e && typeof e === 'object');
    if (first) l.items = new Map();
    for (const [name, e] of items) l.items.set(name, e);
    const last = l.page >= LAST_PAGE;
    if (last) end(l);
    l.onPage(items, first, last);
    if (!last) readPage(l, l.page + 1);
    return;
  }
  if (r[0] === false && (r[1] as { retry?: unknown } | null)?.retry === true) return retry(l);
  end(l);
  l.onPage([], first, true);
}

/** Lists a folder ("/" the root, every folder ending in "/"): from the cache when read before. */
export function listRemoteFolder(path: string, onPage: RemotePage): void {
  const held = cache.get(path);
  if (held) return onPage([...held], true, true);
  const l: Listing = { path, onPage, page: 0, dropped: false, items: new Map() };
  const before = reading.get(path);
  if (before) before.dropped = true;
  fetching.push(l);
  channels.remoteDataCallResp.remoteListCallResp(onFetched);
  // An account without deduplication: no device, the latest state.
  channels.remoteDataCallReq.remoteListCall([path, '', '']);
}

/**
 * The outstanding listings deliver nothing more. Their fetch replies are forgotten too: the
 * reply channels are shared, so a page that registered on them since may have taken them.
 */
export function dropRemoteListings(): void {
  for (const l of [...fetching, ...reading.values()]) l.dropped = true;
  fetching = [];
  reading.clear();
  for (const t of retries) clearTimeout(t);
  retries.clear();
}

function forgetRemoteFolders(): void {
  dropRemoteListings();
  cache.clear();
}

onRemoteListingsStale(forgetRemoteFolders);
onSignOut(forgetRemoteFolders);
