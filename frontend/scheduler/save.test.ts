// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entry, openScheduler, settle, type SchedulerHarness } from '../../test/schedulerPage.js';

/**
 * Each test opens its page and assigns it here, directly or through editorAt. The helpers below
 * read it, so they work only after that.
 */
let s: SchedulerHarness;
// The optional call covers a test that fails before any page was opened. Real timers come back
// here because a faked Date would otherwise carry over into the next test.
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
});

// Monday 5 January 2026, local time.
const at = (h: number, m: number) => vi.setSystemTime(new Date(2026, 0, 5, h, m, 10));

/**
 * Only Date is faked, so timers keep running and the awaited page load can finish. The clock is
 * set before the page opens, and the empty backup pushed for alice leaves the editor without a
 * schedule.
 */
async function editorAt(h: number, m: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(h, m);
  s = await openScheduler();
  s.push({ root: { alice: { backup: {} } } });
}

/**
 * Takes the last update because a test may save more than once. With no update sent, the optional
 * chain gives undefined instead of throwing.
 */
const saved = () => {
  s.click('buttonSaveChanges');
  const all = s.updates();
  return all[all.length - 1]?.root?.alice;
};

/**
 * The two blanks before SCHEDULED are part of the expected text, as the command is compared
 * character by character.
 */
const ONLINE = '/opt/ZanthoForLinux/bin/zantho --backup  SCHEDULED alice';

describe('Save builds the job entries', () => {
  it('writes the whole update text: fields in order, two-blank indent, the exact command lines', async () => {
    await editorAt(9, 0);
    s.click('mon');
    s.click('fri');
    s.tick('cutoffCheckBox');
    s.click('yesButtonCutoffChangePopup');
    s.click('buttonSaveChanges');
    // Reads the raw argument of the channel call, because a comparison of parsed objects would not
    // notice a changed field order or indent.
    const [text] = s.fake.calls('periodicArchiveReq', 'sendPeriodicCleanupDetails').at(-1) as string[];
    // Hour and minute are texts here, since a weekly entry takes them from the editor's fields
    // through convertTo24Hour. Only the backup entry carries nod; the cancel entry below has none.
    const backup = { h: '23', m: '30', dow: 'mon,fri', mon: '*', dom: '*', cmd: ONLINE, nod: '0', settings: { frequency: 'weekly', emails: { status: 'disabled', ids: '' }, status: 'enabled' } };
    const cancel = {
      h: '05',
      m: '00',
      dow: '*',
      mon: '*',
      dom: '*',
      cmd: '/opt/ZanthoForLinux/bin/zantho --terminate-job backup - 2',
      settings: { frequency: 'weekly', emails: { status: 'disabled', ids: '' }, status: 'enabled' },
    };
    // JSON.stringify keeps the order in which these literals list their fields, so moving a field
    // in disabledEntry makes this fail.
    expect(text).toBe(JSON.stringify({ root: { alice: { backup: { default_backupset: backup }, cancel: { default_backupset: cancel } } } }, null, 2));
  });

  // Immediate adds 60 seconds to the clock, so 23:59:10 becomes 00:00:10 and is saved as 0 and 0
  // with no date. Hourly takes (minute + 2) % 60, so 58 gives 0 and 59 gives 1. These are numbers,
  // while the daily row has texts read from the fields, and toEqual tells the two apart.
  it.each([
    ['immediate at 23:59', 23, 59, 'startBackupImmediately', { h: 0, m: 0, dow: '*', frequency: 'immediate', cmd: '/opt/ZanthoForLinux/bin/zantho --backup  immediate alice' }],
    ['immediate at 10:15', 10, 15, 'startBackupImmediately', { h: 10, m: 16, dow: '*', frequency: 'immediate', cmd: '/opt/ZanthoForLinux/bin/zantho --backup  immediate alice' }],
    ['hourly at minute 58', 14, 58, 'hourlyBackup', { h: '*', m: 0, dow: '*', frequency: 'hourly', cmd: ONLINE }],
    ['hourly at minute 59', 14, 59, 'hourlyBackup', { h: '*', m: 1, dow: '*', frequency: 'hourly', cmd: ONLINE }],
    ['daily (the Daily box)', 8, 0, 'backupFreqCheckBox', { h: '23', m: '30', dow: '*', frequency: 'daily', cmd: ONLINE }],
  ])('%s', async (_name, h, m, boxId, want) => {
    await editorAt(h, m);
    // Save recognises a daily schedule by seven selected day tags, so for the last row ticking the
    // Daily box has to select them all.
    s.tick(boxId);
    const { backup } = saved();
    const e = backup.default_backupset;
    expect({ h: e.h, m: e.m, dow: e.dow, frequency: e.settings.frequency, cmd: e.cmd, status: e.settings.status }).toEqual({ ...want, status: 'enabled' });
  });

  it('weekly days go in Monday-first order; all seven tags are daily', async () => {
    await editorAt(8, 0);
    // Sunday is clicked first on purpose: the saved order must not follow the order of the clicks.
    s.click('sun');
    s.click('mon');
    expect(saved().backup.default_backupset).toMatchObject({ dow: 'mon,sun', settings: { frequency: 'weekly' } });
    // Monday and Sunday are still selected after the first Save, so these five make seven. The
    // entry then keeps the "*" it started with instead of a list of days.
    for (const d of ['tue', 'wed', 'thu', 'fri', 'sat']) s.click(d);
    expect(saved().backup.default_backupset).toMatchObject({ dow: '*', settings: { frequency: 'daily' } });
  });

  it('with nothing chosen sends the disabled entry (numbers 0), and a ticked cut-off beside it', async () => {
    await editorAt(8, 0);
    s.click('mon');
    s.tick('cutoffCheckBox');
    s.click('yesButtonCutoffChangePopup');
    s.click('mon');
    // Deselecting the last day clears the cut-off too; tick it again on a schedule-less editor.
    s.byId<HTMLInputElement>('cutoffCheckBox').disabled = false;
    s.tick('cutoffCheckBox');
    const { backup, cancel } = saved();
    // Without a schedule the entry stays as disabledEntry(true, 0) made it, so hour and minute are
    // the number 0 and the command is empty.
    expect(backup.default_backupset).toMatchObject({ h: 0, m: 0, cmd: '', settings: { frequency: 'daily', status: 'disabled' } });
    // The cut-off is built on its own, so it can be enabled beside a disabled backup. Its
    // frequency is copied from the backup entry, here the initial "daily".
    expect(cancel.default_backupset).toMatchObject({ settings: { frequency: 'daily', status: 'enabled' }, cmd: '/opt/ZanthoForLinux/bin/zantho --terminate-job backup - 2' });
  });

  // 12 AM becomes hour 0 and is written as a single "0", while 12 PM stays 12. For 01:7 PM the
  // hour is 1 + 12 = 13 and the minute is padded to "07". An empty minute counts as "00", and a
  // word that is neither AM nor PM leaves the hour as it is.
  it.each([
    ['12', '30', 'AM', ['0', '30']],
    ['12', '30', 'PM', ['12', '30']],
    ['01', '7', 'PM', ['13', '07']],
    ['07', '', 'AM', ['07', '00']],
    ['07', '05', 'x.', ['07', '05']],
  ])('start time %s:%s %s is saved as %j', async (hour, minute, word, [h, m]) => {
    await editorAt(8, 0);
    s.tick('backupFreqCheckBox');
    // Assigning a value fires no event, so no input listener can change these texts before Save
    // reads them.
    s.byId<HTMLInputElement>('jobScheduledHour').value = hour;
    s.byId<HTMLInputElement>('jobScheduledMin').value = minute;
    s.byId<HTMLInputElement>('jobScheduledMeridian').value = word;
    expect(saved().backup.default_backupset).toMatchObject({ h, m });
  });

  it('the local set has its own command lines', async () => {
    await editorAt(8, 0);
    // The alt text holds the job key and the system user, joined by "#". Changing it switches the
    // set that Save writes, and both entries are then keyed local_backupset.
    s.byId('backupTypeSelected').setAttribute('alt', 'local_backupset#root');
    s.tick('backupFreqCheckBox');
    s.tick('cutoffCheckBox');
    s.click('yesButtonCutoffChangePopup');
    const { backup, cancel } = saved();
    expect(backup.local_backupset.cmd).toBe('/opt/ZanthoForLinux/bin/zantho --local-backup  SCHEDULED alice');
    expect(cancel.local_backupset.cmd).toBe('/opt/ZanthoForLinux/bin/zantho --terminate-job localbackup - 2');
  });
});

