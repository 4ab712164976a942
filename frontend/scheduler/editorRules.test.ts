// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScheduler, type SchedulerHarness } from '../../test/schedulerPage.js';

let s: SchedulerHarness;
// Each case loads the window's scripts afresh, which takes a while on a busy machine.
beforeEach(async () => {
  s = await openScheduler();
  s.push({ root: { alice: { backup: {} } } });
}, 60_000);
afterEach(() => s.dispose());

const value = (id: string) => s.byId<HTMLInputElement>(id).value;
const blurWith = (id: string, v: string) => s.type(id, v);
const greyed = (id: string) => s.byId(id).classList.contains('disabled');
const checked = (id: string) => s.byId<HTMLInputElement>(id).checked;
const disabled = (id: string) => s.byId<HTMLInputElement>(id).disabled;

describe('time fields', () => {
  it.each([
    ['jobScheduledHour', '15', '12'],
    ['jobScheduledHour', '0', '01'],
    ['jobScheduledHour', '', '01'],
    ['jobScheduledHour', '7', '7'],
    ['cutoffHour', '13', '12'],
    ['jobScheduledMin', '75', '59'],
    ['jobScheduledMin', '', ''],
    ['cutoffMin', '7', '7'],
  ])('%s left with "%s" reads "%s"', (id, typed, shown) => {
    blurWith(id, typed);
    expect(value(id)).toBe(shown);
  });

  it('refuses keys other than digits', () => {
    const key = (k: string) => {
      const ev = new KeyboardEvent('keydown', { key: k, cancelable: true, bubbles: true });
      s.byId('jobScheduledHour').dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect([key('a'), key('-'), key('5'), key('Backspace'), key('Tab')]).toEqual([true, true, false, false, false]);
  });
});

describe('arrows', () => {
  it.each([
    ['jobScheduledHour', '12', 'jobUpButton', '01'],
    ['jobScheduledHour', '01', 'jobDownButton', '12'],
    ['jobScheduledHour', '', 'jobUpButton', '01'],
    ['jobScheduledHour', '', 'jobDownButton', '12'],
    ['jobScheduledMin', '59', 'jobUpButton', '00'],
    ['jobScheduledMin', '00', 'jobDownButton', '59'],
    ['jobScheduledMin', '', 'jobDownButton', '59'],
    ['jobScheduledMeridian', 'AM', 'jobUpButton', 'PM'],
    ['jobScheduledMeridian', 'PM', 'jobDownButton', 'AM'],
    ['cutoffHour', '12', 'cutoffUpArrow', '01'],
    ['cutoffMin', '00', 'cutoffDownArrow', '59'],
  ])('%s "%s" with %s gives "%s"', (id, start, arrow, end) => {
    const f = s.byId<HTMLInputElement>(id);
    f.value = start;
    f.dispatchEvent(new FocusEvent('focus'));
    s.click(arrow);
    expect(value(id)).toBe(end);
  });

  it('step the minute before any field had the focus, and leave the unsaved flag alone', () => {
    s.byId<HTMLInputElement>('jobScheduledMin').value = '10';
    s.click('jobUpButton');
    expect(value('jobScheduledMin')).toBe('11');
    expect(s.modified()).toBe(false);
  });
});

describe('meridian keys', () => {
  it.each([
    ['p', 'PM'],
    ['A', 'AM'],
    ['x', 'PM'],
  ])('"%s" leaves "%s" and is never typed', (k, shown) => {
    const f = s.byId<HTMLInputElement>('jobScheduledMeridian');
    f.value = 'PM';
    const ev = new KeyboardEvent('keydown', { key: k, cancelable: true });
    f.dispatchEvent(ev);
    expect([f.value, ev.defaultPrevented]).toEqual([shown, true]);
  });

  it('swallow Tab so the focus stays', () => {
    const ev = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    s.byId('cutoffMeridian').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe('day tags', () => {
  const tags = () => [...document.querySelectorAll('#weekDays .nuapp-tag--blue')].map((t) => t.id);

  it('a first tag ticks Daily as Custom and opens the dependent sections; the seventh makes it Daily', () => {
    s.click('mon');
    s.click('tue');
    expect([checked('backupFreqCheckBox'), s.byId('backupFrequency').textContent, tags()]).toEqual([true, 'Custom', ['mon', 'tue']]);
    expect([greyed('nuapp_section_2'), disabled('cutoffCheckBox'), disabled('emailIDCheckBox'), disabled('notifyOnDesktop')]).toEqual([false, false, false, false]);
    for (const d of ['wed', 'thu', 'fri', 'sat', 'sun']) s.click(d);
    expect(s.byId('backupFrequency').textContent).toBe('Daily');
    expect(s.byId('backupFrequency').classList.contains('semichecked')).toBe(false);
  });

  it('deselecting the last one applies the no-schedule rule, the desktop tick kept', () => {
    s.click('mon');
    s.tick('notifyOnDesktop');
    s.tick('emailIDCheckBox');
    s.click('mon');
    expect([checked('backupFreqCheckBox'), s.byId('backupFrequency').textContent]).toEqual([false, 'Daily']);
    expect([greyed('nuapp_section_2'), greyed('nuapp_section_3'), greyed('nuapp_section_4')]).toEqual([true, true, true]);
    expect([checked('cutoffCheckBox'), checked('emailIDCheckBox'), disabled('notifyOnDesktop'), checked('notifyOnDesktop')]).toEqual([false, false, true, true]);
  });

  it('after Hourly with e-mail on, a tag clears Hourly and the e-mail notice', () => {
    s.tick('hourlyBackup');
    s.tick('emailIDCheckBox');
    expect(checked('emailNotifyCheckbox')).toBe(true);
    s.click('wed');
    expect([checked('hourlyBackup'), checked('emailIDCheckBox'), checked('emailNotifyCheckbox')]).toEqual([false, false, false]);
  });

  it('a locked days choice makes the tags ignore clicks', () => {
    s.byId('mon').setAttribute('data-clickable', 'false');
    s.click('mon');
    expect(tags()).toEqual([]);
  });

  it('do not raise the unsaved flag', () => {
    s.click('fri');
    expect(s.modified()).toBe(false);
  });
});

describe('schedule kinds', () => {
  it('Immediately clears Hourly; clearing it leaves no schedule', () => {
    s.tick('hourlyBackup');
    s.tick('startBackupImmediately');
    expect(checked('hourlyBackup')).toBe(false);
    s.tick('startBackupImmediately', false);
    expect([greyed('nuapp_section_2'), disabled('cutoffCheckBox'), disabled('emailIDCheckBox')]).toEqual([true, true, true]);
  });

  it('the cut-off asks first: No clears the box, Yes uncovers the time', () => {
    s.tick('backupFreqCheckBox');
    s.tick('cutoffCheckBox');
    expect(s.byId('cutoffDeleteMessageInConfirmationWindow').textContent).toContain('"05:00:00 AM"');
    s.click('noButtonCutoffChangePopup');
    expect(checked('cutoffCheckBox')).toBe(false);
    s.tick('cutoffCheckBox');
    s.click('yesButtonCutoffChangePopup');
    expect([checked('cutoffCheckBox'), s.byId('cutofftime_overlay').classList.contains('nuapp-hide')]).toEqual([true, true]);
  });
});

describe('recipients', () => {
  const area = () => s.byId<HTMLInputElement>('emailArea');
  const enter = (text: string) => {
    area().value = text;
    area().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  };
  const message = () => s.byId('alert_error').textContent;
  const tokens = () => [...document.querySelectorAll('#emailnotify .nuapp-tokens__token span:first-child')].map((t) => t.textContent);

  beforeEach(() => {
    s.tick('backupFreqCheckBox');
    s.tick('emailIDCheckBox');
  });

  it('take a valid address, refuse a repeat and an invalid text with their messages', () => {
    enter('a@example.com');
    expect([tokens(), area().value]).toEqual([['a@example.com'], '']);
    enter('a@example.com');
    expect([message(), area().value]).toEqual(['One or more of the email addresses are already added', '']);
    enter('not-an-address');
    expect([message(), area().value]).toEqual(['Invalid email address(es)', 'not-an-address']);
  });

  it('stop at twenty', () => {
    for (let i = 0; i < 20; i++) enter(`u${i}@example.com`);
    enter('one.more@example.com');
    expect([tokens().length, message()]).toEqual([20, 'Only 20 emails are allowed at a time']);
  });

  it('use only the first ten pieces of a pasted list; a list with "," and ";" splits at "," only', () => {
    area().value = Array.from({ length: 12 }, (_, i) => `${String.fromCharCode(97 + i)}@x.io`).join(',');
    area().dispatchEvent(new Event('paste', { bubbles: true }));
    expect(tokens()).toHaveLength(10);
    area().value = 'm@x.io,k@x.io;l@x.io';
    area().dispatchEvent(new Event('paste', { bubbles: true }));
    expect(tokens()).toEqual([...tokens().slice(0, 10), 'm@x.io']);
    expect(message()).toBe('Invalid email address(es)');
  });

  it('Backspace twice removes the last token; removing all brings the placeholder back', () => {
    enter('a@example.com');
    enter('b@example.com');
    const back = () => area().dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    back();
    expect(tokens()).toHaveLength(2);
    back();
    expect(tokens()).toEqual(['a@example.com']);
    (document.querySelector('#emailnotify .nuapp-tokens__remove') as HTMLElement).click();
    expect([tokens(), area().placeholder]).toEqual([[], 'Example: john@example.com;jane@example.com']);
  });
});


describe('administrator locks on the page', () => {
  it('a locked cut-off greys the cut-off section, not the e-mail one, and keeps the box out of use', async () => {
    s.push({ root: { alice: { backup: { default_backupset: { h: 23, m: 30, dow: '*', mon: '*', dom: '*', cmd: '', nod: '0', settings: { frequency: 'daily', emails: { status: 'disabled', ids: '' }, status: 'enabled' } } } } } });
    s.fake.push('propSettingsToRen', 'listenForMessage', JSON.stringify({ DefaultBackupSet: { cutoff: { islocked: 1 } } }));
    expect([greyed('nuapp_section_2'), greyed('nuapp_section_3'), disabled('cutoffCheckBox'), s.shown('cutoffTimeLock')]).toEqual([true, false, true, true]);
  });
});
