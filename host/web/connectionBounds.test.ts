/*
 * Runs the guard on a real server with room for two connections, so that each further one forces a
 * choice of which to close. The server-side sockets are ranked through the guard, and the client
 * ends record which names were closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { boundConnections } from './connectionBounds.js';

let server: Server;
const clients: Socket[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  await new Promise((r) => server.close(r));
});

describe('the bounds on connections', () => {
  it('close the oldest that showed nothing, then one that showed only the cookie, and never a bridge', async () => {
    server = createServer();
    const guard = boundConnections(server, () => undefined, { perPeer: 2, total: 2, idleMs: 60_000 });
    const accepted: Socket[] = [];
    server.on('connection', (s: Socket) => accepted.push(s));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const port = (server.address() as { port: number }).port;
    const closed = new Set<string>();
    const open = async (name: string) => {
      const c = connect(port, '127.0.0.1');
      clients.push(c);
      c.on('close', () => closed.add(name));
      c.on('error', () => undefined);
      const before = accepted.length;
      await new Promise<void>((ok) => c.once('connect', ok));
      // The client can see its connect before the server has raised its own event, so this waits
      // up to 100 × 5 ms for the accepted socket. The guard knows that server-side socket, not the
      // client's, so it is the one to rank.
      for (let i = 0; i < 100 && accepted.length === before; i++) await new Promise((r) => setTimeout(r, 5));
      return accepted.at(-1)!;
    };
    guard.keep(await open('bridge'));
    guard.trust(await open('cookie'));
    await open('silent');
    // With bridge and cookie holding both places, no connection of rank 0 exists when silent
    // arrives, so the cookie's goes.
    await expect.poll(() => [...closed]).toEqual(['cookie']);
    await open('next');
    await expect.poll(() => [...closed].sort()).toEqual(['cookie', 'silent']);
    expect(guard.open()).toBe(2);
    expect(closed.has('bridge')).toBe(false);
  });
});
