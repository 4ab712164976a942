// A host started under a system user other than the one the application is bound to: it
// shows only the access window, which names that user and offers only to quit.
import type { App } from '../core/app.js';
import { tellSmallWindowsOnConnect } from './localisation.js';
import { MAX_TRACE_LINE } from './shell.js';

export const ACCESS_WINDOW = '/resources/html/access_popup_user.html';

export function accessWindowModules(app: App): void {
  tellSmallWindowsOnConnect(app);
  app.on('shellAPI', 'quitApplication', () => {
    app.log('Quit from the access window.');
    // After the reply has gone: the hooks close the window's connection.
    setTimeout(() => void app.quit(), 50);
  });
  app.on('shellAPI', 'sendTraceLog', (_ctx, line) => {
    if (typeof line === 'string') return app.trace(line.slice(0, MAX_TRACE_LINE));
  });
}
