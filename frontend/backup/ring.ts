// A progress ring: a circle whose filled arc is the percent times 3.6 degrees.
export function setRing(ring: HTMLElement | null | undefined, percent: number): void {
  if (!ring) return;
  ring.dataset.progress = String(percent);
  ring.style.setProperty('--ring-deg', `${percent * 3.6}deg`);
}
