/** Registers font-file bytes with the text renderer under a family name. */
export interface FontRegistrar {
  /** Resolves once text in `family` draws with these bytes; rejects when the bytes are no usable font. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

/** A family name as CSS and Canvas 2D `font` texts need it: always quoted, quotes and backslashes escaped. */
export function quoteFontFamily(family: string): string {
  return `"${family.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}
