// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, loadIndex, serveFragments } from '../../test/dom.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';

/**
 * The entries are loader functions, not modules, so that the imports run anew in fresh() after
 * vi.resetModules() and a test starts with module state no earlier test has touched. The keys
 * serve the types below; at run time just the values are used, in this order.
 */
const MODULES = {
  accountSetup: () => import('./accountSetup.js'),
  setupReplies: () => import('./setupReplies.js'),
  keyStep: () => import('./keyStep.js'),
  deviceStep: () => import('./deviceStep.js'),
  mainWindowEntry: () => import('./mainWindowEntry.js'),
  returnToSignIn: () => import('./returnToSignIn.js'),
  logout: () => import('./logout.js'),
  wizard: () => import('../backup/backupWizard.js'),
  switchUser: () => import('../login/switchUser.js'),
};
/**
 * Unwraps the promise of a loader to the namespace type of its module, so the types follow the
 * real exports without being written out by hand.
 */
type Loaded = { [K in keyof typeof MODULES]: Awaited<ReturnType<(typeof MODULES)[K]>> };
/**
 * A module added to MODULES must be added here too. The proxy in fresh() would find its exports at
 * run time, but the compiler would not know them on `setup`.
 */
type SetUp = Loaded['accountSetup'] & Loaded['setupReplies'] & Loaded['keyStep'] & Loaded['deviceStep'] & Loaded['mainWindowEntry'] &
  Loaded['returnToSignIn'] & Loaded['logout'] & Loaded['wizard'] & Loaded['switchUser'];

/**
 * Assigned by fresh() before a test runs, so helpers and tests must read it at call time; a copy
 * taken while the describe blocks are collected would be undefined.
 */
let fake: FakeChannels;
let unserve: () => void;
let uninstall: () => void;
/** Every export of the set-up modules, read at the moment of use. */
let setup: SetUp;
/**
 * `typeof import(...)` is a type and loads nothing. The value is fetched in fresh() after the
 * module reset, so that tests and set-up modules share one object.
 */
let constants: typeof import('../services/constants.js')['constants'];
let jobState: typeof import('../services/jobState.js')['jobState'];
let signInState: typeof import('../services/signInState.js')['signInState'];

/**
 * The cast allows lookups by computed key, as in EN[k]. The price is that a misspelt key gives
 * undefined at run time instead of a type error.
 */
const EN = ENGLISH_STRINGS as unknown as Record<string, string>;
/**
 * The two texts are joined by a comma with no blank after it. Several steps show this same text
 * for failures they have no closer message for.
 */
const JOINED = `${EN.UNABLE_TO_FETCH_DETAIL},${EN.PLEASE_TRY_AGAIN}`;
/**
 * Replies carry the user map as JSON text, not as an object. Tests recognise a stored map by its
 * USERNAME value 'anna'.
 */
const MAP = JSON.stringify({ USERNAME: { VALUE: 'anna' }, BACKUPLOCATION: { VALUE: '5c0bab4b5z#box' }, NEWUSER: { VALUE: 0 } });

/**
 * The order matters: the registry is reset first, then the page, the fake channels and the
 * fragments are put in place, and after that the modules load. Code that runs while a module loads
 * thus already finds the page and channels of this test.
 */
async function fresh(): Promise<void> {
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  unserve = serveFragments();
  const loaded = await Promise.all(Object.values(MODULES).map((load) => load()));
  // Looks the name up at the moment of access, going through the loaded modules in the order of
  // MODULES and taking the first that exports it. Reading late matters for exported variables,
  // whose value can change after import. A name that no module exports gives undefined.
  setup = new Proxy({} as SetUp, { get: (_t, name) => loaded.find((m) => name in m)?.[name as keyof (typeof loaded)[number]] });
  // This import comes after the reset and the loading above, so it returns the instance from the
  // current registry, the one the set-up modules were given. A static import at the top would hold
  // a different object.
  constants = (await import('../services/constants.js')).constants;
  jobState = (await import('../services/jobState.js')).jobState;
  signInState = (await import('../services/signInState.js')).signInState;
  // The set-up returns to the sign-in page, which the sign-in script wires.
  const login = (await import('../login/loginPage.js')).installLogin();
  const accountSetup = setup.installAccountSetup();
  // Undoes the installations in reverse order: the account set-up, which was installed last, goes
  // first.
  uninstall = () => {
    accountSetup();
    login();
  };
}

/**
 * One flush is not enough where a page load and several awaits follow one another, so eight are
 * done in a row. Tests under fake timers advance the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush();
};
/**
 * The `!` silences the compiler only: a wrong id returns null, and the test then fails with a
 * TypeError where the element is first used.
 */
const byId = (id: string) => document.getElementById(id)!;
const field = (id: string) => byId(id) as HTMLInputElement;
/**
 * Gives '' both for an empty paragraph and for a missing one, so expecting '' does not prove that
 * the sign-in page is present.
 */
const message = () => document.querySelector('#tablogin .login_message p')?.textContent ?? '';
/**
 * Compares the inline style with exactly 'block'. Stylesheets and the nuapp-hide class play no
 * part, which is why loaders are tested through their class instead.
 */
const shown = (id: string) => byId(id).style.display === 'block';
/**
 * Starts the reset without awaiting it and then waits for the reload, so that message() reads the
 * paragraph of a newly loaded sign-in page.
 */
async function signInPage(): Promise<void> {
  void setup.resetLoginState();
  await setup.whenSignInPageReloaded();
}
/**
 * The event bubbles, so handlers on an ancestor or the document get it too. dispatchEvent is
 * synchronous: the synchronous part of the handlers has run when this returns, and tests can check
 * the result at once.
 */
