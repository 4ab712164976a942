// Every subsystem's handler module, registered on the host at start.
import type { App } from './app.js';
import type { WebServer } from './server.js';
import { registerShell } from './shell.js';
import { registerPages } from './pages.js';
import { registerCommon } from './common.js';
import { registerLocalisation } from './localisation.js';
import { registerSetup } from './setup.js';
import { registerLogin } from './login.js';

export async function registerModules(app: App, web: WebServer): Promise<void> {
  registerShell(app);
  registerCommon(app);
  registerLocalisation(app);
  registerPages(app);
  registerSetup(app);
  await registerLogin(app, web);
  void web;
}
