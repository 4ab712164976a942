// Pauses and debouncing.

/** A pause of the window's own steps; it shows in the performance timeline as "pause". */
export function sleep(ms: number): Promise<void> {
  const start = performance.now();
  return new Promise((resolve) =>
    setTimeout(() => {
      performance.measure?.('pause', { start, end: performance.now() });
      resolve();
    }, ms),
  );
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}
