// The Cloud Drive page in a test: index.html, scripted channels, the main window's scripts
// loaded afresh and the account "anna" signed in; the host's configuration values scripted.
import { vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from './fakeChannels.js';
import { flush, loadIndex, serveFragments } from './dom.js';
import { installMainWindowScripts } from './mainWindow.js';

/**
 * The config record stays live: the scripted getConfigValue looks the key up at each request, so a
 * test can change a setting after the page has been opened.
 */
export interface CloudDrivePage {
  fake: FakeChannels;
  config: Record<string, unknown>;
  pages: typeof import('../frontend/shell/pages.js');
  text: (typeof import('../frontend/localisation/language.js'))['text'];
  /** Shows the page and lets its steps run. */
  enter(): Promise<void>;
  dispose(): void;
}

export const byId = (id: string) => document.getElementById(id)!;
/**
 * One flush is one zero-delay timer, and each awaited channel reply also comes from such a timer,
 * so a chain of requests needs several rounds. Under fake timers this would wait until the test
 * advances them.
 */
export const settle = async () => {
  for (let i = 0; i < 12; i++) await flush();
};
export const isOpen = (id: string) => byId(id).style.display === 'block';
/**
 * Gives an empty string while the popup is closed, even if its element still holds text.
 */
export const alertText = () => (isOpen('alert_popup_window') ? byId('customErrorMessage').textContent : '');

/**
 * The module reset comes first, so the imports below create fresh modules, and all of them share
 * the same new page switch and sign-in state. Channels and fragments are in place before any
 * script is loaded or installed.
 */
export async function openCloudDrivePage(): Promise<CloudDrivePage> {
  vi.resetModules();
  loadIndex();
  const fake = installFakeChannels();
  const unserve = serveFragments();
  const config: Record<string, unknown> = { 'cloud-drive-path': '/home/anna/Cloud-Drive', syncActivationStatus: true };
  fake.answer('shellConfig', 'getConfigValue', (key: string) => config[key]);
  fake.answer('activateSyncAccount', 'inputPath', () => 'ACTIVATED');
  fake.answer('verifySyncUnlinkStatus', 'inputPath', () => 'NOT_EXISTS');
  fake.answer('requestToUpdateSyncLocation', 'inputPath', () => 'UPDATED');
  const pages = await import('../frontend/shell/pages.js');
  await installMainWindowScripts();
  (await import('../frontend/services/signInState.js')).signInState.set({ username: 'anna' });
  const { text } = await import('../frontend/localisation/language.js');
  return {
    fake,
    config,
    pages,
    text,
    async enter() {
      pages.display('cloudDrive', '');
      await settle();
    },
    dispose() {
      unserve();
      fake.uninstall();
      vi.useRealTimers();
    },
  };
}
