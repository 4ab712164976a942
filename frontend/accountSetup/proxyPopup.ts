// The proxy settings popup: no proxy, a detected proxy or one typed by the user.
// The page never receives a stored proxy password; it only learns that one is stored.
import { channels } from '../base/channels.js';
import { ask } from '../base/ask.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, inputById, isCheckboxChecked, setText, showElement } from '../base/dom.js';
import { freshScope } from '../base/scopes.js';
import { text } from '../localisation/language.js';
import { showAlert } from '../shell/sharedPopups.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { closeHelperOverlay } from '../../resources/js/nuapp-rm-script-linux.js';
import { asReply, errorText } from './setupHelpers.js';
import { NO_PROXY_DETECTED } from '../../shared/channels/setup.js';

/**
 * The value picks the branch handleProxyOk takes. With 'none' no branch matches, so a press of OK
 * does nothing.
 */
type OkMode = 'none' | 'noProxy' | 'manual' | 'auto';
/** The Auto Detect request: not asked, waiting, answered with a proxy, or failed. */
type Detection = 'none' | 'waiting' | 'found' | 'failed';

let proxyOkMode: OkMode = 'none';
let detection: Detection = 'none';
/**
 * Written by markStoredPassword. When a save is made with credentials ticked and the password
 * field empty, this flag becomes keepStoredPassword in the request.
 */
let proxyPasswordStored = false;
/**
 * The alert popup's buttons are bound for the life of the window, so this flag tells the dismissal
 * of the "no proxy" alert from that of another alert.
 */
let noProxyAlertPending = false;
/**
 * True from the sending of a save until its answer. A second save is refused meanwhile, and the
 * answer is acted on only while the flag is still set.
 */
let proxySaveOut = false;

const POPUP = 'proxyPopup';
const PROXY_FIELDS = ['serverIpManual', 'manualPort', 'proxyCredentials', 'proxyusername', 'proxyPassword'];
const STORED_MARK = '••••••••';

function setDisabled(id: string, disabled: boolean): void {
  const el = inputById(id);
  if (el) el.disabled = disabled;
}

function setValue(id: string, value: string): void {
  const field = inputById(id);
  if (field) field.value = value;
}

export function enableProxyFields(): void {
  PROXY_FIELDS.forEach((id) => setDisabled(id, false));
}

export function disableProxyFields(): void {
  PROXY_FIELDS.forEach((id) => setDisabled(id, true));
}

/**
 * Values set from script fire no input event, so the typing filters do not run here. The
 * credentials tick and the stored-password flag are left as they are.
 */
export function clearProxyValues(): void {
  for (const id of ['proxyusername', 'proxyPassword', 'serverIpManual', 'manualPort']) setValue(id, '');
}

export function closeProxyPopup(): void {
  closeModal('', POPUP);
}

export function hideIpError(): void {
  byId('ipError')?.classList.add('nuapp-hide');
}

/**
 * The key is a catalogue key. The line also carries the port and user name messages, so it shows
 * one problem at a time.
 */
function showIpError(key: string): void {
  const line = byId('ipError');
  if (!line) return;
  setText(line, text(key));
  showElement(line);
}

export function handleNoPortError(): void {
  showIpError('PORT_FIELD_CANNOT_BE_BLANK');
}

/**
 * The dots go into the placeholder, not the value. The field therefore still reads as empty, and
 * the dots can't be sent as a password.
 */
function markStoredPassword(stored: boolean): void {
  proxyPasswordStored = stored;
  const field = inputById('proxyPassword');
  if (field) field.placeholder = stored ? STORED_MARK : '';
}

/**
 * Setting the tick from script fires no change event, so the handler in bindPopup that empties
 * both fields does not run, and a user name filled in beforehand survives.
 */
function setCredentials(on: boolean): void {
  const box = inputById('proxyCredentials');
  if (box) box.checked = on;
  setDisabled('proxyusername', !on);
  setDisabled('proxyPassword', !on);
}

