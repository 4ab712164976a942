// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertText, byId, isOpen, openCloudDrivePage, settle, type CloudDrivePage } from '../../test/cloudDrivePage.js';

/**
 * Assigned anew before each test, so requests recorded by one test's fake host don't count in the
 * next.
 */
let cd: CloudDrivePage;

/**
 * The name is the last path segment, so folder('/srv/<i>x') is named '<i>x'. Type 'D' is what the
 * chooser's filter lets through.
 */
const folder = (fullpath: string) => ({ name: fullpath.slice(fullpath.lastIndexOf('/') + 1), fullpath, type: 'D' });
/**
 * Names come in document order with nested levels included, so the result also shows where an
 * expanded level was inserted.
 */
const rows = () => [...byId('cloudSyncFolderList').querySelectorAll('li')].map((li) => li.querySelector('.das_name')!.textContent);
/**
 * Matching by text content rather than by a selector lets names with quotes or angle brackets be
 * looked up without escaping. The first match wins, so names within one test must differ.
 */
const rowNamed = (name: string) => [...byId('cloudSyncFolderList').querySelectorAll('li')].find((li) => li.querySelector('.das_name')!.textContent === name)!;

/**
 * Takes the user's way in: the path icon, the question, then Yes, which asks the host for "/". The
 * reply is pushed only after that request was seen.
 */
async function openChooser(top = ['/home', '/srv']): Promise<void> {
  cd.config.syncStatus = true;
  await cd.enter();
  (document.querySelector('#tabCont6 .nuapp-cd-cdfolder-path-ico') as HTMLElement).click();
  expect(isOpen('cloudSyncConfirmationPopup')).toBe(true);
  byId('buttonYesCloudSyncPopup').click();
  expect(cd.fake.calls('fetchDirService', 'inputPath').at(-1)).toEqual([['/', 'cloudSync']]);
  // A file goes along with the folders each time, so every test that opens the chooser also feeds
  // its folder filter.
  cd.fake.push('DirListOut', 'DirListData', [...top.map(folder), { name: 'f.txt', fullpath: '/f.txt', type: 'F' }]);
}
/**
 * The click bubbles from the name to the row's listener, which picks without toggling because the
 * target isn't the expander. The returned settle() gives the OK handler time to get past its wait
 * for the configured path.
 */
function pickAndOk(name: string): Promise<void> {
  rowNamed(name).querySelector('.das_name')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  byId('buttonOkSyncNewLocation').click();
  return settle();
}

beforeEach(async () => {
  cd = await openCloudDrivePage();
}, 30000);
// The optional call covers a page that failed to open, when there may be nothing to dispose.
afterEach(() => cd?.dispose());

