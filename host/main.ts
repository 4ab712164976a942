// The stand-in for the desktop shell and the main process.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openSettingsStore } from '../settings-store.js';
import { createApp, type App, type HostOptions } from './core/app.js';
import { openWithSystem } from './core/systemOpener.js';
import { defaultDataDir } from './core/dataFolder.js';
import { findChromium } from './machine/chromium.js';
import { attachBridge } from './web/bridge.js';
import { registerModules, type Modules } from './modules.js';
import { migrateLayout } from './migrateLayout.js';
import { createFileStore, prepareDataFolder } from './core/files.js';
import { windowCookieSecret } from './web/windowCookie.js';
import { createWebServer, type WebServer } from './web/server.js';
import type { Clock } from './core/clock.js';
import { lockDataFolder } from './core/hostLock.js';
import { removeOrphanedTemps } from './core/orphanedTemps.js';
import { launchPage, LAUNCH_FILE } from './web/launchFile.js';
import { currentSystemUser, DEFAULT_OWNER_FOLDER, readOwner, sameUser } from './machine/singleUser.js';
import { accessWindowModules, ACCESS_WINDOW } from './handlers/accessWindow.js';
import { guardProcess } from './core/processGuard.js';

export const USAGE = `Usage: npm start -- [options]
  --port N          listen on 127.0.0.1:N (0 = any free port; default 0)
  --data DIR        data folder (default $XDG_DATA_HOME/zantho-ui or ~/.local/share/zantho-ui)
  --web-host URL    address of the service's web pages (default https://www.zantho.example)
  --chromium PATH   Chromium to open the window with (default: chromium on PATH, or $ZANTHO_CHROMIUM)
  --no-window       do not open a window; only print the address
  --demo-user NAME  account created on a first start without accounts (default demo)
  --quiet           print only the address line
  --owner-dir DIR   folder of the marker that binds the application to one system user
                    (default $ZANTHO_OWNER_DIR, else /var/tmp)
  --help            this text`;

/**
 * Starts from the defaults and lets each option overwrite its field, so the last of a repeated
 * option wins. Bad input throws; --help returns at once, leaving the arguments after it unread.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): HostOptions | 'help' {
  const opts: HostOptions = {
    port: 0,
    dataDir: defaultDataDir(env),
    webHost: 'https://www.zantho.example',
    openWindow: true,
    chromium: env.ZANTHO_CHROMIUM || undefined,
    demoUser: 'demo',
    quiet: false,
    ownerDir: env.ZANTHO_OWNER_DIR ? resolve(env.ZANTHO_OWNER_DIR) : DEFAULT_OWNER_FOLDER,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves i past the value so the loop does not take it for an option: with --port 8080 at 0 and
    // 1, i becomes 1 here and the loop goes on at 2. Call it once per option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port needs a number from 0 to 65535');
        opts.port = n;
        break;
      }
      case '--data':
        opts.dataDir = resolve(value());
        break;
      case '--web-host': {
        const u = new URL(value());
        if (u.protocol !== 'https:') throw new Error('--web-host must be an https: address');
        // Only scheme, host and port are kept; a path or query after the host is dropped.
        opts.webHost = u.origin;
        break;
      }
      case '--chromium':
        opts.chromium = value();
        break;
      case '--no-window':
        opts.openWindow = false;
        break;
      case '--demo-user':
        opts.demoUser = value();
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '--owner-dir':
        opts.ownerDir = resolve(value());
        break;
      case '--help':
      case '-h':
        return 'help';
      default:
        throw new Error(`unknown option ${arg}\n${USAGE}`);
    }
  }
  return opts;
}

/**
 * Climbs from the folder of this module until one holds resources/html/index.html. dirname of the
 * file system's root is that root itself, which ends the climb, and the working folder is used
 * instead.
 */
