// The main window's shell: its window-long bindings and its texts, installed by the common
// script before the page scripts run.
import { disposables, type Disposable } from '../base/disposables.js';
import { followBridge } from '../services/connection.js';
import { installBanners } from './banners.js';
import { installCopyBlocking } from './copyBlocking.js';
import { installErrorReport } from './errorReport.js';
import { installInfoPopup } from './infoPopup.js';
import { display } from './pages.js';
import { installProfile } from './profile.js';
import { installProgressPanels } from './progressPanels.js';
import { publishFunction } from './publish.js';
import { installSharedPopups } from './sharedPopups.js';
import { installWebLinks } from './webPages.js';
import './indexTexts.js';

/**
 * The disposer of each window-long installer goes into one owner, and the caller gets a single
 * function that clears it, so these bindings share one lifetime. Keep the returned function:
 * nothing else here gives a handle on them. `display` goes through publishFunction instead and is
 * not held by that owner, so clearing leaves it out.
 */
export function installMainWindow(): Disposable {
  const owned = disposables();
  owned.add(installSharedPopups());
  owned.add(installWebLinks());
  owned.add(installBanners());
  owned.add(installInfoPopup());
  owned.add(installCopyBlocking());
  owned.add(installProgressPanels());
  owned.add(installProfile());
  owned.add(installErrorReport());
  owned.add(followBridge());
  publishFunction('display', display);
  return () => owned.clear();
}
