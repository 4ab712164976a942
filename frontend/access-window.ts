// The access window's script.
import { startAccessWindow } from './notices/accessWindow.js';

startAccessWindow();
