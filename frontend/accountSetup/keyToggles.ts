// The show/hide toggles of the key fields and the set-key page's Enter key. What they bind
// belongs to the key page the sign-in area holds and ends when that page is replaced.
import { on, type Disposable } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';
import { scope } from '../base/scopes.js';
import { text } from '../localisation/language.js';

const keyPage = () => scope('area:tablogin');

export let isPwdVisibleInValidateEnc = false;

function maskField(field: HTMLInputElement, toggle: HTMLElement): void {
  field.type = 'password';
  toggle.classList.add('key_visibility');
  toggle.setAttribute('title', text('SHOW'));
}
function unmaskField(field: HTMLInputElement, toggle: HTMLElement): void {
  field.type = 'text';
  toggle.classList.remove('key_visibility');
  toggle.setAttribute('title', text('HIDE'));
}

export function handlePasswordVisibilityBtnInEnterEncPage(): void {
  const toggle = byId('passwordVisibilityInValidateEnc');
  if (!toggle) return;
  keyPage().add(
    on(toggle, 'click', () => {
      const field = inputById('encryptionKey');
      if (!field) return;
      if (!isPwdVisibleInValidateEnc) {
        unmaskField(field, toggle);
        isPwdVisibleInValidateEnc = true;
      } else {
        maskField(field, toggle);
        isPwdVisibleInValidateEnc = false;
      }
    }),
  );
}

export function handlePasswordVisibilityInSetEnc(inputId: string, toggleId: string): void {
  const field = inputById(inputId);
  const toggle = byId(toggleId);
  if (!field || !toggle) return;
  keyPage().add(
    on(toggle, 'click', () => {
      if (field.type === 'password') unmaskField(field, toggle);
      else maskField(field, toggle);
    }),
  );
}

export function resetPasswordVisibilityForSetEnc(inputIds: string[], toggleIds: string[]): void {
  inputIds.forEach((id, i) => resetPasswordVisibilityInSetEnc(id, toggleIds[i]));
}

export function resetPasswordVisibilityInSetEnc(inputId: string, toggleId: string): void {
  const field = inputById(inputId);
  const toggle = toggleId ? byId(toggleId) : null;
  if (field && toggle) maskField(field, toggle);
}

export function resetPasswordVisibilityInValidateEnc(): void {
  const field = inputById('encryptionKey');
  const toggle = byId('passwordVisibilityInValidateEnc');
  if (!field || !toggle) return;
  maskField(field, toggle);
  isPwdVisibleInValidateEnc = false;
}

let setKeyEnter: Disposable | undefined;

/** Registers the set-key page's Enter handler. */
export function initializeEnterKeyListenerForSetEnc(handler?: (ev: KeyboardEvent) => void): void {
  removeEnterKeyListenerForSetEnc();
  if (!handler) return;
  setKeyEnter = keyPage().add(on(window, 'keydown', handler));
}

export function removeEnterKeyListenerForSetEnc(): void {
  setKeyEnter?.();
  setKeyEnter = undefined;
}
