// A request whose long text a window sent in several binary messages: the first holds the
// head ("parts": n) and the start of the text, the next n − 1 the rest, in order. The page
// sends nothing between them, so anything else that comes first ends the request unanswered
// by its handler; the whole is held to the bound of one message.
import { textRequestHead } from '../../shared/channels/textFrame.js';
import { MAX_MESSAGE_BYTES } from './messageBounds.js';

/** More parts than the bound of a message could need at the page's slices. */
export const MAX_REQUEST_PARTS = 256;

/** A message to read as it came (a request put together counts as one), or a request refused. */
export type Refused = { refused: Buffer; reason: string };
export type Taken = { message: Buffer; binary: boolean } | Refused;

export interface RequestParts {
  /** What a message of the window leads to, in order: nothing while parts are awaited. */
  take(data: Buffer, binary: boolean): Taken[];
  /** Ends a request whose parts are awaited (a message too large to read came instead). */
  end(reason: string): Refused[];
}

export function requestParts(bound = MAX_MESSAGE_BYTES): RequestParts {
  let open: { first: Buffer; rest: Buffer[]; size: number; left: number; refused: boolean } | null = null;

  const end = (reason: string): Refused[] => {
    const was = open;
    open = null;
    return was && !was.refused ? [{ refused: was.first, reason }] : [];
  };

  return {
    end,
    take(data, binary) {
      if (open && binary) {
        const o = open;
        o.left--;
        o.size += data.length;
        const out: Taken[] = [];
        if (!o.refused && o.size > bound) {
          o.refused = true;
          o.rest = [];
          out.push({ refused: o.first, reason: `more than ${bound} bytes in its parts` });
        }
        if (!o.refused) o.rest.push(data);
        if (o.left > 0) return out;
        open = null;
        return o.refused ? out : [{ message: Buffer.concat([o.first, ...o.rest], o.size), binary: true }];
      }
      const out = end('a message came before all its parts');
      const parts = binary ? textRequestHead(data)?.parts : undefined;
      if (parts === undefined || parts === 1) return [...out, { message: data, binary }];
      if (!Number.isInteger(parts) || (parts as number) < 1 || (parts as number) > MAX_REQUEST_PARTS) return [...out, { refused: data, reason: `a count of parts of ${String(parts).slice(0, 20)}` }];
      open = { first: data, rest: [], size: data.length, left: (parts as number) - 1, refused: false };
      return out;
    },
  };
}
