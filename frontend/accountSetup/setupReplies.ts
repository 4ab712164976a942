// The rules of the set-up replies and the hand-over of the user configuration map.
import { textMarkup } from '../base/markup.js';
import { byId, showElement } from '../base/dom.js';
import { parseJsonObject } from '../base/json.js';
import { text } from '../localisation/language.js';
import { constants, setUserInfo, type UserInfo } from '../services/constants.js';
import { displayErrorMessage } from '../shell/signInArea.js';
import { displayBackup } from './mainWindowEntry.js';
import { asReply } from './setupHelpers.js';

export type Failure = () => void;

/** The joined failure message of the set-up steps. */
export function unableToFetchMessage(): string {
  return `${text('UNABLE_TO_FETCH_DETAIL')},${text('PLEASE_TRY_AGAIN')}`;
}

/** Only the boolean false ends the sign-in. */
export function isForcedLogout(reply: unknown): boolean {
  return asReply(reply)?.updateLogin === false;
}

/** Validation and device-list replies: "success", or "FAILED" for a folder that exists. */
export function passesCompletionTest(reply: unknown): boolean {
  const r = asReply(reply);
  if (!r) return false;
  return r.status === constants.SUCCESS_MESSAGE || (r.status === constants.FAILED && r.reason === constants.FILE_FOLDER_EXITS);
}

/** Steps 1 and 2 of the hand-over: the reply's map replaces the old one whole. */
export function storeUserInfo(reply: unknown): boolean {
  const raw = asReply(reply)?.userInfo;
  if (typeof raw !== 'string') return false;
  const parsed = parseJsonObject(raw);
  if (!parsed || Array.isArray(parsed)) return false;
  setUserInfo(parsed as UserInfo);
  return true;
}

/** The set-up hand-over: store the map, then open the main window. */
export function handOver(reply: unknown, onFailure: Failure): void {
  if (!storeUserInfo(reply)) {
    onFailure();
    return;
  }
  void displayBackup();
}

export function failOnSignInPage(): void {
  showElement(byId('error_msg'));
  displayErrorMessage(textMarkup(unableToFetchMessage()));
}
