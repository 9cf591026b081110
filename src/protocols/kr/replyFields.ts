/** A trimmed reply field read as a whole decimal number; 0 when it is not one. */
export function readInt(field: string): number {
  const text = field.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A trimmed reply field read as a decimal number; 0 when it is not one. */
export function readDecimal(field: string): number {
  const text = field.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}