describe('Save of the e-mail notice', () => {
  // Save clears the modified flag before it builds the entries, so the flag is down even though
  // the refusal comes later and no update goes out.
  it('refuses a ticked notice without a recipient: the popup, nothing sent, the flag cleared', async () => {
    await editorAt(8, 0);
    s.tick('backupFreqCheckBox');
    s.tick('emailIDCheckBox');
    s.click('buttonSaveChanges');
    expect(s.updates()).toHaveLength(0);
    expect(s.shown('alert_popup_window_for_actions')).toBe(true);
    expect(s.modified()).toBe(false);
  });

  it('writes the addresses each with ";" and notify_failure when the switch is off', async () => {
    await editorAt(8, 0);
    s.tick('backupFreqCheckBox');
    s.tick('emailIDCheckBox');
    s.tick('emailNotifyCheckbox', false);
    const area = s.byId<HTMLInputElement>('emailArea');
    area.value = 'a@example.com, b@example.org';
    // The addresses are offered by a paste event, in one text with a comma between them. Save then
    // ends each address with ";", the last one too, which gives two semicolons for two addresses.
    area.dispatchEvent(new Event('paste', { bubbles: true }));
    expect(saved().backup.default_backupset.settings.emails).toEqual({ status: 'notify_failure', ids: 'a@example.com;b@example.org;' });
  });
});

