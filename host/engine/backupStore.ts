// A backup store on disk (the account's store of the service, or a folder of its own at a
// local destination): contents under objects/ named by their hash, each stored once; one
// manifest per run under snapshots/ (the entries file first, then the run's record, written
// atomically and last, so a run that never finished leaves no manifest); for a private-key
// account the contents encrypted with AES-256-GCM under a key derived from the private key,
// with only a salt and a check value kept beside them.
import { createDecipheriv, createHmac, hkdfSync, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { atomicWriter, writeFileAtomic, type AtomicWriter } from '../core/files.js';
import { join } from 'node:path';
import { readStoreRecord } from './storeRecord.js';

export const ENCRYPTION_FAILED = 'encryption verification failed';
const MAGIC = Buffer.from('ZTB1');

export interface ManifestEntry {
  /** Path. */
  p: string;
  /** "f" file, "d" folder, "l" symbolic link (its target's text is the content). */
  t: 'f' | 'd' | 'l';
  /** Size in bytes (files; for a link, of its target's text). */
  s?: number;
  /** Modification time, ms since the epoch. */
  m: number;
  /** SHA-256 of the content (files). */
  h?: string;
  /** Name of the object that holds it (the hash, or a keyed hash in an encrypted store). */
  o?: string;
}

export interface Manifest {
  version: 1;
  id: string;
  kind: string;
  startedAt: number;
  endedAt: number;
  /** False for a run that was stopped: it holds what was complete. */
  complete: boolean;
  encrypted: boolean;
  files: number;
  bytes: number;
  /** The entries file: one line per entry (see entryLine); several runs may share one. */
  entries: string;
  entryCount: number;
}

export interface StoreKeys {
  encKey: Buffer;
  idKey: Buffer;
}

export interface BackupStore {
  readonly root: string;
  readonly objectsDir: string;
  readonly tmpDir: string;
  readonly keys: StoreKeys | null;
  latestManifest(): Promise<Manifest | null>;
  manifests(): Promise<Manifest[]>;
  entries(manifest: Manifest): AsyncGenerator<ManifestEntry>;
  /** The same entries, a chunk of the file at a time. */
  entryBatches(manifest: Manifest): AsyncGenerator<ManifestEntry[]>;
  /** A writer of the next manifest; base is the manifest the run compares itself with. */
  createManifest(id: string, base?: Manifest | null): Promise<ManifestWriter>;
  /** The plain content of an object. */
  readObject(name: string): Promise<Buffer>;
  /** Called before a run writes its first object: removes what a failed run left to be reclaimed. */
  beginRun(): Promise<void>;
  /**
   * A run that failed without a manifest leaves its new objects: removed now when they are
   * known (names), else marked for the next run to find and remove.
   */
  leaveUnnamed(names: string[] | null): Promise<void>;
}

export interface ManifestWriter {
  /**
   * Adds the next entry; baseIndex is the position of an equal entry in the base manifest, or -1.
   * As long as every entry so far is the base's entry at the same position nothing is written,
   * and a run that changed nothing shares the base's entries file.
   */
  add(entry: ManifestEntry, baseIndex: number): Promise<void> | undefined;
  /** Writes the entries file, then the run's record; the record is the commit. */
  commit(record: Omit<Manifest, 'version' | 'id' | 'entries' | 'entryCount'>): Promise<Manifest>;
  discard(): Promise<void>;
}

interface KeyInfo {
  version: 1;
  encrypted: boolean;
  salt?: string;
  check?: string;
}

/** The store's keys from the private key; scrypt runs off the event loop (it takes a while). */
export async function deriveKeys(secret: string, salt: Buffer): Promise<StoreKeys & { check: Buffer }> {
  const master = await new Promise<Buffer>((resolve, reject) =>
    scrypt(secret, salt, 32, { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
  const part = (info: string) => Buffer.from(hkdfSync('sha256', master, salt, info, 32));
  const check = createHmac('sha256', part('zantho store check')).update('zantho').digest();
  return { encKey: part('zantho store content'), idKey: part('zantho store names'), check };
}

async function prepareFolders(root: string, objectsDir: string, tmpDir: string, snapshots: string): Promise<void> {
  for (const d of [root, objectsDir, snapshots]) await mkdir(d, { recursive: true, mode: 0o700 });
  // The 256 folders of the objects are made once, so no worker makes one per content.
  const have = new Set(await readdir(objectsDir));
  for (let i = 0; i < 256; i++) {
    const sub = i.toString(16).padStart(2, '0');
    if (!have.has(sub)) await mkdir(join(objectsDir, sub), { mode: 0o700 });
  }
  // What a killed run left half-written is not part of the store.
  await rm(tmpDir, { recursive: true, force: true });
  await mkdir(tmpDir, { recursive: true, mode: 0o700 });
}

// The entries of the manifest a run last wrote, kept for the next run of that store so that it
// need not read and parse them again. One store at a time, and only up to a size.
const KEEP_WRITTEN = 50_000;
let lastWritten: { root: string; entries: string; list: ManifestEntry[] } | null = null;

/**
 * Opens (or makes) a store; secret is the private key of the account, none for a default key.
 * readOnly opens a store that exists as it stands: nothing made, and the temporary files of a
 * run that may be going on meanwhile left alone.
 */
export async function openBackupStore(root: string, secret: string | null, { readOnly = false }: { readOnly?: boolean } = {}): Promise<BackupStore> {
  const objectsDir = join(root, 'objects');
  const tmpDir = join(root, 'tmp');
  const snapshots = join(root, 'snapshots');
  if (!readOnly) {
    if (lastWritten && lastWritten.root !== root) lastWritten = null;
    await prepareFolders(root, objectsDir, tmpDir, snapshots);
  }

  const infoFile = join(root, 'store.json');
  let info: KeyInfo | null = await readStoreRecord(root, { readOnly, report: (line) => console.error(line) });
  let keys: StoreKeys | null = null;
  if (!info) {
    if (secret) {
      const salt = randomBytes(16);
      const k = await deriveKeys(secret, salt);
      keys = k;
      info = { version: 1, encrypted: true, salt: salt.toString('hex'), check: k.check.toString('hex') };
    } else info = { version: 1, encrypted: false };
    await writeFileAtomic(infoFile, `${JSON.stringify(info)}\n`);
  } else if (info.encrypted) {
    if (!secret || !info.salt || !info.check) throw new Error(ENCRYPTION_FAILED);
    const k = await deriveKeys(secret, Buffer.from(info.salt, 'hex'));
    const want = Buffer.from(info.check, 'hex');
    if (want.length !== k.check.length || !timingSafeEqual(want, k.check)) throw new Error(ENCRYPTION_FAILED);
    keys = k;
  } else if (secret) {
    // A store begun without a private key never takes encrypted contents beside plain ones.
    throw new Error(ENCRYPTION_FAILED);
  }

  const manifests = () => readManifests(snapshots);

  return {
    root,
    objectsDir,
    tmpDir,
    keys,
    manifests,
    async latestManifest() {
      return (await manifests()).at(-1) ?? null;
    },
    entries: (manifest) => readEntries(join(snapshots, manifest.entries)),
    entryBatches: (manifest) =>
      lastWritten?.root === root && lastWritten.entries === manifest.entries ? keptBatches(lastWritten.list) : readEntryBatches(join(snapshots, manifest.entries)),
    async createManifest(id, base = null) {
      const ownName = `${id}.entries`;
      let out: AtomicWriter | null = null;
      let buffer = '';
      let count = 0;
      let shared = 0;
      let diverged = !base;
      let written: ManifestEntry[] | null = readOnly ? null : [];
      const flush = async () => {
        if (!buffer || !out) return;
        const b = buffer;
        buffer = '';
        await out.write(b);
      };
      const start = async () => {
        out = await atomicWriter(join(snapshots, ownName), { tmpDir });
        if (base && shared) {
          // The entries shared so far are copied from the base at the first difference.
          let n = 0;
          for await (const line of readLines(join(snapshots, base.entries))) {
            if (n++ >= shared) break;
            buffer += `${line}\n`;
            if (buffer.length > 256 * 1024) await flush();
          }
        }
      };
      return {
        add(entry, baseIndex) {
          count++;
          if (written) {
            if (written.length < KEEP_WRITTEN) written.push(entry);
            else written = null;
          }
          if (!diverged) {
            if (baseIndex === shared) {
              shared++;
              return undefined;
            }
            diverged = true;
          }
          return (async () => {
            if (!out) await start();
            buffer += `${entryLine(entry)}\n`;
            if (buffer.length > 256 * 1024) await flush();
          })();
        },
        async commit(record) {
          let entries = ownName;
          if (!diverged && base && shared === base.entryCount) entries = base.entries;
          else {
            if (!out) await start();
            await flush();
            await out!.commit();
          }
          const manifest: Manifest = { version: 1, id, entries, entryCount: count, ...record };
          await writeFileAtomic(join(snapshots, `${id}.json`), `${JSON.stringify(manifest)}\n`);
          lastWritten = written ? { root, entries, list: written } : null;
          written = null;
          return manifest;
        },
        async discard() {
          await (out as AtomicWriter | null)?.discard();
        },
      };
    },
    async beginRun() {
      const marker = join(root, RECLAIM_MARKER);
      if (!(await readFile(marker).then(() => true, () => false))) return;
      if (await reclaimUnnamed(objectsDir, snapshots)) await rm(marker, { force: true });
    },
    async leaveUnnamed(names) {
      if (!names) return writeFileAtomic(join(root, RECLAIM_MARKER), `${Date.now()}\n`);
      for (const name of names) if (/^[0-9a-f]{64}$/.test(name)) await rm(join(objectsDir, name.slice(0, 2), name), { force: true });
    },
    async readObject(name) {
      if (!/^[0-9a-f]{64}$/.test(name)) throw new Error('not an object name');
      const data = await readFile(join(objectsDir, name.slice(0, 2), name));
      if (!keys) return data;
      if (data.length < MAGIC.length + 12 + 16 || !data.subarray(0, 4).equals(MAGIC)) throw new Error(ENCRYPTION_FAILED);
      const nonce = data.subarray(4, 16);
      const tag = data.subarray(data.length - 16);
      const d = createDecipheriv('aes-256-gcm', keys.encKey, nonce);
      d.setAuthTag(tag);
      return Buffer.concat([d.update(data.subarray(16, data.length - 16)), d.final()]);
    },
  };
}

/** The records of the snapshots folder, oldest first. */
export async function readManifests(snapshots: string): Promise<Manifest[]> {
  const names = (await readdir(snapshots)).filter((n) => n.endsWith('.json')).sort();
  const out: Manifest[] = [];
  for (const n of names) {
    try {
      out.push(JSON.parse(await readFile(join(snapshots, n), 'utf8')) as Manifest);
    } catch {
      // A record that cannot be read is no snapshot.
    }
  }
  return out;
}

/** Left by a failed run whose new objects no manifest names and that could not remove them itself. */
const RECLAIM_MARKER = 'reclaim.unnamed';

/**
 * Removes the objects that no manifest names. Only when every record and entries file reads: an
 * object of a snapshot that cannot be read is never taken for a left-over.
 */
async function reclaimUnnamed(objectsDir: string, snapshots: string): Promise<boolean> {
  const named = new Set<string>();
  try {
    for (const n of (await readdir(snapshots)).filter((x) => x.endsWith('.json'))) {
      const m = JSON.parse(await readFile(join(snapshots, n), 'utf8')) as Manifest;
      for await (const batch of readEntryBatches(join(snapshots, m.entries))) for (const e of batch) if (e.o) named.add(e.o);
    }
  } catch {
    return false;
  }
  for (let i = 0; i < 256; i++) {
    const dir = join(objectsDir, i.toString(16).padStart(2, '0'));
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) if (/^[0-9a-f]{64}$/.test(name) && !named.has(name)) await rm(join(dir, name), { force: true });
  }
  return true;
}

/** A run's id: its start time, sortable, and a random tail. */
export function runId(at = new Date()): string {
  return `${at.toISOString().replace(/[-:]/g, '').replace(/\.(\d+)Z$/, '$1Z')}-${randomBytes(3).toString('hex')}`;
}

// One entry per line: type, size, modification time, hash, object and path, by tabs; the path
// last, with backslash, tab, line feed, carriage return and bytes that are not UTF-8 escaped.
const NEEDS_ESCAPE = /[\\\t\n\r]|(?<![\ud800-\udbff])[\udc80-\udcff]/;
const escapePath = (p: string) =>
  NEEDS_ESCAPE.test(p) ? p.replace(/[\\\t\n\r]|(?<![\ud800-\udbff])[\udc80-\udcff]/g, (c) => ESCAPES[c] ?? `\\x${(c.charCodeAt(0) - 0xdc00).toString(16).padStart(2, '0')}`) : p;
// A byte of a name that is not UTF-8 stands as a lone surrogate (see pathCodec): written as \xHH.
const ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };
const UNESCAPES: Record<string, string> = { '\\': '\\', t: '\t', n: '\n', r: '\r' };
const unescapePath = (p: string) =>
  p.includes('\\') ? p.replace(/\\(x[0-9a-f]{2}|.)/g, (_, c: string) => (c.length === 3 ? String.fromCharCode(0xdc00 + parseInt(c.slice(1), 16)) : (UNESCAPES[c] ?? c))) : p;

export function entryLine(e: ManifestEntry): string {
  return `${e.t}\t${e.s ?? ''}\t${e.m}\t${e.h ?? ''}\t${e.o ?? ''}\t${escapePath(e.p)}`;
}

/** A file's or a link's entry, with only the fields its line holds (the shape stored files rely on). */
function fileEntry(p: string, t: 'f' | 'l', m: number, s?: number, h?: string, o?: string): ManifestEntry {
  if (s !== undefined && h !== undefined && o !== undefined) return { p, t, s, m, h, o };
  const entry: ManifestEntry = { p, t, m };
  if (s !== undefined) entry.s = s;
  if (h !== undefined) entry.h = h;
  if (o !== undefined) entry.o = o;
  return entry;
}

export function parseEntryLine(line: string): ManifestEntry {
  // Each kind built in one literal, so the entries share their shape.
  const a = line.indexOf('\t');
  const b = line.indexOf('\t', a + 1);
  const c = line.indexOf('\t', b + 1);
  const d = line.indexOf('\t', c + 1);
  const e = line.indexOf('\t', d + 1);
  const p = unescapePath(line.slice(e + 1));
  const m = Number(line.slice(b + 1, c));
  if (line.charCodeAt(0) === 100) return { p, t: 'd', m };
  const s = a + 1 < b ? Number(line.slice(a + 1, b)) : undefined;
  const h = c + 1 < d ? line.slice(c + 1, d) : undefined;
  const o = d + 1 < e ? line.slice(d + 1, e) : undefined;
  const t = line.charCodeAt(0) === 108 ? 'l' : 'f';
  return fileEntry(p, t, m, s, h, o);
}

async function* readLines(file: string): AsyncGenerator<string> {
  let rest = '';
  for await (const chunk of createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 20 })) {
    const text = rest + (chunk as string);
    const lines = text.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) yield line;
  }
  if (rest) yield rest;
}

