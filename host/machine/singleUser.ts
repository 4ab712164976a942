// The system user the application is bound to, kept for the whole computer: a marker file in
// a folder every user reads (by default /var/tmp, sticky: only its owner can replace or remove
// a file there). The marker names the user; it is believed only when its file is owned by the
// uid it names, is a plain file and is writable by nobody else.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, lstat, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { userInfo } from 'node:os';

export const OWNER_FILE = 'zantho-ui-owner.json';
export const DEFAULT_OWNER_FOLDER = '/var/tmp';
const MAX_MARKER_BYTES = 4096;
const USER_NAME = /^[A-Za-z_][A-Za-z0-9_.-]{0,63}$/;

export interface SystemUser {
  name: string;
  uid: number;
}

/** The user this process runs as; ZANTHO_SYSTEM_USER stands in for the name (journeys play a second user). */
export function currentSystemUser(env: NodeJS.ProcessEnv = process.env): SystemUser {
  const uid = process.getuid?.() ?? -1;
  const stand = env.ZANTHO_SYSTEM_USER;
  if (stand && USER_NAME.test(stand)) return { name: stand, uid };
  try {
    return { name: userInfo().username, uid };
  } catch {
    return { name: env.USER ?? '', uid };
  }
}

export const sameUser = (a: SystemUser, b: SystemUser) => a.name === b.name && a.uid === b.uid;

export type OwnerRead = { state: 'none' } | { state: 'owner'; owner: SystemUser } | { state: 'distrusted'; why: string };

/** A folder others may write in must be sticky, or anyone could put a marker in the owner's place. */
async function folderTrusted(folder: string): Promise<string | null> {
  const st = await lstat(folder);
  if (!st.isDirectory()) return 'the marker folder is no folder';
  if ((st.mode & 0o022) !== 0 && (st.mode & 0o1000) === 0) return 'the marker folder is writable by others and not sticky';
  return null;
}

export async function readOwner(folder: string): Promise<OwnerRead> {
  let fh;
  try {
    const why = await folderTrusted(folder);
    if (why) return { state: 'distrusted', why };
    fh = await open(join(folder, OWNER_FILE), constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (err: any) {
    if (err?.code === 'ENOENT') return { state: 'none' };
    return { state: 'distrusted', why: `the marker cannot be read (${err?.code ?? 'error'})` };
  }
  try {
    const st = await fh.stat();
    if (!st.isFile() || st.size > MAX_MARKER_BYTES) return { state: 'distrusted', why: 'the marker is no small plain file' };
    if ((st.mode & 0o022) !== 0) return { state: 'distrusted', why: 'the marker is writable by others' };
    let value: unknown;
    try {
      value = JSON.parse(await fh.readFile('utf8'));
    } catch {
      return { state: 'distrusted', why: 'the marker is damaged' };
    }
    const v = value as Record<string, unknown> | null;
    if (!v || typeof v.user !== 'string' || !USER_NAME.test(v.user) || !Number.isInteger(v.uid)) return { state: 'distrusted', why: 'the marker is damaged' };
    if (v.uid !== st.uid) return { state: 'distrusted', why: 'the marker is not owned by the user it names' };
    return { state: 'owner', owner: { name: v.user, uid: v.uid as number } };
  } finally {
    await fh.close();
  }
}

/** Binds the application to this user unless another user holds it; true when bound to this user. */
export async function bindOwner(folder: string, me: SystemUser): Promise<boolean> {
  const now = await readOwner(folder);
  if (now.state === 'owner') {
    if (sameUser(now.owner, me)) return true;
    return false;
  }
  if (now.state === 'distrusted' && (await folderTrusted(folder).catch(() => 'missing'))) return false;
  const file = join(folder, OWNER_FILE);
  const tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const fh = await open(tmp, 'wx', 0o644);
    try {
      await fh.writeFile(`${JSON.stringify({ user: me.name, uid: me.uid })}\n`);
      await fh.sync();
    } finally {
      await fh.close();
    }
    // Readable by every user, whatever the umask; writable by this one only.
    await chmod(tmp, 0o644);
    await rename(tmp, file);
  } catch {
    await rm(tmp, { force: true }).catch(() => undefined);
    return false;
  }
  return true;
}

/** Lifts the binding when it is this user's. */
export async function releaseOwner(folder: string, me: SystemUser): Promise<void> {
  const now = await readOwner(folder);
  if (now.state === 'owner' && sameUser(now.owner, me)) await rm(join(folder, OWNER_FILE), { force: true });
}