/** The typing filters of the server and port fields, for this showing of the popup. */
export function validateProxyFields(owner: { add(d: Disposable): unknown } = freshScope(`popup:${POPUP}`)): void {
  // bindPopup passes its own scope, so the filters share one owner with the popup's other
  // controls. The default scope is created only when no owner is given.
  const add = (d: Disposable) => owner.add(d);
  const server = inputById('serverIpManual');
  const port = inputById('manualPort');
  add(
    on(server, 'input', () => {
      if (!server) return;
      const kept = server.value.replace(/[^0-9.]/g, '');
      if (kept !== server.value) server.value = kept;
    }),
  );
  add(
    on(port, 'input', () => {
      if (!port) return;
      // Non-digits go before the cut to five characters: "12-34567" becomes "1234567" and then
      // "12345". Cutting first would leave only "1234". There is no range check, so "99999" stays.
      const kept = port.value.replace(/\D/g, '').slice(0, 5);
      if (kept !== port.value) port.value = kept;
    }),
  );
}

/** The popup's controls, bound for this showing; they end when it closes. */
function bindPopup(): void {
  const popup = freshScope(`popup:${POPUP}`);
  popup.add(on(byId('checkradiorNoProxy'), 'change', () => handleNoProxy()));
  popup.add(on(byId('checkradiorAuto'), 'change', () => handleAutoProxy()));
  popup.add(on(byId('checkradiorManual'), 'change', () => handleManualProxy()));
  popup.add(
    on(byId('proxyCredentials'), 'change', () => {
      // Inside this callback `on` is the state of the tick and hides the imported listener helper
      // of the same name.
      const on = isCheckboxChecked('proxyCredentials');
      setCredentials(on);
      if (!on) {
        setValue('proxyusername', '');
        setValue('proxyPassword', '');
        // Without this, unticking and ticking again would leave the old password marked as stored,
        // and a save with an empty field would ask to keep it.
        markStoredPassword(false);
      }
    }),
  );
  validateProxyFields(popup);
  popup.add(on(byId('OkBtnProxy'), 'click', handleProxyOk));
  popup.add(on(byId('closeMainProxyPopup'), 'click', () => closeProxyPopup()));
}

export function handleCloseBtnForMainProxyPopup(): void {
  freshScope(`popup:${POPUP}`).add(on(byId('closeMainProxyPopup'), 'click', () => closeProxyPopup()));
}

/**
 * Opens and binds the popup, resets what an earlier showing left behind, then asks the main
 * process for the saved details. The reply decides between Manual and No Proxy, so the mode is
 * settled only when it arrives.
 */
export function setupRadioButtonListeners(): void {
  openModal('', POPUP);
  bindPopup();
  noProxyAlertPending = false;
  detection = 'none';
  proxySaveOut = false;
  // A save still unanswered when the popup was closed leaves OK disabled, so each showing enables
  // it again.
  byId('OkBtnProxy')?.removeAttribute('disabled');
  hideIpError();
  channels.proxyDetailsToRen.listenForMessage((reply: unknown) => {
    const r = asReply(reply);
    // Anything but a string counts as empty. A port sent as the number 8080 would read as '' and
    // lead to the No Proxy branch below.
    const value = (v: unknown) => (typeof v === 'string' ? v : '');
    if (r) {
      setValue('serverIpManual', value(r.proxyip));
      setValue('manualPort', value(r.proxyport));
      setValue('proxyusername', value(r.proxyusername));
      setValue('proxyPassword', '');
      markStoredPassword(r.passwordStored === true);
    }
    if (r && value(r.proxyip) !== '' && value(r.proxyport) !== '') {
      selectManualRadioButton();
      handleManualProxy(r);
    } else {
      const none = inputById('checkradiorNoProxy');
      const manual = inputById('checkradiorManual');
      // The tick must come before handleNoProxy, which returns at once when its radio is not
      // ticked. Ticking from script fires no change event, hence the direct call.
      if (none) none.checked = true;
      if (manual) manual.checked = false;
      handleNoProxy();
    }
  });
  // Asked last, so that the listener above is in place before a reply can come.
  channels.getProxyDetailsFromMain.getProxyDetails();
}

export function handleNoProxy(): void {
  if (!isCheckboxChecked('checkradiorNoProxy')) return;
  disableProxyFields();
  clearProxyValues();
  markStoredPassword(false);
  hideIpError();
  proxyOkMode = 'noProxy';
}

