// Progress records may come faster than the screen draws: the latest one is painted once
// in the next animation frame, the ones before it in the same frame are never drawn.
type Paint = () => void;

let pending: Paint | null = null;
let frame: number | null = null;

const schedule = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number);
const unschedule = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));

/** Paints in the next frame; a later call in the same frame replaces the paint. */
export function paintNextFrame(paint: Paint): void {
  pending = paint;
  if (frame !== null) return;
  frame = schedule(() => {
    frame = null;
    const p = pending;
    pending = null;
    p?.();
  });
}

/** Drops a paint not yet done (the panel is being reset). */
export function dropPendingPaint(): void {
  if (frame !== null) unschedule(frame);
  frame = null;
  pending = null;
}
