// Saving the backup set, its provisional rows, the detailed set the main process pushes back
// and the cached totals per kind.
import { channels } from '../base/channels.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { formatBytes } from '../services/sizes.js';
import { progressState } from '../services/progressState.js';
import { settingsPage } from '../shell/pages.js';
import { showAlert } from '../shell/sharedPopups.js';
import {
  FILE_MISSING,
  FOLDER_MISSING,
  kindOfPush,
  markSetLoaded,
  noteSetRequest,
  setUserBackupSetHash,
  setUserBackupSetHashWithDetails,
  userBackupSetHash,
  userBackupSetHashWithDetails,
  type SetItemDetails,
} from './backupSetState.js';
import { autoBackup, setAutoBackup } from './autoBackup.js';
import { selectedBackupSetHash, shownSetLocked } from './fileTree.js';
import { scanPollRuns, startScanPoll, stopScanPoll } from './scanPoll.js';
import { footerEmpty, footerFinal, footerPending, footerScanning, footerUnwrap } from './setFooter.js';
import { renderSetRows, type SetRow } from './setRows.js';
import { text as catalogueText } from '../localisation/language.js';
import { byId } from '../base/dom.js';
import { parseJsonRecord } from '../base/json.js';

export interface BackupSetTotals {
  onlineBksetTotCount?: number;
  onlineBksetSizeInfo?: string;
  localBksetTotCount?: number;
  localBksetSizeInfo?: string;
}
export let backupSetDetailsObj: BackupSetTotals = {};

let exclusionSave: () => void = () => undefined;
let startBackupAction: () => void = () => undefined;

/** The Settings page's save while the tree serves its exclusions. */
export function setExclusionSave(fn: () => void): void {
  exclusionSave = fn;
}
/** What a save starts when Backup Now opened the tree for an empty set. */
export function setStartBackupAction(fn: () => void): void {
  startBackupAction = fn;
}

const shownKind = () => progressState.values.backupOPType;
const scanningText = () => `${catalogueText('SCANNING')}...`;
const isMissing = (v: unknown) => v === FOLDER_MISSING || v === FILE_MISSING;

export function shownList(kind: string = shownKind()): HTMLElement | null {
  return byId(kind === 'localBackup' ? 'selectedLocalBackupSetItemsList' : 'selectedBackupSetItemsList');
}

function filesText(count: unknown): string {
  return `${count} ${String(count) === '1' ? catalogueText('FILE_CAMEL') : catalogueText('FILES')}`;
}

function dropShownTotals(): void {
  if (shownKind() === 'localBackup') {
    delete backupSetDetailsObj.localBksetTotCount;
    delete backupSetDetailsObj.localBksetSizeInfo;
  } else {
    delete backupSetDetailsObj.onlineBksetTotCount;
    delete backupSetDetailsObj.onlineBksetSizeInfo;
  }
}

function cacheTotals(count: number, size: string): void {
  if (shownKind() === 'localBackup') backupSetDetailsObj = { ...backupSetDetailsObj, localBksetTotCount: count, localBksetSizeInfo: size };
  else backupSetDetailsObj = { ...backupSetDetailsObj, onlineBksetTotCount: count, onlineBksetSizeInfo: size };
}

/** A row shown from the save until the main process reports the set. */
function provisionalRow(key: string, firstNew: { taken: boolean }, first: boolean): SetRow {
  const folder = key.endsWith('/');
  const d = userBackupSetHashWithDetails.get(key);
  if (!d) {
    let count = folder ? '' : `1 ${catalogueText('FILE_CAMEL')}`;
    if (folder && !firstNew.taken) {
      firstNew.taken = true;
      count = scanningText();
    }
    return { key, count, size: '' };
  }
  if (isMissing(d.size)) return { key, count: '', size: catalogueText(d.size === FOLDER_MISSING ? 'FOLDER_MISSING' : 'FILE_MISSING') };
  const size = d.size === 'NA' || String(d.size) === '-1' || String(d.size) === '-2' ? '' : formatBytes(d.size);
  if (!folder) return { key, count: `1 ${catalogueText('FILE_CAMEL')}`, size };
  const fc = d.filecount;
  let count: string;
  if (fc === 'NA' || fc === '-1') count = first ? scanningText() : '';
  else if (fc === '-2') count = scanningText();
  else count = filesText(fc);
  return { key, count, size };
}

function showPlaceholder(on: boolean): void {
  byId('emptyBackupSet')?.classList.toggle('nuapp-hide', !on);
}

/** The set text of a save: every member not counted yet. */
export function backupSetText(keys: readonly string[]): string {
  const set: Record<string, { filecount: string; size: number; ts: string; type: string }> = {};
  for (const k of keys) set[k] = { filecount: 'NA', size: -1, ts: '', type: k.endsWith('/') ? 'd' : 'f' };
  return JSON.stringify(set);
}

/** Registers the detailed-set handler (the page's start-up, and every request). */
export function listenForBackupSetDetails(): void {
  channels.fetchSelectedItemsOut.fetchSelectedItemsData(updateBackupSetDetails);
  channels.backupSetRefusedOut.listenForMessage(showSetRefusal);
}

/** The main process left entries out of a saved set and says why. */
function showSetRefusal(message: unknown): void {
  if (typeof message === 'string' && message) showAlert(message);
}

export function createDataFileForBackupsetDetails(setText: string): void {
  noteSetRequest();
  listenForBackupSetDetails();
  channels.createDataFile.inputPath(setText);
}

