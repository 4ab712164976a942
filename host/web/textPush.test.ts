// A long text pushed to a window over the real bridge, read back as the page's bridge reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { launchHost, type RunningHost } from '../main.js';
import { TEXT_PART_BYTES, textFrameReader, textRequestFrame, textRequestPartsInTurns } from '../../shared/channels/textFrame.js';
import { windowSession } from '../testing/windowSession.js';

/**
 * One host serves all the tests below, so a test that changes something on it has to put it back.
 */
let host: RunningHost;
let dataDir: string;
let port: number;
let cookie: string;
let windowKey: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-textpush-'));
  // Port 0 lets the system pick a free port, so the real number can be read only once the host is
  // up.
  host = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });
  port = host.web.port();
  // A launch token works once: the server replaces it as soon as it is used. The cookie and key
  // are therefore fetched here a single time and reused for each window opened later.
  ({ cookie, key: windowKey } = await windowSession(port, host.web.token));
});
afterAll(async () => {
  // The host is closed before its data folder is deleted, so it is not still running on files that
  // vanish.
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openWindow(): Promise<{ ws: WebSocket; messages: { data: Buffer; binary: boolean }[] }> {
  // The key travels as a subprotocol because hasWindowKey looks for it in that header. The origin
  // is set by hand, in a form isAllowedOrigin accepts, since a client outside a browser sends none
  // by itself.
  const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?page=index.html`, ['zantho.bridge', `zantho.key.${windowKey}`], { headers: { cookie, origin: `http://127.0.0.1:${port}` } });
  const messages: { data: Buffer; binary: boolean }[] = [];
  // Listening starts before the wait for 'open', so a message sent right after the handshake is
  // not lost. The binary flag is kept because text messages arrive as Buffers too.
  ws.on('message', (data, binary) => messages.push({ data: data as Buffer, binary }));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, messages };
}

/**
 * A Buffer can be a view into a larger shared ArrayBuffer. Passing b.buffer alone could hand the
 * reader neighbouring bytes, so exactly this view's range is copied out.
 */
const bytesOf = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

describe('long texts pushed to a window', () => {
  it('arrive whole, in order, with characters cut between messages put together again', async () => {
    // A three-byte character standing across the first message's end, and the rest varied.
    const head = 'a'.repeat(TEXT_PART_BYTES - 60);
    // The repeated line takes 28 bytes in UTF-8, so 9000 of them make 252,000. Its characters are
    // one to four bytes wide, which gives later cuts the chance to fall inside one as well.
    const text = `${head}日本語ファイル"\\\n${'é ü \u2028 😀 <b>&amp;</b>\n'.repeat(9000)}end`;
    const { ws, messages } = await openWindow();
    host.app.broadcast('receiveSummaryDetails', 'listenForMessage', text);
    host.app.broadcast('receiveSummaryDetails', 'listenForMessage', 'short');
    // The short text was pushed second and travels as a text message, so its arrival means the
    // long one is complete. After about two seconds the wait gives up and the checks below fail
    // instead.
    for (let i = 0; i < 200 && !messages.some((m) => !m.binary); i++) await new Promise((r) => setTimeout(r, 10));
    ws.close();

    const binary = messages.filter((m) => m.binary);
    expect(binary.length).toBeGreaterThan(2);
    // The 200 bytes leave room for what each message carries besides its text: the length prefix
    // and the JSON head.
    expect(binary.every((m) => m.data.length <= TEXT_PART_BYTES + 200)).toBe(true);
    const reader = textFrameReader();
    const reads = binary.map((m) => reader.read(bytesOf(m.data)));
    // The reader gives 'more' until the last part, and only then the head with the joined text.
    expect(reads.slice(0, -1).every((r) => r === 'more')).toBe(true);
    const last = reads.at(-1) as { head: string; text: string };
    expect(JSON.parse(last.head)).toMatchObject({ t: 'push', c: 'receiveSummaryDetails', m: 'listenForMessage' });
    expect(last.text).toBe(text);
    // A short text still travels as a JSON message, after the long one.
    expect(messages.at(-1)!.binary).toBe(false);
    expect(JSON.parse(messages.at(-1)!.data.toString())).toEqual({ t: 'push', c: 'receiveSummaryDetails', m: 'listenForMessage', v: 'short' });
  });

  it('refuses bytes that are no text push, and starts afresh after a reset', () => {
    const reader = textFrameReader();
    // Two bytes are too few for the four-byte length prefix; the next case announces a head of 99
    // bytes but holds one.
    expect(reader.read(new Uint8Array([0, 0]).buffer)).toBeNull();
    expect(reader.read(new Uint8Array([0, 0, 0, 99, 1]).buffer)).toBeNull();
    // Builds a message by hand: head length as four big-endian bytes, the head, then the text.
    // 'not json' gets the prefix 0, 0, 0, 8.
    const frame = (head: string, text: string) => {
      const h = Buffer.from(head);
      const out = Buffer.alloc(4 + h.length);
      out.writeUInt32BE(h.length);
      h.copy(out, 4);
      return bytesOf(Buffer.concat([out, Buffer.from(text)]));
    };
    expect(reader.read(frame('{"t":"push","parts":0}', 'x'))).toBeNull();
    expect(reader.read(frame('not json', 'x'))).toBeNull();
    expect(reader.read(frame('{"t":"push","c":"a","m":"b","parts":2}', 'first '))).toBe('more');
    // A connection lost between the parts: the next message begins a new text.
    reader.reset();
    expect(reader.read(frame('{"t":"push","c":"a","m":"b","parts":1}', 'whole'))).toEqual({ head: '{"t":"push","c":"a","m":"b","parts":1}', text: 'whole' });
  });
});

describe('long texts sent by a window', () => {
  /** Sends one message and waits for the host's answer to it, or for the handler to have the request. */
  async function send(message: Buffer | string | (Buffer | string)[], channel: string): Promise<{ args?: unknown[]; answers: unknown[] }> {
    const { ws, messages } = await openWindow();
    let args: unknown[] | undefined;
    const handler = host.app.handler;
    host.app.handler = (c, m) => {
      const h = handler(c, m);
      return c === channel ? (_ctx, ...a) => void (args = a) : h;
    };
    try {
      for (const m of Array.isArray(message) ? message : [message]) ws.send(m);
      // Stops at the recorded arguments or the first text message that is not a push, after about
      // three seconds at most. Pushes are skipped because the host can send them unasked.
      for (let i = 0; i < 300 && !args && !messages.some((m) => !m.binary && JSON.parse(m.data.toString()).t !== 'push'); i++) await new Promise((r) => setTimeout(r, 10));
    } finally {
      host.app.handler = handler;
      ws.close();
    }
    return { args, answers: messages.filter((m) => !m.binary).map((m) => JSON.parse(m.data.toString())).filter((m) => m.t !== 'push') };
  }
  const request = (c: string, m: string, a: unknown[], id?: number) => ({ t: 'req' as const, c, m, a, ...(id !== undefined ? { id } : {}) });

  it('reach the handler whole: an item list over the message bound as JSON text fits unescaped', async () => {
    const items: Record<string, unknown> = {};
    // 100,899 is 101 times 999, so each of the 101 folders gets 999 files.
    for (let i = 0; i < 100_899; i++) items[`/tmp/zantho-bench-window-AbCdEf/many/d${i % 101}/f${i}.txt`] = { type: 'f', size: 8, ver: 1, filecount: '-1', ts: '' };
    const text = JSON.stringify(items);
    const args = [['online_restore', text, '/', '']];
    // Putting the list inside another JSON text escapes its quotes: 18 per entry, about 1.8
    // million extra characters. This check proves the plain form really exceeds 12 MiB, so the
    // test keeps its point if the entries change.
    expect(JSON.stringify(request('requestToStartRestore', 'inputPath', args)).length).toBeGreaterThan(12 * 1024 * 1024);
    // [0, 1] is the place of the text within the arguments: a[0][1], the item list.
    const got = await send(Buffer.from(textRequestFrame(request('requestToStartRestore', 'inputPath', args), [0, 1])), 'requestToStartRestore');
    expect(got.args).toEqual(args);
  });

  /** A binary request written by hand, as the page's bridge never writes it. */
  const handMade = (head: object, text: string) => {
    // Only the two low bytes of the length are filled, so the head must stay under 65,536 bytes. A
    // head of 300 bytes gives 0, 0, 1, 44.
    const h = Buffer.from(JSON.stringify(head));
    return Buffer.concat([Buffer.from([0, 0, h.length >> 8, h.length & 255]), h, Buffer.from(text)]);
  };
  it.each([
    ['a long text for a request that takes no document', Buffer.from(textRequestFrame(request('shellConfig', 'getConfigValue', ['x'.repeat(70_000)], 7), [0])), 7],
    ['a head whose text place is not empty', handMade({ ...request('shellConfig', 'getConfigValue', ['here'], 8), text: [0] }, 'tail'), 8],
    ['a head whose text place is outside its arguments', handMade({ ...request('shellConfig', 'getConfigValue', [], 9), text: [3] }, 'tail'), 9],
  ])('are refused with an answer: %s', async (_name, frame, id) => {
    const got = await send(frame, 'shellConfig');
    expect(got.args).toBeUndefined();
    // The refusal repeats the request's channel, method and id, so the sender can tell which call
    // failed.
    expect(got.answers).toEqual([{ t: 'refused', c: 'shellConfig', m: 'getConfigValue', id }]);
  });
  describe('in parts', () => {
    const items = JSON.stringify(Object.fromEntries(Array.from({ length: 30_000 }, (_, i) => [`/tmp/é😀 "q"/d${i % 101}/f${i}.txt`, { type: 'f', size: 8, ver: 1 }])));
    const args = [['online_restore', items, '/', '']];
    const partsOf = async (id?: number) => (await textRequestPartsInTurns(request('requestToStartRestore', 'inputPath', args, id), [0, 1], async () => undefined, 100_000)).map((p) => Buffer.from(p));

    it('reach the handler put together whole, characters cut between parts included', async () => {
      const parts = await partsOf();
      expect(parts.length).toBeGreaterThan(5);
      const got = await send(parts, 'requestToStartRestore');
      expect(got.args).toEqual(args);
      expect(got.answers).toEqual([]);
    });

    // Each row turns the proper parts into a faulty sequence: the last part replaced by an
    // ordinary request, later parts swapped for 2 MiB blocks, or a lone first part announcing
    // 100,000 parts. The last leaves its text place empty, so that is not the reason for the
    // refusal.
    it.each([
      ['a message that comes before the last part', (parts: Buffer[]) => [...parts.slice(0, -1), JSON.stringify({ t: 'req', c: 'shellAPI', m: 'updateActivePageDetails', a: ['Backup'] })]],
      ['parts over the bound of a message together', (parts: Buffer[]) => [parts[0], ...Array.from({ length: parts.length - 1 }, () => Buffer.alloc(2 * 1024 * 1024, 0x61))]],
      ['a count of parts no page sends', () => [handMade({ ...request('requestToStartRestore', 'inputPath', [['online_restore', '', '/', '']], 21), text: [0, 1], parts: 100_000 }, 'start')]],
    ])('are refused with an answer: %s', async (_name, change) => {
      const got = await send(change(await partsOf(21)), 'requestToStartRestore');
      expect(got.args).toBeUndefined();
      // Id 21 belongs to the request sent in parts; the ordinary message that interrupts it
      // carries no id.
      expect(got.answers).toEqual([{ t: 'refused', c: 'requestToStartRestore', m: 'inputPath', id: 21 }]);
    });
  });
});
