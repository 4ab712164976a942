// The latest listing of every folder of a device's store, kept in a file of its own in the
// store (index/listings), so that a host started again answers a folder page without first
// building the restore index from every manifest. The file names the snapshots it was made
// from: every record with its entries file's size and time. A file that does not name the
// snapshots as they are now, or whose checks fail, is never read from: the index is built from
// the manifests and the file written again. Written durably (a temporary file synced, renamed
// and its folder synced); it holds only names the entries files hold already.
import { createHash } from 'node:crypto';
import { open, readdir, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { atomicWriter } from '../core/files.js';
import { readEntryBatches, readManifests, type Manifest, type ManifestEntry } from './backupStore.js';
import type { Span } from './storeIndex.js';
import { iso } from './storeQueries.js';
import { comparePaths } from './walk.js';
import type { ListingEntry } from '../../shared/channels/restore.js';

export type Listing = [string, ListingEntry][];

const MAGIC = 'ZLST1';
/** The last bytes of the file: where its header is and the header's hash, padded to this length. */
const FOOTER = 128;

export const listingsFile = (root: string): string => join(root, 'index', 'listings');

const digest = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');

/**
 * The snapshots as they are now, and the same as a text to compare: each record's id, end,
 * completeness and entries file, with that file's size and time (archive cleanup and a rename
 * write new ones).
 */
export async function storeState(root: string): Promise<{ manifests: Manifest[]; state: string }> {
  const snapshots = join(root, 'snapshots');
  const manifests = await readManifests(snapshots);
  const out: unknown[] = [];
  for (const m of manifests) {
    const st = await stat(join(snapshots, String(m.entries))).catch(() => null);
    out.push([m.id, m.endedAt, m.complete, m.entries, st?.size ?? -1, st?.mtimeMs ?? -1]);
  }
  return { manifests, state: JSON.stringify(out) };
}

/** Where a block of the file is: offset, length and the start of its SHA-256. */
type Place = [number, number, string];

interface Header {
  state: string;
  /** The pages of the folder directory, each of folder ("/…/") → the place of its listing. */
  pages: Place[];
}

/** Folders per page of the directory: a lookup reads and parses one page, never the whole directory. */
const PAGE = 2048;

/** The page of a folder: FNV-1a over its code units. */
function pageOf(folder: string, pages: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < folder.length; i++) h = Math.imul(h ^ folder.charCodeAt(i), 0x01000193) >>> 0;
  return h % pages;
}

/** A run of snapshots that share one entries file: one state of the store, as the index counts them. */
interface Slot {
  file: string;
  endedAt: number;
  complete: boolean;
}

/** The slots of the snapshots, oldest first (the index's slots). */
function slotsOf(snapshots: string, manifests: Manifest[]): Slot[] {
  const out: Slot[] = [];
  let last = '';
  for (const m of manifests) {
    if (out.length && m.entries === last) continue;
    last = m.entries;
    out.push({ file: join(snapshots, m.entries), endedAt: m.endedAt, complete: m.complete !== false });
  }
  return out;
}

/** An entries file that is not in walk order: the listings are then left to the index. */
class OutOfOrder extends Error {}

interface Cursor {
  slot: number;
  batches: AsyncGenerator<ManifestEntry[]>;
  batch: ManifestEntry[];
  at: number;
  last: string | null;
}

/** Moves the cursor to its next entry; false at its end. */
async function advance(c: Cursor): Promise<boolean> {
  for (;;) {
    while (++c.at < c.batch.length) {
      const p = c.batch[c.at].p;
      const order = c.last === null ? -1 : comparePaths(c.last, p);
      if (order > 0 || !p.startsWith('/')) throw new OutOfOrder();
      // The same path twice in one file: the first stands, as in the index.
      if (order === 0) continue;
      c.last = p;
      return true;
    }
    const next = await c.batches.next();
    if (next.done) return false;
    c.batch = next.value;
    c.at = -1;
  }
}

/** A path met in the merge: its own entry in each slot, the slots where something below it is held, and what it holds. */
interface Frame {
  path: string;
  own: Map<number, ManifestEntry>;
  below: Set<number>;
  children: [string, string, ListingEntry][];
}

