// The Exclusions tab: the list of every exclusion, the editable row for a typed full path,
// the minus button, Reset to Default and the hand-over of paths picked in the file tree.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { openExclusionTree } from '../components/tree/treePopup.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import { on, type Disposables } from '../base/disposables.js';
import { byId, isCheckboxChecked, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState, runs } from '../services/jobState.js';
import { showAlert } from '../shell/sharedPopups.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { addPicked, isUserEntry, parseExclusionReply, removeItem, typedEntry } from './exclusionLists.js';
import { copyExclusions, setIsSettingsDiffered, settingsState } from './settingsState.js';

/**
 * This class is the only record of which row is selected; the minus button and the reset read it
 * back from the page.
 */
const ACTIVE = 'nuapp-exclusions--tab-row-active';
const EDITABLE = 'nuapp-file__sec';

const list = () => byId('exclusionFiles');
/**
 * Leaves out the editable row, so a half-typed text is neither counted by the change rule nor
 * taken for a repeat of itself.
 */
const entryRows = (): HTMLElement[] => [...(list()?.querySelectorAll<HTMLElement>(`:scope > li:not(.${EDITABLE})`) ?? [])];
const rowTexts = () => entryRows().map((r) => r.textContent ?? '');
const editableRow = () => list()?.querySelector<HTMLElement>(`:scope > li.${EDITABLE}`) ?? null;

/**
 * Shows the warning itself when it returns true, so callers test it last: an action that is
 * blocked anyway raises no alert.
 */
function backupRuns(): boolean {
  const { isOnlineBackupRunning, isLocalBackupRunning } = jobState.values;
  if (!runs(isOnlineBackupRunning) && !runs(isLocalBackupRunning)) return false;
  showAlert(text('BACKUP_INPROGRESS_WARNING'));
  return true;
}

function entryRow(value: string, builtIn: boolean): HTMLLIElement {
  const li = document.createElement('li');
  if (builtIn) li.classList.add('in-built');
  setText(li, value);
  return li;
}

/**
 * The editable row, when there is one, stays last in the list.
 */
function addRow(value: string): void {
  const row = entryRow(value, false);
  const edit = editableRow();
  if (edit) list()?.insertBefore(row, edit);
  else list()?.appendChild(row);
}

/** The minus button follows the selected row: only the user's own entries can go. */
function setMinusState(row: HTMLElement | null): void {
  const minus = byId<HTMLButtonElement>('minusBtn');
  if (!minus) return;
  const removable = !!row && !row.classList.contains(EDITABLE) && !settingsState.lockedKeys.has('EXCLUDE') && isUserEntry(row.textContent ?? '', settingsState.userExcludeHash);
  minus.disabled = !removable;
  minus.title = removable ? 'Remove Item' : text('DEFAULT_ITEMS_CANNOT_BE_REMOVED');
}

/**
 * Keeps at most one row highlighted and the minus button in step with it; null clears both.
 */
function select(row: HTMLElement | null): void {
  list()?.querySelectorAll(`.${ACTIVE}`).forEach((r) => r.classList.remove(ACTIVE));
  row?.classList.add(ACTIVE);
  setMinusState(row);
}

/** Change rule: the page counts as changed when the number of rows moved from the load's. */
function applyChangeRule(): void {
  // Only ever sets the flag. With 12 rows at load, a removal gives 11 and marks the page; adding
  // another entry brings back 12 but does not unmark it.
  if (entryRows().length !== settingsState.startCountOfFilesInExclusion) setIsSettingsDiffered(true);
}

/**
 * A call made while a commit is running returns at once. The finally block resets the flag on the
 * early return and on a throw too, otherwise no later text could be committed.
 */
let committing = false;

/** Commits the editable row's text as a full path and removes the row. */
export function appendInputValue(): void {
  if (committing) return;
  committing = true;
  try {
    const row = editableRow();
    const input = byId<HTMLInputElement>('excludeFileInput');
    if (!row || !input) return;
    if (settingsState.exclusionsLoaded) {
      // typedEntry stores the text and returns it stripped, so list and row stay in step: "/data/"
      // gives a row "/data". With a row "/proc/" on show, "/proc" returns "" and adds no row, but
      // the editable row still goes away.
      const added = typedEntry(input.value, settingsState.userExcludeHash, rowTexts());
      if (added) list()?.insertBefore(entryRow(added, false), row);
    }
    input.value = '';
    row.remove();
  } finally {
    committing = false;
  }
}

