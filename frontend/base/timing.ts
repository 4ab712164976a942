// Pauses and debouncing.

/**
 * A pause of the window's own steps. It shows in the performance timeline as "pause" (to an
 * observer or a trace; the timeline keeps only the last, so a long session does not grow it).
 */
export function sleep(ms: number): Promise<void> {
  const start = performance.now();
  return new Promise((resolve) =>
    setTimeout(() => {
      performance.clearMeasures?.('pause');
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