const click = (id: string) => byId(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(fresh);
afterEach(() => {
  // A pending focus of the switch-user page must not outlive the test's document.
  setup?.resetSwitchUser();
  // The optional calls keep the clean-up from throwing a second error when fresh() failed before
  // these were first assigned.
  uninstall?.();
  unserve?.();
  fake?.uninstall();
  // Some tests switch to fake timers and do not switch back themselves. Without this line the
  // flushes of a later test could wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('set-up replies', () => {
  // Just the boolean false forces a logout. The other falsy values 0 and '', the text 'false', a
  // missing field and a reply that is plain text do not, and a status of 'success' beside the
  // false changes nothing.
  it.each([
    [{ updateLogin: false }, true],
    [{ updateLogin: false, status: 'success' }, true],
    [{}, false],
    [{ updateLogin: true }, false],
    [{ updateLogin: 0 }, false],
    [{ updateLogin: '' }, false],
    [{ updateLogin: 'false' }, false],
    ['text', false],
  ])('forced logout of %j: %s', (reply, expected) => {
    expect(setup.isForcedLogout(reply)).toBe(expected);
  });

  // The comparison is exact, including letter case. 'success' passes alone; 'FAILED' passes only
  // together with the reason 'file or folder exists', and that reason without a status does not. A
  // null reply gives false instead of throwing.
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'FAILED', reason: 'file or folder exists' }, true],
    [{ status: 'Success' }, false],
    [{ status: 'FAILED', reason: 'File or folder exists' }, false],
    [{ status: 'failed', reason: 'file or folder exists' }, false],
    [{ status: 'FAILED', reason: 'other' }, false],
    [{ reason: 'file or folder exists' }, false],
    [null, false],
  ])('completion test of %j: %s', (reply, expected) => {
    expect(setup.passesCompletionTest(reply)).toBe(expected);
  });

  it('replaces the map whole, and refuses one that is not a JSON object', () => {
    // The OLD entry shows the difference between replacing and merging: after a merge it would
    // still be there beside USERNAME.
    constants.userInfo = { OLD: { VALUE: 1 } };
    expect(setup.storeUserInfo({ userInfo: MAP })).toBe(true);
    expect(constants.userInfo.OLD).toBeUndefined();
    expect(constants.userInfo.USERNAME.VALUE).toBe('anna');
    // Four ways to be unusable: text that does not parse, an array, JSON null, and a value that is
    // not text. The next check shows that a refused map leaves the stored one as it was.
    for (const bad of ['{not json', '[1]', 'null', 42]) expect(setup.storeUserInfo({ userInfo: bad })).toBe(false);
    expect(constants.userInfo.USERNAME.VALUE).toBe('anna');
  });
});

describe('set-key page', () => {
  beforeEach(async () => {
    await setup.setEncryption();
    // Choosing the second option enables the key fields. Setting `checked` from script fires no
    // event, so the change event has to be dispatched by hand for the page to react.
    field('checkradio2SetEncryption').checked = true;
    field('checkradio2SetEncryption').dispatchEvent(new Event('change'));
  });

  // The confirmation defaults to the key, so a call with one argument enters a matching pair.
  const cont = (key: string, confirmation = key) => {
    field('pvtKey').value = key;
    field('confirmPvtKey').value = confirmation;
    click('continueBtn');
  };

  // The first row breaks two rules at once, too short and not matching, and expects the length
  // message: length is checked before equality. The last rows show that a tab and a no-break space
  // count as blanks just like a space.
  it.each([
    ['a key of 3 characters', 'abc', 'xyz', EN.ENCRYPTION_SHORT],
    ['a key of 257 characters', 'a'.repeat(257), 'a'.repeat(257), EN.ENCRYPTION_LONG],
    ['a different confirmation', 'abcd', 'abce', EN.ENCRYPTION_MISMATCH],
    ['a blank', 'ab cd', 'ab cd', EN.ENCRYPTION_SPACES_NOT_ALLOWED],
    ['a tab', 'ab\tcd', 'ab\tcd', EN.ENCRYPTION_SPACES_NOT_ALLOWED],
    ['a no-break space', 'ab\u00a0cd', 'ab\u00a0cd', EN.ENCRYPTION_SPACES_NOT_ALLOWED],
  ])('refuses %s', (_name, key, confirmation, expected) => {
    cont(key, confirmation);
    expect(message()).toBe(expected);
    // A refused key must not reach the main process. The line after it checks that the loader is
    // hidden, so the user can correct the entry.
    expect(fake.calls('pvtEncResToMain', 'pvtEnc')).toEqual([]);
    expect(byId('connectingLoaderForEncryption').classList.contains('nuapp-hide')).toBe(true);
  });

  it('names the real limit and sends keys of 4 and 256 characters as typed', () => {
    expect(setup.encryptionLongMessage()).toContain(String(constants.MAX_PVT_KEY_LENGTH));
    cont('abcd');
    expect(fake.calls('pvtEncResToMain', 'pvtEnc')).toEqual([['abcd']]);
    // Ends the first request, so that the second Continue is not taken for a press during a
    // running one.
    fake.push('pvtEncTypeResToRen', 'listenForMessage', { status: 'FAILED' });
    // The limit counts characters, not bytes: 256 times 'é' takes 512 bytes in UTF-8 and is still
    // accepted, while 257 plain letters are refused in the table above.
    cont('é'.repeat(256));
    expect(fake.calls('pvtEncResToMain', 'pvtEnc')[1]).toEqual(['é'.repeat(256)]);
  });

  it('keeps the typed texts in the disabled fields when the default option is chosen', () => {
    field('pvtKey').value = 'typed';
    field('checkradio1SetEncryption').checked = true;
    field('checkradio1SetEncryption').dispatchEvent(new Event('change'));
    // Disabling must not clear the field, or a user who switches the option back and forth would
    // have to type the key again.
    expect(field('pvtKey').disabled).toBe(true);
    expect(field('pvtKey').value).toBe('typed');
    field('checkradio2SetEncryption').checked = true;
    field('checkradio2SetEncryption').dispatchEvent(new Event('change'));
    expect(field('pvtKey').disabled).toBe(false);
  });

  it('acts on Enter only for equal, non-empty entries, and checks them as typed', () => {
    const enter = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    // With unequal entries Enter does nothing at all, not even show the mismatch message that the
    // Continue button gives for the same pair.
    field('pvtKey').value = 'abcd';
    field('confirmPvtKey').value = 'abce';
    enter();
    expect(message()).toBe('');
    // Both entries end in a blank. They are equal, so Enter runs the check, and the blank is
    // refused rather than trimmed away; otherwise the key in use would differ from the one typed.
    field('pvtKey').value = 'abcd ';
    field('confirmPvtKey').value = 'abcd ';
    enter();
    expect(message()).toBe(EN.ENCRYPTION_SPACES_NOT_ALLOWED);
  });

  // A reply can be plain text or an object. A 'FAILED' reply with a reason that is not special
  // shows no message, whereas an unknown status or a map that does not parse, even with 'success',
  // shows the joined one. The loader is hidden in these cases too.
  it.each([
    ['account already configured', 'YOUR ACCOUNT IS ALREADY CONFIGURED', EN.ACCOUNT_ALREADY_CONFIGURED],
    ['a refusal', { status: 'FAILED', reason: 'x' }, ''],
    ['an unknown status', { status: 'weird' }, JOINED],
    ['a broken map', { status: 'success', userInfo: '{broken' }, JOINED],
  ])('answers %s with its message and ends the busy state', (_name, reply, expected) => {
    cont('abcd');
    fake.push('pvtEncTypeResToRen', 'listenForMessage', reply);
    expect(message()).toBe(expected);
    expect(byId('connectingLoaderForEncryption').classList.contains('nuapp-hide')).toBe(true);
  });

  it('hands the map over on success; then Enter sends nothing and the key field is empty', async () => {
    vi.useFakeTimers();
    cont('abcd');
    fake.push('pvtEncTypeResToRen', 'listenForMessage', { status: 'success', userInfo: MAP });
    expect(constants.userInfo.USERNAME.VALUE).toBe('anna');
    // The key is removed from the page as soon as the reply arrives, before the clock is advanced
    // for the change to the main window.
    expect(field('pvtKey').value).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('tablogin')).toBe(false);
    // The key handler listens on the window and could outlive the page. The count of one request
    // after this Enter shows that it no longer reacts.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(fake.calls('pvtEncResToMain', 'pvtEnc')).toHaveLength(1);
  });

  it('cancel returns to sign-in without a logout request', async () => {
    click('cancelBtnForSetEncryption');
    await settle();
    expect(byId('signInButton')).toBeTruthy();
    expect(message()).toBe('');
    // Cancelling goes back through the local reset only; no logout is asked of the main process.
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toEqual([]);
  });
});

