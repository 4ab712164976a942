// The sign-in page in a test: the real index and sign-in fragment, a scripted fake of the
// channels and the sign-in scripts loaded afresh. The account set-up it hands over to is a
// set of mocks, provided the way the real set-up provides its steps.
import { vi, type Mock } from 'vitest';
import { installFakeChannels, type FakeChannels } from './fakeChannels.js';
import { flush, loadIndex, serveFragments, trackGlobalListeners } from './dom.js';
import { ENGLISH_STRINGS } from '../frontend/language-strings/english.js';

export const EN = ENGLISH_STRINGS as unknown as Record<string, string>;

const MODULES = {
  loginPage: () => import('../frontend/login/loginPage.js'),
  passwordSignIn: () => import('../frontend/login/passwordSignIn.js'),
  signInRequest: () => import('../frontend/login/signInRequest.js'),
  signInReply: () => import('../frontend/login/signInReply.js'),
  keyStateRoute: () => import('../frontend/login/keyStateRoute.js'),
  signInValues: () => import('../frontend/login/signInValues.js'),
  accountList: () => import('../frontend/login/accountList.js'),
  rememberMe: () => import('../frontend/login/rememberMe.js'),
  providers: () => import('../frontend/login/providers.js'),
  switchUser: () => import('../frontend/login/switchUser.js'),
  twoFactor: () => import('../frontend/login/twoFactor.js'),
  twoFactorTimer: () => import('../frontend/services/twoFactorTimer.js'),
  trustedDevice: () => import('../frontend/login/trustedDevice.js'),
  signInArea: () => import('../frontend/shell/signInArea.js'),
};

type Loaded = { [K in keyof typeof MODULES]: Awaited<ReturnType<(typeof MODULES)[K]>> };
/** Every export of the sign-in modules, read at the moment of use. */
export type LoginModules = Loaded['loginPage'] & Loaded['passwordSignIn'] & Loaded['signInRequest'] & Loaded['signInReply'] &
  Loaded['keyStateRoute'] & Loaded['signInValues'] & Loaded['accountList'] & Loaded['rememberMe'] & Loaded['providers'] & Loaded['switchUser'] &
  Loaded["twoFactor"] & Loaded["twoFactorTimer"] & Loaded["trustedDevice"] & Loaded["signInArea"];

/** The steps of the account set-up that the sign-in calls. */
export function setupStepsMock(): Record<'setEncryption' | 'validateEncryptionKey' | 'checkDeviceList' | 'resetLoginState', Mock> {
  return {
    setEncryption: vi.fn(),
    validateEncryptionKey: vi.fn(),
    checkDeviceList: vi.fn(),
    resetLoginState: vi.fn(async () => undefined),
  };
}

export interface LoginPage {
  fake: FakeChannels;
  login: LoginModules;
  setup: ReturnType<typeof setupStepsMock>;
}

let cleanups: (() => void)[] = [];

/** Loads the page and the sign-in scripts without starting them. */
export async function prepareLoginPage(fragments: Record<string, string | null> = {}): Promise<LoginPage> {
  closeLoginPage();
  const untrack = trackGlobalListeners();
  vi.resetModules();
  loadIndex();
  localStorage.clear();
  const fake = installFakeChannels();
  const unserve = serveFragments(fragments);
  const loaded = await Promise.all(Object.values(MODULES).map((load) => load()));
  const login = new Proxy({} as LoginModules, {
    get: (_t, name) => loaded.find((m) => name in m)?.[name as keyof (typeof loaded)[number]],
  });
  const uninstall = login.installLogin();
  const setup = setupStepsMock();
  (await import('../frontend/shell/signInFlow.js')).provideSetupSteps(setup);
  cleanups = [uninstall, untrack, unserve, () => fake.uninstall()];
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
