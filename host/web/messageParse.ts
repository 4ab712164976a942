// A large message from a window is decoded and parsed on a thread of its own: for a request
// of 10 MB (a restore of 100,000 items) that alone would hold the event loop for ~40 ms.
import { Worker } from 'node:worker_threads';

/** From this size on a message is read off the event loop. */
export const OFF_LOOP_BYTES = 1 << 20;

const PARSER = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, bytes }) => {
  let value;
  try {
    value = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString());
  } catch {
    value = undefined;
  }
  parentPort.postMessage({ id, value });
});
`;

let worker: Worker | null = null;
const waiting = new Map<number, (value: unknown) => void>();
let next = 1;

/** The parser's thread, started for a large message and ended once it has none left to read. */
function parser(): Worker {
  if (worker) return worker;
  const w = new Worker(PARSER, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 256 } });
  w.on('message', ({ id, value }: { id: number; value: unknown }) => {
    const done = waiting.get(id);
    waiting.delete(id);
    done?.(value);
    if (!waiting.size && worker === w) {
      worker = null;
      void w.terminate();
    }
  });
  // A thread that ends while it still has messages to read: they are refused.
  const gone = () => {
    if (worker !== w) return;
    worker = null;
    for (const done of waiting.values()) done(undefined);
    waiting.clear();
  };
  w.on('error', gone);
  w.on('exit', gone);
  return (worker = w);
}

/**
 * The JSON value a message's bytes hold, undefined when they hold none. Bytes that fill their
 * own memory are handed over rather than copied, and cannot be read here afterwards.
 */
export function parseOffLoop(bytes: Uint8Array): Promise<unknown> {
  const id = next++;
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    parser().postMessage({ id, bytes }, whole ? [bytes.buffer as ArrayBuffer] : []);
  });
}
