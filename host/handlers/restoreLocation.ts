// The restore location: the folder tree of this computer that the location is chosen in,
// and the saved location with its ask-before-restore setting.
import { constants } from 'node:fs';
import { access, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App } from '../core/app.js';
import { openWithSystem } from '../core/systemOpener.js';
import { DEFAULT_SETTINGS, getProfile, setProfile } from '../machine/profiles.js';
import { propagatedSettings } from './settings.js';
import { lockedKeys } from './settingsRecord.js';
import { DIR_NOT_EXISTS, RESTORE_LOC_PERMISSION_DENIED, type LocalFolderEntry } from '../../shared/channels/restore.js';

export async function localFolders(path: string): Promise<LocalFolderEntry[]> {
  const entries = await readdir(path, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isDirectory())
    .map((e) => ({ type: 'D' as const, name: e.name, fullpath: join(path, e.name) }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The folder a file:// address names, or null for any other address. */
export function folderOfFileUrl(url: string): string | null {
  try {
    const u = new URL(url);
    if (u.protocol !== 'file:' || u.host) return null;
    return fileURLToPath(u);
  } catch {
    return null;
  }
}

export function restoreLocationModule(app: App): void {
  app.on('openRestoreLocationReq', 'openRestoreLocation', async (_ctx, url) => {
    const folder = typeof url === 'string' ? folderOfFileUrl(url) : null;
    const st = folder ? await stat(folder).catch(() => null) : null;
    if (!folder || !st?.isDirectory()) return;
    app.log(`Restore location opened: ${folder}`);
    // The file manager opens the folder when the host has a desktop to open it on.
    if (app.options.openWindow) openWithSystem(folder, (line) => app.log(line));
  });

  app.on('fetchRestoreDirService', 'inputPath', async (ctx, args) => {
    const [path] = Array.isArray(args) ? args : [];
    const list = typeof path === 'string' && path.startsWith('/') && !path.includes('\0') ? await localFolders(path) : [];
    ctx.push('restoreDirListOut', 'DirListData', list);
  });

  app.on('updateRestLocReq', 'updateRestoreLocation', async (ctx, args) => {
    const [path, prompt] = Array.isArray(args) ? args : [];
    const session = app.session.complete();
    // Signed out: an empty reply, which the page reads as a failure without a message.
    if (!session) return ctx.push('updateRestLocRes', 'updatedRes', '');
    if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\0')) {
      return ctx.push('updateRestLocRes', 'updatedRes', JSON.stringify([false, DIR_NOT_EXISTS]));
    }
    const st = await stat(path).catch(() => null);
    if (!st || !st.isDirectory()) return ctx.push('updateRestLocRes', 'updatedRes', JSON.stringify([false, DIR_NOT_EXISTS]));
    if (!(await access(path, constants.W_OK).then(() => true, () => false))) {
      return ctx.push('updateRestLocRes', 'updatedRes', JSON.stringify([false, RESTORE_LOC_PERMISSION_DENIED]));
    }
    const profile = (await getProfile(app.files, session.username)) ?? { settings: {}, schedules: [] };
    // Under the administrator's lock the path is stored and the prompt keeps its value: the
    // reply has no reason for a refused prompt, and the restore waiting for the path goes on.
    const promptLocked = lockedKeys((await propagatedSettings(app)).settings).has('RESTORELOCATIONPROMPT');
    if (promptLocked && Number(prompt) !== Number(profile.settings.RESTORELOCATIONPROMPT ?? DEFAULT_SETTINGS.RESTORELOCATIONPROMPT)) {
      app.log('The restore location was saved; its prompt setting is locked by the administrator and kept');
    }
    const settings: Record<string, unknown> = { ...profile.settings, RESTORELOCATION: path };
    if (!promptLocked) settings.RESTORELOCATIONPROMPT = Number(prompt) ? 1 : 0;
    await setProfile(app.files, session.username, { ...profile, settings });
    ctx.push('updateRestLocRes', 'updatedRes', JSON.stringify([true, '']));
  });
}
