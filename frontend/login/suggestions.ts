// User-name suggestions from the accounts known on this computer.
import { channels } from '../base/channels.js';
import { generation } from '../base/ask.js';
import { on } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { clearSuggestionsList, signInPageScope } from './signInForm.js';
import { setTypedBeforeCompletion, typedBeforeCompletion } from './signInValues.js';

/** Each keystroke starts a generation: a late answer never overwrites newer typing. */
const typing = generation();
const SELECTION_STYLE = 'userNameSelectionStyle';

export function initializeUsernameSuggestions(): void {
  if (!document.getElementById(SELECTION_STYLE)) {
    const style = document.createElement('style');
    style.id = SELECTION_STYLE;
    style.textContent = '#userName::selection { background: #add8e6; color: inherit; }';
    document.head.appendChild(style);
  }
  const field = byId('userName');
  if (!field) return;
  signInPageScope().add(on(field, 'input', handleUsernameInput));
  signInPageScope().add(on(field, 'keydown', handleArrowNavigation));
}

export function getUsernameSuggestions(): void {
  initializeUsernameSuggestions();
}

export function handleUsernameInput(event: Event): void {
  const field = (event?.target as HTMLInputElement | null) ?? byId<HTMLInputElement>('userName');
  if (!field) return;
  setTypedBeforeCompletion(field.value);
  const at = typing.next();
  if (field.value.length < 3) {
    clearSuggestionsList();
    return;
  }
  const typed = field.value;
  Promise.resolve(channels.getUsernameFromFolders.getUsernameFolders()).then(
    (names: unknown) => {
      if (!typing.isCurrent(at) || field.value !== typed || !field.isConnected || !Array.isArray(names)) return;
      const lower = typed.toLowerCase();
      const kept = names.filter((n): n is string => typeof n === 'string' && n.toLowerCase().includes(lower));
      const trace = kept.indexOf('.trace');
      if (trace >= 0) kept.splice(trace, 1);
      if (kept.length && kept[0].toLowerCase().startsWith(lower)) {
        field.value = kept[0];
        field.setSelectionRange(typed.length, kept[0].length);
      }
      updateSuggestionsList(kept);
    },
    // No suggestions when the main process cannot list the accounts; typing goes on.
    () => undefined,
  );
}

function suggestionList(): HTMLElement | null {
  return document.querySelector('.nuapp_login_user_suggestion_list');
}

// The outside click that closes the list, while the list shows.
let outside: (() => void) | undefined;

function stopOutsideClick(): void {
  outside?.();
  outside = undefined;
}

export function updateSuggestionsList(names: string[]): void {
  const list = suggestionList();
  if (!list) return;
  list.replaceChildren();
  if (!names.length) {
    list.classList.add('nuapp-hide');
    stopOutsideClick();
    return;
  }
  for (const name of names) {
    const entry = document.createElement('li');
    entry.dir = 'auto';
    entry.textContent = name;
    entry.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const field = byId<HTMLInputElement>('userName');
      if (field) field.value = name;
      clearSuggestionsList();
    });
    list.appendChild(entry);
  }
  list.classList.remove('nuapp-hide');
  stopOutsideClick();
  outside = signInPageScope().add(on(window, 'click', handleOutsideClick));
}

export function handleOutsideClick(event: Event): void {
  const list = suggestionList();
  if (!list) return;
  const target = event.target as Node | null;
  const field = byId('userName');
  if (target && (list.contains(target) || field === target)) return;
  clearSuggestionsList();
  stopOutsideClick();
}

export function handleArrowNavigation(event: KeyboardEvent): void {
  const field = event.target as HTMLInputElement;
  const entries = [...(suggestionList()?.querySelectorAll('li') ?? [])];
  let current = -1;
  entries.forEach((e, i) => {
    if (e.classList.contains('selected')) current = i;
  });
  const move = (to: number) => {
    entries.forEach((e) => e.classList.remove('selected'));
    entries[to].classList.add('selected');
    entries[to].scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  };
  switch (event.key) {
    case 'ArrowDown':
      event.preventDefault();
      if (entries.length && current < entries.length - 1) move(current + 1);
      return;
    case 'ArrowUp':
      event.preventDefault();
      if (current > 0) move(current - 1);
      return;
    case 'Enter':
      // With no highlighted entry the key goes on and starts the sign-in.
      if (current >= 0) {
        event.preventDefault();
        field.value = entries[current].textContent ?? '';
        clearSuggestionsList();
      }
      return;
    case 'Backspace':
    case 'Delete': {
      const start = field.selectionStart ?? 0;
      const end = field.selectionEnd ?? 0;
      if (start < end && end === field.value.length) {
        event.preventDefault();
        field.value = typedBeforeCompletion;
        field.setSelectionRange(field.value.length, field.value.length);
        clearSuggestionsList();
      }
      return;
    }
  }
}
