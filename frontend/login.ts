// The sign-in script: sign-in, two-factor authentication and the account set-up. It runs
// last of the main window's scripts.
export { installLogin, startLogin } from './login/loginPage.js';
export { installAccountSetup } from './accountSetup/accountSetup.js';
