// The proxy popup's channels: the stored proxy (never its password), no proxy, the proxy
// detected from the environment, and a manual proxy checked before it is kept.
import type { App } from '../core/app.js';
import { detectProxy, isPort, isProxyHost, loadProxy, NO_PROXY, saveProxy } from '../machine/proxy.js';
import { NO_PROXY_DETECTED } from '../../shared/channels/setup.js';

const MAX_FIELD = 256;

export function proxyModule(app: App): void {
  /** Keeps a manual proxy; false when the record is refused. */
  async function saveManual(record: unknown): Promise<boolean> {
    if (!record || typeof record !== 'object') return false;
    const r = record as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const ip = text(r.proxyIP);
    const port = text(r.proxyPort);
    const username = text(r.proxyUsername);
    const password = text(r.proxyPassword);
    if (ip === null || port === null || username === null || password === null) return false;
    if (!isProxyHost(ip) || !isPort(port) || username.length > MAX_FIELD || password.length > MAX_FIELD) return false;
    // A password needs the user name it belongs to; it is never dropped behind the user's back.
    if (!username && password) return false;
    const old = await loadProxy(app.files);
    // An empty password with the box ticked keeps the one already stored for that user.
    const keep = username && !password && r.keepStoredPassword === true && old.username === username ? old.password : '';
    await saveProxy(app.files, { mode: 'manual', ip, port, username, password: password || keep });
    return true;
  }

  app.on('getProxyDetailsFromMain', 'getProxyDetails', async (ctx) => {
    const p = await loadProxy(app.files);
    const manual = p.mode === 'manual';
    ctx.push('proxyDetailsToRen', 'listenForMessage', {
      proxyip: manual ? p.ip : '',
      proxyport: manual ? p.port : '',
      proxyusername: manual ? p.username : '',
      proxypassword: '',
      passwordStored: manual && p.password !== '',
    });
  });
  app.on('sendNoproxyReqToMain', 'sendNoproxyReq', () => saveProxy(app.files, NO_PROXY));
  app.on('sendAutodetectProxyToMain', 'sendAutoDetectProxyRequest', (ctx) => {
    const found = detectProxy();
    if (!found) return ctx.push('recieveAutodetectProxyDetailsErrorToRen', 'listenForMessage', NO_PROXY_DETECTED);
    ctx.push('recieveAutodetectProxyDetailsToRen', 'listenForMessage', {
      http: { PROXYIP: found.ip, PROXYPORT: found.port, PROXYUSERNAME: found.username, PROXYPASSWORD: '' },
    });
  });
  app.on('sendProxyDetailsToMain', 'sendProxyDetails', async (ctx, record) => {
    ctx.push('returnUpdateProxyValidationStatus', 'listenForMessage', await saveManual(record));
  });
}