/** The page switch and the main process: a typed item is kept. */
export function checkExclusionInputPresent(): void {
  if (editableRow()) appendInputValue();
}

function dropEditableRow(): void {
  editableRow()?.remove();
}

/** OK of the file picker: the ticked paths join the user's full paths. */
export function saveSelectedDataToExclusionList(picked: string[] = settingsState.selectedExlusionFiles): void {
  if (settingsState.exclusionsLoaded && !settingsState.lockedKeys.has('EXCLUDE')) {
    // A picked path that a built-in row already shows joins the user's list but gets no second
    // row.
    for (const entry of addPicked(picked, settingsState.userExcludeHash, rowTexts())) addRow(entry);
    applyChangeRule();
  }
  settingsState.selectedExlusionFiles = [];
  closeModal('', 'real_treeview');
}

/** The browse button: the local file tree, its ticks kept apart from the backup set's. */
function openPicker(): void {
  settingsState.selectedExlusionFiles = [];
  // A new set on each opening means nothing starts ticked; its keys are read only when OK runs the
  // callback.
  const picked = new TreeSelectionSet();
  openExclusionTree(picked, () => saveSelectedDataToExclusionList(picked.keys()));
  openModal('', 'real_treeview');
}

/**
 * The ids are fixed, so an earlier editable row has to be gone before this is called.
 */
function addEditableRow(scope: Pick<Disposables, 'add'>): void {
  const li = document.createElement('li');
  li.className = EDITABLE;
  const input = document.createElement('input');
  input.type = 'text';
  input.id = 'excludeFileInput';
  input.className = 'nuapp-input';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.setAttribute('aria-label', text('ADD_ITEM'));
  const browse = document.createElement('span');
  browse.id = 'excludeFileBrowseBtn';
  browse.className = 'nuapp-icon-btn nuapp-stg__browse-btn';
  browse.setAttribute('role', 'button');
  browse.tabIndex = 0;
  browse.setAttribute('aria-label', 'Browse');
  li.append(input, browse);
  list()?.appendChild(li);
  scope.add(on(input, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key === 'Enter') appendInputValue();
  }));
  scope.add(on(browse, 'click', openPicker));
  // Focus works only once the row is in the document, hence after the append.
  input.focus();
  li.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

function showReply(json: unknown): void {
  const target = list();
  if (!target) return;
  target.replaceChildren();
  try {
    // Parsing comes before the first row is drawn, so an unreadable reply leaves an empty list
    // rather than half of one.
    const reply = parseExclusionReply(String(json));
    for (const row of reply.rows) target.appendChild(entryRow(row.text, row.builtIn));
    settingsState.userExcludeHash = reply.user;
    // typedEntry, addPicked and removeItem change userExcludeHash in place; one object under both
    // names would lose the loaded state at the first edit.
    settingsState.userExcludeHashFromBackend = copyExclusions(reply.user);
    settingsState.exclusionsLoaded = true;
  } catch (err) {
    // Without the lists nothing may be sent: a save would wipe the user's exclusions.
    updateAppLog(`Exclusion lists unreadable: ${(err as Error).message}`);
    showAlert(text('UNABLE_TO_FETCH_DETAIL'));
    return;
  }
  select(entryRows()[0] ?? null);
  // Has to follow select, which enables the button when the first row is a user entry. The button
  // then waits for a click on a row.
  byId<HTMLButtonElement>('minusBtn')!.disabled = true;
  settingsState.startCountOfFilesInExclusion = entryRows().length;
}

