// The common script of the main window: the shell and the services every page uses.
export { installCommon } from './shell/pages.js';
export { installFormat } from './services/format.js';
export { installProgressPanels } from './shell/progressPanels.js';
export { installProfile } from './shell/profile.js';
export { installErrorReport } from './shell/errorReport.js';
