// The worker that reads, hashes, encrypts and stores file contents, so the host's event loop
// only walks and counts; bundled as a script of its own. A task is a batch of files; for each:
// read (in one go into a buffer it keeps, or in chunks when large), SHA-256, the object name
// (the hash, or for an encrypted store a keyed hash of it, so names tell nothing), and, unless
// a whole object of that name is there already, a temporary file renamed into place. Buffers
// are reused, so a worker's memory does not grow with the files. It also reads folders for the
// walk, with the walk's own listFolder, looks objects over and restores contents.
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, threadId } from 'node:worker_threads';
import { listFolder } from './walk.js';
import type { PlaceTask, RestoreResult, RestoreTask, StoreResult, StoreTask, WorkerTask } from './storeMessages.js';

const CHUNK = 1 << 20;
const MAGIC = Buffer.from('ZTB1');
/** What an encrypted object holds beside the content: mark, nonce and tag. */
const ENCRYPTED_EXTRA = 4 + 12 + 16;
// The store of the batch being worked on: set by each batch, so one worker serves every run.
let objectsDir = '';
let tmpDir = '';
let enc: Buffer | null = null;
let encrypted = false;
let ident: Buffer | null = null;
const chunk = Buffer.allocUnsafe(CHUNK);
let seq = 0;

const codeOf = (err: unknown): string => String((err as NodeJS.ErrnoException | null)?.code ?? err);
const hasCode = (err: unknown): boolean => !!(err as NodeJS.ErrnoException | null)?.code;
const objectPath = (name: string) => path.join(objectsDir, name.slice(0, 2), name);
const nameOf = (hash: string) => (ident ? crypto.createHmac('sha256', ident).update(hash).digest('hex') : hash);
const objectSize = (size: number) => (encrypted ? size + ENCRYPTED_EXTRA : size);
// An object that is there with the size its content gives is taken as it stands; one cut short
// (a power cut before an earlier run's data reached the disk) is written again.
const present = (p: string, size: number): boolean => {
  try {
    const st = fs.statSync(p, { throwIfNoEntry: false });
    return st !== undefined && st.isFile() && st.size === objectSize(size);
  } catch {
    return false;
  }
};
const tmpName = () => path.join(tmpDir, `${process.pid}-${threadId}-${seq++}.tmp`);

// The cipher's output buffers are freed only when this worker collects its young heap, and
// they hardly fill it: without help they pile up to tens of MB per worker. A minor collection
// after each half MB of output keeps that bounded; with this small heap it takes well under a
// millisecond.
const PIECE = 1 << 18;
const COLLECT_AFTER = 1 << 19;
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (options: { type: 'minor' }) => void;
let sinceCollect = 0;
function collectAfter(bytes: number): void {
  sinceCollect += bytes;
  if (sinceCollect >= COLLECT_AFTER) {
    sinceCollect = 0;
    collect({ type: 'minor' });
  }
}

/**
 * Encrypts data in pieces and writes them, with head before and tail after, in one call. The
 * collection comes once they are written and this frame is gone: a buffer still held when the
 * young heap is collected would move to the old one and stay.
 */
function writeEncrypted(fd: number, c: crypto.CipherGCM, head: Buffer[], data: Buffer, last: boolean): number {
  const parts = head.slice();
  let bytes = 0;
  for (let off = 0; off < data.length; off += PIECE) {
    const piece = c.update(data.subarray(off, Math.min(off + PIECE, data.length)));
    parts.push(piece);
    bytes += piece.length;
  }
  if (last) parts.push(c.final(), c.getAuthTag());
  writeAll(fd, parts);
  return bytes;
}

function writeDecrypted(fd: number, d: crypto.DecipherGCM, h: crypto.Hash, data: Buffer): number {
  const plain = d.update(data);
  h.update(plain);
  writeAll(fd, [plain]);
  return plain.length;
}

// One system call for all the buffers, unless the file system takes less at a time.
function writeAll(fd: number, bufs: Buffer[]): void {
  const list = bufs.filter((b) => b.length > 0);
  while (list.length) {
    let n = list.length === 1 ? fs.writeSync(fd, list[0]) : fs.writevSync(fd, list);
    while (list.length && n >= list[0].length) n -= list.shift()!.length;
    if (list.length && n > 0) list[0] = list[0].subarray(n);
  }
}