/** Wires the tab for this visit and asks for the lists. */
export function wireExclusionsTab(scope: Pick<Disposables, 'add'>): void {
  const minus = byId<HTMLButtonElement>('minusBtn');
  if (minus) minus.disabled = true;

  scope.add(on(byId('addBtn'), 'click', () => {
    if (!settingsState.exclusionsLoaded || settingsState.lockedKeys.has('EXCLUDE') || backupRuns()) return;
    settingsState.selectedExlusionFiles = [];
    // The capture listener below normally deals with a non-blank text first, so this mostly clears
    // away a row left blank.
    if (editableRow()) appendInputValue();
    addEditableRow(scope);
  }));

  // Other list entries of the window (a Settings tab header, say) drop a typed text.
  scope.add(on(document, 'click', (ev) => {
    // Runs in the capture phase, so the clicked element's own handlers find the text already dealt
    // with. Clicks inside the list are left to the list's handler, a click in another list entry
    // discards the text, and one elsewhere commits it unless it is blank, in which case the row
    // stays.
    const target = ev.target as Element | null;
    const input = byId<HTMLInputElement>('excludeFileInput');
    if (!target || !input || target === input) return;
    if (list()?.contains(target)) return;
    if (target.closest('li')) return dropEditableRow();
    if (input.value.trim()) appendInputValue();
  }, true));

  scope.add(on(list(), 'click', (ev) => {
    const target = ev.target as Element | null;
    if (target?.id === 'excludeFileInput') return;
    const row = target?.closest<HTMLElement>('#exclusionFiles > li') ?? null;
    if (row) select(row);
    // A click anywhere in the list but the input discards the typed text. That includes the browse
    // icon: its own handler opens the picker first, then the click bubbles up to here.
    dropEditableRow();
    if (row?.classList.contains(EDITABLE)) select(null);
  }));

  scope.add(on(minus, 'click', () => {
    if (!settingsState.exclusionsLoaded || settingsState.lockedKeys.has('EXCLUDE') || backupRuns()) return;
    const row = list()?.querySelector<HTMLElement>(`:scope > li.${ACTIVE}:not(.${EDITABLE})`);
    if (!row) return;
    // Rows and position are taken before the removal, so at + 1 is the following row. Of "/a",
    // "/b", "/c", removing "/b" selects "/c", removing "/c" falls back to "/b", and removing a
    // sole row selects nothing.
    const rows = entryRows();
    const at = rows.indexOf(row);
    removeItem(row.textContent ?? '', settingsState.userExcludeHash);
    row.remove();
    select(rows[at + 1] ?? rows[at - 1] ?? null);
    applyChangeRule();
  }));

  scope.add(on(byId('resetToDefault'), 'click', () => {
    if (!settingsState.exclusionsLoaded || settingsState.lockedKeys.has('EXCLUDE') || backupRuns()) return;
    openModal('', 'resettodefaultpopup');
    checkExclusionInputPresent();
  }));
  const closeReset = () => closeModal('', 'resettodefaultpopup');
  scope.add(on(byId('yesBtnForReset'), 'click', () => {
    if (settingsState.exclusionsLoaded) resetToDefault();
    closeReset();
  }));
  scope.add(on(byId('noBtnForReset'), 'click', closeReset));
  scope.add(on(byId('closeBtnForReset'), 'click', closeReset));

  // Until showReply has set exclusionsLoaded, the add, minus and reset buttons do nothing.
  channels.getExcludeFileListFromMain.excludeFileData();
  channels.excludefileDataToRen.listenForMessage(showReply);
}

function resetToDefault(): void {
  const hidden = byId<HTMLInputElement>('EXCLUDEHIDDEN');
  if (hidden && isCheckboxChecked('EXCLUDEHIDDEN')) {
    hidden.checked = false;
    // Setting checked from script raises no event, so one is sent by hand; it bubbles to reach
    // change listeners on enclosing elements.
    hidden.dispatchEvent(new Event('change', { bubbles: true }));
  }
  const lists = settingsState.userExcludeHash;
  // Built before the lists are emptied below, since it decides which rows go; rows whose text is
  // not in it stay.
  const user = new Set([...lists.full_exclude, ...lists.partial_exclude, ...lists.regex]);
  for (const row of entryRows()) if (user.has((row.textContent ?? '').trim())) row.remove();
  // When the highlighted row was among those removed, no selection is left and the minus button is
  // switched off.
  if (!list()?.querySelector(`.${ACTIVE}`)) setMinusState(null);
  settingsState.userExcludeHash = { regex: [], full_exclude: [], partial_exclude: [] };
  // With 10 rows at load, 3 of them the user's, 7 remain and the page counts as changed; without
  // user entries the count stands and this marks nothing.
  applyChangeRule();
}
