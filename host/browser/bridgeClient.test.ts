// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { textRequestFrom, textRequestHead } from '../../shared/channels/textFrame.js';

/**
 * Takes the place of the browser's WebSocket. Nothing happens by itself: a test calls open,
 * receive and close to play the network and reads what the client sent from sent.
 */
class FakeSocket {
  static OPEN = 1;
  /**
   * The client makes its own sockets, a new one per connection attempt, so this is how a test gets
   * hold of the current one.
   */
  static last: FakeSocket;
  readyState = 0;
  sent: any[] = [];
  /** The binary messages of a request in parts, and how many of them make it whole. */
  parts: Uint8Array[] = [];
  partCount = 0;
  handlers: Record<string, ((ev: any) => void)[]> = {};
  constructor(public url: string) {
    FakeSocket.last = this;
  }
  addEventListener(type: string, fn: (ev: any) => void) {
    (this.handlers[type] ??= []).push(fn);
  }
  send(message: string | Uint8Array) {
    if (typeof message === 'string') return void this.sent.push(JSON.parse(message));
    // The first part's head tells how many parts follow; a request without that count is a single
    // message.
    if (!this.parts.length) this.partCount = Number(textRequestHead(message)?.parts ?? 1);
    this.parts.push(message);
    if (this.parts.length < this.partCount) return;
    const whole = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    // The position moves on first and the length is taken off again to get the offset: parts of 3
    // and 2 bytes land at 0 and 3, leaving at on 5.
    for (const p of this.parts) whole.set(p, (at += p.length) - p.length);
    // Recorded once the last part is in, so the length of sent counts requests, not binary
    // messages.
    this.sent.push({ binary: textRequestFrom(whole), parts: this.parts.length });
    this.parts = [];
  }
  open() {
    this.readyState = 1;
    this.handlers.open?.forEach((fn) => fn({}));
  }
  receive(msg: unknown) {
    // A string is delivered as it stands, which lets a test send broken JSON; other values are
    // encoded as the host would.
    this.handlers.message?.forEach((fn) => fn({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) }));
  }
  close() {
    this.readyState = 3;
    this.handlers.close?.forEach((fn) => fn({}));
  }
}

const g = globalThis as any;
let socket: FakeSocket;

beforeAll(async () => {
  // The fake must be in place before the client loads, because the client connects while its
  // module runs. A static import would be hoisted above this line, hence the dynamic one.
  g.WebSocket = FakeSocket;
  await import('./bridgeClient.js');
  // One client and one connection serve the whole file, so the tests depend on their order: the
  // first opens this socket and the last of the group closes it.
  socket = FakeSocket.last;
});

