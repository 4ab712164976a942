// Loaded first in every window: creates the channel objects on the page's global scope
// before any page script runs, and carries their messages to the host over the connection.
// Listeners stay registered across a reconnection (the host pushes to every window of the
// page); requests that waited for an answer end with none when the connection is lost.
import { CHANNELS, MAX_MESSAGE_BYTES, parseHostMessage, type HostToPage, type PageToHost } from '../../shared/channels/index.js';
import { longTextPlace, TEXT_IN_TURNS_MIN_LENGTH, textFrameReader, textRequestFrame, textRequestPartsInTurns, type TextPlace } from '../../shared/channels/textFrame.js';
import { connect } from './connection.js';
import { routeExternalPages } from './externalPages.js';

type Callback = (data: unknown) => void;

const listeners = new Map<string, Callback>();
const pending = new Map<number, (value: unknown) => void>();
let nextId = 1;
const textFrames = textFrameReader();

function warn(...args: unknown[]): void {
  try {
    console.warn('[bridge]', ...args);
  } catch {
    // A console that cannot write has nothing to tell.
  }
}

// Counts the losses of the connection: the parts of a request sent before one are not followed by the rest.
let losses = 0;

function endWaitingRequests(): void {
  losses++;
  textFrames.reset();
  for (const [id, resolve] of pending) {
    pending.delete(id);
    resolve(undefined);
  }
}

// The launch token in the address is used up: a reload or the history must not show it.
if (new URLSearchParams(location.search).has('token')) {
  const query = new URLSearchParams(location.search);
  query.delete('token');
  const rest = query.toString();
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
}

// The window's key comes once, inside the page its launch address served; the other windows of
// this origin (a reload, the tray window) find it in the origin's own storage, which no other
// server sees, unlike a cookie.
const KEY_ITEM = 'zantho.windowKey';
function windowKey(): string {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="zantho-window-key"]');
  let key = '';
  try {
    if (meta?.content) localStorage.setItem(KEY_ITEM, meta.content);
    key = localStorage.getItem(KEY_ITEM) ?? '';
  } catch {
    key = meta?.content ?? '';
  }
  meta?.remove();
  return /^[0-9a-f]{64}$/.test(key) ? key : '';
}
let key = windowKey();

const connection = connect({
  address() {
    const proto = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const page = location.pathname.split('/').pop() || 'index.html';
    return `${proto}//${location.host}/bridge?page=${encodeURIComponent(page)}`;
  },
  protocols() {
    // A key handed to another window of this origin since is taken up at the next opening.
    try {
      key = /^[0-9a-f]{64}$/.test(localStorage.getItem(KEY_ITEM) ?? '') ? localStorage.getItem(KEY_ITEM)! : key;
    } catch {
      // Without storage the key of this page stays.
    }
    return key ? ['zantho.bridge', `zantho.key.${key}`] : ['zantho.bridge'];
  },
  onMessage: handle,
  onLost: endWaitingRequests,
});

type Outgoing = string | Uint8Array<ArrayBuffer>;

// Messages leave in the order they were made: one whose long text is still being encoded or
// sent in parts holds back those made after it (a Stop must never overtake its start).
let behind: Promise<void> | null = null;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Bytes of parts handed to the socket in one turn: about 2 MB take the browser some 8 ms. */
const PART_BYTES_PER_TURN = 2 * 1024 * 1024;

/** The parts of one request, some megabytes a turn; none after a loss of the connection. */
async function sendParts(parts: Uint8Array<ArrayBuffer>[]): Promise<void> {
  const at = losses;
  let inTurn = 0;
  for (const part of parts) {
    if (inTurn >= PART_BYTES_PER_TURN) {
      await nextTurn();
      inTurn = 0;
    }
    if (losses !== at) return;
    connection.send(part);
    inTurn += part.byteLength;
  }
}

function sendInOrder(message: Outgoing | Promise<Uint8Array<ArrayBuffer>[] | null>): void {
  if (!behind && !(message instanceof Promise)) return connection.send(message);
  const mine = (behind ?? Promise.resolve())
    .then(async () => {
      const m = await message;
      if (Array.isArray(m)) await sendParts(m);
      else if (m !== null) connection.send(m);
    })
    .catch((err) => warn('a request could not be sent', err));
  behind = mine;
  void mine.then(() => {
    if (behind === mine) behind = null;
  });
}

function post(msg: PageToHost): void {
  sendInOrder(JSON.stringify(msg));
}

/** The messages of a request with a text of megabytes, or null (refused here) when they are over the bound. */
async function longRequest(request: { t: 'req'; c: string; m: string; a: unknown[]; id?: number }, place: TextPlace): Promise<Uint8Array<ArrayBuffer>[] | null> {
  const parts = await textRequestPartsInTurns(request, place, nextTurn);
  const bytes = parts.reduce((n, p) => n + p.byteLength, 0);
  if (bytes <= MAX_MESSAGE_BYTES) return parts;
  warn(`request ${request.c}.${request.m} not sent: ${bytes} bytes`);
  refused(request.c, request.m, request.id);
  return null;
}

/** The page learns of every refused request: the request that awaited an answer ends without one. */
function refused(channel: string, method: string, id?: number): void {
  if (id !== undefined) {
    const resolve = pending.get(id);
    pending.delete(id);
    resolve?.(undefined);
  }
  window.dispatchEvent(new CustomEvent('zantho:refused', { detail: { channel, method } }));
}

