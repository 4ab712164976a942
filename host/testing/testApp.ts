// A host app over a fresh temporary data folder for the unit tests of handler modules:
// requests are called straight on the handlers and the pushes recorded.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openSettingsStore } from '../../settings-store.js';
import { createApp, type App, type Ctx, type Peer, type PushFn } from '../core/app.js';
import { createFileStore } from '../core/files.js';
import { tempDir } from './tempDirs.js';
import { newAccount, changeAccounts, type Account } from '../service/accounts.js';
import type { Clock } from '../core/clock.js';

export interface Pushed {
  channel: string;
  method: string;
  value: any;
}

export interface TestApp {
  app: App;
  dir: string;
  pushes: Pushed[];
  logs: string[];
  /** Exit codes the app ended its process with (the test's process goes on). */
  exits: number[];
  /** Addresses the app opened in the system browser. */
  opened: string[];
  ctx: Ctx;
  /** Calls the handler of a request with a fresh list of pushes; gives the last push. */
  send(channel: string, method: string, ...args: unknown[]): Promise<Pushed | undefined>;
  addAccount(username: string, props?: Partial<Account>, password?: string): Promise<void>;
  signIn(username: string, complete?: boolean): void;
  /** Closes the app and removes its data folder. */
  dispose(): Promise<void>;
  /** Closes the app and keeps its data folder, for another app to open it as a restart would. */
  close(): Promise<void>;
}

export { tempDir } from './tempDirs.js';

export async function makeTestApp(prefix: string, register: (app: App) => unknown, options: { clock?: Clock; dir?: string } = {}): Promise<TestApp> {
  const dir = options.dir ?? tempDir(prefix);
  const logs: string[] = [];
  const exits: number[] = [];
  const opened: string[] = [];
  const files = createFileStore(dir, { report: (line) => logs.push(line) });
  const store = await openSettingsStore(join(dir, 'user-settings.json'), files);
  const app = createApp({
    options: { port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true },
    files,
    store,
    openUrl: (url) => void opened.push(url),
    exit: (code) => void exits.push(code),
    clock: options.clock,
  });
  app.log = (line) => void logs.push(line);
  const pushes: Pushed[] = [];
  const push = ((channel: string, method: string, value: unknown) => void pushes.push({ channel, method, value })) as PushFn;
  const peer: Peer = { id: 1, page: 'index.html', push, call: async () => undefined };
  const ctx: Ctx = { app, peer, push };
  await register(app);
  return {
    app,
    dir,
    pushes,
    logs,
    exits,
    opened,
    ctx,
    async send(channel, method, ...args) {
      pushes.length = 0;
      const handler = app.handler(channel, method);
      if (!handler) throw new Error(`no handler ${channel}.${method}`);
      await handler(ctx, ...args);
      return pushes.at(-1);
    },
    async addAccount(username, props = {}, password = 'pw') {
      await changeAccounts(files, (all) => void (all[username] = newAccount(username, password, props)));
    },
    signIn(username, complete = true) {
      app.session.set({ username, complete, setUp: false, startedAt: Date.now() });
    },
    async dispose() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    close: () => app.close(),
  };
}
