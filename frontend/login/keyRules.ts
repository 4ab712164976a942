// The keys of the sign-in form: Tab in the user-name field closes the suggestions, Enter in
// its fields signs in. Bound on the document, so every reload of the page has them.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { clearSuggestionsList } from './signInForm.js';

export function installLoginKeyRules(signIn: () => void): Disposable {
  const owned = disposables();
  owned.add(
    on(document, 'keydown', (ev) => {
      const t = ev.target as HTMLElement | null;
      if ((ev.key === 'Tab' || ev.keyCode === 9) && t?.id === 'userName') clearSuggestionsList();
    }),
  );
  owned.add(
    on(document, 'keypress', (ev) => {
      if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
      const t = ev.target as HTMLElement | null;
      if (t && (t.id === 'userName' || t.id === 'password') && t.closest('.nuapp_login_form')) {
        ev.preventDefault();
        signIn();
      }
    }),
  );
  return () => owned.clear();
}
