// Starts the real host for a browser journey, with a fresh data folder.
import { expect, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { hostEnv } from '../scripts/hostEnv.mjs';
import { backupCommand } from '../shared/schedule/commandLine.js';

export interface StartedHost {
  /** A launch address not used yet: each works once, so it is read afresh from the private launch file. */
  readonly url: string;
  /** The address the host printed (already used once it was opened). */
  printedUrl: string;
  origin: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<void>;
}

const ROOT = join(import.meta.dirname, '..');

export async function startHost(opts: { dataDir?: string; args?: string[]; env?: Record<string, string> } = {}): Promise<StartedHost> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zantho-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['dist/main_startup.js', '--no-window', '--port', '0', '--data', dataDir, ...(opts.args ?? [])], {
    cwd: ROOT,
    // The single-user marker stays in the journey's own folder, never the computer's.
    // English unless a journey asks for another system language.
    env: hostEnv({ ...process.env, LANG: 'C.UTF-8', ZANTHO_OWNER_DIR: dataDir, ...opts.env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const printedUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 15000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Zantho UI: (http:\/\/127\.0\.0\.1:\d+\/\S*token=[0-9a-f]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`host exited with ${code}:\n${out}`)));
  });
  let printedUsed = false;
  return {
    get url() {
      if (!printedUsed) {
        printedUsed = true;
        return printedUrl;
      }
      const m = /url=(http[^"]+)"/.exec(readFileSync(join(dataDir, 'client', 'launch.html'), 'utf8'));
      if (!m) throw new Error('no launch address in the launch file');
      return m[1];
    },
    printedUrl,
    origin: new URL(printedUrl).origin,
    dataDir,
    output: () => out,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The saved theme, as the window asks for it over the bridge: an answer shows the bridge works. */
export function savedTheme(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const g = globalThis as any;
        g.getSavedSettingResp.listenForThemeRespMessage(resolve);
        g.getSavedSetting.getSavedTheme();
      }),
  );
}

/** Runs the account tool on a data folder. */
export function accountTool(dataDir: string, ...args: string[]): string {
  // Its warning about a password on the command line is for people, not for the journeys' output.
  return execFileSync(process.execPath, ['dist/host/account.js', ...args, '--data', dataDir], { cwd: ROOT, stdio: 'pipe' }).toString();
}

/**
 * Hosts started by one test file, each on a fresh data folder made ready by `prepare`;
 * `stopAll` (after each test) stops them and removes their folders.
 */
export function testHosts(prefix: string): {
  launch(prepare: (dir: string) => void, env?: Record<string, string>): Promise<{ host: StartedHost; dir: string }>;
  stopAll(): Promise<void>;
} {
  const hosts: StartedHost[] = [];
  const dirs: string[] = [];
  return {
    async launch(prepare, env) {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      dirs.push(dir);
      prepare(dir);
      const host = await startHost({ dataDir: dir, args: ['--quiet'], env });
      hosts.push(host);
      return { host, dir };
    },
    async stopAll() {
      while (hosts.length) await hosts.pop()!.stop();
      while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
    },
  };
}

/** Signs in from the sign-in page; a previous account stands filled in and locked. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  const user = page.locator('#userName');
  // The previous account can arrive, and lock the field, while we are typing into it.
  if (await user.isEnabled()) await user.fill(name, { timeout: 3000 }).catch(() => undefined);
  await expect(user).toHaveValue(name);
  await page.locator('#password').fill(password);
  await page.locator('#signInButton').click();
}

/** Opens the window, signs in, and sets this computer up as a new device of the account. */
export async function openAsNewDevice(page: Page, url: string, name: string, password: string): Promise<void> {
  await page.goto(url);
  await signIn(page, name, password);
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
}

/** Puts a folder into the online backup set, as the set editor does after listing its parent. */
export async function chooseBackupSet(page: Page, folder: string): Promise<void> {
  await page.evaluate(
    ([parent, key]) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.DirListOut.DirListData(() => resolve());
        w.fetchDirService.inputPath([parent, 'all']);
      }).then(() => {
        const w = window as any;
        return new Promise<void>((resolve) => {
          w.fetchSelectedItemsOut.fetchSelectedItemsData(() => resolve());
          w.createDataFile.inputPath(JSON.stringify({ [key]: {} }));
        });
      }),
    [`${dirname(folder)}/`, `${folder}/`],
  );
}

/**
 * A daily run of the account's online set at the first whole minute at least two minutes ahead,
 * and the clock offset that starts a host leadMs before that minute.
 */
export function dailyRunSoon(account: string, leadMs: number): { at: Date; offset: number; entry: Record<string, unknown> } {
  const MINUTE = 60_000;
  const start = Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE;
  const at = new Date(start);
  const entry = {
    h: at.getHours(),
    m: at.getMinutes(),
    dow: '*',
    mon: '*',
    dom: '*',
    nod: '1',
    cmd: backupCommand('default_backupset', 'SCHEDULED', account),
    settings: { status: 'enabled', frequency: 'daily', emails: { status: 'disabled', ids: '' } },
  };
  return { at, offset: start - leadMs - Date.now(), entry };
}

