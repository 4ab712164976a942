// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannels } from '../../test/fakeChannels.js';
import { alertText, byId, openCloudDrivePage, settle, type CloudDrivePage } from '../../test/cloudDrivePage.js';

let cd: CloudDrivePage;
let fake: FakeChannels;
let config: Record<string, unknown>;

/**
 * Goes by the class alone, since jsdom computes no layout. A box missing from the page throws here
 * instead of passing as hidden.
 */
const shownIn = (cls: string) => !document.querySelector(`#tabCont6 .${cls}`)!.classList.contains('nuapp-hide');
const layout = () => ({ enable: shownIn('nuapp-cd-enablesync-box'), folder: shownIn('nuapp-cd-gtmcdf-box'), storage: shownIn('nuapp-cd-storage-div'), unlink: shownIn('nuapp-cd-unlink') });
/**
 * The two layouts are exact opposites: the enable box shows when the folder, storage and unlink
 * parts do not, and the other way round.
 */
const ENABLED = { enable: false, folder: true, storage: true, unlink: true };
const NOT_ENABLED = { enable: true, folder: false, storage: false, unlink: false };

async function fresh(): Promise<void> {
  cd = await openCloudDrivePage();
  fake = cd.fake;
  config = cd.config;
}

/**
 * Wrapped in a function because `cd` is replaced before each test and has no value yet when this
 * line runs.
 */
const enter = () => cd.enter();
async function pressEnable(): Promise<void> {
  byId('buttonEnableSync').click();
  await settle();
}

// The second argument is the hook's time limit in milliseconds.
beforeEach(fresh, 30000);
afterEach(() => cd?.dispose());

describe('sync enablement', () => {
  it('shows the folder path as text and enables sync with the button; no request carries a password', async () => {
    // The path holds both a tag and a character reference, so parsing it as markup would change it
    // in two ways: a `b` element would appear and `&amp;` would shrink to `&`.
    config['cloud-drive-path'] = '/home/anna/<b>R&amp;D</b>';
    await enter();
    expect(byId('cloudSyncLocationFullPath').textContent).toBe('/home/anna/<b>R&amp;D</b>');
    expect(byId('cloudSyncLocationFullPath').querySelector('b')).toBeNull();
    expect(layout()).toEqual(NOT_ENABLED);
    await pressEnable();
    expect(layout()).toEqual(ENABLED);
    expect(fake.calls('forkSyncProcess', 'syncParams')).toEqual([[{ username: 'anna' }]]);
    // Searches everything sent to the host as one string, so a password field nested at any depth
    // would fail the test.
    expect(JSON.stringify(fake.sent)).not.toMatch(/password/i);
    expect(fake.calls('shellConfig', 'getConfigValue').flat()).not.toContain('sync-password');
  });

  // The last column is the expected number of sync process forks. It is 0 in all three rows: even
  // when the first show ends in the enabled layout, it starts no process, unlike a press of the
  // button.
  it.each([
    ['sync on and not unlinked', { syncStatus: true }, 'NOT_EXISTS', ENABLED, 0],
    ['sync on, unlinked with a password sign-in: nothing is asked', { syncStatus: true }, 'GENERAL', NOT_ENABLED, 0],
    ['sync off', { syncStatus: false }, 'NOT_EXISTS', NOT_ENABLED, 0],
  ])('first show with %s', async (_name, extra, unlink, expected, forks) => {
    // The settings go in before the page is entered, because the first visit reads them once and
    // later changes would come too late.
    Object.assign(config, extra);
    fake.answer('verifySyncUnlinkStatus', 'inputPath', () => unlink);
    await enter();
    expect(layout()).toEqual(expected);
    expect(fake.calls('forkSyncProcess', 'syncParams').length).toBe(forks);
    // The flow of a first show is silent, so even the unlinked answer must not open the password
    // popup.
    expect(byId('ValidateCrednetialsInSync').style.display).not.toBe('block');
  });

  it('activates again when the host asks for it, and tells a failed activation', async () => {
    Object.assign(config, { 'sync-credentials-stored': true, triggerActivate: true, syncStatus: true });
    fake.answer('activateSyncAccount', 'inputPath', () => 'FAILED');
    await enter();
    const { text } = await import('../localisation/language.js');
    expect(alertText()).toBe(text('FAILED_TO_ENABLE_SYNC'));
    // Guards the comparison above: two empty texts would be equal too.
    expect(alertText()).not.toBe('');
    expect(fake.calls('activateSyncAccount', 'inputPath').length).toBe(1);
    // A requested activation takes the place of the unlink check, so that question must not be
    // asked at all.
    expect(fake.calls('verifySyncUnlinkStatus', 'inputPath').length).toBe(0);
  });

  // Both clicks land in the same turn, before the first flow can receive its answer, so the second
  // meets a flow that is still running and must not ask again.
  it('runs one enable flow at a time', async () => {
    await enter();
    byId('buttonEnableSync').click();
    byId('buttonEnableSync').click();
    await settle();
    expect(fake.calls('verifySyncUnlinkStatus', 'inputPath').length).toBe(1);
  });

  // Holds the answer to the silent flow's unlink check open while the button is pressed twice.
  // After the release there must be two checks in all, one for the silent flow and one for both
  // presses together, and the second must open the popup as a manual flow does.
  it('a press during the page\'s silent flow is not lost when that flow ends without enabling', async () => {
    config.syncStatus = true;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is called
    // below.
    const held = new Promise((r) => (release = () => r('GENERAL')));
    let asked = 0;
    fake.answer('verifySyncUnlinkStatus', 'inputPath', () => (asked++ === 0 ? held : 'GENERAL'));
    const entering = enter();
    // The page is still entering here. Waiting for the first question makes sure the presses fall
    // inside the silent flow and not before it.
    await vi.waitFor(() => expect(asked).toBe(1));
    byId('buttonEnableSync').click();
    byId('buttonEnableSync').click();
    release();
    await entering;
    await settle();
    expect([fake.calls('verifySyncUnlinkStatus', 'inputPath').length, byId('ValidateCrednetialsInSync').style.display]).toEqual([2, 'block']);
  });

  it('unlinks back to the not-enabled layout', async () => {
    config.syncStatus = true;
    await enter();
    // Nothing is awaited after the click: the request and the change of layout both have to happen
    // synchronously.
    byId('buttonUnlinkComputerPopup').click();
    expect(fake.calls('requestToUnlink', 'inputPath')).toEqual([[{ username: 'anna' }]]);
    expect(layout()).toEqual(NOT_ENABLED);
    expect(byId('quotaForSyc').classList.contains('not_enabled')).toBe(true);
  });

  // A reason is matched to its catalogue key regardless of case. `constructor` exists on every
  // plain object through its prototype, so a careless lookup would find a function there; it has
  // to fall back to the general text like a missing reason.
  it.each([
    ['a reason the catalogue holds', 'failed_to_enable_sync', 'FAILED_TO_ENABLE_SYNC'],
    ['an inherited name', 'constructor', 'PASSWORD_CHANGE_NOTICED'],
    ['no reason', undefined, 'PASSWORD_CHANGE_NOTICED'],
  ])('disableSyncHandler with %s', async (_name, message, key) => {
    const { text } = await import('../localisation/language.js');
    (window as any).disableSyncHandler(message);
    expect(alertText()).toBe(text(key));
    expect(byId('quotaForSyc').classList.contains('not_enabled')).toBe(true);
  });
});

