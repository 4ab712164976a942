// The main window's scripts, in their start-up order.
import { installKit } from '../resources/js/nuapp-scripts.js';
import { installLayout } from '../resources/js/nuapp-rm-script-linux.js';
import { installContextMenus } from '../resources/js/context-menu-rules.js';
import { installCommon, installErrorReport, installFormat, installProfile, installProgressPanels } from './common.js';
import { initBackupPage } from './backup.js';
import { initRestore } from './restore.js';
import { installIndexGlue } from '../resources/js/index-inline.js';
import { publish } from './shell/publish.js';
import { installAccountSetup, startLogin } from './login.js';

installKit();
installLayout();
installContextMenus();
installCommon();
installFormat();
installProgressPanels();
installProfile();
installErrorReport();
initBackupPage();
initRestore();
installIndexGlue();
installAccountSetup();
publish();
void startLogin();
