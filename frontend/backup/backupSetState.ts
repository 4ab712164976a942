// The saved backup set of the shown kind as last saved or reported, and whether the detailed
// set of the shown kind has arrived: until then nothing may be saved over the stored set.
import { progressState } from '../services/progressState.js';

const shownKind = () => progressState.values.backupOPType;

export interface SetItemDetails {
  type: string;
  filecount: unknown;
  size: unknown;
}

export const FOLDER_MISSING = 'folder missing';
export const FILE_MISSING = 'file missing';

export let userBackupSetHash: string[] = [];
export let userBackupSetHashWithDetails = new Map<string, SetItemDetails>();

export function setUserBackupSetHash(keys: string[]): void {
  userBackupSetHash = keys;
}
export function setUserBackupSetHashWithDetails(details: Map<string, SetItemDetails>): void {
  userBackupSetHashWithDetails = details;
}

/** Saved entries the main process reports as no longer there. */
export function missingKeys(): string[] {
  const out: string[] = [];
  for (const k of userBackupSetHash) {
    const size = userBackupSetHashWithDetails.get(k)?.size;
    if (size === FOLDER_MISSING || size === FILE_MISSING) out.push(k);
  }
  return out;
}

// The pushes carry no kind: each answers the oldest request not yet answered, and a push
// that answers none comes from the kind the main process was last asked about.
const pending: string[] = [];
let hostKind: string | null = null;
let loadedKind: string | null = null;

export function noteSetRequest(kind: string = shownKind()): void {
  pending.push(kind);
  hostKind = kind;
}

export function kindOfPush(): string {
  return pending.shift() ?? hostKind ?? shownKind();
}

export function markSetLoaded(kind: string): void {
  loadedKind = kind;
}

/** The detailed set of the shown kind has arrived. */
export function shownSetLoaded(): boolean {
  return loadedKind === shownKind();
}

/** A switch of the kind or a reset: the new kind's set is not known yet. */
export function forgetShownSet(): void {
  loadedKind = null;
  userBackupSetHash = [];
}

export function resetBackupSetState(): void {
  forgetShownSet();
  userBackupSetHashWithDetails = new Map();
  pending.length = 0;
  hostKind = null;
}