describe('a reason of the host with markup of our catalogue', () => {
  // The link must be a real element carrying its path as an attribute, and no literal `<a` may
  // show in the text, which is what escaped markup would leave.
  it('shows the catalogue link of a disabled watcher as a link', async () => {
    (window as any).disableSyncHandler('watcherlimitexceeded');
    const link = byId('customErrorMessage').querySelector('a.web-link');
    expect(link?.getAttribute('data-web-path')).toBe('/cloud-drive-faq#check-watcher-limit');
    expect(alertText()).not.toContain('<a');
  });
});

describe('re-validation', () => {
  async function openPopup(): Promise<void> {
    // The unlinked answer on a manual press is what brings up the popup; the silent first show
    // would not open it.
    fake.answer('verifySyncUnlinkStatus', 'inputPath', () => 'GENERAL');
    await enter();
    await pressEnable();
  }
  const validate = async (password: string) => {
    (byId('ufw_input-password') as HTMLInputElement).value = password;
    byId('validatePwdInCDSync').click();
    await settle();
  };
  // The popup hides its line through visibility and leaves the old text in place, so reading the
  // text alone would report messages that no longer show.
  const line = () => (byId('spanValidationFailed').style.visibility === 'visible' ? byId('spanValidationFailed').textContent : '');

  it('opens with the signed-in name, refuses blanks, and enables sync after a success', async () => {
    await openPopup();
    expect(byId('ValidateCrednetialsInSync').style.display).toBe('block');
    expect((byId('ufw_input-username') as HTMLInputElement).value).toBe('anna');
    // Three spaces trim to an empty password, so no request goes out, while ` secret ` below is
    // sent as `secret`.
    await validate('   ');
    expect(fake.calls('validateUserDetailsForSync', 'validateUserFromMain')).toEqual([]);
    await validate(' secret ');
    expect(fake.calls('validateUserDetailsForSync', 'validateUserFromMain')).toEqual([[{ username: 'anna', password: 'secret' }]]);
    // Switched before the host reports success, because the enable flow resumes from that reply
    // and should now find the computer not unlinked.
    fake.answer('verifySyncUnlinkStatus', 'inputPath', () => 'NOT_EXISTS');
    fake.push('syncUserValidationRes', 'listenForMessage', { message: 'SUCCESS', desc: 'ok' });
    await settle();
    expect((byId('ufw_input-password') as HTMLInputElement).value).toBe('');
    expect(fake.calls('syncUserValidatedSuccessfully', 'syncUserValidatedSuccessfullyMsg')).toEqual([[{ username: 'anna' }]]);
    expect(layout()).toEqual(ENABLED);
  });

  it('shows the host\'s reasons in the window\'s words, and any other text as it is', async () => {
    await openPopup();
    const shown: string[] = [];
    // Three refusals are as many as fit: they bring the retry count to its limit, and a fourth
    // attempt would show the lock message instead of a reason.
    for (const desc of ['INVALID', 'EXCEED_TWOFA', '<b>odd</b>']) {
      await validate('x');
      fake.push('syncUserValidationRes', 'listenForMessage', { message: 'FAILURE', desc });
      shown.push(line() ?? '');
    }
    expect(shown).toEqual([cd.text('INVALID'), cd.text('EXCEED_TWOFA'), '<b>odd</b>']);
    expect(shown[0]).toMatch(/incorrect/);
  });

  it('locks after three refusals with one timer', async () => {
    await openPopup();
    // Faked only once the popup is open; from here the test steps synchronously and moves the
    // clock itself.
    vi.useFakeTimers();
    for (const reason of ['bad 1', 'bad 2', '']) {
      (byId('ufw_input-password') as HTMLInputElement).value = 'x';
      byId('validatePwdInCDSync').click();
      // The third round sends `OK` with an empty description. A reply without a description counts
      // as a refusal too, so the count still reaches three.
      fake.push('syncUserValidationRes', 'listenForMessage', { message: reason ? 'FAILURE' : 'OK', desc: reason });
      expect(line()).toBe(reason);
    }
    // The fourth press finds the count at its limit: it sends nothing, disables the button and
    // starts the lock of 120000 ms.
    (byId('ufw_input-password') as HTMLInputElement).value = 'x';
    byId('validatePwdInCDSync').click();
    expect(fake.calls('validateUserDetailsForSync', 'validateUserFromMain').length).toBe(3);
    expect((byId('validatePwdInCDSync') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(60000);
    // Enter still reaches the check while the button is disabled. Pressed halfway, it must not
    // restart the lock: 60000 + 60000 ms ends it on time, whereas a restarted timer would run
    // until 180000.
    byId('ufw_input-password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    vi.advanceTimersByTime(60000);
    expect((byId('validatePwdInCDSync') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('storage text', () => {
  // With nothing used, the total stands alone after `Quota:`. Otherwise the used figure comes
  // first: 1536 / 1024 gives 1.5 KB, and 5 * 1024 ** 3 bytes give 5 GB. The pattern leaves the
  // words between them open.
  it.each([
    [{ totalQuota: 5 * 1024 ** 3, quotaUsed: 0 }, /^Quota: /],
    [{ totalQuota: 5 * 1024 ** 3, quotaUsed: 1536 }, /^1\.5 KB \S.* 5 GB$/],
  ])('%j', async (quota, shape) => {
    config.syncStatus = true;
    await enter();
    fake.push('syncQuotaInfo', 'syncQuotaData', quota);
    expect(byId('cloudDriveStorage').textContent).toMatch(shape);
    expect(byId('quotaForSyc').textContent).toMatch(shape);
  });

  it('a click on the figure brings it after sync was enabled on this visit', async () => {
    await enter();
    await pressEnable();
    expect(byId('cloudDriveStorage').textContent).toBe(cd.text('CALCULATING'));
    byId('cloudDriveStorage').click();
    // Exactly one request in total, so enabling sync has not asked for the figure by itself; the
    // click did.
    expect(fake.calls('requestToUpdateSyncQuota', 'inputPath')).toEqual([[{ username: 'anna' }]]);
    fake.push('syncQuotaInfo', 'syncQuotaData', { totalQuota: 5 * 1024 ** 3, quotaUsed: 0 });
    expect(byId('cloudDriveStorage').textContent).toMatch(/^Quota: 5 GB$/);
  });
});
