// The one e-mail address test of every page (and of the account tool).
export { validateEmail } from '../../shared/accountRules.js';
