// Put into every document of the bench's window before its own scripts: notes the first
// animation frame in which a watched state is on screen, the long tasks and the last click.
/* global window, document, performance, requestAnimationFrame, PerformanceObserver, TextDecoder */
(() => {
  if (window.__bench) return;
  const watches = [];
  const bench = {
    longTasks: [],
    lastClick: 0,
    /** Resolves with the time of the first frame in which test() holds. */
    when(test) {
      return new Promise((resolve) => watches.push({ test, resolve }));
    },
    visible(selector) {
      const el = document.querySelector(selector);
      return !!el && el.checkVisibility();
    },
    // The cheap tests first: a visibility test lays the page out, and one each frame before
    // the styles have come would cost the page a layout it would never do itself.
    backupDrawn() {
      const name = document.querySelector('#tabCont1 .linux_machine_name');
      return !!name && name.textContent !== '' && name.checkVisibility();
    },
    /** The pauses the window's own steps took, as [start, end] pairs. */
    pauses: [],
    /** The time stamp of the last click, wheel or key: when the input happened, not when it was handled. */
    lastInput: 0,
    /** Resolves with the time a message from the host that contains the text arrives. */
    whenMessage(text) {
      return new Promise((resolve) => messageWatches.push({ text, resolve }));
    },
  };
  const messageWatches = [];
  const sentWatches = new Map();
  /** The last request that contained each watched text. */
  bench.lastSent = new Map();
  /** The input time stamps current when requests containing the text left, in order. */
  bench.sentAfter = (text) => {
    if (!sentWatches.has(text)) sentWatches.set(text, []);
    return sentWatches.get(text);
  };
  window.__bench = bench;
  const frame = () => {
    const at = performance.now();
    for (let i = watches.length - 1; i >= 0; i--) {
      if (watches[i].test()) watches.splice(i, 1)[0].resolve(at);
    }
    requestAnimationFrame(frame);
  };
  // Nothing watched can show before the page's scripts have run; a frame asked for earlier
  // would have the page lay itself out before its styles have come.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(frame), { once: true });
  else requestAnimationFrame(frame);
  bench.signInShown = bench.when(() => bench.visible('#tablogin #signInButton'));
  bench.backupShown = bench.when(() => bench.backupDrawn());
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const m of list.getEntriesByName('pause')) bench.pauses.push([m.startTime, m.startTime + m.duration]);
  }).observe({ type: 'measure' });
  document.addEventListener('click', () => (bench.lastClick = performance.now()), true);
  for (const type of ['click', 'wheel', 'keydown']) document.addEventListener(type, (e) => (bench.lastInput = e.timeStamp), { capture: true, passive: true });
  // The bridge's socket, seen before the page's own handlers see its messages.
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      const send = this.send.bind(this);
      // The later parts of a request sent in several binary messages, and where they are kept.
      let partsLeft = 0;
      let parts = null;
      // The input that led to a request, as the request leaves.
      this.send = (data) => {
        // A binary request names itself in its head, a 4-byte length and that much JSON.
        const bytes = typeof data === 'string' ? null : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);
        if (bytes && partsLeft > 0) {
          partsLeft--;
          parts?.push(bytes);
          return send(data);
        }
        const head = bytes ? new TextDecoder().decode(bytes.subarray(4, 4 + new DataView(bytes.buffer, bytes.byteOffset).getUint32(0))) : data;
        let count = 1;
        if (bytes) {
          try {
            count = Number(JSON.parse(head).parts ?? 1);
          } catch {
            count = 1;
          }
        }
        partsLeft = count - 1;
        parts = count > 1 ? [bytes] : null;
        if (typeof head === 'string') {
          for (const [text, list] of sentWatches) {
            if (!head.includes(text)) continue;
            list.push(bench.lastInput);
            // Kept, not read: the driver reads it once its figure is taken (all its parts, for one in parts).
            bench.lastSent.set(text, parts ?? data);
          }
        }
        send(data);
      };
      this.addEventListener('message', (e) => {
        if (!messageWatches.length || typeof e.data !== 'string') return;
        const at = performance.now();
        for (let i = messageWatches.length - 1; i >= 0; i--) if (e.data.includes(messageWatches[i].text)) messageWatches.splice(i, 1)[0].resolve(at);
      });
    }
  };
})();
