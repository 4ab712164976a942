// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex } from '../../test/dom.js';

/**
 * Filled anew before each test by a dynamic import; a static import would keep one module, and its
 * state, for the whole run.
 */
let fake: FakeChannels;
let report: typeof import('./errorReport.js');
let constants: typeof import('../services/constants.js');

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Judges by the class alone. The dialog and the alert popup are switched through style.display,
 * which the outcome tests read directly.
 */
const shown = (id: string) => !$(id).classList.contains('nuapp-hide');
const sent = () => fake.calls('shellAPI', 'triggerSendErrorReport');
/**
 * Same order as the three booleans in the refusal table: user name, address, message.
 */
const MESSAGES = ['emptyZanthoUserName', 'enterValidEmailAddress', 'emptyErrorReport'];

function type(id: string, value: string) {
  $(id).value = value;
  // Assigning value fires no event, and the address check, the counter and the contact-number
  // check all hang on "input".
  $(id).dispatchEvent(new Event('input', { bubbles: true }));
}
function open() {
  $('anchorSendErrorReport' as string).click();
}
function fill(user: string, email: string, message: string, contact = '', ticket = '') {
  // An empty user leaves the field as the opening set it. Neither this field nor the ticket has an
  // input listener, so plain assignment is enough for both.
  if (user !== '') $('zanthoUserReporting').value = user;
  type('emailIdReportingFrom', email);
  type('userContactNo', contact);
  $('userTicketId').value = ticket;
  type('userErrorReportMessage', message);
}
const send = () => $('sendErrorReportButtonID').click();

beforeEach(async () => {
  // Must come before the imports below, so that the dialog's module and the constants it depends
  // on are loaded fresh together.
  vi.resetModules();
  // The page has to stand before installErrorReport runs, since that looks up the menu entry and
  // the buttons once, at the call.
  loadIndex();
  fake = installFakeChannels();
  report = await import('./errorReport.js');
  constants = await import('../services/constants.js');
  // No account name, so the user name field starts empty and can be typed in.
  constants.setUserInfo({});
  report.installErrorReport();
});

afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

describe('checks at Send', () => {
  it.each([
    ['everything empty', ['', '', ''], [true, true, true]],
    ['no user name', ['', 'a@b.co', 'hi'], [true, false, false]],
    ['an invalid address', ['bob', 'a@b', 'hi'], [false, true, false]],
    ['an address with a trailing blank', ['bob', 'a@b.co ', 'hi'], [false, true, false]],
    ['a message of white space', ['bob', 'a@b.co', ' \t\n '], [false, false, true]],
  ])('%s is refused', (_name, [user, email, message], expected) => {
    open();
    fill(user, email, message);
    send();
    // The address with a trailing blank would pass once trimmed, but typing it has already shown
    // the message, and Send refuses while that message is visible.
    expect(MESSAGES.map(shown)).toEqual(expected);
    expect(sent()).toEqual([]);
    // An empty address is reported through enterValidEmailAddress as well, so this message stays
    // hidden even in the first case.
    expect(shown('emptyEmailAddress')).toBe(false);
  });

  it('sends the five texts, trimmed where it matters, and shows the sending line', () => {
    open();
    fill('  bob ', 'a.b-c@mail.example.com', '  it broke  ', '+49123', 'T-1 ');
    send();
    // The outer list holds the calls, the next one a call's arguments, the inner one the five
    // texts. The ticket keeps its trailing blank; user, address and message lose theirs.
    expect(sent()).toEqual([[['bob', 'a.b-c@mail.example.com', '+49123', 'T-1 ', 'it broke']]]);
    expect([shown('sendingFeedBackReport'), $('sendErrorReportButtonID').disabled]).toEqual([true, true]);
  });

  it('cuts a longer message and marks it', () => {
    // Trimming comes first: 2003 characters become 2001, then 2000 plus the 11 of the mark. Called
    // directly because the field itself already cuts typed text at 2000.
    expect(report.reportMessage(` ${'m'.repeat(2001)} `)).toBe(`${'m'.repeat(2000)}(truncated)`);
    expect(report.reportMessage('m'.repeat(2000))).toBe('m'.repeat(2000));
  });
});