/**
 * The record is passed only when the popup opens with saved details. Without it, as on a click of
 * the radio, credentials start unticked. Server and port keep their contents, so detected values
 * can be edited after a switch from Auto Detect.
 */
export function handleManualProxy(record?: Record<string, unknown>): void {
  enableProxyFields();
  const nonEmpty = (v: unknown) => typeof v === 'string' && v !== '';
  // A user name alone does not tick credentials; it needs a password in the record or
  // passwordStored. For example, a name with passwordStored true ticks the box, while the same
  // name with passwordStored false leaves it unticked and both fields disabled.
  const withCredentials = !!record && nonEmpty(record.proxyusername) && (nonEmpty(record.proxypassword) || record.passwordStored === true);
  setCredentials(withCredentials);
  hideIpError();
  if (isCheckboxChecked('checkradiorManual')) sendProxyDetails();
}

/** Auto Detect mode: the detection request, while Auto Detect is ticked. */
export function handleAutoProxy(): void {
  if (!isCheckboxChecked('checkradiorAuto')) return;
  hideIpError();
  enableProxyFields();
  setupProxyDetectionListeners();
}

/**
 * Leaves the user name and password fields alone; callers settle those through setCredentials or
 * handleManualProxy.
 */
export function selectManualRadioButton(): void {
  const manual = inputById('checkradiorManual');
  if (manual) manual.checked = true;
  for (const id of ['serverIpManual', 'manualPort', 'proxyCredentials']) setDisabled(id, false);
}

/** Arms OK for the Manual save. */
export function sendProxyDetails(): void {
  proxyOkMode = 'manual';
}

function handleProxyOk(): void {
  if (proxyOkMode === 'noProxy') {
    if (!isCheckboxChecked('checkradiorNoProxy')) return;
    // No answer is awaited here: the request goes out and the popup closes at once.
    channels.sendNoproxyReqToMain.sendNoproxyReq();
    closeProxyPopup();
  } else if (proxyOkMode === 'manual') {
    saveManualProxy(isCheckboxChecked('checkradiorManual'));
  } else if (proxyOkMode === 'auto') {
    // Only a proxy the detection found is saved; after a failed detection nothing is.
    saveManualProxy(detection === 'found' && isCheckboxChecked('checkradiorAuto'));
  }
}

function saveManualProxy(allowed: boolean): void {
  const server = inputById('serverIpManual')?.value ?? '';
  const port = inputById('manualPort')?.value ?? '';
  if (server === '') return showIpError('SERVER_FIELD_CANNOT_BE_BLANK');
  if (port === '') return handleNoPortError();
  hideIpError();
  // Tested after the blank checks, so an OK that may not save still reports an empty server or
  // port. With both filled it ends silently, as when detection is still waiting.
  if (!allowed || proxySaveOut) return;
  const withCredentials = isCheckboxChecked('proxyCredentials');
  const username = inputById('proxyusername')?.value ?? '';
  const typed = inputById('proxyPassword')?.value ?? '';
  // A password needs the user name it belongs to; the main process would drop it.
  if (withCredentials && username.trim() === '' && (typed !== '' || proxyPasswordStored)) return showIpError('PLEASE_ENTER_USERNAME');
  const ok = byId('OkBtnProxy');
  ok?.setAttribute('disabled', '');
  proxySaveOut = true;
  void ask(
    () =>
      channels.sendProxyDetailsToMain.sendProxyDetails({
        proxyIP: server,
        proxyPort: port,
        proxyUsername: withCredentials ? username : '',
        proxyPassword: withCredentials ? typed : '',
        keepStoredPassword: withCredentials && typed === '' && proxyPasswordStored,
      }),
    (cb) => channels.returnUpdateProxyValidationStatus.listenForMessage(cb),
    {},
    (answer) => {
      if (!proxySaveOut) return;
      proxySaveOut = false;
      // OK is enabled before the outcome is looked at, so a refusal or a missing reply leaves the
      // popup open for another try.
      ok?.removeAttribute('disabled');
      if (answer.kind !== 'reply') return;
      const result = answer.value;
      // Just these three values count as a refusal. Any other reply, such as an object or
      // undefined, closes the popup and reports success.
      if (result === false || result === 0 || result === '') {
        showAlert(text('INVALID_PROXY_DETAILS'));
        return;
      }
      closeProxyPopup();
      showAlert(text('UPDATED_YOUR_PROXY_DETAILS'));
    },
  );
}

