// Sign-in page: start-up of the sign-in script.
import { loadHTMLIntoDiv, setSignedInUserSource } from './common.js';
import { loginscreencontainerfunc } from '../resources/js/nuapp-rm-script-linux.js';

export let username = '';

export async function startLogin(): Promise<void> {
  setSignedInUserSource(() => username);
  await loadHTMLIntoDiv('login.html', 'tablogin');
  loginscreencontainerfunc();
}
export function setUsername(v: string): void {
  username = v;
}