/** The path's spans over the slots, by the index's own rules (see storeIndex). */
function spansOf(frame: Frame, slots: Slot[]): Span[] {
  const spans: Span[] = [];
  for (let k = 0; k < slots.length; k++) {
    const own = frame.own.get(k);
    const last = spans.at(-1);
    const e = own ? { t: own.t, s: own.s ?? 0, m: own.m, h: own.h, o: own.o } : frame.below.has(k) ? { t: 'd' as const, s: 0, m: last?.m ?? slots[k].endedAt, h: undefined, o: undefined } : null;
    if (e) {
      if (last && last.to === k - 1 && last.t === e.t && last.h === e.h && last.m === e.m && last.s === e.s) last.to = k;
      else if (last && last.to === k - 1 && e.t === 'd' && last.t === 'd') {
        last.to = k;
        last.m = e.m;
      } else spans.push({ from: k, to: k, ...e });
    } else if (!slots[k].complete && k > 0 && last && last.to === k - 1) last.to = k;
  }
  return spans;
}

/**
 * Writes the latest listing of every folder, read from the snapshots' entries files side by
 * side in walk order, so that only the folders on the way to the entry read are held, never the
 * store's whole index. `turn` gives the event loop its turns; one that answers false ends the
 * write (the snapshots changed meanwhile). False when it ended so, or when an entries file is not
 * in walk order: nothing is written then.
 */
export async function writeListings(root: string, manifests: Manifest[], state: string, turn: () => Promise<unknown>): Promise<boolean> {
  const slots = slotsOf(join(root, 'snapshots'), manifests);
  const latest = slots.length - 1;
  // Small pieces, smaller still for many files side by side: a write of 256 KiB pieces took
  // 25 MB of the host's memory for 12,000 entries, and it runs right after the backup.
  const chunk = Math.max(16 << 10, Math.min(64 << 10, (8 << 20) / Math.max(1, slots.length)));
  const cursors: Cursor[] = slots.map((s, slot) => ({ slot, batches: readEntryBatches(s.file, chunk), batch: [], at: -1, last: null }));
  await removeLeftOvers(root);
  const out = await atomicWriter(listingsFile(root));
  try {
    const live: Cursor[] = [];
    for (const c of cursors) if (await advance(c)) live.push(c);
    const folders = new Map<string, Place>();
    let offset = 0;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const block = async (value: unknown): Promise<Place> => {
      const bytes = Buffer.from(`${JSON.stringify(value)}\n`);
      const place: Place = [offset, bytes.length, digest(bytes).slice(0, 32)];
      offset += bytes.length;
      pending.push(bytes);
      pendingBytes += bytes.length;
      if (pendingBytes >= 1 << 20) {
        const data = Buffer.concat(pending);
        pending = [];
        pendingBytes = 0;
        await out.write(data);
      }
      return place;
    };
    const emit = async (folder: string, listing: [string, string, ListingEntry][]) => {
      if (!listing.length) return;
      listing.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      folders.set(folder, await block(listing.map(([, name, entry]) => [name, entry])));
    };
    const stack: Frame[] = [{ path: '/', own: new Map(), below: new Set(), children: [] }];
    /** Ends the path on top: its state in the latest slot goes to its folder's listing, and its own listing out. */
    const close = async () => {
      const frame = stack.pop()!;
      const spans = spansOf(frame, slots);
      const last = spans.at(-1);
      if (!last || last.to !== latest) return;
      const name = frame.path.slice(frame.path.lastIndexOf('/') + 1);
      const parent = stack[stack.length - 1].children;
      if (last.t === 'd') {
        parent.push([`${name}/`, name, { type: 'D', size: 0, version: 0, datetime: iso(last.m) }]);
        await emit(`${frame.path}/`, frame.children);
      } else if (last.h && last.o) {
        const versions = new Set(spans.filter((x) => x.t !== 'd' && x.h).map((x) => x.h)).size;
        parent.push([name, name, { type: 'F', size: last.s, version: versions, datetime: iso(last.m) }]);
      }
    };
    let seen = 0;
    while (live.length) {
      if ((++seen & 255) === 0 && (await turn()) === false) {
        await out.discard();
        for (const x of cursors) await x.batches.return(undefined);
        return false;
      }
      // The next path in walk order; of equal paths the oldest slot's first.
      let c = live[0];
      for (let i = 1; i < live.length; i++) {
        const order = comparePaths(live[i].batch[live[i].at].p, c.batch[c.at].p);
        if (order < 0 || (order === 0 && live[i].slot < c.slot)) c = live[i];
      }
      const e = c.batch[c.at];
      const p = e.p;
      while (stack.length > 1) {
        const top = stack[stack.length - 1].path;
        if (top === p || p.startsWith(`${top}/`)) break;
        await close();
      }
      if (p !== '/') {
        // The folders between the one on top and the path, then the path.
        const top = stack[stack.length - 1].path;
        if (top !== p) {
          for (let at = top === '/' ? 0 : top.length; at >= 0; at = p.indexOf('/', at + 1)) {
            const path = p.indexOf('/', at + 1) < 0 ? p : p.slice(0, p.indexOf('/', at + 1));
            stack.push({ path, own: new Map(), below: new Set(), children: [] });
            if (path === p) break;
          }
        }
        const frame = stack[stack.length - 1];
        if (!frame.own.has(c.slot)) frame.own.set(c.slot, e);
        for (let i = stack.length - 2; i >= 0 && !stack[i].below.has(c.slot); i--) stack[i].below.add(c.slot);
      }
      if (!(await advance(c))) live.splice(live.indexOf(c), 1);
    }
    while (stack.length > 1) await close();
    await emit('/', stack[0].children);
    const grouped = Array.from({ length: Math.max(1, Math.ceil(folders.size / PAGE)) }, () => ({}) as Record<string, Place>);
    for (const [folder, place] of folders) grouped[pageOf(folder, grouped.length)][folder] = place;
    const pages: Place[] = [];
    for (const page of grouped) pages.push(await block(page));
    const header = Buffer.from(`${JSON.stringify({ state, pages } satisfies Header)}\n`);
    pending.push(header, Buffer.from(`${`${MAGIC} ${offset} ${header.length} ${digest(header)}`.padEnd(FOOTER - 1)}\n`));
    await out.write(Buffer.concat(pending));
    await out.commit();
    return true;
  } catch (err) {
    await out.discard();
    for (const c of cursors) await c.batches.return(undefined);
    if (err instanceof OutOfOrder) return false;
    throw err;
  }
}