describe('validation of a private key', () => {
  it('returns to sign-in with the joined message when the password file is missing', async () => {
    // The promise is kept and awaited after the push: the check waits for a reply on its channel,
    // so awaiting it here would block the test before the reply could be sent.
    const done = setup.validateEncryptionKey();
    fake.push('errorResponseFromValidateEncToRen', 'listenForMessage', 'ZTPWD file not found');
    await done;
    await settle();
    expect(byId('signInButton')).toBeTruthy();
    expect(message()).toBe(JOINED);
  });

  it('opens the enter-key page after any other error, which checks the key in its order', async () => {
    const done = setup.validateEncryptionKey();
    fake.push('errorResponseFromValidateEncToRen', 'listenForMessage', 'no key file');
    await done;
    await settle();
    // The rows fix the order of the checks. Three blanks are also shorter than 4 characters, yet
    // they give the blank message, so blanks are tested before length; the empty key has its own
    // message ahead of both. U+2028, a line separator, counts as a blank.
    for (const [key, expected] of [
      ['', EN.ENCRYPTION_BLANK],
      ['   ', EN.ENCRYPTION_SPACES_NOT_ALLOWED],
      ['ab\u2028cd', EN.ENCRYPTION_SPACES_NOT_ALLOWED],
      ['abc', EN.ENCRYPTION_SHORT],
      ['a'.repeat(257), EN.ENCRYPTION_LONG],
    ]) {
      field('encryptionKey').value = key;
      click('continueBtnEnc');
      expect(message()).toBe(expected);
    }
    expect(fake.calls('validateEncKeyToMain', 'validateEnc')).toEqual([]);
  });

  // The first error text contains 'auth failed' as well, and still gets the message for an invalid
  // key. The longer case must therefore be tested before the plain authentication failure, or it
  // would be swallowed by it.
  it.each([
    ['a failed verification', 'encryption verification failed; auth failed', EN.INVALID_ENC_KEY],
    ['a failed authentication', 'auth failed', EN.PLEASE_TRY_AGAIN],
    ['any other error', 'something else', JOINED],
  ])('shows %s as its message and ends the busy state', async (_name, error, expected) => {
    await setup.showManualEncryptionEntryPage();
    field('encryptionKey').value = 'good-key';
    click('continueBtnEnc');
    expect(fake.calls('validateEncKeyToMain', 'validateEnc')).toEqual([['good-key']]);
    fake.push('errorResponseFromValidateEncToRen', 'listenForMessage', error);
    expect(message()).toBe(expected);
    expect(byId('connectingLoader').classList.contains('nuapp-hide')).toBe(true);
  });

  it('routes a reply that is not complete to the device step, whatever its updateLogin says', async () => {
    await setup.showManualEncryptionEntryPage();
    field('encryptionKey').value = 'good-key';
    click('continueBtnEnc');
    // The same `updateLogin: false` in a device-list reply forces a logout, as the device-step
    // tests show. Here the incomplete status leads to the device step and the flag is ignored.
    fake.push('responseFromValidateEncToRen', 'listenForMessage', { status: 'FAILED', updateLogin: false, value: 'false', result: [] });
    expect(shown('addNewDevice')).toBe(true);
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toEqual([]);
  });
});

