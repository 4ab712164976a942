// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, openBackupPage, shown, type BackupPage } from '../../test/backupPage.js';

let page: BackupPage;
const chooserOpen = () => $('restoreLocationModal').style.display === 'block';
const items = () => [...$('localBackupitemList').querySelectorAll('li')].map((li) => [li.textContent, li.classList.contains('selected')]);
/**
 * The reply is a JSON string, as renderChoices parses it; of each entry only path is used there.
 */
const list = (paths: string[]) => page.fake.push('localBkLocDetailsOut', 'localBkLocDetailsData', JSON.stringify(paths.map((path) => ({ path, free: 1 }))));
const inForce = () => page.userInfo.configText('LOCALMOUNTPOINT');

beforeEach(async () => {
  // The fake clock is set before the page opens, so timers started during the opening run on it
  // too.
  vi.useFakeTimers();
  page = await openBackupPage();
  // -1 for both kinds says that neither backup runs; a local value of 0 or more would make the
  // chooser refuse to open.
  page.gauge('online', -1);
  page.gauge('local', -1);
  page.userInfo.setUserInfo({ LOCALMOUNTPOINT: { VALUE: '/media/usb' } });
  page.progressState.set({ backupOPType: 'localBackup' });
  // Forgets the calls made by the opening, so the tests can compare exact call lists.
  page.fake.clear();
  vi.spyOn(window, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  page.end();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the destination chooser', () => {
  const open = () => (document.querySelector('.nuapp-slct__location__ico') as HTMLElement).click();

  it('lists the destinations as text, the one in force chosen, and takes another one with OK', () => {
    open();
    expect([chooserOpen(), page.fake.calls('requestLocalBkLoc', 'inputPath')]).toEqual([true, [['localBackup']]]);
    list(['/media/usb', '/mnt/<b>disk</b>']);
    // The tags come back in textContent, so the path was set as text and not parsed.
    expect(items()).toEqual([
      ['/media/usb', true],
      ['/mnt/<b>disk</b>', false],
    ]);
    ($('localBackupitemList').children[1] as HTMLElement).click();
    expect(items().map(([, sel]) => sel)).toEqual([false, true]);
    $('updateSelLocalBackupItem').click();
    expect(page.fake.calls('shellAPI', 'sendUpdatedLocalBkLoc')).toEqual([['/mnt/<b>disk</b>']]);
    // Not in force until the main process takes it; a refused one is never shown.
    expect([chooserOpen(), inForce()]).toEqual([false, '/media/usb']);
    expect(($('currentLocalBackupLocation') as HTMLInputElement).value).not.toBe('/mnt/<b>disk</b>');
    page.fake.push('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData', '/mnt/<b>disk</b>');
    // Only this push changes the destination in force and the field; OK merely sent the request.
    expect([inForce(), ($('currentLocalBackupLocation') as HTMLInputElement).value]).toEqual(['/mnt/<b>disk</b>', '/mnt/<b>disk</b>']);
  });

  it('sends nothing when the destination in force is chosen again', () => {
    open();
    list(['/media/usb']);
    // The item in force is already selected when the list is drawn, so OK finds a path equal to
    // the current one, sends nothing and still closes the chooser.
    $('updateSelLocalBackupItem').click();
    expect([chooserOpen(), page.fake.calls('shellAPI', 'sendUpdatedLocalBkLoc')]).toEqual([false, []]);
  });

  it('asks for a choice when none is made, and when the only item is the "/tmp" of no list', () => {
    open();
    // Before a reply the list holds one item, already marked as selected. OK reads the path from
    // the title attribute, not the text, so this item counts as no choice.
    ($('localBackupitemList').children[0] as HTMLElement).click();
    $('updateSelLocalBackupItem').click();
    // /elsewhere is not the destination in force, so nothing is preselected and OK alerts a second
    // time.
    list(['/elsewhere']);
    $('updateSelLocalBackupItem').click();
    expect(window.alert).toHaveBeenCalledTimes(2);
    expect(window.alert).toHaveBeenCalledWith('Please select an item from the list.');
    expect(chooserOpen()).toBe(true);
  });

  it('is refused while the local backup runs, not while the online one does', () => {
    // 0 percent already counts as running, since the check is for 0 or more.
    page.gauge('local', 0);
    open();
    expect([chooserOpen(), page.fake.calls('requestLocalBkLoc', 'inputPath'), $('customErrorMessage').textContent]).toEqual([
      false,
      [],
      'Unable to proceed as the backup operation is underway.',
    ]);
    page.gauge('local', -1);
    // The online backup is at 10 percent, but the chooser looks only at the local value.
    page.gauge('online', 10);
    open();
    expect(chooserOpen()).toBe(true);
  });

  it('keeps the list of a reply that is not JSON', () => {
    open();
    page.fake.push('localBkLocDetailsOut', 'localBkLocDetailsData', 'nope');
    // A reply that cannot be parsed leaves the list untouched, so the item from before stays.
    expect(items()).toEqual([['/tmp', true]]);
  });

  it('takes a destination the main process pushes', () => {
    // No chooser is opened here: the push alone sets the value in force and the field's tooltip.
    page.fake.push('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData', '/run/media/ann/KEY');
    expect([inForce(), ($('currentLocalBackupLocation') as HTMLInputElement).title]).toEqual(['/run/media/ann/KEY', '/run/media/ann/KEY']);
  });
});

describe('the used space', () => {
  it.each([
    [1536, '1.5 KB', false],
    ['0', '0.00 B', false],
    [-1, '0.00 B', true],
    ['-1', '0.00 B', true],
  ])('a reply of %s shows %s (loader shown: %s)', (reply, text, loading) => {
    $('localBackupUsedQuota').click();
    // A click on the figure asks with true, which requests a recalculation.
    expect(page.fake.calls('requestLocalBkQuota', 'inputPath')).toEqual([[true]]);
    expect(shown('localBackupQuotaLoader')).toBe(true);
    page.fake.push('localBkQuotaDetailsOut', 'localBkQuotaDetailsData', reply);
    expect([$('localBackupUsedQuota').textContent, shown('localBackupQuotaLoader')]).toEqual([text, loading]);
  });
});