describe('outcome', () => {
  it.each([
    [' 0 ', 'Report sent successfully.'],
    ['0', 'Report sent successfully.'],
    ['1', 'Failed to send report.'],
    ['error', 'Failed to send report.'],
  ])('reply %j', (reply, message) => {
    open();
    fill('bob', 'a@b.co', 'hi');
    send();
    fake.push('sendErrReportRes', 'sendErrReportData', reply);
    expect([$('sendErrorReport').style.display, $('alert_popup_window').style.display, $('customErrorMessage').textContent]).toEqual(['none', 'block', message]);
    expect([shown('sendingFeedBackReport'), $('sendErrorReportButtonID').disabled]).toEqual([false, false]);
  });

  it('no reply times out into a failure instead of leaving Send dead', () => {
    // Before Send, so that the reply timeout is set on the fake clock.
    vi.useFakeTimers();
    open();
    fill('bob', 'a@b.co', 'hi');
    send();
    vi.advanceTimersByTime(report.REPORT_REPLY_TIMEOUT_MS);
    expect([$('customErrorMessage').textContent, $('sendErrorReportButtonID').disabled]).toEqual(['Failed to send report.', false]);
  });

  it('opening the dialog again enables Send and empties the fields', () => {
    open();
    fill('bob', 'a@b.co', 'hi', '12', 'T');
    send();
    // No reply has come, so it is the new opening alone that must release Send.
    open();
    expect([$('sendErrorReportButtonID').disabled, shown('sendingFeedBackReport'), $('emailIdReportingFrom').value, $('userErrorReportMessage').value, $('messageCharCount').textContent]).toEqual([
      false,
      false,
      '',
      '',
      '0',
    ]);
  });
});

describe('fields', () => {
  it('a signed-in account name is filled in and cannot be changed; otherwise it is typed', () => {
    // Set before opening, because the dialog reads the account name only then.
    constants.setUserInfo({ USERNAME: { VALUE: 'alice' } });
    open();
    expect([$('zanthoUserReporting').value, $('zanthoUserReporting').disabled]).toEqual(['alice', true]);
    constants.setUserInfo({});
    open();
    expect([$('zanthoUserReporting').value, $('zanthoUserReporting').disabled]).toEqual(['', false]);
  });

  it('the address is checked as typed and focusing the field hides its messages', () => {
    open();
    type('emailIdReportingFrom', 'a@b');
    expect(shown('enterValidEmailAddress')).toBe(true);
    type('emailIdReportingFrom', 'a@b.co');
    expect(shown('enterValidEmailAddress')).toBe(false);
    send();
    expect(shown('emptyErrorReport')).toBe(true);
    // A focus event does not bubble, so it is dispatched on the very field that has the listener.
    $('userErrorReportMessage').dispatchEvent(new Event('focus'));
    expect(shown('emptyErrorReport')).toBe(false);
  });

  it('a pasted message over 2000 characters is cut at once', () => {
    open();
    type('userErrorReportMessage', 'x'.repeat(2500));
    // The counter is written after the cut and so shows 2000, not 2500.
    expect([$('userErrorReportMessage').value.length, $('messageCharCount').textContent]).toEqual([2000, '2000']);
  });

  it.each([
    ['', '+', true],
    ['1', '+', false],
    ['', '7', true],
    ['+4', 'a', false],
    ['+4', ' ', false],
  ])('in %j the key %j is let through: %s', (before, key, allowed) => {
    open();
    $('userContactNo').value = before;
    // Without cancelable, preventDefault would have no effect and every refused key would look
    // allowed.
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    $('userContactNo').dispatchEvent(ev);
    expect(!ev.defaultPrevented).toBe(allowed);
  });

  it.each([
    ['12a4', '12a'],
    ['+123', '+123'],
    ['1+2', '1+'],
  ])('a contact number changed to %j keeps %j', (value, kept) => {
    open();
    // One change removes one character, whatever is wrong: "1+2" becomes "1+", which still does
    // not fit the pattern, and is left so until the next change.
    type('userContactNo', value);
    expect($('userContactNo').value).toBe(kept);
  });
});
