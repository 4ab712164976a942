// The e-mail recipients of a schedule: validated address tokens in the list emailnotify.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { text } from '../localisation/language.js';
import { validateEmail } from '../services/emailAddress.js';
import { RECIPIENT_COVER_ID } from './editorControls.js';
import { MAX_RECIPIENTS, el, field, state } from './pageState.js';

const MAX_PIECES = 10;

function message(key: string | null): void {
  const line = el('alert_error');
  if (line) line.textContent = key ? text(key) : '';
}

/** Rebuilds the list: the cover, one token per address, a fresh field. */
export function rebuildRecipientList(addresses: readonly string[]): void {
  const list = el('emailnotify');
  if (!list) return;
  list.replaceChildren();
  const cover = document.createElement('li');
  cover.id = RECIPIENT_COVER_ID;
  cover.className = 'nuapp-tokens__cover';
  list.append(cover);
  state.partnerEmailList = [];
  const input = document.createElement('li');
  input.className = 'nuapp-tokens__input';
  const area = document.createElement('input');
  area.type = 'text';
  area.id = 'emailArea';
  area.maxLength = 90;
  area.autocomplete = 'off';
  area.spellcheck = false;
  area.setAttribute('aria-label', text('EMAIL_NOTIFICATION'));
  input.append(area);
  list.append(input);
  for (const a of addresses) appendToken(a);
  area.placeholder = addresses.length ? '' : text('EXAMPLE');
}

function appendToken(address: string): void {
  const input = el('emailArea')?.parentElement;
  if (!input) return;
  const token = document.createElement('li');
  token.className = 'nuapp-tokens__token';
  const name = document.createElement('span');
  name.textContent = address;
  const remove = document.createElement('span');
  remove.className = 'nuapp-tokens__remove';
  remove.setAttribute('role', 'button');
  remove.setAttribute('aria-label', `${text('DELETE')} ${address}`);
  remove.textContent = 'x';
  token.append(name, remove);
  input.before(token);
  state.partnerEmailList.push(address);
}

function removeToken(token: Element): void {
  const tokens = [...(el('emailnotify')?.querySelectorAll('.nuapp-tokens__token') ?? [])];
  const at = tokens.indexOf(token);
  if (at >= 0) state.partnerEmailList.splice(at, 1);
  token.remove();
}

/** Offers one address; true when it became a token. */
export function addRecipient(value: string): boolean {
  const address = value.trim();
  const area = field('emailArea');
  if (!address) return false;
  if (state.partnerEmailList.length >= MAX_RECIPIENTS) {
    message('ONLY_20_EMAILS_ARE_ALLOWED_AT_A_TIME');
    return false;
  }
  if (state.partnerEmailList.includes(address)) {
    message('ONE_OR_MORE_EMAIL_ADDRESSES_ALREADY_ADDED');
    if (area) area.value = '';
    return false;
  }
  if (!validateEmail(address)) {
    message('INVALID_EMAIL_ADDRESSES');
    return false;
  }
  appendToken(address);
  if (area) {
    area.value = '';
    area.placeholder = '';
    area.focus();
  }
  message(null);
  return true;
}

/** A pasted or left text: up to ten pieces, split at "," else at ";". */
export function offerText(value: string): void {
  message(null);
  if (!value) return;
  const sep = value.includes(',') ? ',' : value.includes(';') ? ';' : null;
  const pieces = (sep ? value.split(sep) : [value]).slice(0, MAX_PIECES);
  let offered = false;
  for (const raw of pieces) {
    const piece = raw.trim();
    if (state.partnerEmailList.length >= MAX_RECIPIENTS) {
      message('ONLY_20_EMAILS_ARE_ALLOWED_AT_A_TIME');
      break;
    }
    if (state.partnerEmailList.includes(piece)) {
      message('ONE_OR_MORE_EMAIL_ADDRESSES_ALREADY_ADDED');
      break;
    }
    offered = true;
    addRecipient(piece);
  }
  const area = field('emailArea');
  if (!offered && area) area.value = '';
}

const OFFER_KEYS = new Set(['Enter', ';', ',', ' ', 'Tab']);

/** Attached once; serves every emailArea that a showing builds. */
export function wireRecipients(root: Document = document): Disposable {
  const owned = disposables();
  owned.add(on(root, 'keydown', (ev: KeyboardEvent) => {
    const area = ev.target as HTMLInputElement | null;
    if (area?.id !== 'emailArea') return;
    if (OFFER_KEYS.has(ev.key)) {
      ev.preventDefault();
      addRecipient(area.value);
      return;
    }
    if (ev.key === 'Backspace' && area.value === '') {
      const tokens = el('emailnotify')?.querySelectorAll('.nuapp-tokens__token');
      const last = tokens?.[tokens.length - 1];
      if (!last) return;
      if (last.classList.contains('nuapp-tokens__token--selected')) {
        removeToken(last);
        message(null);
      } else last.classList.add('nuapp-tokens__token--selected');
    }
  }));
  const offerField = (ev: Event) => {
    const area = ev.target as HTMLInputElement | null;
    if (area?.id === 'emailArea') offerText(area.value);
  };
  owned.add(on(root, 'paste', offerField));
  owned.add(on(root, 'blur', offerField, true));
  owned.add(on(root, 'click', (ev) => {
    const mark = (ev.target as Element | null)?.closest?.('#emailnotify .nuapp-tokens__remove');
    if (!mark) return;
    removeToken(mark.closest('.nuapp-tokens__token')!);
    const area = field('emailArea');
    area?.focus();
    message(null);
    if (area && state.partnerEmailList.length === 0) area.placeholder = text('EXAMPLE');
  }));
  return () => owned.clear();
}
