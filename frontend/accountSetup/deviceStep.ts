// The device step of the account set-up: this computer is found linked, added as a new
// device of the account, or takes over an existing device (with or without its settings).
// A link request is sent only with the user's last answer, and while it is out its popups
// cannot be left: a link the user could abandon would still be made by the main process.
import { channels } from '../base/channels.js';
import { ask, type Answer } from '../base/ask.js';
import { byId, hideElement, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { constants } from '../services/constants.js';
import { setQuotedName } from '../localisation/slots.js';
import { fullLoader, removeFullLoader } from '../shell/signInArea.js';
import { showAlert } from '../shell/sharedPopups.js';
import { redirectToAddNewDeviceHelpPage } from '../shell/webPages.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { logout } from './logout.js';
import { resetLoginState } from './returnToSignIn.js';
import { displayBackup } from './mainWindowEntry.js';
import { asReply, type Reply } from './setupHelpers.js';
import { failOnSignInPage, handOver, isForcedLogout, passesCompletionTest, storeUserInfo, unableToFetchMessage, type Failure } from './setupReplies.js';
import { onReturnToSignIn, setupSession } from './setupSession.js';

/**
 * Every popup this step opens must be listed here, since resetDeviceStep closes only these. One
 * left out would stay open over the sign-in page.
 */
const DEVICE_POPUPS = ['addNewDevice', 'replaceDevice', 'replaceDeviceSettings', 'addNewDeviceProfile', 'replaceDeviceProfilePopup'];
/**
 * Busy marks that the step switches on with fullLoader. They are cleared as a group on reset and
 * on failure, so no caller has to know which request raised which mark.
 */
const DEVICE_LOADERS = ['fullLoaderForReplace', 'deviceListLoader', 'transferSettingsLoader'];

/** A link or add request is out and its reply not handled yet. */
let deviceRequestPending = false;
/** What is out is a link request: the device step's popups cannot be left until it is answered. */
let linkOut = false;

/** Back to sign-in: no popup of this step stays open, busy or waiting for a reply. */
export function resetDeviceStep(): void {
  // With the flag down, onLinkReply and onAddReply return at once, so a reply arriving after the
  // reset opens no popup.
  deviceRequestPending = false;
  linkOut = false;
  for (const id of DEVICE_POPUPS) {
    // A popup counts as open unless its inline display is 'none', so one whose inline display was
    // never set is closed as well.
    const popup = byId(id);
    if (popup && popup.style.display !== 'none') closeModal('', id);
  }
  DEVICE_LOADERS.forEach((id) => hideElement(byId(id)));
}
// Registered once, when the module loads, so a return to sign-in clears this step without its
// caller knowing the popups or flags.
onReturnToSignIn(resetDeviceStep);

/**
 * Assigning onclick replaces the previous handler, so the setup functions can run again on each
 * opening without one click firing twice. Passing null unbinds the element, and a missing element
 * is ignored.
 */
function setClick(id: string, handler: ((ev: MouseEvent) => void) | null): void {
  const el = byId(id);
  if (el) el.onclick = handler;
}

export function handleDeviceListTrue(reply: unknown, onFailure: Failure = failOnSignInPage): void {
  handOver(reply, onFailure);
}

/**
 * The value is compared as a string: 'true' and 'false' choose the two ways on, while anything
 * else, a boolean true or a missing reply included, goes to onFailure.
 */
export function deviceList(reply: unknown, onFailure: Failure = failOnSignInPage): void {
  const value = asReply(reply)?.value;
  if (value === 'true') handleDeviceListTrue(reply, onFailure);
  else if (value === 'false') handleDeviceListFalse(asReply(reply) as Reply);
  else onFailure();
}

/**
 * Resolves once the request is started, not once it is answered. The outcome arrives in
 * onDeviceList, so awaiting this call does not tell a caller that the device step is done.
 */
export async function checkDeviceList(): Promise<void> {
  void ask(
    () => channels.checkDeviceListToMain.checkDeviceList(),
    (cb) => channels.checkDevcieListResToRen.listenForMessage(cb),
    { until: setupSession, failure: (cb) => channels.checkDeviceListErrResToRen.listenForMessage(cb) },
    onDeviceList,
  );
}

function onDeviceList(answer: Answer<unknown>): void {
  // An answer without a reply ends the set-up: back to sign-in, with the message passed along.
  if (answer.kind !== 'reply') {
    void resetLoginState(false, unableToFetchMessage());
    return;
  }
  const reply = answer.value;
  // The forced logout is tested first, so such a reply is never handed over or shown as a device
  // list. The completion test comes next and skips the list; only what remains is read by its
  // value.
  if (isForcedLogout(reply)) {
    void logout();
    return;
  }
  if (passesCompletionTest(reply)) handOver(reply, failOnSignInPage);
  else deviceList(reply, failOnSignInPage);
}

export function handleDeviceListFalse(reply: Reply): void {
  // The popup opens in a fresh state. A flag still up from an earlier request would make the add
  // and Continue handlers return without doing anything.
  deviceRequestPending = false;
  linkOut = false;
  DEVICE_LOADERS.forEach((id) => removeFullLoader(id));
  openModal('', 'addNewDevice');
  setupAddNewDeviceListeners();
  // The handler keeps this reply, so the table is built from the list already received and no
  // second request is made.
  setClick('replaceExistingBtn', () => setupReplaceExistingDeviceListeners(reply));
}

/**
 * Shared by the cancel and close controls of both device popups. The click is stopped even when
 * leaving is refused. Only linkOut blocks leaving: an add request raises deviceRequestPending
 * alone, so these controls still work while it is out.
 */
function leaveDeviceStep(ev?: Event): void {
  ev?.stopPropagation();
  if (linkOut) return;
  void resetLoginState();
}

function helpMark(ev: MouseEvent): void {
  ev.preventDefault();
  redirectToAddNewDeviceHelpPage();
}

export function setupAddNewDeviceListeners(): void {
  setClick('helpPageAddNewDevice', helpMark);
  setClick('addNewDeviceBtn', () => addNewDeviceHandlerDirect());
  setClick('addNewDeviceCancelBtn', leaveDeviceStep);
  setClick('closeAddNewDevice', leaveDeviceStep);
}

export function setupReplaceExistingDeviceListeners(reply: Reply): void {
  openModal('', 'replaceDevice');
  setClick('extraInfoReplaceDevice', helpMark);
  setClick('cancelReplaceDevicePopup', leaveDeviceStep);
  // A reply whose result is not an array gives an empty table with its notice instead of an error.
  displayDeviceList(Array.isArray(reply?.result) ? reply.result : []);
  setupAddNewDeviceInReplace();
}

export function setupAddNewDeviceInReplace(): void {
  setClick('addNewDeviceinReplace', () => addNewDeviceHandler());
  // The table's "Add new device" tab does the same as its button.
  setClick('createBucBtn', () => addNewDeviceHandler());
}

// ---------- the device table ----------

function hasAttributes(entry: unknown): boolean {
  // Attributes are read from the entry's '$' object. Entries that are null, plain strings or
  // without that object fail here and get no row.
  const attrs = (entry as any)?.$;
  return !!attrs && typeof attrs === 'object';
}

/**
 * Missing, null and empty attributes show as 'N/A', while a zero is kept: 0 becomes '0'. The same
 * fallback supplies the name used later in the popups, so an unnamed device appears there as
 * 'N/A'.
 */
function entryValue(entry: any, name: string): string {
  const v = entry?.$?.[name];
  return v === undefined || v === null || v === '' ? 'N/A' : String(v);
}

export function createDeviceInfoDiv(styleClass: string, value: string): HTMLElement {
  const cell = document.createElement('div');
  cell.className = styleClass;
  const p = document.createElement('p');
  p.className = 'int-table-text';
  // Device names and the like come from outside: their own direction, isolated.
  p.dir = 'auto';
  setText(p, value);
  cell.appendChild(p);
  return cell;
}

export function createDeviceRow(entry: any): HTMLElement {
  const row = document.createElement('div');
  row.className = 'int-body-row';
  const name = entryValue(entry, 'nick_name');
  const nameCell = createDeviceInfoDiv('int-device-name', name);
  nameCell.title = name;
  row.append(nameCell, createDeviceInfoDiv('int-device-os', entryValue(entry, 'os')), createDeviceInfoDiv('int-device-co', entryValue(entry, 'bucket_ctime')));
  row.addEventListener('click', () => handleRowClick(entry, row));
  return row;
}

function deviceTableBody(): HTMLElement | null {
  return document.querySelector('#replaceDevice .int-body');
}

/** Continue links the chosen row; with no row chosen it is disabled. */
function setContinueUsable(usable: boolean): void {
  const button = byId<HTMLButtonElement>('continueBtnInReplace');
  if (button) button.disabled = !usable;
}

/** With no other device the table says there is nothing to replace. */
function showNothingToReplace(body: HTMLElement): void {
  const line = document.createElement('p');
  line.className = 'int-body-empty int-table-text';
  line.setAttribute('role', 'status');
  setText(line, text('NO_DEVICE_TO_REPLACE'));
  body.appendChild(line);
}

export function displayDeviceList(entries: unknown[]): void {
  const body = deviceTableBody();
  // Continue is unbound before the early return and before the new rows are built, so an entry
  // from an earlier list can no longer be linked.
  setClick('continueBtnInReplace', null);
  setContinueUsable(false);
  if (!body) return;
  body.replaceChildren();
  for (const entry of entries) if (hasAttributes(entry)) body.appendChild(createDeviceRow(entry));
  // The rows are counted, not the entries: a list such as [{}, null] is not empty but yields no
  // row, and the notice is shown.
  if (!body.querySelector('.int-body-row')) showNothingToReplace(body);
  setFirstRowActive(entries);
}

/**
 * Pairs the first row with the first entry that has attributes. This holds because
 * displayDeviceList skips the same entries by the same test: for [{}, A, B] the first row is A's,
 * and find returns A too. Changing one filter without the other would highlight one device and
 * link another.
 */
export function setFirstRowActive(entries: unknown[]): void {
  const first = deviceTableBody()?.querySelector<HTMLElement>('.int-body-row');
  const entry = entries.find(hasAttributes);
  if (first && entry) handleRowClick(entry, first);
}

/**
 * Highlight and Continue are changed together, so the device that gets linked is the highlighted
 * one.
 */
export function handleRowClick(entry: unknown, row: HTMLElement): void {
  deviceTableBody()
    ?.querySelectorAll('.int-body-row.active')
    .forEach((r) => r.classList.remove('active'));
  row.classList.add('active');
  setupContinueButton(entry, entryValue(entry, 'nick_name'));
}

export function setupContinueButton(entry: unknown, name: string): void {
  setClick('continueBtnInReplace', () => void handleContinueClick(entry, name));
  setContinueUsable(true);
}

// ---------- link and add replies ----------

/** A reply that neither logs out nor links: the busy marks go and the user is told. */
function failInDevicePopup(): void {
  DEVICE_LOADERS.forEach((id) => removeFullLoader(id));
  // The settings question has no buttons left once answered: back to the table.
  const question = byId('replaceDeviceSettings');
  if (question && question.style.display !== 'none') {
    closeModal('', 'replaceDeviceSettings');
    openModal('', 'replaceDevice');
  }
  showAlert(unableToFetchMessage());
}

/** The forced logout, then the success test of a link or add reply; true when it linked. */
function linkedByReply(reply: unknown): boolean {
  if (isForcedLogout(reply)) {
    void logout();
    return false;
  }
  // storeUserInfo runs only when the status is success, so a failed reply stores nothing. A
  // success reply whose user info cannot be stored is treated as a failure too.
  if (asReply(reply)?.status !== constants.SUCCESS_MESSAGE || !storeUserInfo(reply)) {
    failInDevicePopup();
    return false;
  }
  return true;
}

/**
 * Links the chosen device. An entry whose os is 'linux' in any letter case first gets the settings
 * question, and its 'skip' or 'continue' is sent as replaceDeviceSettings. Other systems, and
 * entries without an os, send true at once with the table still open under its loader.
 */
export async function handleContinueClick(entry: unknown, name: string): Promise<void> {
  if (deviceRequestPending) return;
  // Remembered before the wait: the question can stay open for any length of time, and an answer
  // given after the set-up session has changed must not send a link.
  const at = setupSession.current;
  let choice: true | 'skip' | 'continue' = true;
  if (String((entry as any)?.$?.os ?? '').toLowerCase() === 'linux') {
    closeModal('', 'replaceDevice');
    openModal('', 'replaceDeviceSettings');
    const label = byId('settingsTransferprofileName');
    if (label) setQuotedName(label, name);
    const answer = await handleReplaceDeviceSettings();
    if (answer === 'cancel' || !setupSession.isCurrent(at)) return;
    choice = answer;
  } else {
    fullLoader('deviceListLoader');
  }
  // Both flags go up only after the question is answered, so cancelling it leaves nothing pending
  // and Continue works again.
  deviceRequestPending = true;
  linkOut = true;
  void ask(
    () => channels.sendSelectedBucketToMain.sendSelectedBucket({ item: entry, replaceDeviceSettings: choice }),
    (cb) => channels.recieveLinkBucketResToRen.listenForMessage(cb),
    { until: setupSession },
    (reply) => onLinkReply(reply, name),
  );
}

function onLinkReply(reply: Answer<unknown>, name: string): void {
  // The flag is down if the step was reset meanwhile; the reply is then dropped.
  if (!deviceRequestPending) return;
  deviceRequestPending = false;
  linkOut = false;
  if (reply.kind !== 'reply') {
    failInDevicePopup();
    return;
  }
  if (!linkedByReply(reply.value)) return;
  removeFullLoader('deviceListLoader');
  removeFullLoader('transferSettingsLoader');
  // Two names are shown: the nickName from the reply and the name of the row that was clicked,
  // carried here from Continue.
  openReplaceDeviceProfilePopup(reply.value as Reply, name);
  closeReplaceDevicePopups();
}

/**
 * Settles with the button the user pressed. Its buttons are bound anew on each call, which undoes
 * the unbinding of the previous answer, so the question can be asked again after a cancel or a
 * failed link.
 */
export function handleReplaceDeviceSettings(): Promise<'cancel' | 'skip' | 'continue'> {
  return new Promise((resolve) => {
    // Unbinding both buttons keeps a second click from raising the loader again after the answer
    // is given.
    const answered = () => {
      setClick('SkipBtnForSettingsTransfer', null);
      setClick('ContinueBtnForSettingsTransfer', null);
    };
    const decide = (answer: 'skip' | 'continue') => {
      fullLoader('transferSettingsLoader');
      answered();
      // The link goes out with this answer; until its reply the question cannot be left.
      setClick('cancelSettingsTransfer', (ev) => ev.stopPropagation());
      resolve(answer);
    };
    setClick('helpPageReplaceDeviceSettings', helpMark);
    setClick('cancelSettingsTransfer', (ev) => {
      ev.stopPropagation();
      closeModal('', 'replaceDeviceSettings');
      openModal('', 'replaceDevice');
      answered();
      resolve('cancel');
    });
    setClick('SkipBtnForSettingsTransfer', () => decide('skip'));
    setClick('ContinueBtnForSettingsTransfer', () => decide('continue'));
  });
}

/** Puts "'name'" as text into the name slot of a catalogue text. */
function fillNameSlot(paragraphId: string, name: string): void {
  const para = byId(paragraphId);
  if (!para) return;
  // The first span in the text is the slot; a text without one gets a span at its end, so the name
  // still shows.
  let slot = para.querySelector('span');
  if (!slot) {
    slot = document.createElement('span');
    para.appendChild(slot);
  }
  setQuotedName(slot, name);
}

export function openReplaceDeviceProfilePopup(reply: Reply, name: string): void {
  openModal('', 'replaceDeviceProfilePopup');
  fillNameSlot('CurrentProfile', String(reply?.nickName ?? ''));
  fillNameSlot('replacedProfile', name);
  setClick('helpPageReplaceDeviceProfile', helpMark);
  setClick('finishBtnreplaceDeviceProfilePopup', () => handleFinishClick());
}

/**
 * The add popup is closed too, because the table was opened over it without closing it.
 */
export function closeReplaceDevicePopups(): void {
  closeModal('', 'replaceDevice');
  closeModal('', 'addNewDevice');
  closeModal('', 'replaceDeviceSettings');
}

export function handleFinishClick(): void {
  // Unbound before displayBackup is called, so a double click on Finish starts it once.
  setClick('finishBtnreplaceDeviceProfilePopup', null);
  void displayBackup();
  closeModal('', 'replaceDeviceProfilePopup');
}

export function setupFinishButton(): void {
  setClick('finishBtnAddnewDevice', () => {
    setClick('finishBtnAddnewDevice', null);
    void displayBackup();
    closeModal('', 'addNewDeviceProfile');
  });
}

function addNewDevice(from: 'popup' | 'table'): void {
  if (deviceRequestPending) return;
  deviceRequestPending = true;
  // The loader belongs to the popup the click came from; onAddReply uses the same 'from' to choose
  // which popups to close and which loader to remove.
  fullLoader(from === 'popup' ? 'fullLoaderForReplace' : 'deviceListLoader');
  void ask(
    () => channels.createNewBucketToMain.createNewBucket(),
    (cb) => channels.createNewBucketResToRen.listenForMessage(cb),
    { until: setupSession },
    (reply) => onAddReply(reply, from),
  );
}

function onAddReply(reply: Answer<unknown>, from: 'popup' | 'table'): void {
  if (!deviceRequestPending) return;
  deviceRequestPending = false;
  if (reply.kind !== 'reply') {
    failInDevicePopup();
    return;
  }
  if (!linkedByReply(reply.value)) return;
  if (from === 'popup') {
    closeModal('', 'addNewDevice');
    removeFullLoader('fullLoaderForReplace');
  } else {
    closeModal('', 'replaceDevice');
    closeModal('', 'addNewDevice');
    removeFullLoader('deviceListLoader');
  }
  openModal('', 'addNewDeviceProfile');
  fillNameSlot('paraYourComputerIsAddedForBackup', String((reply.value as Reply).hostname ?? ''));
  setClick('helpPageAddNewDeviceProfile', helpMark);
  setupFinishButton();
}

export function addNewDeviceHandlerDirect(): void {
  addNewDevice('popup');
}

export function addNewDeviceHandler(): void {
  addNewDevice('table');
}
