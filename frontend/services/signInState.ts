// What the sign-in leaves for the other parts: the account name, remember-me, the share of
// the quota used, and the marks of a signed-in session.
import { createStore } from '../base/store.js';

export const signInState = createStore({
  /** The signed-in (or signing-in) account name. */
  username: '',
  rememberMe: false,
  /** Percentage of the quota used, as the sign-in reply gave it. */
  quotaUsed: '',
  /** True while a user is signed in and the main window may show pages. */
  isUserLoggedIn: false,
  /** The user asked to sign out: the running-jobs question comes first. */
  logoutActionConfirmationForRunnnJobs: false,
  /** The last sign-out's reason said this computer's device was deleted. */
  deleteBucketLogout: false,
});
