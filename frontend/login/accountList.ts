// The accounts of an e-mail address: asked for when the user signs in with an address.
import { channels } from '../base/channels.js';
import { ask, type Answer } from '../base/ask.js';
import { on } from '../base/disposables.js';
import { byId, hideElement, showElement } from '../base/dom.js';
import { NO_MARKUP, textMarkup } from '../base/markup.js';
import { catalogueMarkup } from '../localisation/language.js';
import { constants } from '../services/constants.js';
import { setupSteps } from '../shell/signInFlow.js';
import { displayErrorMessage, tryAgainMessage } from '../shell/signInArea.js';
import { freshUserNameField, signInPageScope } from './signInForm.js';
import { armReplyWatchdog, continueLogin, handleDirectLogin, stopWatchdog, withSwitchMark } from './signInRequest.js';
import { password, setMultipleUsersAssociatedWithMail, setPassword, setUsername, userLists, username } from './signInValues.js';
import { EMAIL_INVALID, EMAIL_NOT_FOUND } from '../../shared/channels/login.js';

export interface UserListItem {
  name: string;
  status: string;
}

export function handleEmailLogin(address: string): void {
  const field = byId('userName');
  // The typed password waits for the list here, and is forgotten when the list never comes.
  const giveUp = () => {
    userLists.next();
    setPassword('');
  };
  armReplyWatchdog(giveUp);
  void ask(
    () => channels.listAPI.requestUserList(`email=${encodeURIComponent(address)}`),
    (cb) => channels.userListResponseRet.receiveUserList(cb),
    { until: userLists, failure: (cb) => channels.getUserListErrorToRen.listenForMessage(cb) },
    (answer) => onUserList(answer, address, field, giveUp),
  );
}

function onUserList(answer: Answer<unknown>, address: string, field: Element | null, giveUp: () => void): void {
  if (!field?.isConnected) return;
  stopWatchdog();
  if (answer.kind === 'reply') {
    userLists.next();
    processUserList(answer.value, address);
    return;
  }
  giveUp();
  const err = answer.kind === 'failure' ? answer.value : constants.NO_RESPONSE;
  displayErrorMessage(err === constants.NO_RESPONSE ? catalogueMarkup('NO_INTERNET') : textMarkup(tryAgainMessage()));
}

export function userListToArray(reply: string): UserListItem[] {
  return String(reply ?? '')
    .split(/\s+/)
    .filter((item) => item !== '')
    .map((item) => {
      // The status is a word without a colon; a name may hold colons of its own.
      const colon = item.lastIndexOf(':');
      return colon >= 0 ? { name: item.slice(0, colon), status: item.slice(colon + 1) } : { name: item, status: '' };
    });
}

export function processUserList(reply: unknown, address = username()): void {
  setMultipleUsersAssociatedWithMail(1);
  const t = String(reply ?? '').trim();
  if (t === '' || t === EMAIL_NOT_FOUND) {
    handleDirectLogin(address, password);
    return;
  }
  if (t === EMAIL_INVALID) {
    setPassword('');
    displayErrorMessage(catalogueMarkup('PLEASE_ENTER_VALID_EMAIL_ADDRESS'));
    return;
  }
  const items = userListToArray(t);
  if (items.length === 1) {
    setUsername(items[0].name);
    continueLogin(withSwitchMark({ username: username(), password }));
    return;
  }
  displayMultipleUsers(items);
}

export function displayMultipleUsers(items: UserListItem[]): void {
  const label = document.createElement('label');
  label.className = 'customDropdown nuapp-select-wrap';
  const select = document.createElement('select');
  select.id = 'userName';
  select.className = 'acc_txtbox nuapp-select';
  for (const item of items) {
    if (item.status === 'Cancel') continue;
    const option = document.createElement('option');
    option.value = item.name;
    option.dir = 'auto';
    option.textContent = item.name;
    select.appendChild(option);
  }
  if (select.options.length) select.selectedIndex = 0;
  label.appendChild(select);
  byId('UserDropDown')?.replaceChildren(label);
  setPassword('');
  displayErrorMessage(catalogueMarkup('MULTIPLE'));
  handleCancelBtnInsignin();
}

/** The Cancel beside the account list goes back to a plain sign-in page. */
export function handleCancelBtnInsignin(): void {
  const button = byId('cancelBtnForSignin');
  if (!button) return;
  showElement(button);
  signInPageScope().add(
    on(button, 'click', () => {
      freshUserNameField();
      setPassword('');
      displayErrorMessage(NO_MARKUP);
      void setupSteps().resetLoginState();
      hideElement(byId('cancelBtnForSignin'));
    }),
  );
}
