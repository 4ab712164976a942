// Bounds on the host's TCP connections, so that no local user can use up its open files by
// holding connections: at most so many per peer address and in all. When a bound is reached the
// oldest connection that has shown nothing is closed first, then the oldest that only showed the
// session cookie (which other local servers may have been sent); a bridge, which took the
// window's key, is never closed for another. So the window still gets in while others hold their
// connections. A connection that stays silent is closed after a while, and a request's headers
// must come soon.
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
  /** The connection carried the session cookie: it is closed after those that showed nothing. */
  trust(socket: Socket): void;
  /** The connection is now the window's bridge: never closed for another, however long it is quiet. */
  keep(socket: Socket): void;
  open(): number;
}

export function boundConnections(server: Server, log: (line: string) => void, bounds: Bounds = CONNECTION_BOUNDS): ConnectionGuard {
  // Insertion order is age: the first untrusted entry is the oldest.
  // 0: nothing shown, 1: the session cookie, 2: the window's bridge.
  const all = new Map<Socket, { peer: string; rank: 0 | 1 | 2 }>();
  const byPeer = new Map<string, Set<Socket>>();
  let refusedSince = 0;
  let lastReport = 0;

  const oldestBelowBridge = (sockets: Iterable<Socket>): Socket | undefined => {
    let cookieOnly: Socket | undefined;
    for (const s of sockets) {
      const rank = all.get(s)?.rank ?? 0;
      if (rank === 0) return s;
      if (rank === 1) cookieOnly ??= s;
    }
    return cookieOnly;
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
      const victim = oldestBelowBridge(mine);
      refused();
      if (!victim) return void socket.destroy();
      close(victim);
    }
    if (all.size >= bounds.total) {
      const victim = oldestBelowBridge(all.keys());
      refused();
      if (!victim) return void socket.destroy();
      close(victim);
    }
    all.set(socket, { peer, rank: 0 });
    let set = byPeer.get(peer);
    if (!set) byPeer.set(peer, (set = new Set()));
    set.add(socket);
    socket.setTimeout(bounds.idleMs, () => socket.destroy());
    socket.once('close', () => forget(socket));
  });

  return {
    trust(socket) {
      const info = all.get(socket);
      if (info && info.rank === 0) info.rank = 1;
    },
    keep(socket) {
      const info = all.get(socket);
      if (info) info.rank = 2;
      socket.setTimeout(0);
    },
    open: () => all.size,
  };
}
