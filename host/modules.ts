// Every subsystem's handler module, registered on the host at start.
import type { App } from './core/app.js';
import type { WebServer } from './web/server.js';
import { registerShell } from './handlers/shell.js';
import { registerPages } from './handlers/pageStubs.js';
import { registerCommon } from './handlers/common.js';
import { registerLocalisation } from './handlers/localisation.js';
import { registerSetup } from './handlers/setup.js';
import { registerLogin } from './handlers/login.js';

export async function registerModules(app: App, web: WebServer): Promise<void> {
  registerShell(app);
  registerCommon(app);
  registerLocalisation(app);
  registerPages(app);
  registerSetup(app);
  await registerLogin(app, web);
  void web;
}
