// The sign-in page in a test: the real index and sign-in fragment, a scripted fake of the
// channels and the sign-in script loaded afresh. The account set-up it hands over to is
// mocked by the test file itself:
//   vi.mock('./accountSetup.js', async () => (await import('./loginPage.js')).accountSetupMock());
import { vi, type Mock } from 'vitest';
import { installFakeChannels, type FakeChannels } from './fakeChannels.js';
import { flush, loadIndex, serveFragments, trackGlobalListeners } from './dom.js';
import { ENGLISH_STRINGS } from '../frontend/language-strings/english.js';

export const EN = ENGLISH_STRINGS as unknown as Record<string, string>;

/** The steps of the account set-up that the sign-in calls. */
export function accountSetupMock(): Record<string, Mock> {
  const names = [
    'setEncryption',
    'validateEncryptionKey',
    'checkDeviceList',
    'handleContinueBtnClick',
    'handleSwitchUserDisplay',
    'handleSwitchUserpopup',
    'resetLoginState',
    'handleRememberMeinLogout',
    'removeEventListeners',
    'reset2FAState',
    'stopRunningTimers',
  ];
  return Object.fromEntries(names.map((n) => [n, vi.fn()]));
}

export interface LoginPage {
  fake: FakeChannels;
  login: typeof import('../frontend/login/signIn.js');
  setup: Record<string, Mock>;
}

let cleanups: (() => void)[] = [];

/** Loads the page and the sign-in script without starting it. */
export async function prepareLoginPage(fragments: Record<string, string | null> = {}): Promise<LoginPage> {
  closeLoginPage();
  const untrack = trackGlobalListeners();
  vi.resetModules();
  loadIndex();
  localStorage.clear();
  const fake = installFakeChannels();
  const unserve = serveFragments(fragments);
  cleanups = [untrack, unserve, () => fake.uninstall()];
  const login = await import('../frontend/login/signIn.js');
  const setup = (await import('../frontend/accountSetup/accountSetup.js')) as unknown as Record<string, Mock>;
  for (const fn of Object.values(setup)) fn.mockClear?.();
  return { fake, login, setup };
}

/** The sign-in page as the user first sees it, with the start-up requests forgotten. */
export async function openLoginPage(): Promise<LoginPage> {
  const page = await prepareLoginPage();
  await page.login.startLogin();
  await settle();
  page.fake.clear();
  return page;
}

export function closeLoginPage(): void {
  for (const undo of cleanups) undo();
  cleanups = [];
  vi.useRealTimers();
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

export const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
export const hidden = (id: string) => byId(id).classList.contains('nuapp-hide');
export const messageLine = () => document.querySelector('#tablogin .login_message p') as HTMLElement;

/** The text a catalogue markup shows. */
export function shownText(markup: string): string {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d.textContent ?? '';
}
