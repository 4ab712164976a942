// Parts of the sign-in form that several steps use: the page's scope, a fresh user-name
// field, the remember-me look and the suggestion list.
import { byId } from '../base/dom.js';
import { scope } from '../base/scopes.js';
import { text } from '../localisation/language.js';
import { SIGN_IN_FIELD_MAX } from '../../shared/accountRules.js';

/** What is bound to the sign-in page ends when the sign-in area gets another page. */
export const signInPageScope = () => scope('area:tablogin');

/** Puts a plain, empty user-name field in place of whatever the user-name area holds. */
export function freshUserNameField(): void {
  const area = byId('UserDropDown');
  if (!area) return;
  const field = document.createElement('input');
  field.type = 'text';
  field.id = 'userName';
  field.className = 'nuapp-input input_regular';
  field.maxLength = SIGN_IN_FIELD_MAX;
  field.spellcheck = false;
  field.placeholder = text('ENTER_USERNAME_EMAIL_ADDRESS');
  area.replaceChildren(field);
}

export function handleRememberMeCheckBox(parameter: string): void {
  const look = byId('rememberMe');
  if (parameter === 'on') look?.classList.add('checked');
  else look?.classList.remove('checked');
}

export function clearSuggestionsList(): void {
  const list = document.querySelector('.nuapp_login_user_suggestion_list');
  if (!list) return;
  list.replaceChildren();
  list.classList.add('nuapp-hide');
}
