// Outside text may carry the two direction overrides (U+202D, U+202E), which show the
// letters after them in reverse: "ab\u202Eexe.gpjcd" would read "abdcjpg.exe". Where such a
// text is shown, an override shows as a replacement mark and the letters in their true order.
const OVERRIDES = /[\u202D\u202E]/g;

export function withoutOverrides(value: unknown): string {
  return String(value ?? '').replace(OVERRIDES, '\uFFFD');
}
