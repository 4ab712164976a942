// Escaping a text for a string of script code, and back.

const ESCAPES: [string, string][] = [
  ['\\', '\\\\'],
  ["'", "\\'"],
  ['"', '\\"'],
  ['\n', '\\n'],
  ['\r', '\\r'],
  ['<', '\\u003C'],
  ['>', '\\u003E'],
  ['&', '\\u0026'],
  ['=', '\\u003D'],
];

export function escapeJsString(value: unknown): string {
  let out = String(value);
  for (const [from, to] of ESCAPES) out = out.split(from).join(to);
  return out;
}

export function stripcslashes(value: string): string {
  let out = String(value);
  for (const [plain, escaped] of ESCAPES) out = out.split(escaped).join(plain);
  return out;
}
