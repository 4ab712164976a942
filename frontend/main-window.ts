// The main window's scripts, in their start-up order.
import { installKit } from '../resources/js/nuapp-scripts.js';
import { installLayout } from '../resources/js/nuapp-rm-script-linux.js';
import { installCommon } from './common.js';
import { initBackupPage } from './backup.js';
import { installIndexGlue } from '../resources/js/index-inline.js';
import { publish } from './publish.js';
import { startLogin } from './login.js';

installKit();
installLayout();
installCommon();
initBackupPage();
installIndexGlue();
publish();
void startLogin();
