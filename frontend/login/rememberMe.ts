// Remember-me and the previous account of the sign-in page.
import { channels } from '../base/channels.js';
import { on } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { signInState } from '../services/signInState.js';
import { isLoginPageLoaded, loginLoader } from '../shell/signInArea.js';
import { updateProfileInfo } from './profileBadge.js';
import { ssoLogin } from './providers.js';
import { dltRememberMeIfPresent } from './rememberMeFile.js';
import { handleRememberMeCheckBox, signInPageScope } from './signInForm.js';
import { continueLogin, withSwitchMark } from './signInRequest.js';
import { loginType, setLoginType, setRememberMe, setUsername, username } from './signInValues.js';
import { handleSwitchUserDisplay, handleSwitchUserpopup } from './switchUser.js';

export function handleRememberMe(): void {
  const box = byId('rememberMechckbox');
  if (box) signInPageScope().add(on(box, 'click', onRememberMeCheckboxClick));
}

export function onRememberMeCheckboxClick(_event?: Event): void {
  const look = byId('rememberMe');
  if (!look) return;
  if (look.classList.contains('checked')) {
    handleRememberMeCheckBox('off');
    setRememberMe(false);
    dltRememberMeIfPresent();
  } else {
    handleRememberMeCheckBox('on');
    setRememberMe(true);
  }
}

/** The remember-me look after a logout shows the choice still in force. */
export function handleRememberMeinLogout(): void {
  handleRememberMeCheckBox(signInState.values.rememberMe === true ? 'on' : 'off');
}

export function checkRememberMeFileAndlogin(): void {
  channels.checkRememberMeFilePresent.checkRememberMeFilePresentInMain();
  channels.rememeberCredentailsToRen.listenForMessage((record: { status?: unknown; username?: unknown } | null | undefined) => {
    if (!record || typeof record !== 'object' || typeof record.username !== 'string' || !record.username) return;
    if (!isLoginPageLoaded()) return;
    handleRememberMeCheckBox('on');
    const field = byId<HTMLInputElement>('userName');
    if (field) field.value = record.username;
    setUsername(record.username);
    updateProfileInfo(username());
    if (record.status === 'true' && loginType !== 'SSO') {
      loginLoader();
      continueLogin(withSwitchMark({ username: username(), remembered: true }));
    } else {
      ssoLogin();
    }
    setRememberMe(true);
  });
}

export function checkForLoggedinUser(): void {
  channels.getCurrentUser.getCurrentUserFromMain();
  channels.LoggedinUserToRen.listenForMessage((reply: unknown) => {
    const record = reply && typeof reply === 'object' ? (reply as { type?: unknown; username?: unknown }) : null;
    setLoginType(record && typeof record.type === 'string' ? record.type : undefined);
    const icon = byId('switchUser');
    if (!record || typeof record.username !== 'string' || !record.username) {
      if (icon) icon.style.display = 'none';
      return;
    }
    if (icon) icon.style.display = 'block';
    void handleSwitchUserDisplay({ type: String(record.type ?? ''), username: record.username });
    handleSwitchUserpopup();
  });
}