/** The temporary files of writes a host that ended (only one host runs on a data folder) left unfinished. */
async function removeLeftOvers(root: string): Promise<void> {
  const folder = dirname(listingsFile(root));
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    const m = /^listings\.(\d+)\.[0-9a-f]{12}\.tmp$/.exec(name);
    if (m && Number(m[1]) !== process.pid) await rm(join(folder, name), { force: true });
  }
}

export interface Listings {
  readonly state: string;
  /** The listing of a folder ("/…/"); null when its bytes fail their check. */
  folder(folder: string): Promise<Listing | null>;
}

/** The listings file of the store, or null when it is missing or its header fails its checks. */
export async function readListings(root: string): Promise<Listings | null> {
  const file = listingsFile(root);
  const fh = await open(file, 'r').catch(() => null);
  if (!fh) return null;
  try {
    const { size } = await fh.stat();
    if (size < FOOTER) return null;
    const footer = Buffer.alloc(FOOTER);
    await fh.read(footer, 0, FOOTER, size - FOOTER);
    const m = new RegExp(`^${MAGIC} (\\d+) (\\d+) ([0-9a-f]{64}) *\\n$`).exec(footer.toString('latin1'));
    if (!m) return null;
    const [at, length] = [Number(m[1]), Number(m[2])];
    if (at + length + FOOTER !== size) return null;
    const bytes = Buffer.alloc(length);
    await fh.read(bytes, 0, length, at);
    if (digest(bytes) !== m[3]) return null;
    const header = JSON.parse(bytes.toString('utf8')) as Header;
    if (typeof header?.state !== 'string' || !Array.isArray(header.pages) || !header.pages.length) return null;
    /** A block's value, or null when its place or its bytes fail their checks. */
    const read = async (place: unknown): Promise<unknown> => {
      if (!Array.isArray(place)) return null;
      const [from, n, hash] = place as Place;
      if (!Number.isSafeInteger(from) || !Number.isSafeInteger(n) || from < 0 || n <= 0 || from + n > at) return null;
      const block = Buffer.alloc(n);
      const again = await open(file, 'r').catch(() => null);
      if (!again) return null;
      try {
        const { bytesRead } = await again.read(block, 0, n, from);
        if (bytesRead !== n || digest(block).slice(0, 32) !== hash) return null;
        return JSON.parse(block.toString('utf8'));
      } catch {
        return null;
      } finally {
        await again.close();
      }
    };
    // The pages read last, so that the folders of one part of the tree cost one page's reading.
    const recent = new Map<number, unknown>();
    return {
      state: header.state,
      async folder(folder) {
        const at = pageOf(folder, header.pages.length);
        const page = recent.get(at) ?? (await read(header.pages[at]));
        recent.delete(at);
        if (page !== null) recent.set(at, page);
        if (recent.size > 8) recent.delete(recent.keys().next().value!);
        if (typeof page !== 'object' || page === null) return null;
        const place = Object.hasOwn(page, folder) ? (page as Record<string, Place>)[folder] : undefined;
        if (!place) return [];
        const listing = await read(place);
        return Array.isArray(listing) ? (listing as Listing) : null;
      },
    };
  } catch {
    return null;
  } finally {
    await fh.close();
  }
}