/**
 * One entry from the bytes of its line. Every string is decoded on its own, so an entry held in
 * an index keeps only its own text alive, never the chunk of the file it was read from; a
 * default-key entry's object name is its hash, held once.
 */
function parseEntryBytes(buf: Buffer, start: number, end: number): ManifestEntry {
  const a = buf.indexOf(9, start);
  const b = buf.indexOf(9, a + 1);
  const c = buf.indexOf(9, b + 1);
  const d = buf.indexOf(9, c + 1);
  const e = buf.indexOf(9, d + 1);
  if (a < 0 || e < 0 || e >= end) return parseEntryLine(buf.toString('utf8', start, end));
  const p = unescapePath(buf.toString('utf8', e + 1, end));
  const m = Number(buf.toString('latin1', b + 1, c));
  if (buf[start] === 100) return { p, t: 'd', m };
  const s = a + 1 < b ? Number(buf.toString('latin1', a + 1, b)) : undefined;
  const h = c + 1 < d ? buf.toString('latin1', c + 1, d) : undefined;
  const sameAsHash = h !== undefined && e - d === d - c && buf.compare(buf, c + 1, d, d + 1, e) === 0;
  const o = sameAsHash ? h : d + 1 < e ? buf.toString('latin1', d + 1, e) : undefined;
  const t = buf[start] === 108 ? 'l' : 'f';
  return fileEntry(p, t, m, s, h, o);
}

