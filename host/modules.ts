// Every subsystem's handler module, registered on the host at start.
import type { App } from './app.js';
import type { WebServer } from './server.js';
import { registerShell } from './shell.js';
import { registerPages } from './pages.js';

export async function registerModules(app: App, web: WebServer): Promise<void> {
  registerShell(app);
  registerPages(app);
  void web;
}
