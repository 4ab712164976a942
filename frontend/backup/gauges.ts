// The gauge pushes: the percentage done of each backup kind (-1 when it does not run).
// They write the running values, ask for the progress records of a backup the page does
// not follow yet, hide the events box while a backup runs, and draw the menu's ring while
// another page is shown.
import { channels } from '../base/channels.js';
import { byId, setShown } from '../base/dom.js';
import { jobState } from '../services/jobState.js';
import { panelTimers } from '../services/progressState.js';
import { activePage } from '../shell/pages.js';
import { setRing } from './ring.js';

// A kind that has not pushed yet counts as running for the events box and the watcher.
const pushed = { online: false, local: false };
// 1 while the last online push drew the ring: the local push then leaves it alone.
let circularProgressDisplayElementStatus = 0;

const menuRing = () => byId('circularProgressOfBackup');

function mayRun(kind: 'online' | 'local'): boolean {
  const v = kind === 'online' ? jobState.values.isOnlineBackupRunning : jobState.values.isLocalBackupRunning;
  return !pushed[kind] || v !== -1;
}

function followRunningBackup(): void {
  if (mayRun('online') || mayRun('local')) {
    setShown(byId('backupEventsSectionDisplay'), false);
    if (!panelTimers.prepareFileList.running && !panelTimers.backupElapsed.running) channels.shellAPI.checkAndTriggerBackupWatcher();
  } else {
    setShown(byId('backupEventsSectionDisplay'), true);
  }
}

function drawRing(percent: number): void {
  const ring = menuRing();
  setShown(ring, true);
  setRing(ring, percent);
}

function hideRing(): void {
  const ring = menuRing();
  if (ring && !ring.classList.contains('nuapp-hide')) setShown(ring, false);
}

function setBackupLocationField(disabled: boolean): void {
  const field = byId<HTMLInputElement>('BACKUPLOCATION');
  if (field) field.disabled = disabled;
}

const asNumber = (v: unknown) => (typeof v === 'number' ? v : Number(v));

export function onOnlineGauge(value: unknown): void {
  const v = asNumber(value);
  pushed.online = true;
  jobState.set({ isOnlineBackupRunning: v });
  followRunningBackup();
  if (v >= 0 && activePage !== 'Backup') {
    circularProgressDisplayElementStatus = 1;
    drawRing(v);
    setBackupLocationField(true);
  } else {
    circularProgressDisplayElementStatus = 0;
    hideRing();
    if (jobState.values.isOnlineRestoreRunning === -1) setBackupLocationField(false);
  }
}

export function onLocalGauge(value: unknown): void {
  const v = asNumber(value);
  pushed.local = true;
  jobState.set({ isLocalBackupRunning: v });
  followRunningBackup();
  if (v >= 0 && activePage !== 'Backup') drawRing(v);
  else if (circularProgressDisplayElementStatus === 0) hideRing();
}
