// What every handler module of the host shares: the data folder, the settings store,
// the trace log, the registry of channel handlers and the connected windows.
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { SettingsStore } from '../../settings-store.js';
import { channelKind, PUBLISHED_FUNCTIONS, type PublishedFunction } from '../../shared/channels/index.js';

export interface Peer {
  readonly id: number;
  /** The page the window shows, e.g. "index.html" or "notification.html". */
  readonly page: string;
  push(channel: string, method: string, value: unknown): void;
  call(fn: PublishedFunction, ...args: unknown[]): Promise<unknown>;
}

export interface Ctx {
  app: App;
  peer: Peer;
  /** Reply or push to the window that sent the request. */
  push(channel: string, method: string, value: unknown): void;
}

export type Handler = (ctx: Ctx, ...args: any[]) => unknown;

export interface HostOptions {
  port: number;
  dataDir: string;
  webHost: string;
  openWindow: boolean;
  chromium?: string;
  demoUser: string;
  quiet: boolean;
}

export interface App {
  options: HostOptions;
  dataDir: string;
  store: SettingsStore;
  peers: Set<Peer>;
  handlers: Map<string, Handler>;
  /** Per-subsystem state that handler modules keep between requests. */
  state: Record<string, unknown>;
  on(channel: string, method: string, handler: Handler): void;
  broadcast(channel: string, method: string, value: unknown, page?: string): void;
  callPage(fn: PublishedFunction, args: unknown[], page?: string): Promise<unknown>;
  log(line: string): void;
  trace(line: string): Promise<void>;
  dataPath(...parts: string[]): string;
  openExternal(url: string): boolean;
}

export function handlerKey(channel: string, method: string): string {
  return `${channel}.${method}`;
}

export function createApp(options: HostOptions, store: SettingsStore, openUrl: (url: string) => void): App {
  const app: App = {
    options,
    dataDir: options.dataDir,
    store,
    peers: new Set(),
    handlers: new Map(),
    state: {},
    on(channel, method, handler) {
      const kind = channelKind(channel, method);
      if (!kind || kind === 'listener') throw new Error(`no request channel ${channel}.${method}`);
      app.handlers.set(handlerKey(channel, method), handler);
    },
    broadcast(channel, method, value, page) {
      for (const peer of app.peers) if (!page || peer.page === page) peer.push(channel, method, value);
    },
    async callPage(fn, args, page = 'index.html') {
      if (!(PUBLISHED_FUNCTIONS as readonly string[]).includes(fn)) throw new Error(`not published: ${fn}`);
      const results = [...app.peers].filter((p) => p.page === page).map((p) => p.call(fn, ...args));
      return results.length ? results[0] : undefined;
    },
    log(line) {
      if (!options.quiet) console.log(line);
    },
    async trace(line) {
      await mkdir(join(app.dataDir, 'logs'), { recursive: true });
      await appendFile(join(app.dataDir, 'logs', 'trace.log'), `${new Date().toISOString()} ${line.replace(/[\r\n]+/g, ' ')}\n`);
    },
    dataPath: (...parts) => join(app.dataDir, ...parts),
    openExternal(url) {
      if (!isServiceAddress(url, options.webHost)) {
        app.log(`Refused to open an address outside the service: ${safeForLog(url)}`);
        return false;
      }
      openUrl(url);
      return true;
    },
  };
  return app;
}

/** Only absolute https: addresses on the configured web host are opened. */
export function isServiceAddress(url: string, webHost: string): boolean {
  try {
    const u = new URL(url);
    const host = new URL(webHost);
    return u.protocol === 'https:' && u.host === host.host && !u.username && !u.password;
  } catch {
    return false;
  }
}

export function safeForLog(text: string): string {
  return String(text).slice(0, 200).replace(/[^\x20-\x7e]/g, '?');
}