export function setupProxyDetectionListeners(_event?: unknown): void {
  detection = 'waiting';
  // Set before the answer arrives, so an OK pressed while waiting takes the 'auto' branch, which
  // saves nothing until detection is 'found'.
  proxyOkMode = 'auto';
  void ask(
    () => channels.sendAutodetectProxyToMain.sendAutoDetectProxyRequest(),
    (cb) => channels.recieveAutodetectProxyDetailsToRen.listenForMessage(cb),
    { failure: (cb) => channels.recieveAutodetectProxyDetailsErrorToRen.listenForMessage(cb) },
    (answer) => {
      // Reopening the popup sets detection back to 'none', so an answer to the earlier showing's
      // request is dropped here.
      if (detection !== 'waiting') return;
      if (answer.kind === 'reply') handleProxySuccess(answer.value);
      else handleProxyError(answer.kind === 'failure' ? answer.value : '');
    },
  );
}

export function handleProxySuccess(result: unknown): void {
  const http = asReply(asReply(result)?.http);
  // Only the presence of the two keys is tested. A null port counts as found, becomes '' in the
  // field and is then stopped by the blank check on saving.
  if (!http || !('PROXYIP' in http) || !('PROXYPORT' in http)) {
    detection = 'failed';
    return;
  }
  detection = 'found';
  const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  setValue('serverIpManual', asText(http.PROXYIP));
  setValue('manualPort', asText(http.PROXYPORT));
  // The stored password goes with the saved proxy. Clearing the mark makes a save of the detected
  // one send keepStoredPassword as false.
  markStoredPassword(false);
  if (typeof http.PROXYUSERNAME === 'string' && http.PROXYUSERNAME !== '') {
    const box = inputById('proxyCredentials');
    if (box) box.checked = true;
    setDisabled('proxyusername', false);
    setValue('proxyusername', http.PROXYUSERNAME);
    if (typeof http.PROXYPASSWORD === 'string' && http.PROXYPASSWORD !== '') {
      setDisabled('proxyPassword', false);
      setValue('proxyPassword', http.PROXYPASSWORD);
    }
  } else {
    setCredentials(false);
  }
}

export function handleProxyError(err: unknown): void {
  detection = 'failed';
  const message = errorText(err).trim();
  // A substring test, so the marker is also recognised inside a longer message. Other failures
  // change only the detection state and show no alert.
  if (!message.includes(NO_PROXY_DETECTED)) return;
  noProxyAlertPending = true;
  showAlert(text('INTERNET_PROXY_SETTINGS_ARE_CURRENTLY_DISABLED'));
}

/** Dismissing the "no proxy" alert leaves the popup in Manual mode. */
function switchToManualAfterNoProxy(): void {
  // Both alert buttons lead here, whatever alert is showing. Clearing the flag first makes the
  // switch happen once for each "no proxy" alert.
  if (!noProxyAlertPending) return;
  noProxyAlertPending = false;
  closeModal('', 'alert_popup_window');
  selectManualRadioButton();
  setCredentials(false);
  sendProxyDetails();
}

export function handleOkBtnforNoproxy(): void {
  switchToManualAfterNoProxy();
}

export function handleCloseBtnforNoProxy(): void {
  switchToManualAfterNoProxy();
}

/** The help overlay's Proxy Settings item and the alert's buttons, for the life of the window. */
export function installProxySettings(): Disposable {
  const owned = disposables();
  const onClick = (id: string, fn: () => void) =>
    owned.add(
      on(byId(id), 'click', (ev) => {
        ev.preventDefault();
        fn();
      }),
    );
  onClick('anchorProxySettings', () => {
    closeHelperOverlay();
    setupRadioButtonListeners();
  });
  onClick('okBtnForAlertWindow', handleOkBtnforNoproxy);
  onClick('closeBtnForAlertWindow', handleCloseBtnforNoProxy);
  return () => owned.clear();
}
