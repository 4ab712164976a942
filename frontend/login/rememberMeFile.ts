// The remember-me token the main process keeps for a complete sign-in.
import { channels } from '../base/channels.js';
import type { SignInCredentials } from './signInValues.js';

/** Asks the host to store a revocable sign-in token once this sign-in is complete. */
export function createRememeberMeFile(record: SignInCredentials): void {
  channels.sendRememberMeCredentails.sendRememberMeCredentailsToMain({ username: record.username, encConfStat: record.encConfStat, encType: record.encType });
}

export function dltRememberMeIfPresent(): void {
  channels.dltRememberMe.dltRememberMeFileFromMain();
}
