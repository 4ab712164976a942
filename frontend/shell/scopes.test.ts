// @vitest-environment jsdom
// What a page or a popup binds belongs to its scope: leaving the page, closing the popup or
// signing out ends it, counted through the scopes and seen in what the page still does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, loadIndex, serveFragments, trackGlobalListeners } from '../../test/dom.js';
import { installMainWindowScripts } from '../../test/mainWindow.js';

let fake: FakeChannels;
let cleanups: (() => void)[] = [];
let pages: typeof import('./pages.js');
let scopes: typeof import('../base/scopes.js');

const settle = async () => {
  for (let i = 0; i < 8; i++) await flush();
};
const click = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const quotaRequests = () => fake.calls('requestToUpdateSyncQuota', 'inputPath').length;

beforeEach(async () => {
  vi.resetModules();
  loadIndex();
  const untrack = trackGlobalListeners();
  fake = installFakeChannels();
  const unserve = serveFragments();
  pages = await import('./pages.js');
  scopes = await import('../base/scopes.js');
  await installMainWindowScripts();
  const login = (await import('../login/loginPage.js')).installLogin();
  const setup = (await import('../accountSetup/accountSetup.js')).installAccountSetup();
  cleanups = [setup, login, unserve, untrack, () => fake.uninstall()];
});

afterEach(() => {
  for (const undo of cleanups) undo();
});

describe('scopes of the pages and popups', () => {
  it('a page left keeps nothing bound: its scope is empty and its handlers do nothing more', async () => {
    pages.display('cloudDrive');
    await settle();
    expect(pages.pageScopeSize('cloudDrive')).toBeGreaterThan(0);
    click('cloudDriveStorage');
    expect(quotaRequests()).toBe(1);

    pages.display('Backup');
    await settle();
    expect(pages.pageScopeSize('cloudDrive')).toBe(0);
    // Only the Backup page's own binding of the storage line is left.
    click('cloudDriveStorage');
    expect(quotaRequests()).toBe(2);

    pages.display('Settings');
    await settle();
    fake.push('updateSettingsInFormToRen', 'listenForMessage', { PROPFILE: 'x' });
    await settle();
    // The slider's start, 100 ms after the form was filled, is a timer of the page.
    expect(pages.pageScopeSize('Settings')).toBeGreaterThan(0);
    pages.display('Logs');
    expect(scopes.scopeSizes('page:')).toEqual({});
  });

  it('signing out ends every page and popup scope; only the fresh sign-in page binds again', async () => {
    pages.display('cloudDrive');
    await settle();
    click('anchorProxySettings');
    fake.push('proxyDetailsToRen', 'listenForMessage', {});
    expect(Object.keys(scopes.scopeSizes())).toEqual(expect.arrayContaining(['page:cloudDrive', 'popup:proxyPopup']));

    const { resetLoginState, whenSignInPageReloaded } = await import('../accountSetup/returnToSignIn.js');
    void resetLoginState();
    expect(scopes.scopeSizes()).toEqual({});
    await whenSignInPageReloaded();
    await settle();
    expect(Object.keys(scopes.scopeSizes())).toEqual(['area:tablogin']);
    // A late step of the page left before signing out shows nothing and binds nothing.
    expect(document.getElementById('tabCont6')!.style.display).not.toBe('block');
  });
});
