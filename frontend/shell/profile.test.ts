// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex } from '../../test/dom.js';

/**
 * Filled anew before each test. The `typeof import` types are erased at compile time, so naming
 * the modules here loads none of them before the fake channels are in place.
 */
let fake: FakeChannels;
let profile: typeof import('./profile.js');
let constants: typeof import('../services/constants.js');
let signInState: typeof import('../services/signInState.js')['signInState'];

const GB = 1024 ** 3;
const MB = 1024 ** 2;
const $ = (id: string) => document.getElementById(id)!;

// The profile module keeps the cache, the popup flag, the sub-account flag and the bound listeners
// at module level, so each test needs a fresh copy or it would inherit the last one's state.
// `signInState` is imported after the same reset, which makes it the very object that the fresh
// profile module writes to.
beforeEach(async () => {
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  profile = await import('./profile.js');
  constants = await import('../services/constants.js');
  signInState = (await import('../services/signInState.js')).signInState;
});

afterEach(() => {
  fake.uninstall();
  vi.restoreAllMocks();
});

describe('quota record', () => {
  // The unit is chosen from the exact bytes, the percentage from the rounded GB figures. One byte
  // under 1 GB therefore stays in MB and rounds up to 1024.00, while its GB figure rounds to 1.00
  // and gives 1 percent of 100. 4 MB is 0.00 GB, hence 0. Without a total, 5/0 yields the text
  // Infinity and 0/0 the text NaN.
  it.each([
    ['nothing used', 100 * GB, 0, { totalquota: '100.00', usedquota: { usedquota: '0.00', sizeIn: 'MB' }, percentageused: '0' }],
    ['exactly 1 GB used', 100 * GB, GB, { totalquota: '100.00', usedquota: { usedquota: '1.00', sizeIn: 'GB' }, percentageused: '1' }],
    ['one byte under 1 GB', 100 * GB, GB - 1, { totalquota: '100.00', usedquota: { usedquota: '1024.00', sizeIn: 'MB' }, percentageused: '1' }],
    ['4 MB of 100 GB, from the rounded GB figures', 100 * GB, 4 * MB, { totalquota: '100.00', usedquota: { usedquota: '4.00', sizeIn: 'MB' }, percentageused: '0' }],
    ['numeric texts', String(10 * GB), String(5 * GB), { totalquota: '10.00', usedquota: { usedquota: '5.00', sizeIn: 'GB' }, percentageused: '50' }],
    ['no total but some used', 0, 5 * GB, { totalquota: '0.00', usedquota: { usedquota: '5.00', sizeIn: 'GB' }, percentageused: 'Infinity' }],
    ['no total and nothing used', 0, 0, { totalquota: '0.00', usedquota: { usedquota: '0.00', sizeIn: 'MB' }, percentageused: 'NaN' }],
  ])('%s', (_name, quota, used, expected) => {
    expect(profile.getUserProfileDetails({ quota, quota_used: used })).toEqual(expected);
  });
});

describe('quota texts', () => {
  // The percentage is set independently of the two amounts, because the display takes it from the
  // record and does not recompute it.
  const rec = (total: string, used: string, unit: string, pct: string | number = '2') => ({ totalquota: total, usedquota: { usedquota: used, sizeIn: unit }, percentageused: pct });

  // The shown percentage is capped at 100, so 130 and Infinity both read 100%, while NaN and n/a
  // have no leading number and read 0%. A sub-account sees neither total nor percentage, and a
  // zero figure gets the unit B whatever unit the record holds.
  it.each([
    ['main, GB', false, rec('100.00', '1.50', 'GB'), '1.50 GB of 100.00 GB used', '2%'],
    ['main, MB', false, rec('100.00', '512.00', 'MB'), '512.00 MB of 100.00 GB used', '2%'],
    ['main, nothing used', false, rec('100.00', '0.00', 'MB', '0'), 'Quota: 100.00 GB', '0%'],
    ['main, over quota', false, rec('100.00', '130.00', 'GB', '130'), '130.00 GB of 100.00 GB used', '100%'],
    ['main, no total but some used', false, rec('0.00', '5.00', 'GB', 'Infinity'), '5.00 GB of 0.00 GB used', '100%'],
    ['main, no total and nothing used', false, rec('0.00', '0.00', 'MB', 'NaN'), 'Quota: 0.00 GB', '0%'],
    ['main, percentage without a number', false, rec('100.00', '1.50', 'GB', 'n/a'), '1.50 GB of 100.00 GB used', '0%'],
    ['sub-account, GB', true, rec('100.00', '1.50', 'GB'), 'Space used: 1.50 GB', ''],
    ['sub-account, MB', true, rec('100.00', '3.25', 'MB'), 'Space used: 3.25 MB', ''],
    ['sub-account, nothing used', true, rec('100.00', '0.00', 'MB'), 'Space used: 0.00 B', ''],
  ])('%s', (_name, sub, record, figureText, pctText) => {
    // Has to precede the display call, which reads this module flag instead of taking it as an
    // argument.
    profile.setIsSubAcc(sub as boolean);
    profile.displayCachedProfileDetails($('quotaInfo'), $('percentageInfo'), record as any);
    expect([$('quotaInfo').textContent, $('percentageInfo').textContent]).toEqual([figureText, pctText]);
    // The colour follows the uncapped value: 130 and Infinity turn red, and NaN fails the
    // comparison and leaves the colour empty.
    const p = Number.parseFloat(String((record as any).percentageused));
    expect($('percentageInfo').style.color).toBe(p >= 100 ? 'red' : '');
  });

});