describe('channel objects', () => {
  it('exist on the global scope before any page script and queue requests until connected', () => {
    expect(typeof g.shellAPI.updateActivePageDetails).toBe('function');
    g.shellAPI.updateActivePageDetails('Backup');
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([{ t: 'req', c: 'shellAPI', m: 'updateActivePageDetails', a: ['Backup'] }]);
  });

  it('gives a reply only to the latest registration, never inside the request call', () => {
    const first = vi.fn();
    const second = vi.fn();
    g.getSettingsFromMain.getSettings();
    g.updateSettingsInFormToRen.listenForMessage(first);
    // The client keeps one callback per channel method, so this registration replaces the one
    // before.
    g.updateSettingsInFormToRen.listenForMessage(second);
    expect(first).not.toHaveBeenCalled();
    socket.receive({ t: 'push', c: 'updateSettingsInFormToRen', m: 'listenForMessage', v: { PROPFILE: 'ENOENT' } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ PROPFILE: 'ENOENT' });
  });

  it('resolves awaited requests with the matching answer', async () => {
    const answer = g.shellConfig.getConfigValue('syncStatus');
    // The client picks the request number, so the test reads it from the sent message to address
    // its answer.
    const req = socket.sent.at(-1);
    expect(req).toMatchObject({ t: 'req', c: 'shellConfig', m: 'getConfigValue', a: ['syncStatus'] });
    socket.receive({ t: 'res', id: req.id, v: true });
    await expect(answer).resolves.toBe(true);
  });

  it('answers every refused request: the host refusal and a request too large to send both end the wait and tell the page', async () => {
    const told: unknown[] = [];
    const tell = (ev: Event) => told.push((ev as CustomEvent).detail);
    window.addEventListener('zantho:refused', tell);
    const answer = g.shellConfig.getConfigValue('syncStatus');
    socket.receive({ t: 'refused', c: 'shellConfig', m: 'getConfigValue', id: socket.sent.at(-1).id });
    await expect(answer).resolves.toBeUndefined();
    const before = socket.sent.length;
    // This text alone is 13 MiB, over what one message may hold, so the client refuses it itself
    // and the socket sees nothing.
    g.requestToStartRestore.inputPath(['online_restore', 'x'.repeat(13 * 1024 * 1024), '/', '']);
    expect(socket.sent.length).toBe(before);
    // The client's own refusal comes in a microtask after the call has returned; waiting one timer
    // turn lets it arrive.
    await new Promise((r) => setTimeout(r, 0));
    window.removeEventListener('zantho:refused', tell);
    expect(told).toEqual([
      { channel: 'shellConfig', method: 'getConfigValue' },
      { channel: 'requestToStartRestore', method: 'inputPath' },
    ]);
  });

  it('sends one long text unescaped in a binary message, and short ones as JSON', () => {
    // Quotes, an accented letter and an emoji test both the escaping and the UTF-8 encoding, and
    // 2000 entries make the text long enough for the binary form.
    const items = JSON.stringify(Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`/a "q"/é😀/f${i}.txt`, { type: 'f', size: 8, ver: 1, filecount: '-1', ts: '' }])));
    g.requestToStartRestore.inputPath(['online_restore', items, '/', '']);
    expect(socket.sent.at(-1)).toEqual({ binary: { t: 'req', c: 'requestToStartRestore', m: 'inputPath', a: [['online_restore', items, '/', '']] }, parts: 1 });
    g.requestToStartRestore.inputPath(['online_restore', '{}', '/', '']);
    expect(socket.sent.at(-1)).toEqual({ t: 'req', c: 'requestToStartRestore', m: 'inputPath', a: [['online_restore', '{}', '/', '']] });
  });

  it('encodes a text of megabytes and sends it in parts over several turns, its pairs whole, and what came after it behind it', async () => {
    // A surrogate pair across each 512 K slice's end.
    const half = 512 * 1024;
    // The text is 1572866 characters long, and its first emoji takes indexes 524287 and 524288, so
    // a cut at 524288 would split the pair.
    const items = `${'a'.repeat(half - 1)}😀${'b'.repeat(half - 1)}😀${'c'.repeat(half)}`;
    const before = socket.sent.length;
    g.requestToStartRestore.inputPath(['online_restore', items, '/', '']);
    g.shellAPI.sendStop('restore');
    // Neither request has left yet: the long one is still being encoded, and the stop made after
    // it has to wait behind it.
    expect(socket.sent.length).toBe(before);
    await vi.waitFor(() => expect(socket.sent.length).toBe(before + 2));
    expect(socket.sent.at(-2)).toEqual({ binary: { t: 'req', c: 'requestToStartRestore', m: 'inputPath', a: [['online_restore', items, '/', '']] }, parts: 3 });
    expect(socket.sent.at(-1)).toMatchObject({ t: 'req', c: 'shellAPI', m: 'sendStop', a: ['restore'] });
  });

  it('never throws from a request, whatever the argument', () => {
    const cyclic: any = {};
    // JSON cannot encode a cycle and gives nothing parseable for a function; in both cases the
    // client sends null for the argument.
    cyclic.self = cyclic;
    expect(() => g.shellAPI.sendTraceLog(cyclic)).not.toThrow();
    expect(() => g.shellAPI.sendTraceLog(() => 1)).not.toThrow();
  });

  it('drops malformed and unknown messages without calling anything', () => {
    const cb = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    g.updateSettingsInFormToRen.listenForMessage(cb);
    socket.receive('{broken');
    socket.receive({ t: 'push', c: 'noSuchChannel', m: 'listenForMessage', v: 1 });
    // This channel method exists but is a request, not a listener, so the host may not push to it.
    socket.receive({ t: 'push', c: 'shellAPI', m: 'sendTraceLog', v: 1 });
    expect(cb).not.toHaveBeenCalled();
    // One warning for each message shows that all three were dropped as invalid; a valid push that
    // merely lacks a listener is ignored silently.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('calls only published page functions for the host', async () => {
    g.display = vi.fn(() => 'shown');
    g.secretThing = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    socket.receive({ t: 'call', id: 1, fn: 'display', a: ['Logs'] });
    socket.receive({ t: 'call', id: 2, fn: 'secretThing', a: [] });
    await new Promise((r) => setTimeout(r, 0));
    expect(g.display).toHaveBeenCalledWith('Logs');
    expect(g.secretThing).not.toHaveBeenCalled();
    // The last message answers call 1, so call 2 got no reply at all, not even an error.
    expect(socket.sent.at(-1)).toEqual({ t: 'ret', id: 1, v: 'shown' });
  });

  it('sends web addresses to the shell instead of opening them in the window', () => {
    window.open('https://www.zantho.example/support', '_blank');
    expect(socket.sent.at(-1)).toEqual({ t: 'open', url: 'https://www.zantho.example/support' });
  });

  it('ends awaited requests when the connection is lost', async () => {
    const answer = g.shellConfig.getConfigValue('x');
    // Leaves the client disconnected, which is the state the reconnection test starts from.
    socket.close();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('reconnection', () => {
  it('reconnects with back-off, tells the page, keeps listeners and queued requests', async () => {
    // The test before left the connection lost: the next attempt comes after the first delay.
    await new Promise((r) => setTimeout(r, 300));
    FakeSocket.last.open();
    const events: boolean[] = [];
    // Registered after the socket opened, so the recorded events begin with the loss below.
    window.addEventListener('zantho:bridge', (ev) => events.push((ev as CustomEvent<{ connected: boolean }>).detail.connected));
    const cb = vi.fn();
    g.userProfileDetailsToRen.listenForMessage(cb);
    const first = FakeSocket.last;
    first.close();
    expect(events).toEqual([false]);
    // While the connection is down an awaited request ends at once; a plain one waits.
    await expect(g.shellConfig.getConfigValue('x')).resolves.toBeUndefined();
    g.shellAPI.updateActivePageDetails('Logs');

    await new Promise((r) => setTimeout(r, 300));
    const second = FakeSocket.last;
    expect(second).not.toBe(first);
    expect(second.url).toMatch(/\/bridge\?page=/);
    // A failed attempt waits longer before the next, and tells the page nothing new.
    second.close();
    expect(events).toEqual([false]);
    await new Promise((r) => setTimeout(r, 300));
    // After a failed attempt 300 ms no longer suffice, though they did after the first loss; the
    // further 300 ms below bring the next socket.
    expect(FakeSocket.last).toBe(second);
    await new Promise((r) => setTimeout(r, 300));
    const third = FakeSocket.last;
    expect(third).not.toBe(second);

    third.open();
    expect(events).toEqual([false, true]);
    // Exactly one message: the plain request survived two lost sockets and went out once, while
    // the awaited one that had already ended is not sent late.
    expect(third.sent).toEqual([{ t: 'req', c: 'shellAPI', m: 'updateActivePageDetails', a: ['Logs'] }]);
    // The callback was registered two sockets ago and is called without registering again.
    third.receive({ t: 'push', c: 'userProfileDetailsToRen', m: 'listenForMessage', v: { totalquota: '1' } });
    expect(cb).toHaveBeenCalledWith({ totalquota: '1' });
    const answer = g.shellConfig.getConfigValue('y');
    third.receive({ t: 'res', id: third.sent.at(-1).id, v: 7 });
    await expect(answer).resolves.toBe(7);
  });
});
