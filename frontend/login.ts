// The sign-in script: sign-in, two-factor authentication and the account set-up.
export { startLogin } from './login/signIn.js';
export { installAccountSetup } from './accountSetup/accountSetup.js';