describe('device step', () => {
  // Mirrors the shape the list arrives in, with the attributes of a device under `$`. Leaving out
  // `os` gives an undefined attribute, which the table has to show in some way.
  const entry = (name: string, os?: string) => ({ $: { nick_name: name, os, bucket_ctime: '2025-01-01', device_id: name } });
  const rows = () => [...document.querySelectorAll<HTMLElement>('#replaceDevice .int-body-row')];

  // Runs the device check, answers it as not complete with the given list, and presses the button
  // that opens the table. The promise of the check is left unawaited, since the tests go on with
  // what the reply puts on the page.
  async function openTable(result: unknown[]): Promise<void> {
    void setup.checkDeviceList();
    fake.push('checkDevcieListResToRen', 'listenForMessage', { status: 'FAILED', value: 'false', result });
    click('replaceExistingBtn');
  }

  it('logs out on a device-list reply with updateLogin false, without storing its map', async () => {
    void setup.checkDeviceList();
    fake.push('checkDevcieListResToRen', 'listenForMessage', { updateLogin: false, status: 'success', userInfo: MAP });
    await settle();
    // The reply also says 'success' and brings a valid map. The forced logout has to be tested
    // first, or the map would be stored for an account that is being signed out.
    expect(constants.userInfo.USERNAME).toBeUndefined();
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toHaveLength(1);
  });

  // Neither reply brings a usable map: the first has none, the second has text that is not JSON.
  // The first also spells the value 'True' with a capital.
  it.each([{ status: 'FAILED', value: 'True' }, { status: 'FAILED', value: 'true', userInfo: 'oops' }])(
    'shows the failure message for %j',
    async (reply) => {
      await signInPage();
      void setup.checkDeviceList();
      fake.push('checkDevcieListResToRen', 'listenForMessage', reply);
      expect(message()).toBe(JOINED);
    },
  );

  it('returns to sign-in with the joined message on the error channel', async () => {
    await signInPage();
    void setup.checkDeviceList();
    fake.push('checkDeviceListErrResToRen', 'listenForMessage', 'anything');
    await settle();
    expect(message()).toBe(JOINED);
  });

  it('lists the entries in order as text, skips those without attributes and preselects the first', async () => {
    // Of three entries two become rows: the one without `$` is skipped, and the empty name and
    // missing system both turn into 'N/A'. The name with tags must appear literally, so it has to
    // be set as text and not as HTML.
    await openTable([{ nope: 1 }, entry('<b>pc</b>', 'Windows'), entry('', undefined)]);
    expect(shown('replaceDevice') && shown('addNewDevice')).toBe(true);
    expect(rows().map((r) => r.textContent)).toEqual(['<b>pc</b>Windows2025-01-01', 'N/AN/A2025-01-01']);
    expect(rows()[0].classList.contains('active')).toBe(true);
    expect(rows()[0].querySelector('.int-device-name')!.getAttribute('title')).toBe('<b>pc</b>');
    // No row was clicked, so this sends the preselected first one. For Windows the request goes
    // out directly, with replaceDeviceSettings set to true and no question about settings.
    click('continueBtnInReplace');
    expect(fake.calls('sendSelectedBucketToMain', 'sendSelectedBucket')).toEqual([[{ item: entry('<b>pc</b>', 'Windows'), replaceDeviceSettings: true }]]);
  });

  it('asks about the settings only for a Linux device; its close mark goes back to the table', async () => {
    // The system is written in capitals here and 'Linux' in other tests; both lead to the settings
    // question, so the comparison ignores letter case.
    await openTable([entry('a', 'Windows'), entry('b', 'LINUX')]);
    rows()[1].click();
    click('continueBtnInReplace');
    expect(shown('replaceDeviceSettings')).toBe(true);
    expect(shown('replaceDevice')).toBe(false);
    expect(byId('settingsTransferprofileName').textContent).toBe("'b'");
    // No answer has been given yet, so nothing has been sent and the user may still go back and
    // choose again. Once an answer is on its way, the close mark behaves differently.
    click('cancelSettingsTransfer');
    expect(shown('replaceDevice')).toBe(true);
    expect(fake.calls('sendSelectedBucketToMain', 'sendSelectedBucket')).toEqual([]);
    click('continueBtnInReplace');
    click('SkipBtnForSettingsTransfer');
    await settle();
    expect(fake.calls('sendSelectedBucketToMain', 'sendSelectedBucket')).toEqual([[{ item: entry('b', 'LINUX'), replaceDeviceSettings: 'skip' }]]);

    // The two names come from different places: 'this-pc' from the reply and 'b' from the row
    // chosen earlier, which must still be remembered when the reply arrives.
    fake.push('recieveLinkBucketResToRen', 'listenForMessage', { status: 'success', userInfo: MAP, nickName: 'this-pc' });
    expect(['replaceDevice', 'addNewDevice', 'replaceDeviceSettings'].map(shown)).toEqual([false, false, false]);
    expect(byId('CurrentProfile').querySelector('span')!.textContent).toBe("'this-pc'");
    expect(byId('replacedProfile').querySelector('span')!.textContent).toBe("'b'");
    expect(constants.userInfo.USERNAME.VALUE).toBe('anna');
  });

  it.each(['Windows', 'Linux'])('treats a link reply "FAILED" with an existing folder as a failure, back at the table (%s)', async (os) => {
    await openTable([entry('a', os)]);
    click('continueBtnInReplace');
    if (os === 'Linux') click('ContinueBtnForSettingsTransfer');
    await settle();
    // This status and reason pass passesCompletionTest, but the link step must not use that rule:
    // here they mean the device was not linked, so the success popup stays closed and the table is
    // usable again.
    fake.push('recieveLinkBucketResToRen', 'listenForMessage', { status: 'FAILED', reason: 'file or folder exists', userInfo: MAP });
    expect(shown('replaceDeviceProfilePopup')).toBe(false);
    expect([shown('replaceDevice'), shown('replaceDeviceSettings')]).toEqual([true, false]);
    expect(['deviceListLoader', 'transferSettingsLoader'].map((id) => byId(id).classList.contains('nuapp-hide'))).toEqual([true, true]);
    expect(byId('customErrorMessage').textContent).toBe(JOINED);
    click('continueBtnInReplace');
    // The second Continue differs by system. Windows sends a second request at once, giving 2;
    // Linux first opens the settings question again, so the count stays at 1.
    expect(fake.calls('sendSelectedBucketToMain', 'sendSelectedBucket').length).toBe(os === 'Linux' ? 1 : 2);
  });

  it.each([
    ['addNewDeviceBtn', ['addNewDevice'], 'fullLoaderForReplace'],
    ['addNewDeviceinReplace', ['addNewDevice', 'replaceDevice'], 'deviceListLoader'],
  ])('adding from %s closes the popups of that button, and Finish opens the main window once', async (button, closed, loader) => {
    vi.useFakeTimers();
    await openTable([]);
    click(button);
    expect(byId(loader).classList.contains('nuapp-hide')).toBe(false);
    // The host name contains tag characters and is expected back unchanged inside the quotes, so
    // it too has to be written as text.
    fake.push('createNewBucketResToRen', 'listenForMessage', { status: 'success', userInfo: MAP, hostname: 'my<pc>' });
    for (const id of closed) expect(shown(id)).toBe(false);
    expect(byId(loader).classList.contains('nuapp-hide')).toBe(true);
    expect(byId('paraYourComputerIsAddedForBackup').querySelector('span')!.textContent).toBe("'my<pc>'");
    click('finishBtnAddnewDevice');
    // The second press comes before the main window has opened. A handler that ran twice would
    // report the 'Backup' page twice.
    click('finishBtnAddnewDevice');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls('shellAPI', 'updateActivePageDetails').filter((a) => a[0] === 'Backup')).toHaveLength(1);
  });

  it('with no other device says there is nothing to replace, and Continue waits for a row', async () => {
    await openTable([]);
    expect(byId('replaceDevice').querySelector('.int-body')!.textContent).toBe(EN.NO_DEVICE_TO_REPLACE);
    expect(field('continueBtnInReplace').disabled).toBe(true);
    // Opens the table a second time on the same page, to show that the text and the disabled
    // button left by the empty list are both undone.
    await openTable([entry('a', 'Windows')]);
    expect(byId('replaceDevice').querySelector('.int-body')!.textContent).not.toContain(EN.NO_DEVICE_TO_REPLACE);
    expect(field('continueBtnInReplace').disabled).toBe(false);
  });

  // A Windows link has no settings question, hence the null answer and a different close mark and
  // popup.
  it.each([
    ['Linux', 'SkipBtnForSettingsTransfer', 'cancelSettingsTransfer', 'replaceDeviceSettings'],
    ['Linux', 'ContinueBtnForSettingsTransfer', 'cancelSettingsTransfer', 'replaceDeviceSettings'],
    ['Windows', null, 'cancelReplaceDevicePopup', 'replaceDevice'],
  ])('a %s link on its way cannot be abandoned: the close mark leaves the popup busy until the reply', async (os, answer, mark, popup) => {
    await openTable([entry('old', os)]);
    click('continueBtnInReplace');
    if (answer) click(answer);
    await settle();
    expect(fake.calls('sendSelectedBucketToMain', 'sendSelectedBucket')).toHaveLength(1);
    // Drops the calls recorded so far, so that the check below sees only what the close mark
    // causes. A return to sign-in would show up there as a restartWatcher call.
    fake.clear();
    click(mark);
    await settle();
    expect([shown(popup), fake.calls('shellAPI', 'restartWatcher')]).toEqual([true, []]);
    // The reply is still handled after the close mark was pressed, and the name of the replaced
    // device is still known.
    fake.push('recieveLinkBucketResToRen', 'listenForMessage', { status: 'success', userInfo: MAP, nickName: 'this-pc' });
    expect(shown('replaceDeviceProfilePopup')).toBe(true);
    expect(byId('replacedProfile').querySelector('span')!.textContent).toBe("'old'");
  });

  it('a link still waiting when the connection drops ends: back at the table with the failure message', async () => {
    await openTable([entry('a', 'Windows')]);
    click('continueBtnInReplace');
    // No reply will come after a lost connection, so this event has to end the wait itself.
    // Without it the loader would stay and Continue would remain blocked; the second request below
    // shows that the step is free again.
    window.dispatchEvent(new CustomEvent('zantho:bridge', { detail: { connected: false } }));
    expect([shown('replaceDevice'), byId('deviceListLoader').classList.contains('nuapp-hide'), byId('customErrorMessage').textContent]).toEqual([true, true, JOINED]);
    click('continueBtnInReplace');
    expect(fake.calls('sendSelectedBucketToMain', 'sendSelectedBucket')).toHaveLength(2);
  });

  it('closes every set-up popup on the way back to sign-in, and drops late replies', async () => {
    await openTable([entry('a', 'Windows')]);
    click('addNewDeviceinReplace');
    // Unlike a link on its way, a request to add a device can be abandoned: the close mark leaves
    // the set-up and hides the loader.
    click('cancelReplaceDevicePopup');
    expect(['replaceDevice', 'addNewDevice'].map(shown)).toEqual([false, false]);
    expect(byId('deviceListLoader').classList.contains('nuapp-hide')).toBe(true);
    await settle();
    // The answer belongs to a set-up that was given up. Acting on it would open a popup over the
    // sign-in page and store the map of an account that is no longer in use, so the map must stay
    // empty.
    fake.push('createNewBucketResToRen', 'listenForMessage', { status: 'success', userInfo: MAP });
    expect(shown('addNewDeviceProfile')).toBe(false);
    expect(constants.userInfo).toEqual({});
  });
});

