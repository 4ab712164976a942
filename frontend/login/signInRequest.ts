// The sign-in request and the wait for its reply: a reply that never comes must not keep
// the page connecting.
import { channels } from '../base/channels.js';
import { after, type Disposable } from '../base/disposables.js';
import { catalogueMarkup } from '../localisation/language.js';
import { bytesToGigabytes } from '../services/sizes.js';
import { clearPasswordField, displayErrorMessage } from '../shell/signInArea.js';
import { loginCall } from './signInReply.js';
import { setPassword, switchUser } from './signInValues.js';

/** What the password sign-in sends. A remembered sign-in carries no password: the host holds a token. */
export interface LoginRequest {
  username: string;
  password?: string;
  remembered?: true;
  swiUser?: true;
}

const REPLY_WAIT_MS = 60_000;
let replyWatchdog: Disposable | undefined;

export function stopWatchdog(): void {
  replyWatchdog?.();
  replyWatchdog = undefined;
}

/** After a minute without an answer the page says there is no connection. */
export function armReplyWatchdog(onTimeout?: () => void): void {
  stopWatchdog();
  replyWatchdog = after(REPLY_WAIT_MS, () => {
    replyWatchdog = undefined;
    onTimeout?.();
    displayErrorMessage(catalogueMarkup('NO_INTERNET'));
  });
}

export function withSwitchMark(request: LoginRequest): LoginRequest {
  if (switchUser) request.swiUser = true;
  return request;
}

export function continueLogin(request: LoginRequest): void {
  channels.loginCredentialsToMain.sendCredentials(request);
  // The password has left the page with the request.
  setPassword('');
  clearPasswordField();
  armReplyWatchdog();
  channels.loginErrorToRen.listenForMessage(() => {
    stopWatchdog();
    displayErrorMessage(catalogueMarkup('NO_INTERNET'));
  });
  channels.loginResponseToRen.listenForMessage((reply: unknown) => {
    stopWatchdog();
    const quota = reply && typeof reply === 'object' ? (reply as { quota?: unknown }).quota : undefined;
    if (quota !== undefined && quota !== null && quota !== '' && Number.isFinite(Number(quota))) {
      try {
        localStorage.setItem('userUsedData', bytesToGigabytes(quota));
      } catch (err) {
        console.warn('local storage unavailable', err);
      }
    }
    loginCall(reply);
  });
}

export function handleDirectLogin(name: string, pwd: string): void {
  continueLogin(withSwitchMark({ username: name, password: pwd }));
}
