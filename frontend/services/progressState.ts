// The layout values of the backup and restore progress panels, shared by the pages and
// the panels' shared steps.
import { createStore } from '../base/store.js';
import type { Disposable } from '../base/disposables.js';
import type { BackupKind } from '../../shared/channels/shell.js';

export const progressState = createStore({
  /** The backup kind the Backup page shows: "onlineBackup" or "localBackup". */
  backupOPType: 'onlineBackup' as BackupKind,
  /** "expand" or "shrink". */
  progressBarType: 'expand',
  newWidth: 0,
  newWidthForRestore: 0,
  newWidthForBackupRetry: 0,
  newWidthForRestoreRetry: 0,
});

/** A timer of the panels: at most one of each kind runs. */
export interface PanelTimer {
  readonly running: boolean;
  start(timer: Disposable): void;
  stop(): void;
}

function panelTimer(): PanelTimer {
  let current: Disposable | undefined;
  return {
    get running() {
      return current !== undefined;
    },
    start(timer) {
      current?.();
      current = timer;
    },
    stop() {
      current?.();
      current = undefined;
    },
  };
}

/** The "preparing file list" bars and the elapsed-time counters of backup and restore. */
export const panelTimers = {
  prepareFileList: panelTimer(),
  prepareRestoreFileList: panelTimer(),
  backupElapsed: panelTimer(),
  restoreElapsed: panelTimer(),
};
