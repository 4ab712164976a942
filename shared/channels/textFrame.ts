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
export function textFrameHead(head: TextPushHead): Uint8Array {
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
