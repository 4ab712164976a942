// The Backup page in a test: index.html with the backup fragment in its area, scripted
// channels, and the page's run modules loaded afresh.
import { vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from './fakeChannels.js';
import { loadIndex, readPage } from './dom.js';

/**
 * What a test holds of the opened page. The state members come from modules imported after the
 * registry reset, so tests must go through this object: a static import at the top of a test file
 * would give another instance, whose state the page never touches.
 */
export interface BackupPage {
  fake: FakeChannels;
  jobState: (typeof import('../frontend/services/jobState.js'))['jobState'];
  progressState: (typeof import('../frontend/services/progressState.js'))['progressState'];
  locks: (typeof import('../frontend/services/locks.js'))['locks'];
  runState: (typeof import('../frontend/backup/runState.js'))['runState'];
  /** The saved set of the kind shown, as if its detailed set had arrived (or not yet). */
  savedSet(keys: string[], loaded?: boolean): void;
  /**
   * A function, not a value, so that each call reads the module's current flag.
   */
  autoBackup(): boolean;
  signInState: (typeof import('../frontend/services/signInState.js'))['signInState'];
  userInfo: typeof import('../frontend/services/userInfo.js');
  pages: typeof import('../frontend/shell/pages.js');
  language: typeof import('../frontend/localisation/language.js');
  /** Pushes a gauge value of a kind. */
  gauge(kind: 'online' | 'local', value: number): void;
  /** Delivers a progress record. */
  record(fields: Record<string, unknown>): void;
  end(): void;
}

export const $ = (id: string) => document.getElementById(id)!;
/**
 * Takes an element or an id. A missing element counts as not shown, and only the element's own
 * class is looked at, so a hidden ancestor goes unnoticed.
 */
export const shown = (el: Element | string | null) => {
  const e = typeof el === 'string' ? document.getElementById(el) : el;
  return !!e && !e.classList.contains('nuapp-hide');
};
export const shrinkBar = () => document.querySelector('.nuapp-prgs__sec_minus')!;

/**
 * The order matters: the registry is reset before any import, and the markup and the fake channels
 * stand before the page modules load and are installed, so whatever these look up on the way is
 * already there.
 */
export async function openBackupPage(): Promise<BackupPage> {
  vi.resetModules();
  loadIndex();
  const area = document.getElementById('tabCont1')!;
  area.innerHTML = readPage('backup.html');
  // The fragment was put in by hand just above, so the mark is set by hand too.
  area.dataset.loaded = 'true';
  const fake = installFakeChannels();
  const { disposables } = await import('../frontend/base/disposables.js');
  const startup = await import('../frontend/backup/startup.js');
  const pages = await import('../frontend/shell/pages.js');
  const offRun = startup.installBackupRun();
  const scope = disposables();
  startup.wireBackupPage(scope);
  const { installProgressPanels } = await import('../frontend/shell/progressPanels.js');
  const offPanels = installProgressPanels();
  const { installNotices } = await import('../frontend/notices/notificationPopup.js');
  const offNotices = installNotices();
  pages.setPageFlags('Backup');
  const setState = await import('../frontend/backup/backupSetState.js');
  const auto = await import('../frontend/backup/autoBackup.js');
  const progress = await import('../frontend/services/progressState.js');
  return {
    fake,
    jobState: (await import('../frontend/services/jobState.js')).jobState,
    progressState: (await import('../frontend/services/progressState.js')).progressState,
    locks: (await import('../frontend/services/locks.js')).locks,
    runState: (await import('../frontend/backup/runState.js')).runState,
    // The loaded mark goes to the kind that progressState holds at the time of the call, so a test
    // that wants another kind must switch to it first.
    savedSet(keys, loaded = true) {
      setState.setUserBackupSetHash(keys);
      if (loaded) setState.markSetLoaded(progress.progressState.values.backupOPType);
      else setState.forgetShownSet();
    },
    autoBackup: () => auto.autoBackup,
    signInState: (await import('../frontend/services/signInState.js')).signInState,
    userInfo: await import('../frontend/services/userInfo.js'),
    pages,
    language: await import('../frontend/localisation/language.js'),
    gauge(kind, value) {
      if (kind === 'online') fake.push('onlineBackupCircularPrgsOut', 'onlineBackupCircularPrgsData', value);
      else fake.push('localBackupCircularPrgsOut', 'localBackupCircularPrgsData', value);
    },
    // The fields are spread last, so a backupOPType given by the test replaces the default.
    record(fields) {
      fake.push('triggerProgressOut', 'triggerProgressData', { backupOPType: 'onlineBackup', ...fields });
    },
    // Undoes the installs; the fake channels go last, so that the other removers still run with
    // them in place.
    end() {
      scope.clear();
      offRun();
      offPanels();
      offNotices();
      fake.uninstall();
    },
  };
}
