// The account set-up step for the key state of a complete sign-in.
import { textMarkup } from '../base/markup.js';
import { signInState } from '../services/signInState.js';
import { setupSteps } from '../shell/signInFlow.js';
import { displayErrorMessage, tryAgainMessage } from '../shell/signInArea.js';
import type { SignInCredentials } from './signInValues.js';

/** Returns false when the state names no step (the page then says so instead of waiting). */
export function routeByKeyState(record: SignInCredentials): boolean {
  const steps = setupSteps();
  let step: (() => unknown) | null = null;
  if (record.encConfStat === 'NOT SET') step = steps.setEncryption;
  else if (record.encConfStat === 'SET' && record.encType === 'PRIVATE') step = steps.validateEncryptionKey;
  else if (record.encConfStat === 'SET' && record.encType === 'DEFAULT') step = steps.checkDeviceList;
  if (!step) {
    displayErrorMessage(textMarkup(tryAgainMessage()));
    return false;
  }
  signInState.set({ isUserLoggedIn: true });
  step();
  return true;
}