describe('entry into the main window', () => {
  // The popup starts at 100 per cent: '100' shows it and '99' does not. A sub-account does not get
  // it even at 150. The figure arrives as text, and 'NaN' must count as not full.
  it.each([
    [false, '100', true],
    [false, '99', false],
    [true, '150', false],
    [false, 'NaN', false],
  ])('sub-account %s with %s%% used: storage-full popup %s', async (sub, used, expected) => {
    vi.useFakeTimers();
    // Imported here rather than at the top of the file, so that the value is set in the profile
    // module of the current registry.
    (await import('../shell/profile.js')).setIsSubAcc(sub);
    signInState.set({ quotaUsed: used });
    void setup.displayBackup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown('quotaExceededPopup')).toBe(expected);
    // The rows that expect no popup end here, since the rest tests how an open popup is closed.
    if (!expected) return;
    click('anchorContinueQuotaExceed');
    expect(shown('quotaExceededPopup')).toBe(false);
    expect(byId('pageOverLay').classList.contains('nuapp-hide')).toBe(true);
  });

  it('shows the hints for 10 s; a click inside one hides the other; the watcher then goes', () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('beforeend', '<div id="backupWizardDefaultBkset"><p id="in1">1</p></div><div id="backupWizardNextEvent">2</div>');
    setup.handleBackupWizard();
    const one = byId('backupWizardDefaultBkset');
    const two = byId('backupWizardNextEvent');
    // The click lands on a paragraph inside the first hint. Comparing the event target with the
    // hint itself would miss it, so the watcher has to test whether the hint contains the target.
    byId('in1').click();
    expect([one.style.display, two.style.display]).toEqual(['block', 'none']);
    vi.advanceTimersByTime(10000);
    expect(one.style.display).toBe('none');
    document.body.click();
    // The hint is made visible again by hand. A watcher still listening would hide it at the next
    // click outside, so a hint that stays shown proves the listener is gone.
    one.style.display = 'block';
    document.body.click();
    expect(one.style.display).toBe('block');
  });
});

