// The store's record (store.json): whether its contents are encrypted, and the salt and check
// value of its key. It is small and written once, so a damaged one must not hide the backups
// beside it: a plain store's record is rebuilt from its snapshots (each says whether it is
// encrypted); one that cannot be rebuilt is kept as it is, with a copy aside, and named in the
// error, so that no later run starts a second key over the first one's contents.
import { copyFile, readdir, readFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import { basename, join } from 'node:path';
import { writeFileAtomic } from '../core/files.js';

export interface StoreRecord {
  version: 1;
  encrypted: boolean;
  salt?: string;
  check?: string;
}

const HEX = /^[0-9a-f]+$/;

function validRecord(v: unknown): v is StoreRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  if (r.version !== 1 || typeof r.encrypted !== 'boolean') return false;
  if (!r.encrypted) return true;
  return typeof r.salt === 'string' && HEX.test(r.salt) && typeof r.check === 'string' && HEX.test(r.check);
}

/** What the snapshots say of encryption: every one plain, any one encrypted, or none there. */
async function snapshotsSay(snapshots: string): Promise<'plain' | 'encrypted' | 'none'> {
  const names = (await readdir(snapshots).catch(() => [] as string[])).filter((n) => n.endsWith('.json'));
  let seen = false;
  for (const n of names) {
    let m: unknown;
    try {
      m = JSON.parse(await readFile(join(snapshots, n), 'utf8'));
    } catch {
      continue;
    }
    const encrypted = (m as { encrypted?: unknown } | null)?.encrypted;
    if (encrypted === true) return 'encrypted';
    if (encrypted === false) seen = true;
  }
  return seen ? 'plain' : 'none';
}

const stamp = () => new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');

/** Copies the damaged record beside it under a name of its own; the original stays until replaced. */
async function keepCopy(file: string): Promise<string> {
  for (let n = 1; ; n++) {
    const kept = `${file}.broken-${stamp()}${n > 1 ? `-${n}` : ''}`;
    try {
      await copyFile(file, kept, constants.COPYFILE_EXCL);
      return kept;
    } catch (err: any) {
      if (err?.code !== 'EEXIST') throw err;
    }
  }
}

/**
 * The store's record, or null for a new store (no record, no snapshots). A damaged or missing
 * record of a store with plain snapshots is rebuilt (and, unless readOnly, written back).
 */
export async function readStoreRecord(root: string, { readOnly, report }: { readOnly: boolean; report?: (line: string) => void }): Promise<StoreRecord | null> {
  const file = join(root, 'store.json');
  let text: string | null;
  try {
    text = await readFile(file, 'utf8');
  } catch (err: any) {
    if (err?.code !== 'ENOENT') throw new Error(`the store record ${file} cannot be read (${err?.code ?? err})`);
    text = null;
  }
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (validRecord(parsed)) return parsed;
  }

  const say = await snapshotsSay(join(root, 'snapshots'));
  if (text === null && say === 'none') {
    if (readOnly) throw new Error(`there is no store at ${root}`);
    return null;
  }
  const kept = text !== null && !readOnly ? await keepCopy(file) : null;
  const keptNote = kept ? `; the damaged record was kept as ${basename(kept)}` : '';
  if (say === 'encrypted') {
    // The salt and check value are only in the record: a new one would start another key.
    throw new Error(`The store record ${file} is ${text === null ? 'missing' : 'damaged'}; the backups there are encrypted and cannot be read without it${keptNote}.`);
  }
  const rebuilt: StoreRecord = { version: 1, encrypted: false };
  if (!readOnly) await writeFileAtomic(file, `${JSON.stringify(rebuilt)}\n`);
  report?.(`The store record ${file} was ${text === null ? 'missing' : 'damaged'}; it was rebuilt from the snapshots${keptNote}.`);
  return rebuilt;
}
