// Loaded first in every window: creates the channel objects on the page's global scope
// before any page script runs, and carries their messages to the host over a WebSocket.
import { CHANNELS, parseHostMessage, type PageToHost } from '../../shared/channels/index.js';

type Callback = (data: unknown) => void;

const listeners = new Map<string, Callback>();
const pending = new Map<number, (value: unknown) => void>();
const queue: string[] = [];
let socket: WebSocket | null = null;
let nextId = 1;

function post(msg: PageToHost): void {
  const text = JSON.stringify(msg);
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(text);
  else queue.push(text);
}

function warn(...args: unknown[]): void {
  try {
    console.warn('[bridge]', ...args);
  } catch {}
}

function handle(raw: unknown): void {
  const msg = typeof raw === 'string' ? parseHostMessage(raw) : null;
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
  } else if (msg.t === 'res') {
    const resolve = pending.get(msg.id);
    pending.delete(msg.id);
    resolve?.(msg.v);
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

function toPlain(v: unknown): unknown {
  try {
    return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
  } catch {
    return undefined;
  }
}

function serialisable(args: unknown[]): unknown[] {
  return args.map((a) => toPlain(a) ?? null);
}

function connect(): void {
  const proto = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const page = location.pathname.split('/').pop() || 'index.html';
  const ws = new WebSocket(`${proto}//${location.host}/bridge?page=${encodeURIComponent(page)}`);
  socket = ws;
  ws.addEventListener('open', () => {
    while (queue.length && ws.readyState === WebSocket.OPEN) ws.send(queue.shift()!);
  });
  ws.addEventListener('message', (ev) => handle(ev.data));
  ws.addEventListener('close', () => {
    socket = null;
    // Awaited requests would otherwise wait forever on a dead connection.
    for (const [id, resolve] of pending) {
      pending.delete(id);
      resolve(undefined);
    }
  });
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
            const id = nextId++;
            pending.set(id, resolve);
            try {
              post({ t: 'req', c: name, m: method, a: serialisable(args), id });
            } catch {
              pending.delete(id);
              resolve(undefined);
            }
          });
      } else {
        obj[method] = (...args: unknown[]) => {
          try {
            post({ t: 'req', c: name, m: method, a: serialisable(args) });
          } catch (err) {
            warn(`request ${name}.${method} not sent`, err);
          }
        };
      }
    }
    Object.defineProperty(globalThis, name, { value: Object.freeze(obj), writable: false, configurable: false, enumerable: true });
  }
}

// The desktop shell opens web pages in the system browser, never inside the window.
function routeExternalPages(): void {
  window.open = ((url?: string | URL) => {
    if (url) post({ t: 'open', url: String(url) });
    return null;
  }) as typeof window.open;
  document.addEventListener(
    'click',
    (ev) => {
      const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const href = a.getAttribute('href') ?? '';
      if (/^https?:\/\//i.test(href) && new URL(href).origin !== location.origin) {
        ev.preventDefault();
        post({ t: 'open', url: href });
      }
    },
    true,
  );
}

makeChannels();
routeExternalPages();
connect();
