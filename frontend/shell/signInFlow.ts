// The hand-over between the sign-in page and the account set-up, neither of which imports
// the other: each provides its half when its script starts.

/** What the account set-up offers the sign-in. */
export interface SetupSteps {
  /** The key-state routes of a complete sign-in. */
  setEncryption(): void | Promise<void>;
  validateEncryptionKey(): void | Promise<void>;
  checkDeviceList(): void | Promise<void>;
  /** Back to a fresh sign-in page. */
  resetLoginState(shouldDisplayErrorMsg?: unknown, customMessage?: unknown): Promise<void>;
}

/** What the sign-in page offers the account set-up's return to sign-in and logout. */
export interface SignInPage {
  /** Forgets the values of the sign-in and its two-factor step. */
  resetValues(): void;
  /** Wires a freshly loaded sign-in page. */
  wire(): void;
  /** Fills the page with the previous account and offers the switch. */
  showPreviousAccount(record: { type?: unknown; username?: unknown }): Promise<void>;
  /** The page dropped its sign-in listeners (logout). */
  forgetProviders(): void;
  /** The remember-me box shows the remembered choice. */
  showRememberMe(): void;
}

let steps: SetupSteps | null = null;
let page: SignInPage | null = null;

export function provideSetupSteps(s: SetupSteps): void {
  steps = s;
}
export function provideSignInPage(p: SignInPage): void {
  page = p;
}

function missing(what: string): never {
  throw new Error(`${what} is not provided`);
}

export function setupSteps(): SetupSteps {
  return steps ?? missing('The account set-up');
}
export function signInPage(): SignInPage {
  return page ?? missing('The sign-in page');
}
