// The page's connection to the host: one WebSocket at a time, opened again with back-off
// whenever it is lost (host restart, sleep). The page is told of the loss and of the
// reconnection by a "zantho:bridge" event on window, { connected: false } then { connected: true }.

/** Waits between attempts to reconnect; the last one repeats. */
export const RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 4000, 5000];
/** Requests kept while the connection is down; older ones beyond this are dropped. */
export const MAX_QUEUED = 1000;

export interface Connection {
  /** Sends now, or keeps the message until the connection is open. */
  send(message: string | Uint8Array<ArrayBuffer>): void;
  /** True after a loss until the connection is open again (not before the first opening). */
  readonly lost: boolean;
}

export interface ConnectionHooks {
  address(): string;
  /** The subprotocols of the opening exchange (they carry the window's key). */
  protocols?(): string[];
  onMessage(raw: unknown): void;
  /** The open connection was lost: waiting requests are to be ended. */
  onLost(): void;
}

function tell(connected: boolean): void {
  window.dispatchEvent(new CustomEvent('zantho:bridge', { detail: { connected } }));
}

export function connect(hooks: ConnectionHooks): Connection {
  const queue: (string | Uint8Array<ArrayBuffer>)[] = [];
  let socket: WebSocket | null = null;
  let lost = false;
  let attempt = 0;

  function flush(ws: WebSocket): void {
    while (queue.length && ws.readyState === WebSocket.OPEN) ws.send(queue.shift()!);
  }

  function open(): void {
    const ws = new WebSocket(hooks.address(), hooks.protocols?.() ?? []);
    // Long texts come as binary messages, read at once rather than through a Blob.
    ws.binaryType = 'arraybuffer';
    socket = ws;
    ws.addEventListener('open', () => {
      attempt = 0;
      if (lost) {
        lost = false;
        tell(true);
      }
      flush(ws);
    });
    ws.addEventListener('message', (ev) => hooks.onMessage(ev.data));
    ws.addEventListener('close', () => {
      if (socket !== ws) return;
      socket = null;
      if (!lost) {
        lost = true;
        hooks.onLost();
        tell(false);
      }
      const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
      attempt++;
      setTimeout(open, delay);
    });
  }

  // After the page's deferred scripts have run: what the host pushes on connecting finds their listeners.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', open, { once: true });
  else open();
  return {
    send(message) {
      if (socket && socket.readyState === WebSocket.OPEN) {
        socket.send(message);
        return;
      }
      queue.push(message);
      if (queue.length > MAX_QUEUED) queue.shift();
    },
    get lost() {
      return lost;
    },
  };
}