/** A failure to read the file is the file's; any other failure is the store's (see storeOne). */
class SourceError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
function readSource(fd: number, buf: Buffer, off: number, len: number, pos: number): number {
  try {
    return fs.readSync(fd, buf, off, len, pos);
  } catch (err) {
    throw new SourceError(codeOf(err));
  }
}

const KEPT = 0;
const NEW = 1;
const REPLACED = 2;
type Placed = typeof KEPT | typeof NEW | typeof REPLACED;
type Stored = { hash: string; name: string; placed: Placed; read: number };

// Small files: read whole into the kept buffer.
function storeSmall(fd: number, size: number): Stored {
  let off = 0;
  while (off < size) {
    const n = readSource(fd, chunk, off, size - off, off);
    if (n === 0) break;
    off += n;
  }
  return storeBody(chunk.subarray(0, off));
}

// A content held whole in memory; the object is written only when no whole one is there.
function storeBody(body: Buffer): Stored {
  const size = body.length;
  const hash = crypto.createHash('sha256').update(body).digest('hex');
  const name = nameOf(hash);
  const dest = objectPath(name);
  if (present(dest, size)) return { hash, name, placed: KEPT, read: size };
  const tmp = tmpName();
  const out = fs.openSync(tmp, 'w', 0o600);
  try {
    if (enc) {
      const nonce = crypto.randomBytes(12);
      const c = crypto.createCipheriv('aes-256-gcm', enc, nonce);
      collectAfter(writeEncrypted(out, c, [MAGIC, nonce], body, true));
    } else writeAll(out, [body]);
  } catch (err) {
    fs.closeSync(out);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fs.closeSync(out);
  return { hash, name, placed: place(tmp, dest, size), read: size };
}

// Large files: hash and write in chunks, named once the hash is known.
function storeLarge(fd: number): Stored {
  const tmp = tmpName();
  const out = fs.openSync(tmp, 'w', 0o600);
  const h = crypto.createHash('sha256');
  let pos = 0;
  try {
    let c: crypto.CipherGCM | null = null;
    let head: Buffer[] = [];
    if (enc) {
      const nonce = crypto.randomBytes(12);
      c = crypto.createCipheriv('aes-256-gcm', enc, nonce);
      head = [MAGIC, nonce];
    }
    for (;;) {
      const n = readSource(fd, chunk, 0, CHUNK, pos);
      if (n === 0) break;
      const piece = chunk.subarray(0, n);
      h.update(piece);
      if (c) collectAfter(writeEncrypted(out, c, head, piece, false));
      else writeAll(out, [piece]);
      head = [];
      pos += n;
    }
    if (c) writeAll(out, [...head, c.final(), c.getAuthTag()]);
  } catch (err) {
    fs.closeSync(out);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fs.closeSync(out);
  const hash = h.digest('hex');
  const name = nameOf(hash);
  return { hash, name, placed: place(tmp, objectPath(name), pos), read: pos };
}

// A rename over a damaged object replaces it at once. The contents and their names are synced
// by the run, all at once, before its manifest is written.
function place(tmp: string, dest: string, size: number): Placed {
  const st = fs.statSync(dest, { throwIfNoEntry: false });
  if (st !== undefined && st.isFile() && st.size === objectSize(size)) {
    fs.rmSync(tmp, { force: true });
    return KEPT;
  }
  fs.renameSync(tmp, dest);
  return st === undefined ? NEW : REPLACED;
}

/** Faults of the destination itself: the run ends; any other failure of the store is worth another try. */
const DESTINATION_FAULTS = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO', 'ENOENT', 'ENOTDIR', 'EACCES', 'EPERM', 'ESTALE', 'ENODEV', 'ENXIO']);
const storeFailed = (err: unknown): StoreResult => {
  if (err instanceof SourceError) return { ok: false, problem: 'unreadable', code: err.code };
  const code = codeOf(err);
  return { ok: false, problem: DESTINATION_FAULTS.has(code) ? 'destination' : 'notStored', code };
};
const stored = (r: Stored, size: number, mtimeMs: number): StoreResult => ({
  ok: true,
  hash: r.hash,
  object: r.name,
  stored: r.placed !== KEPT,
  replaced: r.placed === REPLACED,
  size,
  mtimeMs,
});

// A link is kept as its target's text, read from the link itself and never followed.
function storeLink(task: StoreTask): StoreResult {
  const p = Buffer.from(task.path);
  let before: fs.Stats;
  let target: Buffer;
  try {
    before = fs.lstatSync(p);
    target = fs.readlinkSync(p, { encoding: 'buffer' });
  } catch (err) {
    return { ok: false, problem: codeOf(err) === 'ENOENT' ? 'vanished' : 'unreadable', code: codeOf(err) };
  }
  if (!before.isSymbolicLink() || task.size !== before.size || task.mtimeMs !== before.mtimeMs) return { ok: false, problem: 'changed', code: '' };
  try {
    return stored(storeBody(target), target.length, before.mtimeMs);
  } catch (err) {
    return storeFailed(err);
  }
}

function storeOne(task: StoreTask): StoreResult {
  if (task.link) return storeLink(task);
  let fd: number;
  try {
    fd = fs.openSync(Buffer.from(task.path), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch (err) {
    return { ok: false, problem: codeOf(err) === 'ENOENT' ? 'vanished' : 'unreadable', code: codeOf(err) };
  }
  try {
    const before = fs.fstatSync(fd);
    if (!before.isFile()) return { ok: false, problem: 'unreadable', code: 'not a file' };
    // Not the file the walk saw a moment ago: it is being written to.
    if (task.size !== before.size || task.mtimeMs !== before.mtimeMs) return { ok: false, problem: 'changed', code: '' };
    const r = before.size <= CHUNK ? storeSmall(fd, before.size) : storeLarge(fd);
    const after = fs.fstatSync(fd);
    if (after.nlink === 0) return { ok: false, problem: 'vanished', code: '' };
    // What was read is not one state of the file: nothing of it is kept for this file.
    if (after.size !== before.size || after.mtimeMs !== before.mtimeMs || r.read !== before.size) return { ok: false, problem: 'changed', code: '' };
    return stored(r, before.size, before.mtimeMs);
  } catch (err) {
    return storeFailed(err);
  } finally {
    fs.closeSync(fd);
  }
}

// Restoring: an object read back into a new file beside its target, decrypted where the store
// is encrypted and hashed as it is written; only when the hash is the one the manifest holds is
// the file linked under its name, which fails rather than replace a file that is there.
const TORN = 'the stored content is damaged or cut short: it does not match the file that was backed up';
const restoreFailed = (err: unknown): RestoreResult => ({ ok: false, problem: 'failed', code: codeOf(err) });

// A small object read whole, decrypted where the store is encrypted.
function readObject(file: string): Buffer {
  const data = fs.readFileSync(file);
  if (!enc) return data;
  if (data.length < ENCRYPTED_EXTRA || !data.subarray(0, 4).equals(MAGIC)) throw new Error(TORN);
  const d = crypto.createDecipheriv('aes-256-gcm', enc, data.subarray(4, 16));
  d.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([d.update(data.subarray(16, data.length - 16)), d.final()]);
}

// A link comes back as a link with the text it held; made where nothing is, never over a file.
function restoreLink(task: RestoreTask, target: Buffer): RestoreResult {
  let body: Buffer;
  try {
    body = readObject(objectPath(task.object));
  } catch (err) {
    return hasCode(err) ? restoreFailed(err) : { ok: false, problem: 'mismatch', code: TORN };
  }
  if (crypto.createHash('sha256').update(body).digest('hex') !== task.sha256) return { ok: false, problem: 'mismatch', code: TORN };
  try {
    fs.symlinkSync(body, target);
    return { ok: true, bytes: 0 };
  } catch (err) {
    return codeOf(err) === 'EEXIST' ? { ok: false, problem: 'present', code: '' } : restoreFailed(err);
  }
}

function restoreOne(task: RestoreTask): RestoreResult {
  const target = Buffer.from(task.target);
  try {
    if (fs.lstatSync(target, { throwIfNoEntry: false }) !== undefined) return { ok: false, problem: 'present', code: '' };
  } catch (err) {
    return restoreFailed(err);
  }
  if (task.link) return restoreLink(task, target);
  let src: number | undefined;
  let out: number;
  try {
    src = fs.openSync(objectPath(task.object), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    out = fs.openSync(Buffer.from(task.part), fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_NOFOLLOW, 0o644);
  } catch (err) {
    if (src !== undefined) fs.closeSync(src);
    return restoreFailed(err);
  }
  let result: RestoreResult;
  try {
    const size = fs.fstatSync(src).size;
    let pos = 0;
    let end = size;
    let d: crypto.DecipherGCM | null = null;
    if (enc) {
      if (size < ENCRYPTED_EXTRA) throw new Error(TORN);
      fs.readSync(src, chunk, 0, 16, 0);
      if (!chunk.subarray(0, 4).equals(MAGIC)) throw new Error(TORN);
      d = crypto.createDecipheriv('aes-256-gcm', enc, Buffer.from(chunk.subarray(4, 16)));
      fs.readSync(src, chunk, 0, 16, size - 16);
      d.setAuthTag(Buffer.from(chunk.subarray(0, 16)));
      pos = 16;
      end = size - 16;
    }
    const h = crypto.createHash('sha256');
    let written = 0;
    while (pos < end) {
      const n = fs.readSync(src, chunk, 0, Math.min(CHUNK, end - pos), pos);
      if (n === 0) throw new Error(TORN);
      pos += n;
      if (!d) {
        h.update(chunk.subarray(0, n));
        writeAll(out, [chunk.subarray(0, n)]);
        written += n;
        continue;
      }
      // Collected as it goes, for the reason writeEncrypted gives.
      const bytes = writeDecrypted(out, d, h, chunk.subarray(0, n));
      written += bytes;
      collectAfter(bytes);
    }
    if (d) {
      const last = d.final();
      h.update(last);
      writeAll(out, [last]);
      written += last.length;
    }
    result = h.digest('hex') === task.sha256 ? { ok: true, bytes: written } : { ok: false, problem: 'mismatch', code: TORN };
  } catch (err) {
    // A content that ends early or fails its authentication was damaged or cut short in the store.
    result = !hasCode(err) ? { ok: false, problem: 'mismatch', code: TORN } : restoreFailed(err);
  } finally {
    fs.closeSync(src);
    fs.closeSync(out);
  }
  if (result.ok && task.hold) return result;
  if (!result.ok) {
    fs.rmSync(Buffer.from(task.part), { force: true });
    return result;
  }
  const placed = placeOne(task);
  return placed.ok ? result : placed;
}

// The part linked under the target's name, which fails rather than replace a file that is there.
function placeOne(task: PlaceTask): RestoreResult {
  const part = Buffer.from(task.part);
  let result: RestoreResult = { ok: true, bytes: 0 };
  try {
    fs.linkSync(part, Buffer.from(task.target));
  } catch (err) {
    result = codeOf(err) === 'EEXIST' ? { ok: false, problem: 'present', code: '' } : restoreFailed(err);
  }
  fs.rmSync(part, { force: true });
  return result;
}

const keyOf = (k: Uint8Array | null) => (k ? Buffer.from(k) : null);

parentPort!.on('message', (task: WorkerTask) => {
  if (task.op === 'list') {
    const ls = task.dirs.map((dir) => listFolder(fs, dir));
    parentPort!.postMessage({ id: task.id, result: ls }, ls.flatMap((l) => [l.kinds.buffer, l.sizes.buffer, l.mtimes.buffer] as ArrayBuffer[]));
    return;
  }
  if (task.op === 'place') {
    parentPort!.postMessage({ id: task.id, result: task.files.map(placeOne) });
    return;
  }
  if (task.op === 'check') {
    objectsDir = task.objectsDir;
    encrypted = task.encrypted;
    const bad: number[] = [];
    task.objects.forEach(([name, size], i) => {
      if (!present(objectPath(name), size)) bad.push(i);
    });
    parentPort!.postMessage({ id: task.id, result: bad });
    return;
  }
  objectsDir = task.objectsDir;
  enc = keyOf(task.encKey);
  encrypted = !!enc;
  if (task.op === 'restore') {
    parentPort!.postMessage({ id: task.id, result: task.files.map(restoreOne) });
    return;
  }
  tmpDir = task.tmpDir;
  ident = keyOf(task.idKey);
  parentPort!.postMessage({ id: task.id, result: task.files.map(storeOne) });
});
