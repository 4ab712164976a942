// Named scopes of the main window: one per page ("page:Backup"), per long-lived popup
// ("popup:proxyPopup") and per area whose fragment is replaced ("area:tablogin"). A scope
// is cleared when what it belongs to goes away; signing out clears them all.
import { disposables, type Disposables } from './disposables.js';

const scopes = new Map<string, Disposables>();

/** The scope of that name, made on first use. */
export function scope(name: string): Disposables {
  let found = scopes.get(name);
  if (!found) scopes.set(name, (found = disposables()));
  return found;
}

/** Clears the scope and hands it back for the next owner's listeners. */
export function freshScope(name: string): Disposables {
  const s = scope(name);
  s.clear();
  return s;
}

export function clearScope(name: string): void {
  scopes.get(name)?.clear();
}

/** Clears every scope whose name starts with the prefix ("" for all). */
export function clearScopes(prefix = ''): void {
  for (const [name, s] of scopes) if (name.startsWith(prefix)) s.clear();
}

/** What the named scopes still own, by name (what a test counts). */
export function scopeSizes(prefix = ''): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const [name, s] of scopes) if (name.startsWith(prefix) && s.size) sizes[name] = s.size;
  return sizes;
}
