// The common script of the main window: the shell every page relies on.
export { installMainWindow } from './shell/mainWindow.js';
