// The tray window's own frame: the host closes and sizes it through its page, as the browser
// lets a page do to its own application window.
import { channels } from '../base/channels.js';

export function followTrayWindowCommands(): void {
  channels.trayWindowOut.closeTrayWindow(() => window.close());
  channels.trayWindowOut.resizeTrayWindow((size) => {
    const [width, height] = Array.isArray(size) ? size : [];
    if (typeof width !== 'number' || typeof height !== 'number') return;
    // The page reports its content; the window is that plus its own frame.
    window.resizeTo(width + Math.max(0, window.outerWidth - window.innerWidth), height + Math.max(0, window.outerHeight - window.innerHeight));
  });
}
