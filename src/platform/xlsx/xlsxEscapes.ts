const ESCAPE = /_x([0-9A-Fa-f]{4})_/g;

/**
 * A stored string with its `_xHHHH_` escapes decoded: the format writes control characters
 * (such as a carriage return, `_x000D_`) that way, and `_x005F_` is an escaped underscore, so
 * `_x005F_x0041_` reads as the literal text `_x0041_`.
 */
export function decodeXlsxEscapes(text: string): string {
  if (!text.includes('_x')) return text;
  return text.replace(ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