describe('the reply to Save', () => {
  // A true reply shows the success banner and asks for the schedules once more, so the editor gets
  // the stored record. A false reply shows the error banner and asks for nothing.
  it.each([
    [true, 'alrt_save_changes', 1],
    [false, 'alrt_error', 0],
  ])('%s shows %s and asks for the record %i time(s)', async (reply, banner, asks) => {
    await editorAt(8, 0);
    s.tick('backupFreqCheckBox');
    s.click('buttonSaveChanges');
    // Sending alone must not count as success; the banner waits for the reply.
    expect(s.shown('alrt_save_changes')).toBe(false);
    // Opening the page has already asked for the schedules once, so the recorded calls are emptied
    // before the requests that follow the reply are counted.
    s.fake.clear();
    s.fake.push('periodicArchiveRes', 'getPeriodicUpdateState', reply);
    expect(s.shown(banner)).toBe(true);
    expect(s.fake.calls('getSchedulesFromMain', 'getSchedules')).toHaveLength(asks);
  });

  it('sends nothing for an account name that would not be a safe command-line word', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(8, 0);
    // The page is opened by hand because editorAt uses the default account. The blank and the
    // semicolon make buildEntries answer "invalid", so Save shows the error banner before any
    // command is sent.
    s = await openScheduler('root', 'al ice;rm');
    s.push({});
    s.tick('backupFreqCheckBox');
    s.click('buttonSaveChanges');
    // Lets pending work finish first, so that an update sent late would still be counted below.
    await settle();
    expect(s.updates()).toHaveLength(0);
    expect(s.shown('alrt_error')).toBe(true);
  });
});

describe('showing a pushed job', () => {
  it('fills a weekly entry with its days, label and readable line', async () => {
    s = await openScheduler();
    s.push({ root: { alice: { backup: { default_backupset: entry({ frequency: 'weekly', dow: 'mon,fri', h: '07', m: '05' }) } } } });
    expect(['jobScheduledHour', 'jobScheduledMin', 'jobScheduledMeridian'].map((id) => s.byId<HTMLInputElement>(id).value)).toEqual(['07', '05', 'AM']);
    // The blue tag class marks a selected day, and the same class is what the lock code looks for.
    expect([...document.querySelectorAll('#weekDays .nuapp-tag--blue')].map((t) => t.id)).toEqual(['mon', 'fri']);
    expect(s.byId('backupFrequency').textContent).toBe('Custom');
    expect(s.byId('scheduledBackupSetInfo').textContent).toBe('Backup scheduled on Mon, Fri at 07:05 AM');
  });

  it('puts recipient addresses in as text, never as markup', async () => {
    s = await openScheduler();
    // The first address is itself an image tag with a handler. If it were inserted as markup, the
    // img lookup below would find an element.
    const ids = '<img src=x onerror="window.hit=1">@x.com;b@example.com;';
    s.push({ root: { alice: { backup: { default_backupset: entry({ emails: { status: 'notify_always', ids } }) } } } });
    expect(document.querySelector('#emailnotify img')).toBeNull();
    expect([...document.querySelectorAll('#emailnotify .nuapp-tokens__token span:first-child')].map((t) => t.textContent)).toEqual(['<img src=x onerror="window.hit=1">@x.com', 'b@example.com']);
  });

  it('a push drops unsaved edits and clears the flag', async () => {
    s = await openScheduler();
    // Hour 23 is shown as 11 in the twelve-hour field, which is the value expected after the
    // second push.
    const record = { root: { alice: { backup: { default_backupset: entry({ h: 23, m: 30 }) } } } };
    s.push(record);
    s.type('jobScheduledHour', '3');
    expect(s.modified()).toBe(true);
    // The very same record is pushed again, so the editor has to refill its fields even when the
    // data has not changed.
    s.push(record);
    expect(s.byId<HTMLInputElement>('jobScheduledHour').value).toBe('11');
    expect(s.modified()).toBe(false);
  });
});

describe('a catalogue without AM and PM', () => {
  it('fills and saves with the English words, so a time reads back as written', async () => {
    s = await openScheduler();
    const lang = await import('../localisation/language.js');
    const english = await import('../language-strings/english.js');
    const { STRINGS_FOR_REPORTS: _omitted, ...rest } = english.ENGLISH_STRINGS as any;
    // The catalogue is swapped before the push, so both the filling of the fields and the later
    // Save run without their own AM and PM words.
    lang.setLanguage({ ...rest, STRINGS_FOR_REPORTS: {} } as any, 'xx');
    s.push({ root: { alice: { backup: { default_backupset: entry({ h: '13', m: '5', cmd: ONLINE }) } } } });
    expect(['jobScheduledHour', 'jobScheduledMin', 'jobScheduledMeridian'].map((id) => s.byId<HTMLInputElement>(id).value)).toEqual(['01', '05', 'PM']);
    // Hour 13 is shown as 01 PM and saved as 1 + 12 = 13. If filling and saving used different
    // words, PM would not be recognised and "01" would be saved. The minute "5" comes back padded
    // as "05".
    expect(saved().backup.default_backupset).toMatchObject({ h: '13', m: '05' });
  });
});
