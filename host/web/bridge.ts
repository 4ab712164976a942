// WebSocket side of the host: one peer per window, every message checked against
// the channel registry; unknown or malformed messages are dropped and logged.
import { WebSocketServer, type WebSocket } from 'ws';
import { channelKind, pageMessageFrom, parsePageMessage, type HostToPage, type PublishedFunction } from '../../shared/channels/index.js';
import { safeForLog, type App, type Ctx, type Peer, type PushFn } from '../core/app.js';
import { BRIDGE_PROTOCOL, rawResponse, type WebServer } from './server.js';
import { partsOf, TEXT_FRAME_MIN_LENGTH, TEXT_PART_BYTES, textFrameHead, textRequestFrom, textRequestHead } from '../../shared/channels/textFrame.js';
import { MAX_FRAME_BYTES, MAX_MESSAGE_BYTES, overBounds, requestOverBounds } from './messageBounds.js';
import { OFF_LOOP_BYTES, parseOffLoop } from './messageParse.js';
import { requestParts } from './requestParts.js';

/** The bytes of the long texts sent last: a log opened again is not encoded again. */
const KEPT_TEXTS = 2;

function keptBytes(kept: Map<string, Buffer>, text: string): Buffer {
  let bytes = kept.get(text);
  if (bytes) kept.delete(text);
  else bytes = Buffer.from(text, 'utf8');
  kept.set(text, bytes);
  for (const key of kept.keys()) if (kept.size > KEPT_TEXTS) kept.delete(key);
  return bytes;
}