describe('the chooser of the new place', () => {
  it('lists folders only, expands a level after its row, and keeps any name as it is', async () => {
    await openChooser();
    expect(isOpen('selectNewLocationForSync')).toBe(true);
    expect(rows()).toEqual(['home', 'srv']);
    const expander = rowNamed('home').querySelector('.real_tree_plus') as HTMLElement;
    expander.click();
    expect(cd.fake.calls('fetchDirService', 'inputPath').at(-1)).toEqual([['/home', 'cloudSync']]);
    // One name holds a literal entity and the other tags and quotes; both would change if the rows
    // were built from markup.
    cd.fake.push('DirListOut', 'DirListData', [folder('/home/R&amp;D'), folder('/home/<b>"q" & co')]);
    // The new level stands between 'home' and 'srv' because its list is inserted right after the
    // row that was expanded.
    expect(rows()).toEqual(['home', 'R&amp;D', '<b>"q" & co', 'srv']);
    expect(byId('cloudSyncFolderList').querySelector('b')).toBeNull();
    expect(rowNamed('<b>"q" & co').querySelector('.nuapp-tree__row')!.getAttribute('title')).toBe('<b>"q" & co');
    await pickAndOk('<b>"q" & co');
    expect(cd.fake.calls('verifySyncLocSel', 'verifySyncLocation')).toEqual([['/home/<b>"q" & co']]);
  });

  it('hides the expander of an empty folder and keeps it for a folder of files', async () => {
    await openChooser();
    // The first span in a row is its expander, so these clicks toggle the level as well as pick
    // the row.
    const [home, srv] = ['home', 'srv'].map((n) => rowNamed(n).querySelector('span') as HTMLElement);
    home.click();
    cd.fake.push('DirListOut', 'DirListData', [{ name: 'a.txt', fullpath: '/home/a.txt', type: 'F' }]);
    srv.click();
    cd.fake.push('DirListOut', 'DirListData', []);
    // The expander turns to minus when the request is sent. A reply with only files leaves it so,
    // while a reply with no entries at all hides it.
    expect([home.className, home.style.visibility, srv.style.visibility]).toEqual(['real_tree_minus', '', 'hidden']);
  });

  it('asks for a pick first, and opening it again clears the last one', async () => {
    await openChooser();
    // Fake timers must be in place before the OK click, or the five-second hide would be scheduled
    // on the real clock. With no pick the handler shows the error before its first await, so no
    // settling is needed.
    vi.useFakeTimers();
    byId('buttonOkSyncNewLocation').click();
    expect(byId('newCloudDriveLocationError').classList.contains('nuapp-hide')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(byId('newCloudDriveLocationError').classList.contains('nuapp-hide')).toBe(true);
    vi.useRealTimers();
    rowNamed('srv').click();
    byId('buttonCancelSyncNewLocation').click();
    (document.querySelector('#tabCont6 .nuapp-cd-cdfolder-path-ico') as HTMLElement).click();
    byId('buttonYesCloudSyncPopup').click();
    byId('buttonOkSyncNewLocation').click();
    await settle();
    expect(cd.fake.calls('verifySyncLocSel', 'verifySyncLocation')).toEqual([]);
  });

  // The current folder is /home/anna/Cloud-Drive. The first path equals its parent, the second
  // equals the folder, and the third starts with the folder plus a slash.
  it.each([
    ['the folder that holds it', '/home/anna', 'CANNOT_CHOOSE_EXISTING_FOLDER'],
    ['the folder itself', '/home/anna/Cloud-Drive', 'FOLDER_ALREADY_INSIDE_SYNC'],
    ['a folder inside it', '/home/anna/Cloud-Drive/a', 'FOLDER_ALREADY_INSIDE_SYNC'],
  ])('refuses %s without asking the host', async (_name, path, key) => {
    // A deep path can be served as a top-level row, since a row carries its full path whatever its
    // level.
    await openChooser([path]);
    await pickAndOk(path.slice(path.lastIndexOf('/') + 1));
    expect(alertText()).toBe(cd.text(key));
    expect(isOpen('selectNewLocationForSync')).toBe(false);
    // An empty call list shows that these checks end the flow before the host is asked to verify.
    expect(cd.fake.calls('verifySyncLocSel', 'verifySyncLocation')).toEqual([]);
  });

  // The expected texts are functions because cd.text exists only once the page is open. In the
  // first case the pick fills the empty quotes, and the <br> is dropped because the alert is
  // compared as text.
  it.each([
    ['DIR_NOT_EXISTS', (t: (k: string) => string) => t('DIR_NOT_EXISTS').replace("''", "'/srv/<i>x'").replace('<br>', '')],
    ['Unable to change as sync is in progress.', (t: (k: string) => string) => t('UNABLE_TO_CHANGE_AS_SYNC_IN_PROGRESS')],
    ['FOLDER_ALREADY_INSIDE_SYNC', (t: (k: string) => string) => t('FOLDER_ALREADY_INSIDE_SYNC')],
    ['<b>odd</b> reason', () => '<b>odd</b> reason'],
  ])('tells the host\'s refusal %j', async (reason, shown) => {
    await openChooser(['/srv/<i>x']);
    await pickAndOk('<i>x');
    cd.fake.push('verifySyncLocRes', 'verifySyncLocationOut', JSON.stringify([false, reason]));
    expect(alertText()).toBe(shown(cd.text));
    // Neither the tag in the host's reason nor the one in the picked path may become an element.
    expect(byId('customErrorMessage').querySelector('b, i')).toBeNull();
  });
});

describe('the move', () => {
  // The switch to fake timers comes after pickAndOk has settled but before the host's approval,
  // because that approval starts the poll.
  async function startMove(): Promise<void> {
    await openChooser();
    await pickAndOk('srv');
    vi.useFakeTimers();
    cd.fake.push('verifySyncLocRes', 'verifySyncLocationOut', JSON.stringify([true, '']));
    expect(isOpen('cloudSyncLocMovePopup')).toBe(true);
  }
  // Each poll tick sends one request, so this count equals the ticks that have run.
  const polls = () => cd.fake.calls('requestCDMoveProgress', 'inputPath').length;

  it('follows the counts until they meet, then stores and shows the new place', async () => {
    await startMove();
    vi.advanceTimersByTime(250);
    cd.fake.push('CDmoveProgressOut', 'CDmoveProgressData', { movedItems: 3, totalFiles: 4 });
    expect([byId('moveProgressCurrentCount').textContent, byId('moveProgressTotalCount').textContent, byId('moveProgressPercentage').style.width]).toEqual(['3', '4', '75%']);
    // A page switch hides the popup but the move goes on.
    cd.pages.display('Backup', '');
    // The ticks at 500 and 750 ms join the one at 250, which makes three. The count would have
    // stayed at one had the page switch ended the poll.
    vi.advanceTimersByTime(500);
    expect(polls()).toBe(3);
    // Set before the final counts, because the page reads the path from the configuration again
    // once the host has answered the update.
    cd.config['cloud-drive-path'] = '/srv/Cloud-Drive';
    cd.fake.push('CDmoveProgressOut', 'CDmoveProgressData', { movedItems: 4, totalFiles: 4 });
    // Four more intervals pass and the count stays at three, so meeting counts ended the poll.
    vi.advanceTimersByTime(1000);
    expect(polls()).toBe(3);
    expect(cd.fake.calls('requestToUpdateSyncLocation', 'inputPath')).toEqual([['/srv']]);
    vi.useRealTimers();
    await settle();
    expect(byId('cloudSyncLocationFullPath').textContent).toBe('/srv/Cloud-Drive');
  });

  it('stops at the Stop button, and ends with the session', async () => {
    await startMove();
    vi.advanceTimersByTime(250);
    byId('buttonStopCloudDriveMove').click();
    expect(cd.fake.calls('requestToStopMoveOperation', 'inputPath')).toEqual([['/srv']]);
    vi.advanceTimersByTime(1000);
    // Only the tick at 250 ms was sent; the next second adds none after Stop.
    expect([polls(), isOpen('cloudSyncLocMovePopup')]).toEqual([1, false]);

    vi.useRealTimers();
    await openChooser();
    await pickAndOk('home');
    vi.useFakeTimers();
    cd.fake.push('verifySyncLocRes', 'verifySyncLocationOut', JSON.stringify([true, '']));
    (await import('../services/sessionEvents.js')).signOut();
    vi.advanceTimersByTime(1000);
    // Still the single request of the first move: sign-out came before the second poll's first
    // tick.
    expect(polls()).toBe(1);
  });

  it('tells a move that failed', async () => {
    await startMove();
    vi.advanceTimersByTime(250);
    // The counts are 1 of 4, so it is the failed field alone that ends this move.
    cd.fake.push('CDmoveProgressOut', 'CDmoveProgressData', { movedItems: 1, totalFiles: 4, failed: 'No space left on <device>' });
    expect([alertText(), isOpen('cloudSyncLocMovePopup')]).toEqual(['No space left on <device>', false]);
    expect(cd.fake.calls('requestToUpdateSyncLocation', 'inputPath')).toEqual([]);
  });

  it('tells a move that failed after its counts met, and keeps showing the old place', async () => {
    // Any answer other than the success constant counts as a reason to show. The configured path
    // is left as it was, so reading it again gives the old place.
    cd.fake.answer('requestToUpdateSyncLocation', 'inputPath', () => 'The Cloud Drive folder was not moved. <b>disk</b> full');
    await startMove();
    vi.advanceTimersByTime(250);
    cd.fake.push('CDmoveProgressOut', 'CDmoveProgressData', { movedItems: 4, totalFiles: 4 });
    vi.advanceTimersByTime(250);
    vi.useRealTimers();
    await settle();
    expect([alertText(), isOpen('cloudSyncLocMovePopup'), byId('cloudSyncLocationFullPath').textContent]).toEqual(['The Cloud Drive folder was not moved. <b>disk</b> full', false, '/home/anna/Cloud-Drive']);
  });
});
