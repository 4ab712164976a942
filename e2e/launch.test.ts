// The window's way in: the private launch file, addresses that work once, one host per folder.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import WebSocket from 'ws';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { accountTool, savedTheme, signIn, startHost, type StartedHost } from './host.js';

const hosts: StartedHost[] = [];
test.afterEach(async () => {
  // Waits for each process to exit before taking the next. These hosts made their own data
  // folders, so `stop` deletes those as well.
  while (hosts.length) await hosts.pop()!.stop();
});

test('the window opens through the private launch file; the address it used is refused afterwards', async ({ browser }) => {
  const host = await startHost({ args: ['--quiet'] });
  hosts.push(host);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pathToFileURL(join(host.dataDir, 'client', 'launch.html')).href);
  await expect(page.locator('#signInButton')).toBeVisible();

  // Another browser (another user's, say) with the printed address, now used.
  const stranger = await browser.newContext();
  // A new context has its own cookie store, so this request cannot lean on the session the first
  // window was given.
  const other = await stranger.newPage();
  const res = await other.goto(host.printedUrl);
  expect(res?.status()).toBe(403);
  await expect(other.locator('body')).toContainText('used already or is out of date');
  await stranger.close();
  await context.close();
});

test('a second host on the same data folder says which process holds it and ends', async () => {
  const first = await startHost({ args: ['--quiet'] });
  hosts.push(first);
  // The lock file begins with the process id, ended by a space.
  const pid = readFileSync(join(first.dataDir, 'host.lock'), 'utf8').split(' ')[0];
  // `startHost` rejects when the process exits before printing an address, and its message joins
  // the exit code and the output. `[\s\S]*` is needed because a line break stands between the two.
  await expect(startHost({ dataDir: first.dataDir, args: ['--quiet'] })).rejects.toThrow(new RegExp(`exited with 1:[\\s\\S]*data folder .* is in use by the host of process ${pid}`));
});

test("a server on another port of 127.0.0.1 gets the window's cookie and still cannot open the bridge", async ({ page }) => {
  const host = await startHost({ args: ['--quiet'] });
  hosts.push(host);
  const cookies: string[] = [];
  // Records the cookie header of each request, with an empty string where there was none.
  const other = createServer((req, res) => {
    cookies.push(req.headers.cookie ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>another server</title><p id="other">another server</p>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
  try {
    await page.goto(host.url);
    await expect(page.locator('#signInButton')).toBeVisible();
    // Browsers do not keep cookies to a port: a visit to another local server carries it.
    const port = (other.address() as { port: number }).port;
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.locator('#other')).toBeVisible();
    // Keeps the whole `name=value` pair of the first request that carried one, ready to be sent as
    // a header.
    const stolen = cookies.map((c) => /zantho_session=[0-9a-f]+/.exec(c)?.[0]).find(Boolean);
    expect(stolen).toBeTruthy();

    // Turns the outcome of the handshake into one number: the HTTP status of a refusal, 101 for an
    // opened bridge, 0 for a failed connection. Cookie and origin are the window's own, so a wrong
    // value in either cannot explain the 403.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/bridge?page=index.html`, ['zantho.bridge'], { headers: { cookie: stolen!, origin: host.origin } });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve(101));
      ws.once('error', () => resolve(0));
    });
    expect(status).toBe(403);

    // The window itself, back on its own address, still reaches the host.
    await page.goto(`${host.origin}/resources/html/index.html`);
    await expect(page.locator('#signInButton')).toBeVisible();
    expect(typeof (await savedTheme(page))).toBe('string');
  } finally {
    // In `finally`, so a failed expectation does not leave the server listening.
    other.close();
  }
});

test("a sign-out renews the window's cookie: the old value opens nothing, and the window goes on", async ({ page, context }) => {
  const host = await startHost({ args: ['--quiet'] });
  hosts.push(host);
  // The account is added while the host is running, so the sign-in also relies on the host finding
  // accounts made after its start.
  accountTool(host.dataDir, 'add', 'rhea', '--password', 'pw-rhea', '--key', 'default');
  await page.goto(host.url);
  await signIn(page, 'rhea', 'pw-rhea');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  // Reads the browser's cookie store afresh on each call, which lets the poll below notice the
  // change.
  const cookieOf = async () => (await context.cookies(host.origin)).find((c) => c.name === 'zantho_session')!.value;
  const old = await cookieOf();

  await page.locator('#profileLink').click();
  await page.locator('#divDisconnect').click();
  await expect(page.locator('#signInButton')).toBeVisible();
  await expect.poll(cookieOf).not.toBe(old);
  // This request comes from the test process, not the browser, so it carries just the old cookie.
  // It is polled because the old value may still be accepted for a moment after the new one
  // arrives.
  const withOld = () => fetch(`${host.origin}/resources/html/login.html`, { headers: { cookie: `zantho_session=${old}` } }).then((r) => r.status);
  await expect.poll(withOld).toBe(403);

  // The window, with its new cookie, signs in again and loads its pages.
  await page.locator('#password').click();
  // Goes to the focused password field; the account name is not typed again after a sign-out.
  await page.keyboard.type('pw-rhea');
  await page.keyboard.press('Enter');
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('[data-page="Settings"]').click();
  await expect(page.locator('#tabCont5 #saveChanges')).toBeVisible();
});
