import { awaited, listener, request, type ChannelTable } from './types.js';

// Sign-in: password, remember-me, previous account, account list, single sign-on and
// providers, two-factor authentication and the trusted device.

/** What the password sign-in sends. A remembered sign-in carries no password: the host holds a token. */
export interface LoginRequest {
  username: string;
  password?: string;
  remembered?: boolean;
  swiUser?: boolean;
}

/** The account a two-factor step is for; never a password. */
export interface SignInRecord {
  username: string;
  encConfStat?: string;
  encType?: string;
  identifier?: string;
  altEmail?: string;
  backupNo?: string;
}

export interface CodeCheck {
  otp: string;
  credentials: SignInRecord;
  type: 'email' | 'mobile' | 'totp';
}

/** The previous account of this computer, or the error text when there is none. */
export type PreviousAccount = { type: 'SSO' | 'password'; username: string } | string;

export interface TwoFaReply {
  enabled?: boolean;
  status?: string;
  email?: string;
  phono?: string;
  alt_backup_no?: string;
  alt_backup_no_opt?: boolean;
  alt_mail?: boolean;
  message?: string;
  error?: number;
}

export interface BrowserSignInReply {
  credentials: { username: string; password: '' };
  [field: string]: unknown;
}

export type BrowserSignIn = 'sso' | 'google' | 'microsoft' | 'apple';

// Texts both sides compare.
export const CODE_VERIFIED = 'Verified successfully';
export const CODE_INVALID = 'Entered verification code is invalid.';
/** A provider's sign-in ended without an account (cancelled or timed out). */
export const OAUTH_TIMEOUT = 'OAUTH_TIMEOUT';
export const EMAIL_INVALID = 'Invalid characters in Email';
export const EMAIL_NOT_FOUND = 'Not found';

export const loginChannels = {
  // Password sign-in and its reply
  loginCredentialsToMain: { sendCredentials: request<[request: LoginRequest]>() },
  loginResponseToRen: { listenForMessage: listener<Record<string, unknown>>() },
  loginErrorToRen: { listenForMessage: listener<string>() },
  // Trusted device
  checkTrustFileInUserProfile: { checkFile: request<[]>() },
  checkTrustFileResToRen: { listenForMessage: listener<boolean>() },
  trusDeviceCheckResToMain: { handleCheckIn: request<[]>() },
  // Remember-me and the previous account
  sendRememberMeCredentails: { sendRememberMeCredentailsToMain: request<[record: SignInRecord]>() },
  dltRememberMe: { dltRememberMeFileFromMain: request<[]>() },
  checkRememberMeFilePresent: { checkRememberMeFilePresentInMain: request<[]>() },
  rememeberCredentailsToRen: { listenForMessage: listener<{ status: 'sso' | 'true'; username: string }>() },
  getCurrentUser: { getCurrentUserFromMain: request<[]>() },
  LoggedinUserToRen: { listenForMessage: listener<PreviousAccount>() },
  // Accounts of an e-mail address and user-name suggestions
  listAPI: { requestUserList: request<[query: string]>() },
  userListResponseRet: { receiveUserList: listener<string>() },
  getUserListErrorToRen: { listenForMessage: listener<string>() },
  getUsernameFromFolders: { getUsernameFolders: awaited<[], string[]>() },
  // Single sign-on and the providers
  ssoUsernameToMain: { sendSSOUsername: request<[record: { zanthoUserName: string; switchUser?: boolean }]>() },
  SSOScriptResToRen: { listenForMessage: listener<string>() },
  SSOLoginScriptResponseToRen: { listenForMessage: listener<BrowserSignInReply>() },
  SSOScriptErrResToRen: { listenForMessage: listener<string>() },
  googleSignInResponseToMain: { googleSignInClick: request() },
  googleSignInResToRen: { listenForMessage: listener<string>() },
  googleLoginScriptResponseToRen: { listenForMessage: listener<BrowserSignInReply>() },
  googleSigninErrResToRen: { listenForMessage: listener<string>() },
  microsoftSignInResponseToMain: { microsoftSignInClick: request() },
  microsoftSignInResToRen: { listenForMessage: listener<string>() },
  microsoftLoginScriptResponseToRen: { listenForMessage: listener<BrowserSignInReply>() },
  microsoftSigninErrResToRen: { listenForMessage: listener<string>() },
  appleSignInResponseToMain: { appleSignInClick: request() },
  appleSignInResToRen: { listenForMessage: listener<string>() },
  appleLoginScriptResponseToRen: { listenForMessage: listener<BrowserSignInReply>() },
  appleSigninErrResToRen: { listenForMessage: listener<string>() },
  cancelCall: { cancelSSOCall: request<[]>(), cancelGoogleCall: request<[]>(), cancelMicrosoftCall: request<[]>(), cancelAppleCall: request<[]>() },
  // The shell opens the sign-in page of a provider in the system browser; the reply is the
  // address when no browser can be opened for the user, else ''.
  signInPageToMain: { openSignInPage: awaited<[address: string], string>() },
  // Two-factor authentication
  twoFAResponseToMain: { loginFromTwoFA: awaited<[record: SignInRecord], void>() },
  twoFAResponseToRen: { listenForMessage: listener<TwoFaReply>() },
  emailOTPResponseToMain: { sendEmailOTP: request<[check: CodeCheck]>() },
  emailOTPVerificationToRen: { listenForMessage: listener<{ message: string; error?: number }>() },
  mobileOTPResponseToMain: { sendMobileOTP: request<[check: CodeCheck]>() },
  mobileOTPVerificationToRen: { listenForMessage: listener<{ message: string; error?: number }>() },
  totpResponseToMain: { sendTotp: request<[check: CodeCheck]>() },
  totpVerificationToRen: { listenForMessage: listener<{ message: string; error?: number }>() },
  backupNoOTPToMain: { sendBackupNoOTP: request<[record: SignInRecord]>() },
  backupNoOTPResponseToRen: { listenForMessage: listener<TwoFaReply>() },
  altEmailOTPToMain: { sendAltEmailOTP: request<[record: SignInRecord]>() },
  altEmailOTPResponseToRen: { listenForMessage: listener<TwoFaReply>() },
} as const satisfies ChannelTable;

/** The channels of each browser sign-in, by kind (the pages and the host use the same names). */
export const BROWSER_SIGN_IN_CHANNELS = {
  sso: { address: 'SSOScriptResToRen', credentials: 'SSOLoginScriptResponseToRen', error: 'SSOScriptErrResToRen', field: 'ssoLoginResponse', cancel: 'cancelSSOCall' },
  google: { address: 'googleSignInResToRen', credentials: 'googleLoginScriptResponseToRen', error: 'googleSigninErrResToRen', field: 'googleLoginResponse', cancel: 'cancelGoogleCall' },
  microsoft: {
    address: 'microsoftSignInResToRen',
    credentials: 'microsoftLoginScriptResponseToRen',
    error: 'microsoftSigninErrResToRen',
    field: 'microsoftLoginResponse',
    cancel: 'cancelMicrosoftCall',
  },
  apple: { address: 'appleSignInResToRen', credentials: 'appleLoginScriptResponseToRen', error: 'appleSigninErrResToRen', field: 'appleLoginResponse', cancel: 'cancelAppleCall' },
} as const satisfies Record<BrowserSignIn, { address: keyof typeof loginChannels; credentials: keyof typeof loginChannels; error: keyof typeof loginChannels; field: string; cancel: keyof (typeof loginChannels)['cancelCall'] }>;

