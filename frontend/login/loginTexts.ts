// The texts of the sign-in page.
import { type Binding, OPT, bindTexts, present, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';

export const LOGIN_BINDINGS: Binding[] = rows([
  ['headingSignIn', 'SIGN_IN'],
  ['labelUserNameEmailAddress', 'USERNAME_EMAIL_ADDRESS'],
  ['switchUser', 'SIGN_IN_AS_DIFFERENT_USER', 'title', OPT],
  ['labelPassword', 'PASSWORD'],
  ['password', 'ENTER_YOUR_PASSWORD', 'placeholder', OPT],
  ['passwordVisibility', 'SHOW', 'title', OPT],
  ['anchorForgotPassword', 'FORGOT_PASSWORD'],
  ['sso', 'SINGLE_SIGN_ON'],
  ['nonSSO', 'SIGN_IN_TO_NON_SSO_ACCOUNT'],
  ['cancelBtnForSignin', 'CANCEL'],
  ['signInButton', 'SIGN_IN'],
  ['spanConnecting', 'CONNECTING'],
  ['google_sign_in', 'SIGN_IN_WITH_GOOGLE'],
  ['microsoft_sign_in', 'SIGN_IN_WITH_MICROSOFT'],
  ['apple_sign_in', 'SIGN_IN_WITH_APPLE'],
  ['anchorNewToZantho', 'NEW_TO_ZANTHO'],
  ['spanBackupAllYourDevices', 'BACKUP_ALL_YOUR_DEVICES'],
  ['borderLine', 'OR', 'label', OPT],
  ['connectingLoaderCloseBtn', 'CANCEL_SIGN_IN', 'title', OPT],
  ['labelSaveCredentials', 'SAVE_CREDENTIALS', 'title', OPT],
  ['spanRememberMe', 'REMEMBER_ME'],
  ['userName', 'ENTER_USERNAME_EMAIL_ADDRESS', 'placeholder', OPT],
]);

export function handleLocalisationChangesForLogin(): void {
  if (!present('headingSignIn')) return;
  bindTexts(LOGIN_BINDINGS, 'the sign-in page', false);
}

registerTexts('login', handleLocalisationChangesForLogin);
