// The tray notification window's script.
import { startNotificationWindow } from './notices/notificationWindow.js';

void startNotificationWindow();