export function findProjectRoot(start = dirname(fileURLToPath(import.meta.url))): string {
  let dir = start;
  for (;;) {
    if (existsSync(join(dir, 'resources', 'html', 'index.html'))) return dir;
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
}

export interface RunningHost {
  app: App;
  web: WebServer;
  modules: Modules;
  /** The first launch address (it works once). */
  url: string;
  /** The private file that always holds a launch address not used yet. */
  launchFile: string;
  /** Set when another system user holds the application: the host shows only the access window. */
  boundTo?: string;
  close(): Promise<void>;
}

export interface LaunchHooks {
  /** Ends the process after a quit from the window (tests keep theirs). */
  exit?: (code: number) => void;
  clock?: Clock;
}

/**
 * The folder has to exist before it can be locked, and the lock is taken before its files are
 * opened. After a good start the lock is released by the app's close; when starting fails it is
 * released here and the error passed on.
 */
export async function launchHost(opts: HostOptions, hooks: LaunchHooks = {}): Promise<RunningHost> {
  await prepareDataFolder(opts.dataDir);
  const unlock = await lockDataFolder(opts.dataDir);
  try {
    return await launchLocked(opts, hooks, unlock);
  } catch (err) {
    await unlock();
    throw err;
  }
}

async function launchLocked(opts: HostOptions, hooks: LaunchHooks, unlock: () => Promise<void>): Promise<RunningHost> {
  // Done under the lock and before the stores open, so no write of this host has begun. The app
  // does not exist yet, so the count is logged further down.
  const orphans = await removeOrphanedTemps(opts.dataDir);
  // A damaged file is worth saying even when the host is quiet.
  const files = createFileStore(opts.dataDir, { report: (line) => console.error(line) });
  const store = await openSettingsStore(join(opts.dataDir, 'user-settings.json'), files);
  const app = createApp({ options: opts, files, store, openUrl: openWithSystem, exit: hooks.exit, clock: hooks.clock });
  app.onClose(unlock);
  if (orphans.length) app.log(`Removed ${orphans.length} temporary file(s) of writes that were cut short.`);
  // Runs before the cookie secret is read and the modules are registered, so both find the files
  // in their present layout.
  await migrateLayout(files, store, (line) => app.log(line));
  const me = currentSystemUser();
  // A host started without the option (tests, the bench) keeps no machine-wide rule.
  const owner = opts.ownerDir ? await readOwner(opts.ownerDir) : ({ state: 'none' } as const);
  if (owner.state === 'distrusted') app.log(`The single-user marker in ${opts.ownerDir} is ignored: ${owner.why}.`);
  // Set only by a believed marker that names someone else. With a marker for ann, a host run by
  // bob gets "ann"; a missing or distrusted marker leaves it undefined, and the full application
  // starts.
  const boundTo = owner.state === 'owner' && !sameUser(owner.owner, me) ? owner.owner.name : undefined;
  const web = createWebServer(app, findProjectRoot(), await windowCookieSecret(files), {
    onLaunchAddress: (address) => files.writeText(LAUNCH_FILE, launchPage(address)),
    now: () => app.clock.now(),
    onlyWindow: boundTo === undefined ? undefined : `${ACCESS_WINDOW}?profile=${encodeURIComponent(boundTo)}`,
  });
  const wss = attachBridge(app, web);
  // What a session's cookie was worth ends with the session.
  app.session.onEnd(() => web.renewSession(wss.clients.size));
  // Registered first, so it runs last: the modules close before the windows' connections.
  app.onClose(
    () =>
      new Promise<void>((ok) => {
        // The server's close waits for open connections, and closeAllConnections does not reach
        // sockets upgraded to WebSocket. Without terminate, one open window would keep this
        // promise pending.
        for (const c of wss.clients) c.terminate();
        web.server.close(() => ok());
        web.server.closeAllConnections?.();
      }),
  );
  // The comma expression sets up the access window and yields null, which the modules getter below
  // turns into an error.
  const modules = boundTo === undefined ? await registerModules(app, web, me) : (accessWindowModules(app), null);
  // Listening starts after the modules are registered, so no request arrives before its handlers.
  // A port already in use comes as an error event and rejects the launch.
  await new Promise<void>((ok, fail) => {
    web.server.once('error', fail);
    web.server.listen(opts.port, '127.0.0.1', () => ok());
  });
  // With port 0 the real port is known only once the server listens, so the token and the launch
  // address come after it.
  await web.newLaunchToken();
  return {
    app,
    web,
    // A getter, so that a host bound to another user can still be returned and closed; only
    // reading modules throws. Spreading the returned object reads it too.
    get modules(): Modules {
      if (!modules) throw new Error('a host that shows only the access window has no modules');
      return modules;
    },
    url: web.launchAddress(),
    launchFile: files.path(LAUNCH_FILE),
    boundTo,
    close: () => app.close(),
  };
}

/** Chromium's command line, which every local user can read: it names the private launch file, never the token. */
export function windowArgs(launchFile: string, dataDir: string, size = '1280,800'): string[] {
  // With its own profile folder, Chromium does not pass the page to a browser already running and
  // exit. startHost relies on this, because it takes the exit of the child as the window being
  // closed.
  const args = [
    `--app=${pathToFileURL(launchFile).href}`,
    `--user-data-dir=${join(dataDir, 'chromium-profile')}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--window-size=${size}`,
  ];
  // Chromium refuses to start as root while its sandbox is on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * Resolves once the host is up, not when it ends; the server and the signal handlers carry on from
 * there. Help returns before a folder is touched or a process started.
 */
export async function startHost(argv: string[]): Promise<void> {
  const parsed = parseArgs(argv);
  if (parsed === 'help') {
    console.log(USAGE);
    return;
  }
  guardProcess((line) => console.error(line));
  const host = await launchHost(parsed);
  if (host.boundTo !== undefined && !parsed.quiet) console.log(`Zantho is set to run only under the system user ${host.boundTo}: only the access window is shown.`);
  const chromium = parsed.openWindow ? findChromium(parsed.chromium) : undefined;
  if (parsed.openWindow && !chromium) {
    console.log(`Zantho UI: ${host.url} (no Chromium found; open this address in a browser)`);
  } else {
    console.log(`Zantho UI: ${host.url}`);
  }
  if (chromium) {
    // undefined selects the default size of windowArgs, 1280,800; the access window gets 420,230.
    const args = windowArgs(host.launchFile, parsed.dataDir, host.boundTo === undefined ? undefined : '420,230');
    const started = Date.now();
    const child = spawn(chromium, args, { stdio: 'ignore' });
    // A failed spawn is reported as an event, and without a listener it would be thrown and end
    // the host.
    child.on('error', (err) => console.log(`Could not open Chromium: ${err.message}; open the address above in a browser.`));
    // Code 1 after 2 seconds counts as a window that never opened, and the host stays; code 1
    // after 10 seconds, or code 0 at any time, quits. A child ended by a signal has code null,
    // which is treated like a failure code.
    child.on('exit', (code) => {
      // A window that could not open at all (no display) leaves the host serving the address.
      if (code !== 0 && Date.now() - started < 5000) {
        console.log('Chromium could not open a window; open the address above in a browser.');
        return;
      }
      // Closing the application window quits the application.
      void host.app.quit();
    });
  }
  // Listening for these signals replaces Node's immediate exit, so the process now ends through
  // app.quit, as it does when the window is closed.
  const stop = () => void host.app.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
