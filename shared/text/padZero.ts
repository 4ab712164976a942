/** A number of at most two digits with two: 7 gives 07. */
export function padZero(n: number | string): string {
  return String(n).padStart(2, '0');
}
