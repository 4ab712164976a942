// Size texts: bytes as B, KB, MB… and as gigabytes.

/**
 * Two decimals, the nearer neighbour of the exact stored value, a tie going to the
 * larger one: toFixed works on the exact binary value and picks the larger on a tie.
 */
export function toTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  return value.toFixed(2);
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function formatBytes(bytes: unknown): string {
  const v = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN;
  if (!Number.isFinite(v) || v <= 0) return '0.00 B';
  // The unit comes from the value itself; the float logarithm is corrected at the powers.
  let i = Math.max(0, Math.min(UNITS.length - 1, Math.floor(Math.log(v) / Math.log(1024))));
  while (i < UNITS.length - 1 && v >= 1024 ** (i + 1)) i++;
  while (i > 0 && v < 1024 ** i) i--;
  const figure = String(Number(toTwoDecimals(v / 1024 ** i)));
  return `${figure} ${UNITS[i]}`;
}

export function bytesToGigabytes(bytes: unknown): string {
  return toTwoDecimals(Number(bytes) / 1024 ** 3);
}