/** Sends a request, or refuses it here when the host would refuse it for its size. */
function postRequest(channel: string, method: string, args: unknown[], id?: number): void {
  const request = { t: 'req' as const, c: channel, m: method, a: serialisable(args), ...(id !== undefined ? { id } : {}) };
  // One long text (an item list, a backup set) goes unescaped in a binary message.
  const place = longTextPlace(request.a);
  const [i, j] = place ?? [];
  const length = place ? String(j === undefined ? request.a[i!] : (request.a[i!] as unknown[])[j]).length : 0;
  if (place && length >= TEXT_IN_TURNS_MIN_LENGTH && length <= MAX_MESSAGE_BYTES) return sendInOrder(longRequest(request, place));
  // A text has at least as many bytes as characters: one over the bound is refused unencoded.
  const message = length > MAX_MESSAGE_BYTES ? null : place ? textRequestFrame(request, place) : JSON.stringify(request);
  const size = message === null ? length : typeof message === 'string' ? message.length : message.byteLength;
  if (message === null || size > MAX_MESSAGE_BYTES) {
    warn(`request ${channel}.${method} not sent: ${size} ${typeof message === 'string' || message === null ? 'characters' : 'bytes'}`);
    // Answered as the host answers a refusal, after the caller has registered its listeners.
    queueMicrotask(() => refused(channel, method, id));
    return;
  }
  sendInOrder(message);
}

/** A long text pushed in binary messages: its head checked as any push, the text its value. */
function textPush(data: ArrayBuffer): HostToPage | 'more' | null {
  const frame = textFrames.read(data);
  if (frame === 'more' || !frame) return frame;
  const head = parseHostMessage(frame.head);
  return head?.t === 'push' ? { t: 'push', c: head.c, m: head.m, v: frame.text } : null;
}

function handle(raw: unknown): void {
  const msg = typeof raw === 'string' ? parseHostMessage(raw) : raw instanceof ArrayBuffer ? textPush(raw) : null;
  if (msg === 'more') return;
  if (!msg) {
    warn('dropped a malformed or unknown message');
    return;
  }
  if (msg.t === 'push') {
    const cb = listeners.get(`${msg.c}.${msg.m}`);
    if (!cb) return;
    try {
      cb(msg.v);
    } catch (err) {
      warn(`listener ${msg.c}.${msg.m} failed`, err);
    }
  } else if (msg.t === 'session') {
    void fetch('/session', { method: 'POST', headers: { 'X-Zantho-Window-Key': key }, credentials: 'same-origin' }).catch((err) => warn('the session was not renewed', err));
  } else if (msg.t === 'res') {
    const resolve = pending.get(msg.id);
    pending.delete(msg.id);
    resolve?.(msg.v);
  } else if (msg.t === 'refused') {
    refused(msg.c, msg.m, msg.id);
  } else if (msg.t === 'call') {
    const fn = (globalThis as any)[msg.fn];
    if (typeof fn !== 'function') {
      post({ t: 'ret', id: msg.id, e: 'not available' });
      return;
    }
    Promise.resolve()
      .then(() => fn(...msg.a))
      .then(
        (v) => post({ t: 'ret', id: msg.id, v: toPlain(v) }),
        (err) => post({ t: 'ret', id: msg.id, e: String(err?.message ?? err) }),
      );
  }
}

const isPlain = (v: unknown): boolean => typeof v === 'string' || typeof v === 'boolean' || v === null || (typeof v === 'number' && Number.isFinite(v));

function toPlain(v: unknown): unknown {
  // A text, or a list of such values, is its own copy: through JSON a long text was copied twice.
  if (isPlain(v)) return v;
  if (Array.isArray(v) && v.every(isPlain)) return [...v];
  try {
    return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
  } catch {
    return undefined;
  }
}

function serialisable(args: unknown[]): unknown[] {
  return args.map((a) => toPlain(a) ?? null);
}

function makeChannels(): void {
  for (const [name, methods] of Object.entries(CHANNELS)) {
    const obj: Record<string, unknown> = {};
    for (const [method, kind] of Object.entries(methods as Record<string, string>)) {
      if (kind === 'listener') {
        obj[method] = (cb: unknown) => {
          if (typeof cb === 'function') listeners.set(`${name}.${method}`, cb as Callback);
        };
      } else if (kind === 'awaited') {
        obj[method] = (...args: unknown[]) =>
          new Promise((resolve) => {
            // While the connection is lost no answer can come: the request ends at once.
            if (connection.lost) return resolve(undefined);
            const id = nextId++;
            pending.set(id, resolve);
            try {
              postRequest(name, method, args, id);
            } catch {
              pending.delete(id);
              resolve(undefined);
            }
          });
      } else {
        obj[method] = (...args: unknown[]) => {
          try {
            postRequest(name, method, args);
          } catch (err) {
            warn(`request ${name}.${method} not sent`, err);
          }
        };
      }
    }
    Object.defineProperty(globalThis, name, { value: Object.freeze(obj), writable: false, configurable: false, enumerable: true });
  }
}

makeChannels();
routeExternalPages((url) => post({ t: 'open', url }));