describe('profile popup', () => {
  beforeEach(() => {
    profile.installProfile();
    constants.setUserInfo({ USERNAME: { VALUE: 'alice' } });
  });
  // One click does two things. The link's handler binds the click listener of the surrounding
  // `userProfile` element, then the same event bubbles up to that new listener, which opens the
  // popup and stops the event before the window's outside-click handler could close it again.
  const badge = () => $('profileLink').click();

  it('with a cache shows it at once and asks for nothing; the figure always asks', () => {
    profile.setUserProfileDetailsCache({ totalquota: '100.00', usedquota: { usedquota: '1.50', sizeIn: 'GB' }, percentageused: '2' });
    badge();
    expect([$('quotaInfo').textContent, $('profileWrap').classList.contains('block'), profile.isPopupVisible]).toEqual(['1.50 GB of 100.00 GB used', true, true]);
    expect(fake.calls('getUserProfileFromMain', 'getUserProfile')).toEqual([]);
    // The figure's own handler ignores the cache and stops the event, so the click neither toggles
    // nor closes the popup.
    $('quotaInfo').click();
    expect($('quotaInfo').textContent).toBe('Calculating Quota...');
    expect(fake.calls('getUserProfileFromMain', 'getUserProfile')).toHaveLength(1);
    // This reply is an object and the one in the next test is JSON text; both must end up in the
    // display and in the cache.
    fake.push('userProfileDetailsToRen', 'listenForMessage', { totalquota: '100.00', usedquota: { usedquota: '2.00', sizeIn: 'GB' }, percentageused: '2' });
    expect([$('quotaInfo').textContent, profile.userProfileDetailsCache?.usedquota.usedquota]).toEqual(['2.00 GB of 100.00 GB used', '2.00']);
    expect(profile.isPopupVisible).toBe(true);
  });

  it('without a cache fetches, with no password in the request', () => {
    badge();
    expect($('quotaInfo').textContent).toBe('Calculating Quota...');
    const [[request]] = fake.calls('getUserProfileFromMain', 'getUserProfile') as [[Record<string, unknown>]];
    // Compares the whole request, so an added field with a value, such as a password, fails the
    // test.
    expect(request).toEqual({ username: 'alice' });
    fake.push('userProfileDetailsToRen', 'listenForMessage', JSON.stringify({ totalquota: '100.00', usedquota: { usedquota: '0.00', sizeIn: 'MB' }, percentageused: '0' }));
    expect([$('quotaInfo').textContent, $('percentageInfo').textContent, profile.userProfileDetailsCache?.totalquota]).toEqual(['Quota: 100.00 GB', '0%', '100.00']);
  });

  it('a click outside clears the flag and hides the overlay; the next badge click shows the details again', () => {
    profile.setUserProfileDetailsCache({ totalquota: '100.00', usedquota: { usedquota: '0.00', sizeIn: 'MB' }, percentageused: '0' });
    badge();
    expect($('pageOverLay').classList.contains('nuapp-hide')).toBe(false);
    // The popup's own listener stops this click before it reaches the window.
    $('profileWrap').click();
    expect(profile.isPopupVisible).toBe(true);
    document.body.click();
    expect([profile.isPopupVisible, $('pageOverLay').classList.contains('nuapp-hide'), $('profileWrap').classList.contains('block')]).toEqual([false, true, false]);
    // Works because the outside click cleared the flag. With the flag still true, this click would
    // take the closing branch and leave the calculating text standing.
    badge();
    expect([profile.isPopupVisible, $('quotaInfo').textContent]).toEqual([true, 'Quota: 100.00 GB']);
    profile.resetUserProfilePopup();
    expect([profile.isPopupVisible, $('profileWrap').classList.contains('block')]).toEqual([false, false]);
    // The reset removed the figure's listener, so this click sends no request.
    $('quotaInfo').click();
    expect(fake.calls('getUserProfileFromMain', 'getUserProfile')).toEqual([]);
  });

  it('Disconnect logs out through the running-jobs guard', () => {
    const logout = vi.fn();
    (window as any).logout = logout;
    $('divDisconnect').click();
    delete (window as any).logout;
    expect([logout.mock.calls.length, signInState.values.logoutActionConfirmationForRunnnJobs]).toEqual([1, true]);
  });
});

describe('account links', () => {
  // The host must match exactly, so a longer name that merely begins with the service host is
  // refused. A relative address makes the URL constructor throw, which counts as refusal, and null
  // is turned away before parsing.
  it.each([
    ['an https address on the service host', 'https://www.zantho.example/upgrade?t=1', true],
    ['the same with blanks around it', ' https://www.zantho.example/account ', true],
    ['plain http', 'http://www.zantho.example/upgrade', false],
    ['another host', 'https://evil.example/upgrade', false],
    ['a look-alike host', 'https://www.zantho.example.evil.example/', false],
    ['credentials in the address', 'https://user:pw@www.zantho.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a relative address', '/upgrade', false],
    ['no text', null, false],
  ])('opens %s: %s', (_name, address, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    profile.installProfile();
    $('upgradeButton').click();
    expect(fake.calls('requestTokenDetails', 'inputPath')).toEqual([['upgrade']]);
    // The reply listener is registered by the click, so the push has to come after it.
    fake.push('returnTokenURLOut', 'returnTokenURLData', address);
    expect(open.mock.calls.length).toBe(opened ? 1 : 0);
  });

  // The quota-exceeded link first closes its own dialog and hides the overlay, then asks for the
  // same address as the upgrade button.
  it.each([
    ['divManageAccount', 'account'],
    ['anchorMicrosoft365', 'ms365'],
    ['anchorGoogleWorkspace', 'gSpace'],
    ['anchorUpgradeQuotaExceed', 'upgrade'],
  ])('%s asks for the %s address', (id, source) => {
    profile.installProfile();
    $(id).click();
    expect(fake.calls('requestTokenDetails', 'inputPath')).toEqual([[source]]);
  });
});
