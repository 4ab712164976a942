// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as f from './format.js';
import { setLanguage } from '../localisation/language.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import * as backup from '../backup/backupPage.js';
import * as restore from '../restore/restorePage.js';
import { loadIndex } from '../../test/dom.js';
import { installFakeChannels } from '../../test/fakeChannels.js';

// The language, the clock and the document are shared by the tests of this file, so each is put
// back here. The elapsed counters and the backup selection are not; a test that reads them must
// set them first.
afterEach(() => {
  setLanguage(ENGLISH_STRINGS, 'en');
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('formatDate', () => {
  // Built from local date parts, as formatDate also reads local parts, so the expected texts hold
  // in whichever time zone the tests run. Month 5 is June, because months count from 0.
  const local = (h: number, m: number, s: number) => new Date(2024, 5, 19, h, m, s).getTime();
  it.each([
    ['midnight', local(0, 5, 9), '06/19/2024 12:05:09 vorm.'],
    ['noon', local(12, 0, 0), '06/19/2024 12:00:00 nachm.'],
    ['an afternoon hour', local(13, 40, 0), '06/19/2024 01:40:00 nachm.'],
    ['the text MM-DD-YYYY', '06-19-2024 09:05:00', '06/19/2024 09:05:00 vorm.'],
    ['the text YYYY/MM/DD', '2024/06/19 23:59:59', '06/19/2024 11:59:59 nachm.'],
  ])('shows %s with the catalogue day words', (_name, value, expected) => {
    // Only the day words are replaced. formatDate looks them up at each call, so a switch made
    // just before it takes effect. Hour 0 gives 12 with the AM word, hour 12 stays 12 with the PM
    // word, and 13 becomes 01.
    setLanguage({ ...ENGLISH_STRINGS, STRINGS_FOR_REPORTS: { AM: 'vorm.', PM: 'nachm.' } }, 'de');
    expect(f.formatDate(value)).toBe(expected);
  });

  it('falls back to the English words and leaves a text that is no date as it is', () => {
    // With no AM or PM in the current catalogue, the lookup goes on to the English one, and to the
    // key itself if that lacks the word too.
    setLanguage({ STRINGS_FOR_REPORTS: {} }, 'xx');
    expect(f.formatDate(local(0, 0, 0))).toBe('06/19/2024 12:00:00 AM');
    expect(f.formatDate('soon')).toBe('soon');
  });

  it('formatTimestamp reads seconds, month first, 24-hour clock', () => {
    // getTime gives milliseconds while formatTimestamp expects seconds and multiplies by 1000
    // itself, hence the division.
    const seconds = new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000;
    expect(f.formatTimestamp(seconds)).toBe('01-02-2024 03:04:05');
    expect(f.formatTimestamp(String(seconds + 3600 * 12))).toBe('01-02-2024 15:04:05');
  });
});

describe('time texts', () => {
  // Hours are padded to two digits but neither cut nor turned into days, so 123 stays 123.
  it.each([
    [[5, 7, 9], '05:07:09'],
    [[0, 3, 7], '00:03:07'],
    [[123, 0, 0], '123:00:00'],
  ] as [number[], string][])('getTimeString %j', (parts, expected) => {
    expect(f.getTimeString(parts[0], parts[1], parts[2])).toBe(expected);
  });

  it('padZero pads below 10 only', () => {
    expect([f.padZero(7), f.padZero(12), f.padZero(0)]).toEqual(['07', '12', '00']);
  });

  // 3725 is 1 hour with 125 seconds left, which makes 2 minutes and 5 seconds. A negative count is
  // raised to 0 before the split.
  it.each([
    ['backup', 3725, [1, 2, 5]],
    ['backup', -40, [0, 0, 0]],
    ['restore', 59, [0, 0, 59]],
  ] as const)('secondsToHMS %s %d', (kind, seconds, expected) => {
    f.secondsToHMS(kind, seconds);
    // secondsToHMS returns nothing; it hands the parts to the page module that the kind names.
    // Imported names are live, so reading them after the call shows the new values.
    const got = kind === 'backup' ? [backup.bakupElapHours, backup.bakupElapMinutes, backup.bakupElapSeconds] : [restore.restoreElapHours, restore.restoreElapMinutes, restore.restoreElapSeconds];
    expect(got).toEqual(expected);
  });
});

describe('size texts', () => {
  // The unit is chosen before rounding: one byte less than 1 MB is still KB, and 1023.999 then
  // rounds to 1024 KB. Trailing zeros go, so 1126 / 1024 gives 1.10 and is shown as 1.1. YB is the
  // last unit, so 1024 ** 9 stays there as 1024 YB. Zero, negative values and texts that are no
  // number share the fixed text 0.00 B.
  it.each([
    [0, '0.00 B'],
    [-5, '0.00 B'],
    ['abc', '0.00 B'],
    ['', '0.00 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1126, '1.1 KB'],
    [1536, '1.5 KB'],
    ['1536', '1.5 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 8, '1 YB'],
    [1024 ** 9, '1024 YB'],
  ])('formatBytes(%j) is %s', (value, expected) => {
    expect(f.formatBytes(value)).toBe(expected);
  });

  // 128 MB is exactly 0.125 GB, a true tie, and goes up to 0.13. 1.005 is stored slightly below
  // its written value, so it is no tie and gives 1.00.
  it.each([
    [0, '0.00'],
    [128 * 1024 * 1024, '0.13'],
    [1.5 * 1024 ** 3, '1.50'],
    [2048 * 1024 ** 3, '2048.00'],
    [1.005 * 1024 ** 3, '1.00'],
  ])('bytesToGigabytes(%d) is %s', (value, expected) => {
    expect(f.bytesToGigabytes(value)).toBe(expected);
  });
});

describe('text shaping', () => {
  const thirty = 'abcdefghijklmnopqrstuvwxyz0123';
  // Width divided by font size is the number of characters that fit: 80 / 8 is 10, so 5 are kept
  // at each end. A text of exactly 10 is left whole. 85 / 8 is 10.625, which keeps 5 in front and
  // 6 behind; with the dots, the 11 characters grow to 14. A width that is no number leaves the
  // text alone.
  it.each([
    [thirty, 80, 8, 'abcde...z0123'],
    [thirty, 0, 8, '...'],
    ['0123456789', 80, 8, '0123456789'],
    ['abcdefghijk', 85, 8, 'abcde...fghijk'],
    [thirty, 'wide', 8, thirty],
    [thirty, undefined, 8, thirty],
  ])('adjustTextContent(%s, %s, %s)', (t, w, size, expected) => {
    expect(f.adjustTextContent(t, w, size)).toBe(expected);
  });

  // Slashes are trimmed at the ends of each line, not just of the whole text, and the line feed
  // left between a and b then becomes a dash. Each remaining character outside ASCII letters and
  // digits gets its own dash, so two spaces give two.
  it.each([
    ['/home/user/My Docs/', 'home-user-My-Docs'],
    ['///', ''],
    ['a  b', 'a--b'],
    ['/café/', 'caf-'],
    ['/a/\n/b/', 'a-b'],
  ])('replaceSpecialCharacters(%j) is %s', (t, expected) => {
    expect(f.replaceSpecialCharacters(t)).toBe(expected);
  });

  it('pathToRowId tells apart paths that share a replaceSpecialCharacters id', () => {
    // The first five all become a-b under replaceSpecialCharacters. The last one imitates the
    // escape for a slash; it stays distinct because pathToRowId escapes the underscore too, as
    // _005f.
    const paths = ['/a b/', '/a-b/', '/a_b/', '/a/b', 'a/b', '/a_002fb'];
    expect(new Set(paths.map((p) => f.replaceSpecialCharacters(p))).size).toBeLessThan(paths.length);
    const ids = paths.map((p) => f.pathToRowId(p));
    expect(new Set(ids).size).toBe(paths.length);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_]+$/);
  });
});

describe('path-list search', () => {
  // /ab/ is a sibling of /a/, not a child. The closing slash in the search text is what keeps it
  // out, since the searches compare plain characters.
  const list = ['/a/', '/a/b/', '/ab/', '/c/', '/a/b.txt'];
  it('array_search and array_search_StartsWith keep the entries that begin with the text', () => {
    expect(f.array_search(list, '/a/')).toEqual(['/a/', '/a/b/', '/a/b.txt']);
    expect(f.array_search(list, '')).toEqual(list);
    expect(f.array_search_StartsWith(list, '/a/b')).toEqual(['/a/b/', '/a/b.txt']);
  });

  it('array_search_reverse_display keeps the entries the text lies in, in list order', () => {
    expect(f.array_search_reverse_display(list, '/a/b/x')).toEqual(['/a/', '/a/b/']);
    // An entry need not be a folder to match: /a/b.txt is a plain prefix of the text, while /a/b/
    // is not.
    expect(f.array_search_reverse_display(list, '/a/b.txt.bak')).toEqual(['/a/', '/a/b.txt']);
  });

  it('removeMatchingDirectories drops the folder and what lies below it', () => {
    const map = { '/a/': 1, '/a/b/': 2, '/ab/': 3 };
    // The caller's own object is changed and handed back, so toBe checks identity and not just
    // equal content. The Map below goes through the other branch of the function.
    expect(f.removeMatchingDirectories(map, '/a/')).toBe(map);
    expect(Object.keys(map)).toEqual(['/ab/']);
    const m = new Map([['/a/', 1], ['/a/b/', 2], ['/ab/', 3]]);
    expect([...f.removeMatchingDirectories(m, '/a/').keys()]).toEqual(['/ab/']);
  });
});

describe('escaping', () => {
  // The backslash is escaped before the other characters. Were it done later, the backslashes
  // added by the other steps would be doubled as well.
  it.each([
    [`it's "x" <b>&=\n\r`, `it\\'s \\"x\\" \\u003Cb\\u003E\\u0026\\u003D\\n\\r`],
    ['C:\\dir', 'C:\\\\dir'],
  ])('escapeJsString(%j)', (t, escaped) => {
    expect(f.escapeJsString(t)).toBe(escaped);
  });

  it('stripcslashes undoes escapeJsString for texts without a backslash', () => {
    for (const t of [`/home/o'neil/"q"/<a>&b=c`, 'line\nbreak\r', '']) expect(f.stripcslashes(f.escapeJsString(t))).toBe(t);
  });

  it('stripcslashes runs its steps one after another', () => {
    expect(f.stripcslashes('a\\nb')).toBe('a\nb');
    // Step 1 makes "\\n" a backslash and n, which step 4 then turns into a line feed.
    expect(f.stripcslashes(f.escapeJsString('a\\nb'))).toBe('a\nb');
    expect(f.escapeJsString(42)).toBe('42');
  });
});

describe('banners', () => {
  const banner = (id: string) => document.getElementById(id)!;
  const shown = (id: string) => !banner(id).classList.contains('nuapp-hide');
  function page() {
    // All three start hidden. The class alrt is how the code finds every banner, while the ids
    // decide which one is shown.
    document.body.innerHTML = ['alrt_save_changes', 'alrt_error', 'alrt_nointernet']
      .map((id) => `<div id="${id}" class="alrt nuapp-hide"><span>t</span><span class="alrt_close_icon"></span></div>`)
      .join('');
  }

  it('shows the saved or the error banner alone and hides it 5000 ms later after a fade', () => {
    vi.useFakeTimers();
    page();
    // A banner of another kind is made visible first, to prove that showing one hides the rest.
    banner('alrt_nointernet').classList.remove('nuapp-hide');
    f.displayAlertMessage('success');
    expect([shown('alrt_save_changes'), shown('alrt_error'), shown('alrt_nointernet')]).toEqual([true, false, false]);
    // Hiding takes two timers: at 5000 ms the banner only gets the fading class, and the second
    // timer, 600 ms later, hides it.
    vi.advanceTimersByTime(5000);
    expect(banner('alrt_save_changes').classList.contains('is-fading')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(shown('alrt_save_changes')).toBe(false);
    // Only the exact text success picks the saved banner; any other kind shows the error one.
    f.displayAlertMessage('FAILED');
    expect(shown('alrt_error')).toBe(true);
  });

  it('an earlier timer hides a banner shown 3000 ms later, 2000 ms after it showed', () => {
    vi.useFakeTimers();
    page();
    f.displayAlertMessage('success');
    vi.advanceTimersByTime(3000);
    f.displayAlertMessage('error');
    // The first call's timer fires at 5000 ms and fades whichever banner is visible, including the
    // one shown at 3000. 3000 + 2599 is 5599, one millisecond before the hiding step. The second
    // call's own timer is not due until 8000.
    vi.advanceTimersByTime(2599);
    expect(shown('alrt_error')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('alrt_error')).toBe(false);
  });
});

describe('week-day buttons', () => {
  it('a locked button ignores clicks; unlocking restores them', () => {
    document.body.innerHTML = '<span id="mon" class="nuapp-tag" data-clickable="true"></span>';
    const mon = document.getElementById('mon')!;
    const clicks = vi.fn();
    mon.addEventListener('click', clicks);
    f.makeSchDaysBtnUnclickable();
    // A click made by script ignores the pointer-events style, so the count of 0 shows that the
    // capturing click guard stopped it before the listener added earlier.
    mon.click();
    expect([mon.getAttribute('data-clickable'), mon.style.pointerEvents, mon.style.cursor, clicks.mock.calls.length]).toEqual(['false', 'none', 'default', 0]);
    // This changes the styles only. The guard and data-clickable="false" stay in place, so the
    // next click is still swallowed until makeSchDaysBtnClickable removes them.
    f.addPointerToSchDaysBtns();
    mon.click();
    expect(clicks).not.toHaveBeenCalled();
    f.makeSchDaysBtnClickable();
    mon.click();
    expect([mon.getAttribute('data-clickable'), mon.style.cursor, clicks.mock.calls.length]).toEqual(['true', 'pointer', 1]);
    f.removePointerToSchDaysBtns();
    expect([mon.getAttribute('data-clickable'), mon.style.pointerEvents]).toEqual(['true', 'none']);
  });
});

describe('root check box of the backup tree', () => {
  // The editor popup of the real page, with rendered rows in its levels.
  function tree(rows: string[]) {
    loadIndex();
    // The extra row without a title has no path. The backup check must skip it, or the case with
    // every rendered row selected could never tick the box.
    document.getElementById('localFiles')!.innerHTML = `${rows.map((p) => `<div class="tree_data" title="${p}"></div>`).join('')}<div class="tree_data"></div>`;
  }
  const look = () => document.getElementById('thisPcLabel')!;
  const box = () => document.getElementById('thisPcCheckbox') as HTMLInputElement;

  // The box is ticked only when each rendered row with a path is in the selection. With /a/
  // selected and /a/x not, the check stops at /a/x and leaves the half mark.
  it.each([
    ['an empty selection', [], ['/a/'], false, []],
    ['a folder without its rendered children', ['/a/'], ['/a/', '/a/x'], false, ['semichecked']],
    ['every rendered row', ['/a/', '/a/x'], ['/a/', '/a/x'], true, ['checked']],
  ])('%s', (_name, selection, rows, ticked, marks) => {
    tree(rows);
    // Stale marks of an earlier render; an empty selection also clears a ticked box.
    box().checked = selection.length === 0;
    look().classList.add('checked', 'semichecked');
    // The check reads the selection from the backup page module, and an imported name cannot be
    // assigned from here, so the setter is needed.
    backup.setGlobalFilteredBackupSetHash(selection);
    f.checkAndMarkMainCheckBox('backup');
    expect([box().checked, ['checked', 'semichecked'].filter((c) => look().classList.contains(c))]).toEqual([ticked, marks]);
  });
});

describe('common information popup', () => {
  it('shows catalogue markup, and closing empties it, hides the loaders and drops the layout classes', () => {
    loadIndex();
    const fake = installFakeChannels();
    // Adds click and copy listeners to the document itself. Clearing the body after the test does
    // not remove them.
    f.installFormat();
    const msg = document.getElementById('commonInfoPopupMessage')!;
    const popup = document.getElementById('commonInfoPopup')!;
    const loader = document.getElementById('transferSettingsLoader')!;
    f.displayCommonInfoPopup('show', 'Found 3 items.<br>Delete them?');
    expect([popup.style.display, msg.querySelectorAll('br').length]).toEqual(['block', 1]);
    // These lines imitate what other code may have left on the popup while it was open: a visible
    // loader and extra layout classes. Closing must undo all of it, or the next message would
    // inherit the layout.
    loader.classList.remove('nuapp-hide');
    msg.classList.add('nuapp-popup__content_text');
    document.getElementById('commonInfoMessageDiv')!.classList.add('d-flex', 'ai-center', 'fd-column');
    document.getElementById('buttonOkCommonInfo')!.click();
    expect([popup.style.display, msg.innerHTML, msg.className, document.getElementById('commonInfoMessageDiv')!.className]).toEqual(['none', '', '', 'nuapp-popup__message']);
    expect(loader.classList.contains('nuapp-hide')).toBe(true);
    // A loader shown again the usual way is visible.
    loader.classList.remove('nuapp-hide');
    expect(loader.style.display).toBe('');
    fake.uninstall();
  });
});

describe('copy blocking', () => {
  it('cancels copy and Ctrl+C or Meta+C, not paste', () => {
    // A separate document keeps the listeners under test apart from those that installFormat put
    // on the global one.
    const doc = document.implementation.createHTMLDocument('x');
    f.installCopyBlocking(doc);
    // Dispatching runs the listeners at once, so defaultPrevented is final when it is read. The
    // events must be cancelable, since preventDefault does nothing on others.
    const fire = (ev: Event) => (doc.body.dispatchEvent(ev), ev.defaultPrevented);
    expect(fire(new Event('copy', { bubbles: true, cancelable: true }))).toBe(true);
    expect(fire(new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true, cancelable: true }))).toBe(true);
    expect(fire(new KeyboardEvent('keydown', { key: 'c', metaKey: true, bubbles: true, cancelable: true }))).toBe(true);
    expect(fire(new KeyboardEvent('keydown', { key: 'c', bubbles: true, cancelable: true }))).toBe(false);
    expect(fire(new Event('paste', { bubbles: true, cancelable: true }))).toBe(false);
  });
});
