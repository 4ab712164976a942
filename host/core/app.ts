// The host application: its options, the one store for files, the settings store, the
// signed-in session, the registry of typed channel handlers, the connected windows and the
// close hooks of its modules. A module is a function of the app that registers its handlers,
// keeps its state in its own closure and adds a close hook for what it started.
import {
  channelKind,
  PUBLISHED_FUNCTIONS,
  type ListenerChannel,
  type ListenerMethod,
  type PublishedFunction,
  type PushValue,
  type RequestArgs,
  type RequestChannel,
  type RequestMethod,
  type RequestResult,
} from '../../shared/channels/index.js';
import { realClock, type Clock } from './clock.js';
import { TRACE_LOG } from './dataFolder.js';
import { rateWindow } from './rateWindow.js';
import type { FileStore } from './files.js';
import type { KeyValueStore } from './keyValueStore.js';
import { createSessionKeeper, type SessionKeeper } from './session.js';

/** A push on a listener channel, checked against the channel table by tsc. */
export type PushFn = <C extends ListenerChannel, M extends ListenerMethod<C>>(channel: C, method: M, value: PushValue<C, M>) => void;

export interface Peer {
  readonly id: number;
  /** The page the window shows, e.g. "index.html" or "notification.html". */
  readonly page: string;
  push: PushFn;
  call(fn: PublishedFunction, ...args: unknown[]): Promise<unknown>;
}

export interface Ctx {
  app: App;
  peer: Peer;
  /** Reply or push to the window that sent the request. */
  push: PushFn;
}

export type Handler<C extends RequestChannel, M extends RequestMethod<C>> = (
  ctx: Ctx,
  ...args: RequestArgs<C, M>
) => RequestResult<C, M> | void | Promise<RequestResult<C, M> | void>;

/** A handler as the bridge calls it, with the window's untyped arguments. */
export type AnyHandler = (ctx: Ctx, ...args: unknown[]) => unknown;

export interface HostOptions {
  port: number;
  dataDir: string;
  webHost: string;
  openWindow: boolean;
  chromium?: string;
  demoUser: string;
  quiet: boolean;
  /** The folder of the marker that binds the application to one system user (machine-wide); none: no such rule. */
  ownerDir?: string;
}

export type CloseHook = () => void | Promise<void>;

export interface App {
  readonly options: HostOptions;
  readonly files: FileStore;
  readonly store: KeyValueStore;
  readonly session: SessionKeeper;
  readonly peers: Set<Peer>;
  readonly clock: Clock;
  /** Registers the handler of a request; a second handler for the same method is an error. */
  on<C extends RequestChannel, M extends RequestMethod<C>>(channel: C, method: M, handler: Handler<C, M>): void;
  handler(channel: string, method: string): AnyHandler | undefined;
  broadcast<C extends ListenerChannel, M extends ListenerMethod<C>>(channel: C, method: M, value: PushValue<C, M>, page?: string): void;
  callPage(fn: PublishedFunction, args: unknown[], page?: string): Promise<unknown>;
  log(line: string): void;
  trace(line: string): Promise<void>;
  openExternal(url: string): boolean;
  /** Counts a process started to open a page; false (and logged) when too many were started lately. */
  allowOpen(what: string): boolean;
  /** Runs with every window that connects. */
  onConnect(hook: (peer: Peer) => void): void;
  /** Told by the bridge when a window has connected. */
  connected(peer: Peer): void;
  /** Runs when the host closes, the last added first. */
  onClose(hook: CloseHook): void;
  close(): Promise<void>;
  /** Closes the host, then ends the process. */
  quit(): Promise<void>;
}

export function handlerKey(channel: string, method: string): string {
  return `${channel}.${method}`;
}

export interface AppParts {
  options: HostOptions;
  files: FileStore;
  store: KeyValueStore;
  /** Opens an address in the system browser; `say` reports when nothing opened. */
  openUrl: (url: string, say: (line: string) => void) => void;
  /** Ends the process once the host has closed (tests keep theirs). */
  exit?: (code: number) => void;
  clock?: Clock;
}

/** Addresses a window may have opened in the system browser per OPEN_WINDOW_MS. */
export const MAX_OPENS = 5;
export const OPEN_WINDOW_MS = 10_000;

export function createApp({ options, files, store, openUrl, exit = (code) => process.exit(code), clock = realClock }: AppParts): App {
  const opens = rateWindow(clock, MAX_OPENS, OPEN_WINDOW_MS);
  const handlers = new Map<string, AnyHandler>();
  const hooks: CloseHook[] = [];
  const connectHooks: ((peer: Peer) => void)[] = [];
  let closing: Promise<void> | null = null;

  const app: App = {
    options,
    files,
    store,
    session: createSessionKeeper(),
    peers: new Set(),
    clock,
    on(channel, method, handler) {
      const kind = channelKind(channel, method as string);
      if (!kind || kind === 'listener') throw new Error(`no request channel ${channel}.${String(method)}`);
      const key = handlerKey(channel, method as string);
      if (handlers.has(key)) throw new Error(`${key} has a handler already`);
      handlers.set(key, handler as unknown as AnyHandler);
    },
    handler: (channel, method) => handlers.get(handlerKey(channel, method)),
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
    trace: (line) => files.append(TRACE_LOG, `${new Date().toISOString()} ${line.replace(/[\r\n]+/g, ' ')}\n`),
    openExternal(url) {
      if (!isServiceAddress(url, options.webHost)) {
        app.log(`Refused to open an address outside the service: ${safeForLog(url)}`);
        return false;
      }
      if (!app.allowOpen(url)) return false;
      openUrl(url, (line) => app.log(line));
      return true;
    },
    allowOpen(what) {
      if (opens.take()) return true;
      app.log(`Refused to open ${safeForLog(what)}: too many pages opened in a short time`);
      return false;
    },
    onConnect(hook) {
      connectHooks.push(hook);
    },
    connected(peer) {
      for (const hook of connectHooks) {
        try {
          hook(peer);
        } catch (err: any) {
          app.log(`A connect hook failed: ${safeForLog(err?.message ?? String(err))}`);
        }
      }
    },
    onClose(hook) {
      hooks.push(hook);
    },
    close() {
      closing ??= (async () => {
        for (const hook of hooks.splice(0).reverse()) {
          try {
            await hook();
          } catch (err: any) {
            app.log(`A close hook failed: ${safeForLog(err?.message ?? String(err))}`);
          }
        }
      })();
      return closing;
    },
    async quit() {
      await app.close();
      exit(0);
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
