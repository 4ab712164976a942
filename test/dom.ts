// Loads our real page markup into the jsdom document of a test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const HTML_DIR = join(import.meta.dirname, '..', 'resources', 'html');

export function readPage(name: string): string {
  return readFileSync(join(HTML_DIR, name), 'utf8');
}

/** Replaces the document with index.html (scripts in it are not run). */
export function loadIndex(): void {
  const html = readPage('index.html');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  document.documentElement.innerHTML = doc.documentElement.innerHTML;
  for (const attr of [...document.body.attributes]) document.body.removeAttribute(attr.name);
  for (const attr of [...doc.body.attributes]) document.body.setAttribute(attr.name, attr.value);
}

/** Serves the fragments of resources/html to fetch() as the host would; a held name waits for its release. */
export function serveFragments(overrides: Record<string, string | null> = {}, held: Record<string, Promise<void>> = {}): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    const name = String(input).split('/').pop()!.split('?')[0];
    if (name in held) await held[name];
    if (name in overrides) {
      const body = overrides[name];
      return body === null ? new Response('', { status: 404 }) : new Response(body, { status: 200 });
    }
    try {
      return new Response(readPage(name), { status: 200 });
    } catch {
      return new Response('', { status: 404 });
    }
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}

/** A gate for serveFragments: the fetch of that fragment completes when released. */
export function holdFragment(): { gate: Promise<void>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Records the listeners that page modules add to document and window, so a test that
 * loads its modules afresh can drop those of the modules it loaded before.
 */
export function trackGlobalListeners(): () => void {
  const added: [EventTarget, string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = [];
  const targets: EventTarget[] = [document, window];
  const originals = targets.map((t) => t.addEventListener);
  targets.forEach((t, i) => {
    t.addEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) {
      if (fn) added.push([t, type, fn, opts]);
      return originals[i].call(t, type, fn, opts);
    } as typeof t.addEventListener;
  });
  return () => {
    targets.forEach((t, i) => (t.addEventListener = originals[i]));
    for (const [t, type, fn, opts] of added) t.removeEventListener(type, fn, opts);
  };
}
