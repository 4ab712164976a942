// A push whose value is a long text travels as binary messages: the first holds a 4-byte
// length (big endian), that many bytes of the push's head as JSON
// ({"t":"push","c":…,"m":…,"parts":n}), then the start of the text's UTF-8 bytes; the
// next n − 1 messages hold the rest, in order. The text is neither escaped on the host nor
// unescaped in the page, and no one message is large: the browser takes in one message of
// several megabytes in a single long task, and blocks the page again after it.

/** Texts at least this long (in UTF-16 units) go as a binary push. */
export const TEXT_FRAME_MIN_LENGTH = 64 * 1024;
/** Bytes of text in each message. */
export const TEXT_PART_BYTES = 128 * 1024;

export interface TextPushHead {
  t: 'push';
  c: string;
  m: string;
  parts: number;
}

/** The bytes that precede the text in the first message: length and head. */
export function textFrameHead(head: TextPushHead): Uint8Array<ArrayBuffer> {
  const json = new TextEncoder().encode(JSON.stringify(head));
  const out = new Uint8Array(4 + json.length);
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  return out;
}

export const partsOf = (bytes: number) => Math.max(1, Math.ceil(bytes / TEXT_PART_BYTES));

export type TextFrameRead = { head: string; text: string } | 'more' | null;

/**
 * Puts a binary push together from its messages: 'more' while parts are awaited, then the
 * head's JSON and the whole text; null for bytes that are no such message.
 */
export function textFrameReader(): { read(data: ArrayBuffer): TextFrameRead; reset(): void } {
  let open: { head: string; decoder: TextDecoder; texts: string[]; left: number } | null = null;
  return {
    read(data) {
      let from = 0;
      if (!open) {
        if (data.byteLength < 4) return null;
        const size = new DataView(data).getUint32(0);
        if (size > data.byteLength - 4) return null;
        const decoder = new TextDecoder();
        const head = decoder.decode(new Uint8Array(data, 4, size));
        let parts = 1;
        try {
          parts = Number(JSON.parse(head)?.parts ?? 1);
        } catch {
          return null;
        }
        if (!Number.isInteger(parts) || parts < 1) return null;
        open = { head, decoder, texts: [], left: parts };
        from = 4 + size;
      }
      // A character's bytes may be split between two messages: the decoder keeps them until the next.
      open.left--;
      open.texts.push(open.decoder.decode(new Uint8Array(data, from), { stream: open.left > 0 }));
      if (open.left > 0) return 'more';
      const done = { head: open.head, text: open.texts.join('') };
      open = null;
      return done;
    },
    reset() {
      open = null;
    },
  };
}

/**
 * A request with one long text among its arguments goes from the page as a binary message:
 * a 4-byte length (big endian), that many bytes of the request as JSON with "" in the text's
 * place and "text" naming that place ([i] or [i, j] in "a"), then the text's UTF-8 bytes. The
 * text is not escaped inside JSON, so the item list of a restore of 100,000 items stays within
 * the message bound; the bounds of the request, the text's included, are checked as for any.
 * A text of megabytes goes in several messages, as a push does: the head then holds
 * "parts": n, the first message the start of the text, the next n − 1 the rest, in order; the
 * browser sends one message of ten megabytes in one long task.
 */
export type TextPlace = [number] | [number, number];

/** The place of the one long text in a request's arguments, or null when it has none or several. */
export function longTextPlace(args: unknown[]): TextPlace | null {
  const found: TextPlace[] = [];
  args.forEach((a, i) => {
    if (typeof a === 'string' && a.length >= TEXT_FRAME_MIN_LENGTH) found.push([i]);
    else if (Array.isArray(a)) a.forEach((b, j) => typeof b === 'string' && b.length >= TEXT_FRAME_MIN_LENGTH && found.push([i, j]));
  });
  return found.length === 1 ? found[0] : null;
}

type TextRequest = { t: 'req'; c: string; m: string; a: unknown[]; id?: number };

/** The long text at its place in the request's arguments. */
function textAt(request: TextRequest, [i, j]: TextPlace): string {
  return String(j === undefined ? request.a[i] : (request.a[i] as unknown[])[j]);
}

/** The bytes before the text (length and head) and the text itself. */
function splitRequest(request: TextRequest, place: TextPlace, parts = 1): { lead: Uint8Array<ArrayBuffer>; text: string } {
  const [i, j] = place;
  const text = textAt(request, place);
  const a = request.a.map((x, k) => (k !== i ? x : j === undefined ? '' : (x as unknown[]).map((y, l) => (l === j ? '' : y))));
  const head = new TextEncoder().encode(JSON.stringify({ ...request, a, text: place, ...(parts > 1 ? { parts } : {}) }));
  const lead = new Uint8Array(4 + head.length);
  new DataView(lead.buffer).setUint32(0, head.length);
  lead.set(head, 4);
  return { lead, text };
}

function joined(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function textRequestFrame(request: TextRequest, place: TextPlace): Uint8Array<ArrayBuffer> {
  const { lead, text } = splitRequest(request, place);
  return joined([lead, new TextEncoder().encode(text)]);
}

/** Texts at least this long are encoded over several turns. */
export const TEXT_IN_TURNS_MIN_LENGTH = 1024 * 1024;

/** The ends of the slices a text is encoded in; a slice never ends inside a surrogate pair. */
function sliceEnds(text: string, chars: number): number[] {
  const ends: number[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(at + chars, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    ends.push(end);
    at = end;
  }
  return ends;
}

/**
 * The messages of a request with a text of megabytes, one slice of the text each, encoded a
 * slice per turn: the page's one task for an item list of ten megabytes took some 50 ms in
 * the encoder alone. Put together, their text bytes are those of the whole text.
 */
export async function textRequestPartsInTurns(request: TextRequest, place: TextPlace, turn: () => Promise<void>, chars = 512 * 1024): Promise<Uint8Array<ArrayBuffer>[]> {
  const ends = sliceEnds(textAt(request, place), chars);
  const { lead, text } = splitRequest(request, place, ends.length);
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let from = 0;
  for (const [k, end] of ends.entries()) {
    if (k) await turn();
    const bytes = encoder.encode(text.slice(from, end));
    parts.push(k ? bytes : joined([lead, bytes]));
    from = end;
  }
  return parts.length ? parts : [lead];
}

/** The head of a binary request as parsed JSON, or null for bytes that hold none. */
export function textRequestHead(data: Uint8Array): Record<string, unknown> | null {
  if (data.byteLength < 4) return null;
  const size = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  if (size > data.byteLength - 4) return null;
  try {
    const head = JSON.parse(new TextDecoder().decode(data.subarray(4, 4 + size)));
    return head && typeof head === 'object' && !Array.isArray(head) ? head : null;
  } catch {
    return null;
  }
}

/** The request a binary message holds, its text in its place; null for bytes that are no such request. */
export function textRequestFrom(data: Uint8Array): Record<string, unknown> | null {
  const head = textRequestHead(data);
  if (!head || head.t !== 'req' || !Array.isArray(head.a)) return null;
  const place = head.text;
  const a = head.a as unknown[];
  const [i, j] = Array.isArray(place) ? place : [];
  if (!Array.isArray(place) || place.length < 1 || place.length > 2 || !Number.isInteger(i) || a[i] === undefined) return null;
  const slot = j === undefined ? a : a[i];
  const at = j === undefined ? i : j;
  if (!Array.isArray(slot) || !Number.isInteger(at) || slot[at] !== '') return null;
  const size = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  slot[at] = new TextDecoder().decode(data.subarray(4 + size));
  delete head.text;
  delete head.parts;
  return head;
}
