// The stored request sent to the main process once this computer is trusted, and the
// preparing panel shown as it goes out.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { newWidthForRestore, preparingRuns, restoreStatusDetails, setNewWidthForRestore, startPreparing } from './restoreShared.js';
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

/** Items put into text per turn: the list of 100,000 items at once held the page for 100 ms. */
export const ITEMS_PER_TURN = 5_000;

/**
 * Sends the stored request. A long item list becomes its JSON text over several turns (the
 * same text JSON.stringify gives), so the preparing panel is drawn and the page answers
 * meanwhile; a newer request, a reset or a Stop in between ends this one unsent.
 */
export function sendStoredRequest(): void {
  const s = restoreValues.stored;
  if (!s) return;
  const send = (items: string) => channels.requestToStartRestore.inputPath([s.type, items, deviceForRequest(), s.value]);
  const keys = Object.keys(s.items);
  if (keys.length <= ITEMS_PER_TURN) return send(JSON.stringify(s.items));
  const stoppedBefore = restoreStatusDetails() === 'stopped';
  const chunks: string[] = [];
  let at = 0;
  const turn = () => {
    if (restoreValues.stored !== s || (!stoppedBefore && restoreStatusDetails() === 'stopped')) return;
    const parts: string[] = [];
    for (const end = Math.min(at + ITEMS_PER_TURN, keys.length); at < end; at++) parts.push(`${JSON.stringify(keys[at])}:${JSON.stringify(s.items[keys[at]])}`);
    chunks.push(parts.join(','));
    if (at < keys.length) setTimeout(turn, 0);
    else send(`{${chunks.join(',')}}`);
  };
  turn();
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

