// The password sign-in: the Sign in button's checks, the field rules of the sign-in form
// and its show/hide toggle.
import { on } from '../base/disposables.js';
import { byId, showElement } from '../base/dom.js';
import { catalogueMarkup, text } from '../localisation/language.js';
import { displayErrorMessage, loginLoader } from '../shell/signInArea.js';
import { NO_MARKUP } from '../base/markup.js';
import { handleEmailLogin } from './accountList.js';
import { updateProfileInfo } from './profileBadge.js';
import { clearSuggestionsList, signInPageScope } from './signInForm.js';
import { handleDirectLogin } from './signInRequest.js';
import { validateEmail } from '../services/emailAddress.js';
import {
  multipleUsersAssociatedWithMail,
  password,
  setIsPwdVisibleInLogin,
  setPassword,
  setUsername,
  setValidPassword,
  setValidUserName,
  username,
  validPassword,
  validUserName,
} from './signInValues.js';

export function zanthoLogin(): void {
  showElement(byId('error_msg'));
  clearSuggestionsList();
  const nameField = byId<HTMLInputElement>('userName');
  const pwdField = byId<HTMLInputElement>('password');
  if ((nameField?.value ?? '') === '' && (pwdField?.value ?? '') === '') {
    displayErrorMessage(catalogueMarkup('REDIRECT_TO_ZANTHO_WEB'));
    return;
  }
  validateUserName();
  if (!validUserName) return;
  validatePassword();
  if (!validPassword) return;
  setUsername(nameField?.value ?? '');
  setPassword(pwdField?.value ?? '');
  updateProfileInfo(username());
  loginLoader();
  if (validateEmail(username()) && multipleUsersAssociatedWithMail === 0) handleEmailLogin(username());
  else handleDirectLogin(username(), password);
}

function focusLater(id: string): void {
  setTimeout(() => byId(id)?.focus(), 10);
}

/** A field that is empty or only blanks gets its message (blanks are removed) and the focus back. */
function holdsText(id: string, blankKey: string, whitespaceKey: string): boolean {
  const field = byId<HTMLInputElement>(id);
  const value = field?.value ?? '';
  if (value.trim() !== '') return true;
  displayErrorMessage(catalogueMarkup(value === '' ? blankKey : whitespaceKey));
  if (field && value !== '') field.value = '';
  focusLater(id);
  return false;
}

export function validateUserName(): void {
  setValidUserName(holdsText('userName', 'USERNAME_FIELD_BLANK', 'USERNAME_FIELD_WHITESPACE'));
  if (validUserName) focusLater('password');
}

export function validatePassword(): void {
  setValidPassword(holdsText('password', 'PASSWORD_FIELD_BLANK', 'PASSWORD_FIELD_WHITESPACE'));
}

// The one address test of every page (the Scheduler's recipients use it too).
export { validateEmail };

export function preventSpacesInUserName(fieldId: string): void {
  const field = byId<HTMLInputElement>(fieldId);
  if (!field) return;
  const page = signInPageScope();
  page.add(
    on(field, 'keydown', (ev) => {
      if (ev.key === ' ' || ev.keyCode === 32) ev.preventDefault();
    }),
  );
  page.add(
    on(field, 'input', () => {
      const cleaned = field.value.replace(/\s/g, '');
      if (cleaned !== field.value) field.value = cleaned;
    }),
  );
}

export function handleInputFields(): void {
  const clearWhenBoth = () => {
    const name = byId<HTMLInputElement>('userName')?.value ?? '';
    const pwd = byId<HTMLInputElement>('password')?.value ?? '';
    if (name && pwd) displayErrorMessage(NO_MARKUP);
  };
  signInPageScope().add(on(byId('userName'), 'input', clearWhenBoth));
  signInPageScope().add(on(byId('password'), 'input', clearWhenBoth));
}

export function handlePasswordVisibilityBtnInLoginPage(): void {
  const toggle = byId('passwordVisibility');
  if (!toggle) return;
  signInPageScope().add(
    on(toggle, 'click', () => {
      const field = byId<HTMLInputElement>('password');
      if (!field) return;
      if (field.type === 'password') {
        field.type = 'text';
        toggle.classList.remove('password-visibility', 'key_visibility');
        toggle.setAttribute('title', text('HIDE'));
        setIsPwdVisibleInLogin(true);
      } else {
        field.type = 'password';
        toggle.classList.add('password-visibility', 'key_visibility');
        toggle.setAttribute('title', text('SHOW'));
        setIsPwdVisibleInLogin(false);
      }
    }),
  );
}

export function resetPasswordVisibilityInLoginPage(): void {
  const field = byId<HTMLInputElement>('password');
  const toggle = byId('passwordVisibility');
  if (!field || !toggle) return;
  field.type = 'password';
  toggle.classList.add('password-visibility', 'key_visibility');
  toggle.setAttribute('title', text('SHOW'));
  setIsPwdVisibleInLogin(false);
}