/** Asks for the detailed set of the shown kind. */
export function fetchSelectedItems(): void {
  noteSetRequest();
  listenForBackupSetDetails();
  channels.fetchSelectedItems.inputPath('during login');
}

/** Saves the given keys (the working selection when none are given) as the shown kind's set. */
export function saveSelectedDataToBackupSet(keys?: readonly string[]): void {
  if (settingsPage) return exclusionSave();
  const working = keys ?? selectedBackupSetHash().keys();
  // Plain code-unit order, as the set is stored.
  const sorted = [...working].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  setUserBackupSetHash(sorted);
  if (sorted.length > 0) footerPending();
  const firstNew = { taken: false };
  const rows = sorted.map((k, i) => provisionalRow(k, firstNew, i === 0));
  selectedBackupSetHash().clear();
  if (rows.length === 0) {
    showPlaceholder(true);
    footerEmpty();
  } else showPlaceholder(false);
  dropShownTotals();
  const list = shownList();
  if (list) {
    renderSetRows(list, rows);
    list.classList.remove('nuapp-hide');
  }
  createDataFileForBackupsetDetails(sorted.length === 0 ? '{}' : backupSetText(sorted));
  stopScanPoll();
  if (sorted.length > 0) startScanPoll();
  closeModal('', 'real_treeview');
  if (!shownSetLocked()) byId('modifyBackupSetButon')?.removeAttribute('disabled');
  if (autoBackup) {
    setAutoBackup(false);
    if (sorted.length > 0) startBackupAction();
  }
}

function asNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = Number.parseInt(String(v), 10);
  return /^\s*-?\d+\s*$/.test(String(v)) && Number.isFinite(n) ? n : 0;
}

function detailedRow(key: string, d: SetItemDetails): SetRow {
  const folder = d.type === 'd';
  const fc = String(d.filecount);
  const size = String(d.size);
  if (folder && d.size === FOLDER_MISSING) return { key, count: '', size: catalogueText('FOLDER_MISSING') };
  if (!folder && d.size === FILE_MISSING) return { key, count: '', size: catalogueText('FILE_MISSING') };
  if (folder && fc === '-2') return { key, count: scanningText(), size: '' };
  if (folder && (size === '-1' || fc === 'NA')) return { key, count: '', size: '' };
  if (folder) return { key, count: filesText(d.filecount), size: formatBytes(d.size) };
  return {
    key,
    count: fc === 'NA' || fc === '-2' ? '' : `1 ${catalogueText('FILE_CAMEL')}`,
    size: size === '-1' || size === '-2' ? '' : formatBytes(d.size),
  };
}

/** The set a push holds; null for a text that is not JSON (the path in scan). */
function parseSet(text: string): Record<string, unknown> | null {
  return parseJsonRecord(text);
}

/** The detailed-set push. */
export function updateBackupSetDetails(text: unknown): void {
  const kind = kindOfPush();
  // A push of a kind no longer shown is not this list's.
  if (kind !== shownKind()) return;
  footerUnwrap();
  const value = typeof text === 'string' ? text : '';
  if (value === '') {
    setUserBackupSetHash([]);
    setUserBackupSetHashWithDetails(new Map());
    footerEmpty();
    showPlaceholder(true);
    const list = shownList();
    if (list) renderSetRows(list, []);
    markSetLoaded(kind);
    return;
  }
  const set = parseSet(value);
  if (!set) {
    footerScanning(value, value);
    return;
  }
  const collator = new Intl.Collator();
  const keys = Object.keys(set).sort(collator.compare);
  const details = new Map<string, SetItemDetails>();
  const rows: SetRow[] = [];
  let count = 0;
  let bytes = 0;
  let scanning = false;
  for (const key of keys) {
    const m = (set[key] ?? {}) as Record<string, unknown>;
    const d: SetItemDetails = { type: String(m.type ?? ''), filecount: m.filecount, size: m.size };
    details.set(key, d);
    rows.push(detailedRow(key, d));
    if (scanning || isMissing(d.size)) continue;
    if (String(d.size) === '-1' || String(d.size) === '-2' || d.filecount === 'NA' || d.filecount === 'EX') {
      scanning = true;
      continue;
    }
    bytes += asNumber(d.size);
    count += asNumber(d.filecount);
  }
  setUserBackupSetHash(keys);
  setUserBackupSetHashWithDetails(details);
  markSetLoaded(kind);
  showPlaceholder(rows.length === 0);
  const list = shownList();
  if (list) renderSetRows(list, rows);
  if (!scanning) {
    const sizeText = formatBytes(bytes);
    footerFinal(count, sizeText);
    cacheTotals(count, sizeText);
    stopScanPoll();
  } else if (!scanPollRuns()) startScanPoll();
}

/** Shows the cached totals of a kind (the type switch). */
export function verifyandUpdateBackupSetDetails(kind: string): void {
  const local = kind === 'localBackup';
  const count = local ? backupSetDetailsObj.localBksetTotCount : backupSetDetailsObj.onlineBksetTotCount;
  const size = local ? backupSetDetailsObj.localBksetSizeInfo : backupSetDetailsObj.onlineBksetSizeInfo;
  if (count !== undefined && size !== undefined) footerFinal(count, size);
  else if (userBackupSetHash.length > 0) footerPending();
}

export function resetBackupSetTotals(): void {
  backupSetDetailsObj = {};
}