describe('logout and the return to sign-in', () => {
  // This table is built while tests are collected, before fresh() has run, so it may use EN but
  // not `setup`. Engine reasons get a prefix and the first two do not. The last rows show an exact
  // match: a trailing blank or other letter case falls back to the unknown-error text.
  it.each([
    ...['DELETE_BUC_MESSAGE', 'ADOPT_MESSAGE'].map((k) => [k, EN[k], EN[k]]),
    ...setup_engine_keys().map((k) => [k, EN[k], EN.UNABLE_TO_CONNECT + EN[k]]),
    ['pwd_no_match', 'pwd_no_match', EN.INVALID],
    ['a reason with a blank after it', `${EN.XFR_RETRY_CONNECTION_REFUSED} `, `${EN.UNABLE_TO_CONNECT}Some unknown error occurred.`],
    ['a reason in other letter case', EN.ADOPT_MESSAGE.toLowerCase(), `${EN.UNABLE_TO_CONNECT}Some unknown error occurred.`],
  ])('the logout reason %s shows its message', (_name, reason, expected) => {
    expect(setup.forcedLogoutMessage(reason).message).toBe(expected);
  });

  it('resets in two parts: at once, then when the sign-in page is back', async () => {
    constants.userInfo = { USERNAME: { VALUE: 'anna' } };
    byId('tabCont1').style.display = 'block';
    document.body.classList.remove('nuapp_login_screen');
    // Not awaited, so that the checks below see what the reset does synchronously. The sign-in
    // body class is still missing at that point and returns once the page has reloaded.
    void setup.resetLoginState();
    expect(constants.userInfo).toEqual({});
    expect(byId('tabCont1').style.display).toBe('none');
    expect(byId('tablogin').dataset.loaded).toBe('false');
    expect(fake.calls('shellAPI', 'restartWatcher')).toEqual([['logout']]);
    expect(fake.calls('shellAPI', 'updateActivePageDetails')).toEqual([['login']]);
    expect(document.body.classList.contains('nuapp_login_screen')).toBe(false);
    await setup.whenSignInPageReloaded();
    expect(document.body.classList.contains('nuapp_login_screen')).toBe(true);
    expect(byId('tabCont2').dataset.loaded).toBe('false');
    expect(fake.calls('getCurrentUser', 'getCurrentUserFromMain')).toHaveLength(1);
  });

  // Just the boolean true asks the main process for the reason, and then the custom text is not
  // shown. The text 'true' asks nothing. Tags in a custom message must appear literally.
  it.each([
    [true, '<i>custom</i>', 1, ''],
    [false, '<i>custom</i>', 0, '<i>custom</i>'],
    ['true', '', 0, ''],
  ])('with %j and %j asks for the reason %i times and shows %j as text', async (flag, custom, asks, shownText) => {
    void setup.resetLoginState(flag, custom);
    await setup.whenSignInPageReloaded();
    expect(fake.calls('reqForAppLogoutMsg', 'AppLogoutMsg')).toHaveLength(asks);
    expect(message()).toBe(shownText);
  });

  it('marks a deleted device and hides the last-backup row', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="nuapp-event__row"><span id="lastBackupTime"></span></div>');
    void setup.resetLoginState(true);
    await setup.whenSignInPageReloaded();
    // The reason arrives after the page has reloaded. Recognising the deleted device depends on
    // this text, which also sets deleteBucketLogout and hides the row around the last-backup time.
    fake.push('sendLoginErrorMsgToRen', 'listenForMessage', EN.DELETE_BUC_MESSAGE);
    expect(signInState.values.deleteBucketLogout).toBe(true);
    expect(byId('lastBackupTime').parentElement!.classList.contains('nuapp-hide')).toBe(true);
    expect(message()).toBe(EN.DELETE_BUC_MESSAGE);
  });

  it('goes on with every step when one fails', async () => {
    // Makes one step of the logout throw. The later steps must still run, or the user would be
    // left half signed out: the request goes out, the page content is removed, and the error text
    // ends up in the trace log.
    (globalThis as any).loginListeners = {
      removeLoginListeners: () => {
        throw new Error('boom');
      },
    };
    byId('tabCont3').innerHTML = '<p>page</p>';
    await setup.logout();
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toEqual([[false]]);
    expect(byId('tabCont3').innerHTML).toBe('');
    expect(fake.calls('shellAPI', 'sendTraceLog').some(([line]) => String(line).includes('boom'))).toBe(true);
  });

  it('fills the fresh sign-in page with the account of the logout reply', async () => {
    vi.useFakeTimers();
    const done = setup.logout();
    // Advancing by 0 ms moves no time but lets pending promises and due timers run, which the
    // logout needs while the clock is fake.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    fake.push('logoutResToRen', 'listenForMessage', { status: true, type: 'password', username: 'anna<b>' });
    // The reply came before the page was back, so its account must be kept until the fields exist.
    // The 100 ms after this let the filling and the focus on the password field take place.
    await setup.whenSignInPageReloaded();
    await vi.advanceTimersByTimeAsync(100);
    expect(field('userName').value).toBe('anna<b>');
    expect(field('userName').disabled).toBe(true);
    expect(byId('sso').classList.contains('nuapp-hide')).toBe(true);
    expect(document.activeElement?.id).toBe('password');
  });
});

/**
 * A function declaration is hoisted, so the table above can call it. It picks the keys that begin
 * with XFR_EXIT_ or XFR_RETRY_ and have a text value; a new string of that kind is tested without
 * a change here.
 */
function setup_engine_keys(): string[] {
  return Object.keys(EN).filter((k) => /^XFR_(EXIT|RETRY)_/.test(k) && typeof EN[k] === 'string');
}

