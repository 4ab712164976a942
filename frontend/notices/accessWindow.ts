// The access window: the application is bound to one system user and was started under
// another. It names that user and offers only to quit.
import { on, type Disposable, disposables } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { channels } from '../base/channels.js';
import { loadLanguageStrings, type Catalogue } from '../localisation/catalogues.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';

const TEXTS: [id: string, key: string][] = [
  ['spanMsgPart1', 'ACCESS_POPUP_MSG_PART1'],
  ['spanMsgPart2', 'ACCESS_POPUP_MSG_PART2'],
  ['closeBtn', 'OK'],
];

let language: Catalogue = ENGLISH_STRINGS;

export function applyLanguage(): void {
  for (const [id, key] of TEXTS) {
    const value = language[key];
    if (typeof value === 'string' && value !== '') setText(byId(id), value);
  }
}

export function startAccessWindow(search = location.search): Disposable {
  const owned = disposables();
  language = ENGLISH_STRINGS;
  // The host names the system user the data folder is bound to.
  setText(byId('spanCurrentProfileName'), new URLSearchParams(search).get('profile') ?? '');
  owned.add(
    on(byId('closeBtn'), 'click', () => {
      const shell = (globalThis as any).shellAPI;
      if (typeof shell?.quitApplication === 'function') channels.shellAPI.quitApplication();
      else window.close();
    }),
  );
  const resp = (globalThis as any).getSavedSettingResp;
  if (typeof resp?.listenForLocalisationChangesForNotificationResponse === 'function') {
    let announced = 0;
    channels.getSavedSettingResp.listenForLocalisationChangesForNotificationResponse(async (code) => {
      const mine = ++announced;
      const catalogue = await loadLanguageStrings(code);
      if (mine !== announced) return;
      language = catalogue;
      applyLanguage();
    });
  }
  applyLanguage();
  return owned.clear;
}
