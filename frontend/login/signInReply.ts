// Evaluation of the sign-in reply: the first matching rule decides.
import { channels } from '../base/channels.js';
import { byId, hideElement, showElement } from '../base/dom.js';
import { textMarkup } from '../base/markup.js';
import { catalogueMarkup, text } from '../localisation/language.js';
import { fillUsernameSlot, isolatedMarkup } from '../localisation/slots.js';
import { signInReplyMessage } from '../localisation/translate.js';
import { signInState } from '../services/signInState.js';
import { getUserProfileDetails, setIsSubAcc, setUserProfileDetailsCache } from '../shell/profile.js';
import { displayErrorMessage, tryAgainMessage } from '../shell/signInArea.js';
import { routeByKeyState } from './keyStateRoute.js';
import { createRememeberMeFile } from './rememberMeFile.js';
import { setCredentials, setQuotaUsed, username, type SignInCredentials } from './signInValues.js';
import { twoFactorAuthentication } from './twoFactor.js';

function setUpgradeOffers(visible: boolean): void {
  for (const id of ['upgradeButton', 'partnerLinks']) {
    const el = byId(id);
    if (visible) showElement(el);
    else hideElement(el);
  }
}

function storeFlag(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (err) {
    console.warn('local storage unavailable', err);
  }
}

const tryAgain = () => textMarkup(tryAgainMessage());

export function loginCall(loginOut: unknown): void {
  if (typeof loginOut === 'string') {
    displayErrorMessage(signInReplyMessage(loginOut) ?? tryAgain());
    return;
  }
  if (!loginOut || typeof loginOut !== 'object') {
    displayErrorMessage(tryAgain());
    return;
  }
  const r = loginOut as Record<string, unknown>;
  if (r.desc === false || r.desc === 0) return displayErrorMessage(isolatedMarkup(r.message ?? ''));
  if (r.accstat === 'B' || r.block_flag === 'Y') return displayErrorMessage(catalogueMarkup('BLOCKED'));
  if (r.accstat === 'C') return displayErrorMessage(fillUsernameSlot(text('ACCOUNT_CANCEL'), username()));
  if (r.accstat === 'M') return displayErrorMessage(catalogueMarkup('MAINTENANCE'));
  if (r.plan_type === 'MobileOnly') return displayErrorMessage(catalogueMarkup('MOBILE_ONLY'));
  if (r.accstat === 'windows_user') return displayErrorMessage(catalogueMarkup('WINDOWS_USER'));
  if (r.message === 'FAILURE') return displayErrorMessage(catalogueMarkup('INVALID'));
  if (r.accstat === 'Y') return acceptSignIn(r);
  if ('desc' in r) return displayErrorMessage(catalogueMarkup('INVALID'));
  displayErrorMessage(tryAgain());
}

function acceptSignIn(r: Record<string, unknown>): void {
  const details = getUserProfileDetails(r);
  setUserProfileDetailsCache(details);
  setQuotaUsed(String(details.percentageused));
  if (typeof r.parent_account === 'string' && r.parent_account !== '') {
    storeFlag('needToDisplayUpgrade', 'false');
    setIsSubAcc(true);
    setUpgradeOffers(false);
  } else if (r.plan === 'partner') {
    storeFlag('needToDisplayUpgrade', 'false');
    setUpgradeOffers(false);
  } else {
    storeFlag('needToDisplayUpgrade', 'true');
    setUpgradeOffers(true);
  }
  const record: SignInCredentials = { username: username(), encConfStat: String(r.cnfgstat ?? ''), encType: String(r.enctype ?? '') };
  setCredentials(record);
  channels.checkTrustFileInUserProfile.checkFile();
  channels.checkTrustFileResToRen.listenForMessage((trusted: unknown) => {
    if (trusted === true) routeByKeyState(record);
    else twoFactorAuthentication({ ...record });
    if (signInState.values.rememberMe) createRememeberMeFile(record);
  });
}
