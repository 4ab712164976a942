// The main window's scripts, in their start-up order: the interface kit, the layout and the
// context menus, the common script, the page scripts (each registers its page), then the
// sign-in script.
import { installKit } from '../resources/js/nuapp-scripts.js';
import { installLayout } from '../resources/js/nuapp-rm-script-linux.js';
import { installContextMenus } from '../resources/js/context-menu-rules.js';
import { installIndexGlue } from '../resources/js/index-inline.js';
import './constants.js';
import { installMainWindow } from './common.js';
import { installBackupPage } from './backup.js';
import { installRestorePage } from './restore.js';
import { installSchedulerPage } from './scheduler.js';
import { installSettingsPage } from './settings.js';
import { installLogsPage } from './log.js';
import { installCloudDrivePage } from './cloudDrive.js';
import { installNotices } from './notices/notificationPopup.js';
import { installAccountSetup, installLogin, startLogin } from './login.js';

installKit();
installLayout();
installContextMenus();
installMainWindow();
installBackupPage();
installRestorePage();
installSchedulerPage();
installSettingsPage();
installLogsPage();
installCloudDrivePage();
installNotices();
installIndexGlue();
installAccountSetup();
installLogin();
void startLogin();
