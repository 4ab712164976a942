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
import { createInterface } from 'node:readline';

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
  entries: string;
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
  createManifest(id: string): Promise<ManifestWriter>;
  /** The plain content of an object. */
  readObject(name: string): Promise<Buffer>;
}

export interface ManifestWriter {
  add(entry: ManifestEntry): Promise<void>;
  /** Writes the entries file, then the run's record; the record is the commit. */
  commit(record: Omit<Manifest, 'version' | 'id' | 'entries'>): Promise<Manifest>;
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

/** Opens (or makes) a store; secret is the private key of the account, none for a default key. */
export async function openBackupStore(root: string, secret: string | null): Promise<BackupStore> {
  const objectsDir = join(root, 'objects');
  const tmpDir = join(root, 'tmp');
  const snapshots = join(root, 'snapshots');
  for (const d of [root, objectsDir, snapshots]) await mkdir(d, { recursive: true, mode: 0o700 });
  // What a killed run left half-written is not part of the store.
  await rm(tmpDir, { recursive: true, force: true });
  await mkdir(tmpDir, { recursive: true, mode: 0o700 });

  const infoFile = join(root, 'store.json');
  let info: KeyInfo | null = null;
  try {
    info = JSON.parse(await readFile(infoFile, 'utf8')) as KeyInfo;
  } catch (err: any) {
    if (err?.code !== 'ENOENT') throw new Error(`the store record ${infoFile} cannot be read`);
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
    async *entries(manifest) {
      const lines = createInterface({ input: createReadStream(join(snapshots, manifest.entries)), crlfDelay: Infinity });
      for await (const line of lines) if (line) yield JSON.parse(line) as ManifestEntry;
    },
    async createManifest(id) {
      const entriesName = `${id}.entries.ndjson`;
      const tmp = join(tmpDir, `${entriesName}.tmp`);
      const fh: FileHandle = await open(tmp, 'wx', 0o600);
      let buffer = '';
      let count = 0;
      const flush = async () => {
        if (!buffer) return;
        const b = buffer;
        buffer = '';
        await fh.write(b);
      };
      return {
        async add(entry) {
          buffer += `${JSON.stringify(entry)}\n`;
          count++;
          if (buffer.length > 256 * 1024) await flush();
        },
        async commit(record) {
          await flush();
          await fh.sync();
          await fh.close();
          await rename(tmp, join(snapshots, entriesName));
          const manifest: Manifest = { version: 1, id, entries: entriesName, ...record };
          await writeDurable(join(snapshots, `${id}.json`), `${JSON.stringify(manifest)}\n`);
          void count;
          return manifest;
        },
        async discard() {
          await fh.close().catch(() => undefined);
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
