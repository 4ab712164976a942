// The stored request sent to the main process once this computer is trusted, and the
// preparing panel shown as it goes out.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { newWidthForRestore, preparingRuns, setNewWidthForRestore, startPreparing } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { currentDevice, isDedup } from './remoteListing.js';

export const PREPARING_TICK_MS = 500;

export function deviceForRequest(): string {
  if (!isDedup()) return '/';
  const select = byId<HTMLSelectElement>('deviceid');
  const value = currentDevice();
  const label = [...(select?.options ?? [])].find((o) => o.value === value)?.text ?? '';
  return `${value}#${label}`;
}

export function sendStoredRequest(): void {
  const s = restoreValues.stored;
  if (!s) return;
  channels.requestToStartRestore.inputPath([s.type, JSON.stringify(s.items), deviceForRequest(), s.value]);
}

export function displayPreparingRestoreFileList(): void {
  for (const f of document.querySelectorAll('#nuapp-trash__btn')) f.classList.add('nuapp-hide');
  byId('preparingRestoreFileList')?.classList.remove('nuapp-hide');
  if (preparingRuns()) return;
  startPreparing(() => {
    const next = newWidthForRestore() + 5 > 100 ? 0 : newWidthForRestore() + 5;
    setNewWidthForRestore(next);
    const bar = byId('prepareRestoreFileListProgress');
    if (bar) bar.style.width = `${next}%`;
  }, PREPARING_TICK_MS);
}

