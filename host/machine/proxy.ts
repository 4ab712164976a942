// The proxy setting of this computer (client/proxy.json): the password stays in this file,
// readable only by the user.
import { isRecord, type FileStore } from '../core/files.js';

export interface ProxySetting {
  mode: 'none' | 'manual';
  ip: string;
  port: string;
  username: string;
  password: string;
}

export const PROXY_FILE = 'client/proxy.json';

export const NO_PROXY: ProxySetting = { mode: 'none', ip: '', port: '', username: '', password: '' };

export async function loadProxy(files: FileStore): Promise<ProxySetting> {
  const p = await files.readJson<Record<string, unknown>>(PROXY_FILE, isRecord, () => ({}));
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { mode: p.mode === 'manual' ? 'manual' : 'none', ip: text(p.ip), port: text(p.port), username: text(p.username), password: text(p.password) };
}

export function saveProxy(files: FileStore, p: ProxySetting): Promise<void> {
  return files.writeJson(PROXY_FILE, p);
}

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** An IPv4 address, or a host name (a detected proxy may be named rather than numbered). */
export function isProxyHost(text: string): boolean {
  if (isIPv4(text)) return true;
  const labels = text.split('.');
  return (
    text.length <= 253 &&
    /[a-z]/i.test(text) &&
    labels.every((l) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i.test(l))
  );
}

export function isPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** The proxy found in the environment of this computer, if any. */
export function detectProxy(env: NodeJS.ProcessEnv = process.env): { ip: string; port: string; username: string } | null {
  const raw = env.https_proxy || env.HTTPS_PROXY || env.http_proxy || env.HTTP_PROXY || '';
  if (!raw) return null;
  try {
    const u = new URL(raw.includes('://') ? raw : `http://${raw}`);
    if (!u.hostname) return null;
    const port = u.port || (u.protocol === 'https:' ? '443' : '80');
    return { ip: u.hostname, port, username: decodeURIComponent(u.username) };
  } catch {
    return null;
  }
}