describe('running-jobs guard', () => {
  // Sets the flag before calling logout, as the guard looks at it. The answer to the question
  // writes the same flag: true for Yes, false for No.
  const disconnect = () => {
    signInState.set({ logoutActionConfirmationForRunnnJobs: true });
    return setup.logout();
  };

  it('asks nothing when no job ran', async () => {
    await disconnect();
    expect(fake.calls('requestJobStatus', 'getJobStatus')).toEqual([]);
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toHaveLength(1);
  });

  it('goes on without a question when the running backup is its set\'s job', async () => {
    // A backup is marked as running and the status reply reports one with backupOpStatus 1. The
    // two agree, so the logout goes on without a question.
    jobState.set({ isOnlineBackupRunning: 40 });
    const done = disconnect();
    fake.push('scheduleJobFromMainToRen', 'listenForMessage', { backupOpStatus: 1 });
    await done;
    expect(shown('scheduler_delete-popup')).toBe(false);
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toHaveLength(1);
  });

  it('asks for a backup the job status does not report; answers 1 after 2 s; Yes signs out once', async () => {
    vi.useFakeTimers();
    // Zero counts as a running backup that has just begun. A plain truthiness test would take it
    // for no job and skip the question.
    jobState.set({ isLocalBackupRunning: 0 });
    const done = disconnect();
    fake.push('scheduleJobFromMainToRen', 'listenForMessage', { backupOpStatus: false, localBackupOpStatus: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('scheduler_delete-popup')).toBe(true);
    expect(byId('deleteJobCustomMessage').textContent).toBe(EN.THIS_ACTION_WILL_STOP_BACKUP_RESTORE_OPERATION);
    // The logout call ends after two seconds even though nobody has answered, and no request has
    // been sent. The popup remains, and pressing Yes later starts the sign-out, once.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toEqual([]);
    click('confirmationPopupWindowHandler');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toHaveLength(1);
    expect(shown('scheduler_delete-popup')).toBe(false);
  });

  it('asks for a running restore without a job-status request; a silent logout asks nothing', async () => {
    vi.useFakeTimers();
    jobState.set({ isOnlineRestoreRunning: 10 });
    expect(setup.confirmRunningJobs()).toBeInstanceOf(Promise);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.calls('requestJobStatus', 'getJobStatus')).toEqual([]);
    expect(shown('scheduler_delete-popup')).toBe(true);
    signInState.set({ logoutActionConfirmationForRunnnJobs: true });
    // The second argument makes the logout silent: the restore is still running and the flag is
    // set, yet nothing is asked. The same value is passed on in the request, which is why it
    // carries true here and false elsewhere.
    await setup.logout(false, true);
    expect(fake.calls('logoutRequest', 'logoutReqFromFrontend')).toEqual([[true]]);
  });

  it('takes one answer per question and drops its handlers', async () => {
    const first = setup.getUserConfirmationForStoppingJobs();
    click('noBtnForConfirmPopup');
    expect(await first).toBe('No');
    expect(signInState.values.logoutActionConfirmationForRunnnJobs).toBe(false);
    const second = setup.getUserConfirmationForStoppingJobs();
    click('confirmationPopupWindowHandler');
    expect(await second).toBe('Yes');
    expect(signInState.values.logoutActionConfirmationForRunnnJobs).toBe(true);
    // The second question has already been answered with Yes. If the handlers of either question
    // were still attached, this press would turn the flag back to false.
    click('noBtnForConfirmPopup');
    expect(signInState.values.logoutActionConfirmationForRunnnJobs).toBe(true);
  });
});

