// A backup store on disk (the account's store of the service, or a folder of its own at a
// local destination): contents under objects/ named by their hash, each stored once; one
// manifest per run under snapshots/ (the entries file first, then the run's record, written
// atomically and last, so a run that never finished leaves no manifest); for a private-key
// account the contents encrypted with AES-256-GCM under a key derived from the private key,
// with only a salt and a check value kept beside them.
import { createDecipheriv, createHmac, hkdfSync, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

export const ENCRYPTION_FAILED = 'encryption verification failed';
const MAGIC = Buffer.from('ZTB1');

export interface ManifestEntry {
  /** Path. */
  p: string;
  /** "f" file, "d" folder. */
  t: 'f' | 'd';
  /** Size in bytes (files). */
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

async function writeDurable(file: string, data: string | Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fh = await open(tmp, 'wx', 0o600);
  try {
    await fh.writeFile(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, file);
  await syncDir(file.slice(0, file.lastIndexOf('/')));
}

async function syncDir(dir: string): Promise<void> {
  try {
    const fh = await open(dir, 'r');
    try {
      await fh.sync();
    } finally {
      await fh.close();
    }
  } catch {
    // Not every file system syncs a folder; the rename is atomic all the same.
  }
}

export function deriveKeys(secret: string, salt: Buffer): StoreKeys & { check: Buffer } {
  const master = scryptSync(secret, salt, 32, { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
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

/**
 * Opens (or makes) a store; secret is the private key of the account, none for a default key.
 * readOnly opens a store that exists as it stands: nothing made, and the temporary files of a
 * run that may be going on meanwhile left alone.
 */
export async function openBackupStore(root: string, secret: string | null, { readOnly = false }: { readOnly?: boolean } = {}): Promise<BackupStore> {
  const objectsDir = join(root, 'objects');
  const tmpDir = join(root, 'tmp');
  const snapshots = join(root, 'snapshots');
  if (!readOnly) await prepareFolders(root, objectsDir, tmpDir, snapshots);

  const infoFile = join(root, 'store.json');
  let info: KeyInfo | null = null;
  try {
    info = JSON.parse(await readFile(infoFile, 'utf8')) as KeyInfo;
  } catch (err: any) {
    if (err?.code !== 'ENOENT') throw new Error(`the store record ${infoFile} cannot be read`);
    if (readOnly) throw new Error(`there is no store at ${root}`);
  }
  let keys: StoreKeys | null = null;
  if (!info) {
    if (secret) {
      const salt = randomBytes(16);
      const k = deriveKeys(secret, salt);
      keys = k;
      info = { version: 1, encrypted: true, salt: salt.toString('hex'), check: k.check.toString('hex') };
    } else info = { version: 1, encrypted: false };
    await writeDurable(infoFile, `${JSON.stringify(info)}\n`);
  } else if (info.encrypted) {
    if (!secret || !info.salt || !info.check) throw new Error(ENCRYPTION_FAILED);
    const k = deriveKeys(secret, Buffer.from(info.salt, 'hex'));
    const want = Buffer.from(info.check, 'hex');
    if (want.length !== k.check.length || !timingSafeEqual(want, k.check)) throw new Error(ENCRYPTION_FAILED);
    keys = k;
  } else if (secret) {
    // A store begun without a private key never takes encrypted contents beside plain ones.
    throw new Error(ENCRYPTION_FAILED);
  }

  async function manifests(): Promise<Manifest[]> {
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
    entryBatches: (manifest) => readEntryBatches(join(snapshots, manifest.entries)),
    async createManifest(id, base = null) {
      const ownName = `${id}.entries`;
      const tmp = join(tmpDir, `${ownName}.tmp`);
      let fh: FileHandle | null = null;
      let buffer = '';
      let count = 0;
      let shared = 0;
      let diverged = !base;
      const flush = async () => {
        if (!buffer || !fh) return;
        const b = buffer;
        buffer = '';
        await fh.write(b);
      };
      const start = async () => {
        fh = await open(tmp, 'wx', 0o600);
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
          if (!diverged) {
            if (baseIndex === shared) {
              shared++;
              return undefined;
            }
            diverged = true;
          }
          return (async () => {
            if (!fh) await start();
            buffer += `${entryLine(entry)}\n`;
            if (buffer.length > 256 * 1024) await flush();
          })();
        },
        async commit(record) {
          let entries = ownName;
          if (!diverged && base && shared === base.entryCount) entries = base.entries;
          else {
            if (!fh) await start();
            await flush();
            await fh!.sync();
            await fh!.close();
            await rename(tmp, join(snapshots, ownName));
          }
          const manifest: Manifest = { version: 1, id, entries, entryCount: count, ...record };
          await writeDurable(join(snapshots, `${id}.json`), `${JSON.stringify(manifest)}\n`);
          return manifest;
        },
        async discard() {
          await (fh as FileHandle | null)?.close().catch(() => undefined);
          await rm(tmp, { force: true });
        },
      };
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

export function parseEntryLine(line: string): ManifestEntry {
  const f: string[] = [];
  let at = 0;
  for (let i = 0; i < 5; i++) {
    const tab = line.indexOf('\t', at);
    f.push(line.slice(at, tab));
    at = tab + 1;
  }
  const entry: ManifestEntry = { p: unescapePath(line.slice(at)), t: f[0] === 'd' ? 'd' : 'f', m: Number(f[2]) };
  if (f[1]) entry.s = Number(f[1]);
  if (f[3]) entry.h = f[3];
  if (f[4]) entry.o = f[4];
  return entry;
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

async function* readEntryBatches(file: string): AsyncGenerator<ManifestEntry[]> {
  let rest = '';
  for await (const chunk of createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 20 })) {
    const lines = (rest + (chunk as string)).split('\n');
    rest = lines.pop() ?? '';
    yield lines.filter(Boolean).map(parseEntryLine);
  }
  if (rest) yield [parseEntryLine(rest)];
}

async function* readEntries(file: string): AsyncGenerator<ManifestEntry> {
  for await (const line of readLines(file)) if (line) yield parseEntryLine(line);
}
