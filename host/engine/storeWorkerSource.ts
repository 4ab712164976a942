// The worker that reads, hashes, encrypts and stores file contents, so the host's event loop
// only walks and counts. It is plain JavaScript run from text, so it needs no build step of
// its own. Each task is one file: read (whole when small, in chunks when large), SHA-256, the
// object name (the hash, or for an encrypted store a keyed hash of it, so names tell nothing),
// and, unless the object exists already, a temporary file renamed into place.
export const STORE_WORKER_SOURCE = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');

const CHUNK = 1 << 20;
const WHOLE_LIMIT = 8 << 20;
const MAGIC = Buffer.from('ZTB1');
const { objectsDir, tmpDir, encKey, idKey } = workerData;
const enc = encKey ? Buffer.from(encKey) : null;
const ident = idKey ? Buffer.from(idKey) : null;
const chunk = Buffer.allocUnsafe(CHUNK);
let seq = 0;

function objectPath(name) {
  return path.join(objectsDir, name.slice(0, 2), name);
}
function nameOf(hash) {
  return ident ? crypto.createHmac('sha256', ident).update(hash).digest('hex') : hash;
}
function exists(p) {
  try { fs.statSync(p); return true; } catch { return false; }
}
function tmpName() {
  return path.join(tmpDir, process.pid + '-' + require('node:worker_threads').threadId + '-' + (seq++) + '.tmp');
}
function place(tmp, name) {
  const dest = objectPath(name);
  try { fs.mkdirSync(path.dirname(dest), { recursive: true, mode: 0o700 }); } catch {}
  if (exists(dest)) { fs.rmSync(tmp, { force: true }); return false; }
  fs.renameSync(tmp, dest);
  return true;
}
function sameStat(a, b) {
  return a.size === b.size && a.mtimeMs === b.mtimeMs && a.ino === b.ino;
}

function storeWhole(fd, st) {
  const data = Buffer.allocUnsafe(st.size);
  let off = 0;
  while (off < st.size) {
    const n = fs.readSync(fd, data, off, st.size - off, off);
    if (n === 0) break;
    off += n;
  }
  const body = data.subarray(0, off);
  const hash = crypto.createHash('sha256').update(body).digest('hex');
  const name = nameOf(hash);
  if (exists(objectPath(name))) return { hash, name, stored: false, bytes: off, read: off };
  let out = body;
  if (enc) {
    const nonce = crypto.randomBytes(12);
    const c = crypto.createCipheriv('aes-256-gcm', enc, nonce);
    const ct = c.update(body);
    const fin = c.final();
    out = Buffer.concat([MAGIC, nonce, ct, fin, c.getAuthTag()]);
  }
  const tmp = tmpName();
  fs.writeFileSync(tmp, out, { mode: 0o600 });
  return { hash, name, stored: place(tmp, name), bytes: off, read: off, tmp };
}

function storeChunked(fd, st) {
  const tmp = tmpName();
  const out = fs.openSync(tmp, 'w', 0o600);
  const h = crypto.createHash('sha256');
  let c = null;
  try {
    if (enc) {
      const nonce = crypto.randomBytes(12);
      c = crypto.createCipheriv('aes-256-gcm', enc, nonce);
      fs.writeSync(out, Buffer.concat([MAGIC, nonce]));
    }
    let pos = 0;
    for (;;) {
      const n = fs.readSync(fd, chunk, 0, CHUNK, pos);
      if (n === 0) break;
      const piece = chunk.subarray(0, n);
      h.update(piece);
      fs.writeSync(out, c ? c.update(piece) : piece);
      pos += n;
    }
    if (c) {
      const fin = c.final();
      if (fin.length) fs.writeSync(out, fin);
      fs.writeSync(out, c.getAuthTag());
    }
    fs.closeSync(out);
    const hash = h.digest('hex');
    const name = nameOf(hash);
    return { hash, name, stored: place(tmp, name), bytes: pos, read: pos };
  } catch (err) {
    try { fs.closeSync(out); } catch {}
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

parentPort.on('message', (task) => {
  const file = Buffer.from(task.path);
  let fd;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch (err) {
    const code = err && err.code;
    parentPort.postMessage({ id: task.id, ok: false, problem: code === 'ENOENT' ? 'vanished' : 'unreadable', code: String(code || err) });
    return;
  }
  try {
    const before = fs.fstatSync(fd);
    if (!before.isFile()) { parentPort.postMessage({ id: task.id, ok: false, problem: 'unreadable', code: 'not a file' }); return; }
    if (task.size !== before.size || task.mtimeMs !== before.mtimeMs) {
      // Not the file the walk saw a moment ago: it is being written to.
      parentPort.postMessage({ id: task.id, ok: false, problem: 'changed', code: '' });
      return;
    }
    const r = before.size <= WHOLE_LIMIT ? storeWhole(fd, before) : storeChunked(fd, before);
    const after = fs.fstatSync(fd);
    const gone = !exists(file);
    if (!sameStat(before, after) || r.read !== before.size || gone) {
      // What was read is not one state of the file: keep nothing of it for this file.
      parentPort.postMessage({ id: task.id, ok: false, problem: gone ? 'vanished' : 'changed', code: '' });
      return;
    }
    parentPort.postMessage({ id: task.id, ok: true, hash: r.hash, object: r.name, stored: r.stored, size: before.size, mtimeMs: before.mtimeMs });
  } catch (err) {
    parentPort.postMessage({ id: task.id, ok: false, problem: 'unreadable', code: String((err && err.code) || err) });
  } finally {
    try { fs.closeSync(fd); } catch {}
  }
});
`;