describe('proxy popup', () => {
  // The popup asks for the saved settings when it opens and fills its fields from the reply, so a
  // test has to push one before it looks at them.
  const open = (saved: unknown) => {
    click('anchorProxySettings');
    fake.push('proxyDetailsToRen', 'listenForMessage', saved);
  };
  const ok = () => click('OkBtnProxy');

  it('opens in Manual mode for a saved server and port, with the credentials box unticked', () => {
    open({ proxyip: '10.0.0.1', proxyport: '3128', proxyusername: '', proxypassword: '' });
    expect(field('checkradiorManual').checked).toBe(true);
    expect([field('serverIpManual').value, field('manualPort').value]).toEqual(['10.0.0.1', '3128']);
    expect(field('proxyCredentials').checked).toBe(false);
    expect(field('proxyusername').disabled && field('proxyPassword').disabled).toBe(true);
  });

  it('opens in No Proxy mode without a port; its OK sends the request and closes', () => {
    // A server without a port is not a usable proxy, so the popup opens in No Proxy mode and does
    // not show the saved address either.
    open({ proxyip: '10.0.0.1', proxyport: '', proxyusername: 'u', proxypassword: '' });
    expect(field('checkradiorNoProxy').checked).toBe(true);
    expect(field('serverIpManual').value).toBe('');
    expect(field('serverIpManual').disabled).toBe(true);
    ok();
    expect(fake.calls('sendNoproxyReqToMain', 'sendNoproxyReq')).toHaveLength(1);
    expect(shown('proxyPopup')).toBe(false);
  });

  it('filters typing and names only the first blank field', () => {
    open({ proxyip: '1.2.3.4', proxyport: '80', proxyusername: '', proxypassword: '' });
    const type = (id: string, value: string) => {
      field(id).value = value;
      field(id).dispatchEvent(new Event('input'));
    };
    // The server field keeps digits and dots, so '1a.2:3' becomes '1.23'. The port field stops
    // after five characters, so '1234567' becomes '12345'.
    type('serverIpManual', '1a.2:3');
    type('manualPort', '1234567');
    expect([field('serverIpManual').value, field('manualPort').value]).toEqual(['1.23', '12345']);
    type('serverIpManual', '');
    type('manualPort', '');
    // Both fields are blank now, but the message names the server alone: the check stops at the
    // first one.
    ok();
    expect(byId('ipError').textContent).toBe(EN.SERVER_FIELD_CANNOT_BE_BLANK);
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')).toEqual([]);
  });

  it('never shows a stored password, keeps it unless the user types one, and sends no credentials when unticked', () => {
    // The reply says that a password is stored without containing it. The popup can hint at it
    // through the placeholder only, and keepStoredPassword tells the main process to leave the
    // stored one in place when the field is empty.
    open({ proxyip: '10.0.0.1', proxyport: '3128', proxyusername: 'u', proxypassword: '', passwordStored: true });
    expect(field('proxyCredentials').checked).toBe(true);
    expect(field('proxyPassword').value).toBe('');
    expect(field('proxyPassword').placeholder).not.toBe('');
    ok();
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')[0][0]).toMatchObject({ proxyUsername: 'u', proxyPassword: '', keepStoredPassword: true });
    // OK is locked until the validation answers, which prevents a second save of the same details.
    // A reply of false leaves the popup open for correction.
    expect(byId('OkBtnProxy').hasAttribute('disabled')).toBe(true);
    fake.push('returnUpdateProxyValidationStatus', 'listenForMessage', false);
    expect(byId('customErrorMessage').textContent).toBe(EN.INVALID_PROXY_DETAILS);
    expect(shown('proxyPopup')).toBe(true);

    field('proxyCredentials').checked = false;
    // Unticking clears the user name, and the next request has keepStoredPassword false. Otherwise
    // credentials the user has just switched off would stay in use.
    field('proxyCredentials').dispatchEvent(new Event('change'));
    expect(field('proxyusername').value).toBe('');
    ok();
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')[1][0]).toEqual({
      proxyIP: '10.0.0.1',
      proxyPort: '3128',
      proxyUsername: '',
      proxyPassword: '',
      keepStoredPassword: false,
    });
    fake.push('returnUpdateProxyValidationStatus', 'listenForMessage', true);
    expect(shown('proxyPopup')).toBe(false);
    expect(byId('customErrorMessage').textContent).toBe(EN.UPDATED_YOUR_PROXY_DETAILS);
  });

  it('Auto Detect: fills the detected proxy and saves it once the detection has answered', () => {
    open({});
    field('checkradiorAuto').checked = true;
    field('checkradiorAuto').dispatchEvent(new Event('change'));
    expect(fake.calls('sendAutodetectProxyToMain', 'sendAutoDetectProxyRequest')).toHaveLength(1);
    // The detection has not answered yet, so there is nothing to save and this press sends
    // nothing. After the reply has filled the fields, the same press saves them.
    ok();
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')).toEqual([]);
    fake.push('recieveAutodetectProxyDetailsToRen', 'listenForMessage', { http: { PROXYIP: '10.1.1.1', PROXYPORT: '8080', PROXYUSERNAME: '', PROXYPASSWORD: '' } });
    expect(field('serverIpManual').value).toBe('10.1.1.1');
    ok();
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')[0][0]).toMatchObject({ proxyIP: '10.1.1.1', proxyPort: '8080' });
  });

  it('after a failed detection other than "no proxy" OK saves nothing and claims nothing', () => {
    // A valid proxy is saved beforehand on purpose: if OK fell back to the old fields after the
    // failed detection, a request would show up here.
    open({ proxyip: '10.0.0.1', proxyport: '3128', proxyusername: '', proxypassword: '' });
    field('checkradiorAuto').checked = true;
    field('checkradiorAuto').dispatchEvent(new Event('change'));
    fake.push('recieveAutodetectProxyDetailsErrorToRen', 'listenForMessage', 'detection timed out');
    ok();
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')).toEqual([]);
    expect([shown('alert_popup_window'), shown('proxyPopup')]).toEqual([false, true]);
  });

  it.each([
    ['a typed password', { proxyusername: '' }, 'secret'],
    ['the stored password', { proxyusername: 'u', passwordStored: true }, ''],
  ])('refuses %s without a user name, with a message, and sends nothing', (_name, saved, typed) => {
    // `saved` is spread last, so its fields win over the defaults. The second row opens with the
    // user 'u' and a stored password, and the name is then emptied by hand.
    open({ proxyip: '10.0.0.1', proxyport: '3128', proxypassword: '', ...saved });
    field('proxyCredentials').checked = true;
    field('proxyCredentials').dispatchEvent(new Event('change'));
    field('proxyusername').value = '';
    field('proxyPassword').value = typed;
    ok();
    expect(fake.calls('sendProxyDetailsToMain', 'sendProxyDetails')).toEqual([]);
    expect([byId('ipError').textContent, byId('ipError').classList.contains('nuapp-hide')]).toEqual([EN.PLEASE_ENTER_USERNAME, false]);
  });

  it('switches to Manual when the "no proxy" alert is dismissed', () => {
    open({});
    field('checkradiorAuto').checked = true;
    field('checkradiorAuto').dispatchEvent(new Event('change'));
    // The text comes with blanks around it and is still recognised, so it has to be trimmed before
    // the comparison. Other detection errors show no alert, as the test of the timed-out detection
    // proves.
    fake.push('recieveAutodetectProxyDetailsErrorToRen', 'listenForMessage', ' No proxy detected ');
    expect(byId('customErrorMessage').textContent).toBe(EN.INTERNET_PROXY_SETTINGS_ARE_CURRENTLY_DISABLED);
    click('okBtnForAlertWindow');
    expect(shown('alert_popup_window')).toBe(false);
    expect(field('checkradiorManual').checked).toBe(true);
    expect(field('proxyusername').disabled).toBe(true);
  });
});

describe('switch user', () => {
  // The page must be loaded before the account can be put into its locked fields. The switch link
  // is then made visible by hand, and the last call attaches the popup to it.
  beforeEach(async () => {
    await signInPage();
    await setup.handleSwitchUserDisplay({ type: 'password', username: 'anna' });
    byId('switchUser').style.display = 'block';
    setup.handleSwitchUserpopup();
  });

  it('opens the popup once for two quick presses; No keeps the account locked', () => {
    click('switchUser');
    click('switchUser');
    expect(shown('switchNewaccount')).toBe(true);
    click('NoBtnForSwitch');
    expect(shown('switchNewaccount')).toBe(false);
    expect(field('userName').value).toBe('anna');
    expect(field('userName').disabled).toBe(true);
    // After No the link works again, so the protection against a double press has to end when the
    // popup closes.
    click('switchUser');
    expect(shown('switchNewaccount')).toBe(true);
  });

  it('Yes frees the fields, marks the switch and is not offered again', async () => {
    // Kept as the whole namespace object, because `login.switchUser` then reads the current value.
    // Destructuring it here would freeze the value from before the click.
    const login = await import('../login/signInValues.js');
    click('switchUser');
    click('YesBtnForSwitch');
    expect(login.switchUser).toBe(true);
    expect(field('userName').value).toBe('');
    expect(field('userName').disabled).toBe(false);
    expect(field('userName').classList.contains('input_disable')).toBe(false);
    expect(byId('switchUser').classList.contains('nuapp-hide')).toBe(true);
    // Hiding an element does not stop a dispatched click, so this shows that the handler itself no
    // longer opens the popup.
    click('switchUser');
    expect(shown('switchNewaccount')).toBe(false);
  });
});
