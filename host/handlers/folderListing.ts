// The shared folder lister of this computer's folder choosers: one level of a folder,
// folders first. The kind "cloudSync" lists folders only.
import { readdir } from 'node:fs/promises';
import { isAbsolute, join, normalize } from 'node:path';
import type { App } from '../core/app.js';
import { FOLDERS_ONLY, type DirectoryEntry } from '../../shared/channels/logs.js';

/**
 * The cap applies in the order readdir gives, before sorting, so a larger folder shows its first
 * 5000 entries read, not the first by name. Files skipped for a folders-only request do not count.
 */
const MAX_ENTRIES = 5000;

export async function listFolder(path: unknown, kind: unknown): Promise<DirectoryEntry[]> {
  if (typeof path !== 'string' || !isAbsolute(path)) return [];
  const dir = normalize(path);
  let names;
  try {
    names = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: DirectoryEntry[] = [];
  for (const d of names) {
    const folder = d.isDirectory();
    if (!folder && kind === FOLDERS_ONLY) continue;
    const full = join(dir, d.name);
    // Folder paths end in a slash: "docs" in /home gives /home/docs/, while a file there gets
    // none.
    out.push({ name: d.name, fullpath: folder ? `${full}/` : full, type: folder ? 'D' : 'F' });
    if (out.length >= MAX_ENTRIES) break;
  }
  return out.sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'D' ? -1 : 1));
}

export function folderListingModule(app: App): void {
  app.on('fetchDirService', 'inputPath', async (ctx, request) => {
    // A request that is not a list leaves path undefined, so the page still gets a reply, an empty
    // list.
    const [path, kind] = Array.isArray(request) ? request : [];
    ctx.push('DirListOut', 'DirListData', await listFolder(path, kind));
  });
}
