// The buttons of the sign-in page, served from the document so that they survive every
// reload of the page.
import { on, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { zanthoLogin } from './passwordSignIn.js';
import { appleLoginCall, changeSignInFunction, currentSignInFunction, googleLoginCall, gotologin, gotoSSO, microsoftLoginCall, ssoLogin } from './providers.js';
import { handleSwitchUserpopup } from './switchUser.js';

/** With an account shown in the user-name field a provider button only offers the switch. */
function providerButton(start: () => void): void {
  const field = byId<HTMLInputElement>('userName');
  if (field && field.value) {
    handleSwitchUserpopup();
    return;
  }
  start();
}

export function googleSignIn(): void {
  providerButton(googleLoginCall);
}
export function microsoftSignIn(): void {
  providerButton(microsoftLoginCall);
}
export function appleSignIn(): void {
  providerButton(appleLoginCall);
}

export function installSignInButtons(): Disposable {
  return on(document, 'click', (ev) => {
    const target = (ev.target as Element | null)?.closest?.('#signInButton, #sso, #nonSSO, #google_sign_in, #microsoft_sign_in, #apple_sign_in, #NoBtnForCancelSignIn, #closeBtnForCancelSignIn');
    if (!target) return;
    switch (target.id) {
      case 'signInButton':
        if (currentSignInFunction() === 'ssoLogin') ssoLogin();
        else zanthoLogin();
        return;
      case 'sso':
        ev.preventDefault();
        changeSignInFunction('ssoLogin');
        void gotoSSO();
        return;
      case 'nonSSO':
        ev.preventDefault();
        changeSignInFunction('zanthoLogin');
        gotologin();
        return;
      case 'google_sign_in':
        return googleSignIn();
      case 'microsoft_sign_in':
        return microsoftSignIn();
      case 'apple_sign_in':
        return appleSignIn();
      default:
        closeModal('', 'cancelSigninPopup');
    }
  });
}
