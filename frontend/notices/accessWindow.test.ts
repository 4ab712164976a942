// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { readPage } from '../../test/dom.js';
import { loadLanguageStrings } from '../localisation/catalogues.js';
import { FRENCH_STRINGS } from '../language-strings/french.js';
import { startAccessWindow } from './accessWindow.js';

let fake: FakeChannels;
let end: () => void;
const text = (id: string) => document.getElementById(id)!.textContent;

beforeEach(() => {
  const doc = new DOMParser().parseFromString(readPage('access_popup_user.html'), 'text/html');
  // Scripts put in through innerHTML do not run, so the page stays inert until a test calls
  // startAccessWindow itself.
  document.documentElement.innerHTML = doc.documentElement.innerHTML;
  fake = installFakeChannels();
});
afterEach(() => {
  // The optional call covers a first test that fails before the window has started.
  end?.();
  fake.uninstall();
});

describe('the access window', () => {
  it('names the bound user in English until a language is announced, and offers only to quit', () => {
    end = startAccessWindow('?profile=<b>ann</b>');
    // The profile's tags come back unchanged from textContent, which holds because the name is set
    // as text; as markup it would read just "ann".
    expect([text('spanMsgPart1'), text('closeBtn'), text('spanCurrentProfileName')]).toEqual(['Zantho has been configured to run only under the profile', 'OK', '<b>ann</b>']);
    expect(document.querySelectorAll('button')).toHaveLength(1);
    document.getElementById('closeBtn')!.click();
    // One call with an empty argument list.
    expect(fake.calls('shellAPI', 'quitApplication')).toEqual([[]]);
  });

  it('follows the announced language and keeps a text its catalogue lacks', async () => {
    await loadLanguageStrings('fr');
    const ok = FRENCH_STRINGS.OK;
    // The catalogue is a module object shared by the tests, so the finally block has to put the
    // old value back.
    (FRENCH_STRINGS as Record<string, unknown>).OK = '';
    try {
      end = startAccessWindow('');
      fake.push('getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', 'fr');
      // The listener awaits its catalogue before rendering; a zero timer lets those promise steps
      // finish.
      await new Promise((r) => setTimeout(r, 0));
      // The blank entry is skipped, so the button keeps the English text written at start.
      expect([text('spanMsgPart1'), text('closeBtn')]).toEqual([FRENCH_STRINGS.ACCESS_POPUP_MSG_PART1, 'OK']);
    } finally {
      (FRENCH_STRINGS as Record<string, unknown>).OK = ok;
    }
  });
});
