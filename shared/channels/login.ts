import type { ChannelTable } from './types.js';

// Sign-in: password, remember-me, previous account, account list, single sign-on and
// providers, two-factor authentication and the trusted device.
export const loginChannels = {
  // Password sign-in and its reply
  loginCredentialsToMain: { sendCredentials: 'request' },
  loginResponseToRen: { listenForMessage: 'listener' },
  loginErrorToRen: { listenForMessage: 'listener' },
  // Trusted device
  checkTrustFileInUserProfile: { checkFile: 'request' },
  checkTrustFileResToRen: { listenForMessage: 'listener' },
  trusDeviceCheckResToMain: { handleCheckIn: 'request' },
  // Remember-me and the previous account
  sendRememberMeCredentails: { sendRememberMeCredentailsToMain: 'request' },
  dltRememberMe: { dltRememberMeFileFromMain: 'request' },
  checkRememberMeFilePresent: { checkRememberMeFilePresentInMain: 'request' },
  rememeberCredentailsToRen: { listenForMessage: 'listener' },
  getCurrentUser: { getCurrentUserFromMain: 'request' },
  LoggedinUserToRen: { listenForMessage: 'listener' },
  // Accounts of an e-mail address and user-name suggestions
  listAPI: { requestUserList: 'request' },
  userListResponseRet: { receiveUserList: 'listener' },
  getUserListErrorToRen: { listenForMessage: 'listener' },
  getUsernameFromFolders: { getUsernameFolders: 'awaited' },
  // Single sign-on and the providers
  ssoUsernameToMain: { sendSSOUsername: 'request' },
  SSOScriptResToRen: { listenForMessage: 'listener' },
  SSOLoginScriptResponseToRen: { listenForMessage: 'listener' },
  SSOScriptErrResToRen: { listenForMessage: 'listener' },
  googleSignInResponseToMain: { googleSignInClick: 'request' },
  googleSignInResToRen: { listenForMessage: 'listener' },
  googleLoginScriptResponseToRen: { listenForMessage: 'listener' },
  googleSigninErrResToRen: { listenForMessage: 'listener' },
  microsoftSignInResponseToMain: { microsoftSignInClick: 'request' },
  microsoftSignInResToRen: { listenForMessage: 'listener' },
  microsoftLoginScriptResponseToRen: { listenForMessage: 'listener' },
  microsoftSigninErrResToRen: { listenForMessage: 'listener' },
  appleSignInResponseToMain: { appleSignInClick: 'request' },
  appleSignInResToRen: { listenForMessage: 'listener' },
  appleLoginScriptResponseToRen: { listenForMessage: 'listener' },
  appleSigninErrResToRen: { listenForMessage: 'listener' },
  cancelCall: { cancelSSOCall: 'request', cancelGoogleCall: 'request', cancelMicrosoftCall: 'request', cancelAppleCall: 'request' },
  // The shell opens the sign-in page of a provider in the system browser; the reply is the
  // address when no browser can be opened for the user, else ''.
  signInPageToMain: { openSignInPage: 'awaited' },
  // Two-factor authentication
  twoFAResponseToMain: { loginFromTwoFA: 'awaited' },
  twoFAResponseToRen: { listenForMessage: 'listener' },
  emailOTPResponseToMain: { sendEmailOTP: 'request' },
  emailOTPVerificationToRen: { listenForMessage: 'listener' },
  mobileOTPResponseToMain: { sendMobileOTP: 'request' },
  mobileOTPVerificationToRen: { listenForMessage: 'listener' },
  totpResponseToMain: { sendTotp: 'request' },
  totpVerificationToRen: { listenForMessage: 'listener' },
  backupNoOTPToMain: { sendBackupNoOTP: 'request' },
  backupNoOTPResponseToRen: { listenForMessage: 'listener' },
  altEmailOTPToMain: { sendAltEmailOTP: 'request' },
  altEmailOTPResponseToRen: { listenForMessage: 'listener' },
} as const satisfies ChannelTable;