/** The entries of an entries file, a chunk of it (of chunkSize bytes) at a time. */
export async function* readEntryBatches(file: string, chunkSize = 256 << 10): AsyncGenerator<ManifestEntry[]> {
  let rest: Buffer | null = null;
  for await (const chunk of createReadStream(file, { highWaterMark: chunkSize })) {
    const buf: Buffer = rest ? Buffer.concat([rest, chunk as Buffer]) : (chunk as Buffer);
    const batch: ManifestEntry[] = [];
    let start = 0;
    for (let nl = buf.indexOf(10); nl >= 0; start = nl + 1, nl = buf.indexOf(10, start)) if (nl > start) batch.push(parseEntryBytes(buf, start, nl));
    rest = start < buf.length ? buf.subarray(start) : null;
    yield batch;
  }
  if (rest) yield [parseEntryBytes(rest, 0, rest.length)];
}

// The kept entries are shared with the run that wrote them, and nobody changes an entry.
async function* keptBatches(list: ManifestEntry[]): AsyncGenerator<ManifestEntry[]> {
  for (let i = 0; i < list.length; i += 4096) yield list.slice(i, i + 4096);
}

async function* readEntries(file: string): AsyncGenerator<ManifestEntry> {
  for await (const batch of readEntryBatches(file)) yield* batch;
}
