// The header's profile badge shows the account's initial and name.
import { byId, setText } from '../base/dom.js';

export function updateProfileInfo(name: string): void {
  const link = byId('profileLink');
  if (link) {
    setText(link, name.charAt(0).toUpperCase());
    link.setAttribute('title', name);
  }
  const icon = byId('profileIcon');
  if (icon) {
    setText(icon, name);
    icon.setAttribute('title', name);
  }
}
