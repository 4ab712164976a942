// The user configuration map: configuration name to a record with a VALUE field. Handed
// over at the end of the account set-up, emptied at sign-out.
import type { Disposable } from '../base/disposables.js';

export interface ConfigEntry {
  VALUE: any;
  [field: string]: any;
}
export type UserInfo = Record<string, ConfigEntry>;

let current: UserInfo = {};
const listeners = new Set<(info: UserInfo) => void>();

export function userInfo(): UserInfo {
  return current;
}

/** Replaces the map whole (end of set-up) or empties it (sign-out). */
export function setUserInfo(info: UserInfo): void {
  current = info;
  for (const fn of [...listeners]) fn(current);
}

export function onUserInfoChange(fn: (info: UserInfo) => void): Disposable {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The text of a configuration value, "" when it is not set. */
export function configText(name: string): string {
  const v = current[name]?.VALUE;
  return v === undefined || v === null ? '' : String(v);
}
