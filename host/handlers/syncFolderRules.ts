// Where the sync folder is by default, and where it may not be: the same folder as, inside,
// or around another folder.
import { homedir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { SYNC_FOLDER_NAME } from '../../shared/channels/cloudDrive.js';

export const defaultSyncFolder = () => join(homedir(), SYNC_FOLDER_NAME);

const within = (inner: string, outer: string) => inner === outer || inner.startsWith(outer.endsWith(sep) ? outer : outer + sep);

/** True when one of the two folders is the other or lies inside it. */
export function overlaps(a: string, b: string): boolean {
  const x = resolve(a);
  const y = resolve(b);
  return within(x, y) || within(y, x);
}

/** True when the folder is the other or lies inside it. */
export function isWithin(inner: string, outer: string): boolean {
  return within(resolve(inner), resolve(outer));
}