export function attachBridge(app: App, web: WebServer): WebSocketServer {
  const keptTexts = new Map<string, Buffer>();
  app.onClose(() => keptTexts.clear());
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // The key goes no further than the opening exchange: the answer names only the bridge.
    handleProtocols: (offered) => (offered.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });
  let nextPeer = 1;

  web.server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const ok =
      url.pathname === '/bridge' &&
      web.isAllowedHost(req.headers.host) &&
      web.isAllowedOrigin(req.headers.origin) &&
      web.hasSession(req) &&
      web.hasWindowKey(req);
    if (!ok) {
      socket.write(rawResponse(403, 'Forbidden', web.port()));
      socket.destroy();
      return;
    }
    web.connections.keep(req.socket);
    const page = (url.searchParams.get('page') ?? 'index.html').replace(/[^\w.-]/g, '').slice(0, 64) || 'index.html';
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, page));
  });

  // A renewed cookie is fetched by each window with its key; the bridge itself stays open.
  web.onRenewal = () => {
    for (const ws of wss.clients) if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ t: 'session' } satisfies HostToPage));
  };

  function serve(ws: WebSocket, page: string): void {
    const calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    let nextCall = 1;
    const send = (msg: HostToPage) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
    };
    // A long text, encoded once, in parts that are views of that one buffer; the head and the
    // first part are two fragments of one message. Sent in one go, nothing comes between them.
    const sendText = (channel: string, method: string, text: string) => {
      if (ws.readyState !== ws.OPEN) return;
      const bytes = keptBytes(keptTexts, text);
      const parts = partsOf(bytes.length);
      ws.send(textFrameHead({ t: 'push', c: channel, m: method, parts }), { binary: true, fin: false });
      for (let i = 0; i < parts; i++) ws.send(bytes.subarray(i * TEXT_PART_BYTES, (i + 1) * TEXT_PART_BYTES), { binary: true, fin: true });
    };
    const push = (channel: string, method: string, value: unknown) => {
      if (channelKind(channel, method) !== 'listener') {
        app.log(`Host tried to push on an unknown listener ${safeForLog(channel)}.${safeForLog(method)}; dropped`);
        return;
      }
      if (typeof value === 'string' && value.length >= TEXT_FRAME_MIN_LENGTH) sendText(channel, method, value);
      else send({ t: 'push', c: channel, m: method, v: value });
    };
    const peer: Peer = {
      id: nextPeer++,
      page,
      push: push as PushFn,
      call(fn: PublishedFunction, ...args: unknown[]) {
        return new Promise((resolve, reject) => {
          const id = nextCall++;
          calls.set(id, { resolve, reject });
          send({ t: 'call', id, fn, a: args });
        });
      },
    };
    // A refused request is answered all the same, so the page never waits for it.
    const refuse = (req: RequestName | null) => {
      if (req) send({ t: 'refused', c: req.c, m: req.m, ...(req.id !== undefined ? { id: req.id } : {}) });
    };
    app.peers.add(peer);
    const ctx: Ctx = { app, peer, push: (c, m, v) => peer.push(c, m, v) };
    app.connected(peer);

    const parts = requestParts();
    ws.on('message', (data, isBinary) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
      if (size > MAX_MESSAGE_BYTES) {
        app.log(`Bridge: refused a message of ${size} bytes from a window (at most ${MAX_MESSAGE_BYTES})`);
        for (const t of parts.end('a message too large came before all its parts')) refuse(binaryRequestNamed(t.refused));
        return refuse(isBinary ? binaryRequestNamed(data) : requestNamedIn(data));
      }
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      // Parts are put together in the order they came, before anything is awaited.
      for (const taken of parts.take(bytes, isBinary)) {
        if ('refused' in taken) {
          app.log(`Bridge: refused a request from a window with ${taken.reason}`);
          refuse(binaryRequestNamed(taken.refused));
        } else void receive(taken.message, taken.binary);
      }
    });

    async function receive(bytes: Buffer, isBinary: boolean): Promise<void> {
      const size = bytes.byteLength;
      // Named first: a large message's bytes go to the parser's thread.
      const named = isBinary ? binaryRequestNamed(bytes) : requestNamedIn(bytes);
      // A binary message is a request with one long text: only its small head is JSON.
      const msg = isBinary ? pageMessageFrom(textRequestFrom(bytes)) : size >= OFF_LOOP_BYTES ? pageMessageFrom(await parseOffLoop(bytes)) : parsePageMessage(bytes.toString());
      if (!msg) {
        app.log('Bridge: dropped a malformed or unknown message from a window');
        return refuse(named);
      }
      const over = msg.t === 'req' ? requestOverBounds(msg.c, msg.m, msg.a) : overBounds(msg);
      if (over) {
        app.log(`Bridge: refused a message from a window with ${over}`);
        return refuse(msg.t === 'req' ? { c: msg.c, m: msg.m, id: msg.id } : null);
      }
      if (msg.t === 'open') {
        app.openExternal(msg.url);
        return;
      }
      if (msg.t === 'ret') {
        const call = calls.get(msg.id);
        calls.delete(msg.id);
        if (!call) return;
        if (msg.e !== undefined) call.reject(new Error(String(msg.e)));
        else call.resolve(msg.v);
        return;
      }
      const handler = app.handler(msg.c, msg.m);
      const awaited = channelKind(msg.c, msg.m) === 'awaited';
      let value: unknown;
      try {
        value = handler ? await handler(ctx, ...msg.a) : undefined;
      } catch (err: any) {
        app.log(`Handler ${msg.c}.${msg.m} failed: ${safeForLog(err?.message ?? String(err))}`);
        value = undefined;
      }
      if (awaited && msg.id !== undefined) send({ t: 'res', id: msg.id, v: value });
    }
    ws.on('close', () => {
      app.peers.delete(peer);
      for (const call of calls.values()) call.reject(new Error('window closed'));
      calls.clear();
    });
    ws.on('error', (err) => app.log(`Bridge: closed a window's connection: ${safeForLog(err.message)}`));
  }

  return wss;
}

interface RequestName {
  c: string;
  m: string;
  id?: number;
}

/** The channel, method and id of a binary request, from its head alone. */
function binaryRequestNamed(data: Buffer | ArrayBuffer | Buffer[]): RequestName | null {
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  const head = textRequestHead(buf);
  if (!head || head.t !== 'req' || typeof head.c !== 'string' || typeof head.m !== 'string') return null;
  const kind = channelKind(head.c, head.m);
  if (!kind || kind === 'listener') return null;
  return { c: head.c, m: head.m, ...(Number.isInteger(head.id) ? { id: head.id as number } : {}) };
}

/**
 * The channel, method and id of a request that cannot be read whole, from its first and last
 * bytes only, as the page's bridge writes them: {"t":"req","c":…,"m":…,"a":[…],"id":n}.
 */
export function requestNamedIn(data: Buffer | ArrayBuffer | Buffer[]): RequestName | null {
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  const head = /^\{"t":"req","c":"(\w{1,64})","m":"(\w{1,64})",/.exec(buf.subarray(0, 200).toString('latin1'));
  if (!head || !channelKind(head[1], head[2]) || channelKind(head[1], head[2]) === 'listener') return null;
  const tail = /,"id":(\d{1,15})\}$/.exec(buf.subarray(Math.max(0, buf.length - 40)).toString('latin1'));
  return { c: head[1], m: head[2], ...(tail ? { id: Number(tail[1]) } : {}) };
}
