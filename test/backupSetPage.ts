// The Backup page's set list on our real markup, with scripted channels and fresh modules.
import { vi } from 'vitest';
import { installFakeChannels } from './fakeChannels.js';
import { loadIndex, readPage } from './dom.js';

/**
 * Lighter than the full Backup page: it installs and wires nothing, and a test calls the modules
 * itself. Reset, markup and channels come before the imports, so each call gives modules with
 * fresh state.
 */
export async function loadBackupSetPage() {
  vi.resetModules();
  loadIndex();
  document.getElementById('tabCont1')!.innerHTML = readPage('backup.html');
  const fake = installFakeChannels();
  return {
    fake,
    set: await import('../frontend/backup/backupSet.js'),
    state: await import('../frontend/backup/backupSetState.js'),
    page: await import('../frontend/backup/backupState.js'),
    progress: await import('../frontend/services/progressState.js'),
    scan: await import('../frontend/backup/scanPoll.js'),
    edit: await import('../frontend/backup/setList.js'),
  };
}

/**
 * Derived from the loader's result, so a module added there appears here by itself.
 */
export type BackupSetPage = Awaited<ReturnType<typeof loadBackupSetPage>>;
