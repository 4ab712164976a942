// The page-wide values of the sign-in. The account name, remember-me and the quota share,
// which other parts read, are kept by the sign-in state service.
import { generation } from '../base/ask.js';
import { signInState } from '../services/signInState.js';

/** The request record of an accepted sign-in; the password stays out of the page. */
export interface SignInCredentials {
  username: string;
  encConfStat: string;
  encType: string;
}

/** The typed password, only until the sign-in request has been sent. */
export let password = '';
export let switchUser = false;
export let validUserName = false;
export let validPassword = false;
export let multipleUsersAssociatedWithMail = 0;
export let isPwdVisibleInLogin = false;
export let loginType: string | undefined;
export let credentials: SignInCredentials | null = null;
export let typedBeforeCompletion = '';

export function setPassword(v: string): void {
  password = v;
}
export function setSwitchUser(v: boolean): void {
  switchUser = v;
}
export function setValidity(name: boolean, pwd: boolean): void {
  validUserName = name;
  validPassword = pwd;
}
export function setValidUserName(v: boolean): void {
  validUserName = v;
}
export function setValidPassword(v: boolean): void {
  validPassword = v;
}
/** Each e-mail request starts a generation; the list of an older one is late and dropped. */
export const userLists = generation();

export function setMultipleUsersAssociatedWithMail(v: number): void {
  multipleUsersAssociatedWithMail = v;
  if (v === 0) userLists.next();
}
export function setIsPwdVisibleInLogin(v: boolean): void {
  isPwdVisibleInLogin = v;
}
export function setLoginType(v: string | undefined): void {
  loginType = v;
}
export function setCredentials(v: SignInCredentials | null): void {
  credentials = v;
}
export function setTypedBeforeCompletion(v: string): void {
  typedBeforeCompletion = v;
}

export const username = (): string => signInState.values.username;
export function setUsername(v: string): void {
  signInState.set({ username: v });
}
export function setRememberMe(v: boolean): void {
  signInState.set({ rememberMe: v });
}
export function setQuotaUsed(v: string): void {
  signInState.set({ quotaUsed: v });
}
