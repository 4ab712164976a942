// The window's way in: a page in the private data folder that leads to the launch address,
// so that the token is never on a command line. Opening it in a browser also works.
import { escapeHtml } from '../../shared/text/escapeHtml.js';

export const LAUNCH_FILE = 'client/launch.html';

export function launchPage(address: string): string {
  // Only our own address goes in: this host, a path, and the token last.
  if (!/^http:\/\/127\.0\.0\.1:\d+\/[^\s"'<>]*[?&]token=[0-9a-f]+$/.test(address)) throw new Error('not a launch address');
  const a = escapeHtml(address);
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">
<meta http-equiv="refresh" content="0; url=${a}"><title>Zantho</title></head>
<body><p><a href="${a}">Open Zantho</a> (this address works once)</p></body></html>
`;
}
