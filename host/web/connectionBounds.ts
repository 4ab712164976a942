// Bounds on the host's TCP connections, so that no local user can use up its open files by
// holding connections: at most so many per peer address and in all. A connection that has not
// shown the window's session (the window's requests, its bridge) is the first to be closed when
// a bound is reached, so the window still gets in while others hold their connections; a
// connection that stays silent is closed after a while, and a request's headers must come soon.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Bounds {
  perPeer: number;
  total: number;
  /** A connection with nothing sent or received for this long is closed (the bridge excepted). */
  idleMs: number;
}

export const CONNECTION_BOUNDS: Bounds = { perPeer: 256, total: 512, idleMs: 15_000 };
/** Time for a request's headers, and for the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

export interface ConnectionGuard {
  /** The connection carried the window's session: it is closed last. */
  trust(socket: Socket): void;
  /** The connection is now the window's bridge: it is kept however long it is quiet. */
  keep(socket: Socket): void;
  open(): number;
}

export function boundConnections(server: Server, log: (line: string) => void, bounds: Bounds = CONNECTION_BOUNDS): ConnectionGuard {
  // Insertion order is age: the first untrusted entry is the oldest.
  const all = new Map<Socket, { peer: string; trusted: boolean }>();
  const byPeer = new Map<string, Set<Socket>>();
  let refusedSince = 0;
  let lastReport = 0;

  const oldestUntrusted = (sockets: Iterable<Socket>): Socket | undefined => {
    for (const s of sockets) if (!all.get(s)?.trusted) return s;
    return undefined;
  };

  const forget = (socket: Socket) => {
    const info = all.get(socket);
    if (!info) return;
    all.delete(socket);
    const set = byPeer.get(info.peer);
    set?.delete(socket);
    if (set && set.size === 0) byPeer.delete(info.peer);
  };

  const close = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };

  const refused = () => {
    refusedSince++;
    const now = Date.now();
    if (now - lastReport > 10_000) {
      log(`Connections: closed ${refusedSince} connection(s) over the bounds (${bounds.perPeer} per peer, ${bounds.total} in all).`);
      refusedSince = 0;
      lastReport = now;
    }
  };

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '?';
    const mine = byPeer.get(peer);
    if (mine && mine.size >= bounds.perPeer) {
      const victim = oldestUntrusted(mine);
      refused();
      if (!victim) return void socket.destroy();
      close(victim);
    }
    if (all.size >= bounds.total) {
      const victim = oldestUntrusted(all.keys());
      refused();
      if (!victim) return void socket.destroy();
      close(victim);
    }
    all.set(socket, { peer, trusted: false });
    let set = byPeer.get(peer);
    if (!set) byPeer.set(peer, (set = new Set()));
    set.add(socket);
    socket.setTimeout(bounds.idleMs, () => socket.destroy());
    socket.once('close', () => forget(socket));
  });

  return {
    trust(socket) {
      const info = all.get(socket);
      if (info) info.trusted = true;
    },
    keep(socket) {
      const info = all.get(socket);
      if (info) info.trusted = true;
      socket.setTimeout(0);
    },
    open: () => all.size,
  };
}
