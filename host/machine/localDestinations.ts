// The local backup destinations: the mounted file systems of /proc/mounts that hold files
// (kernel and pseudo file systems left out) and that this user can write to.
import { access, constants, mkdir, readFile, stat } from 'node:fs/promises';
import type { LocalDestination } from '../../shared/channels/backup.js';

const PSEUDO = new Set([
  'proc', 'sysfs', 'devpts', 'devtmpfs', 'cgroup', 'cgroup2', 'securityfs', 'debugfs', 'tracefs', 'mqueue', 'hugetlbfs',
  'pstore', 'bpf', 'configfs', 'fusectl', 'autofs', 'binfmt_misc', 'efivarfs', 'rpc_pipefs', 'nsfs', 'ramfs', 'selinuxfs',
  'fuse.gvfsd-fuse', 'fuse.portal', 'squashfs', 'iso9660',
]);

/** /proc/mounts writes blanks, tabs, line breaks and backslashes of a path as octal escapes. */
const unescape = (field: string) => field.replace(/\\([0-7]{3})/g, (_, o: string) => String.fromCharCode(parseInt(o, 8)));

export function parseMounts(text: string): { device: string; path: string; fsType: string; readOnly: boolean }[] {
  const out = [];
  for (const line of text.split('\n')) {
    const [device, mount, fsType, options] = line.split(' ');
    if (!device || !mount || !fsType) continue;
    out.push({ device: unescape(device), path: unescape(mount), fsType, readOnly: (options ?? '').split(',').includes('ro') });
  }
  return out;
}

export async function writable(path: string): Promise<boolean> {
  try {
    if (!(await stat(path)).isDirectory()) return false;
    await access(path, constants.W_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export async function localDestinations(mountsFile = '/proc/mounts'): Promise<LocalDestination[]> {
  let text = '';
  try {
    text = await readFile(mountsFile, 'utf8');
  } catch {
    return [];
  }
  const seen = new Set<string>();
  const out: LocalDestination[] = [];
  for (const m of parseMounts(text)) {
    if (PSEUDO.has(m.fsType) || m.readOnly || seen.has(m.path)) continue;
    if (m.path.startsWith('/proc/') || m.path.startsWith('/sys/') || m.path.startsWith('/dev/') || m.path.startsWith('/run/')) continue;
    // Emptied at every start of many systems: nothing to keep backups in.
    if (m.path === '/tmp') continue;
    seen.add(m.path);
    if (await writable(m.path)) out.push({ path: m.path, fsType: m.fsType, device: m.device });
  }
  return out;
}

/** A destination a local backup may write to: an absolute folder this user can write. */
export async function validDestination(path: unknown): Promise<boolean> {
  return typeof path === 'string' && path.startsWith('/') && !path.includes('\0') && !/(^|\/)\.\.?(\/|$)/.test(path) && (await writable(path));
}

/** The destinations that no folder of the set holds: a local backup there would back its store up into itself. */
export function outsideSet<T extends { path: string }>(destinations: T[], keys: string[]): T[] {
  const folders = keys.filter((k) => k.endsWith('/'));
  return destinations.filter((d) => {
    const inside = `${d.path.replace(/\/+$/, '')}/`;
    return !folders.some((f) => inside.startsWith(f));
  });
}

/** File systems held in memory: what they hold is gone at the next start. */
const IN_MEMORY = new Set(['tmpfs', 'ramfs']);

/**
 * Where local backups go for a user who never chose: a drive mounted under /media or /mnt when
 * there is one, else the folder given (made when needed), which outlives a restart.
 */
export async function defaultDestination(fallback: string, mountsFile = '/proc/mounts'): Promise<string> {
  const drive = (await localDestinations(mountsFile)).find((d) => /^\/(media|mnt)\//.test(d.path) && !IN_MEMORY.has(d.fsType));
  if (drive) return drive.path;
  await mkdir(fallback, { recursive: true, mode: 0o700 });
  return fallback;
}
