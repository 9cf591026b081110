// A structural check of downloaded font files: enough to tell a font from an error page, an
// archive or random bytes before the file is kept, without decoding any glyph.

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const tag = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** Most tables a font carries; real fonts have a few dozen at most. */
const MAX_TABLES = 256;

/** Whether an sfnt (TrueType or OpenType) font starts at `at`: a sane table directory within the file, with 'cmap' and 'head'. */
function isSfntAt(bytes: Uint8Array, at: number): boolean {
  if (at + 12 > bytes.length) return false;
  const version = u32(bytes, at);
  if (version !== 0x00010000 && tag(bytes, at) !== 'OTTO' && tag(bytes, at) !== 'true') return false;
  const numTables = u16(bytes, at + 4);
  if (numTables === 0 || numTables > MAX_TABLES || at + 12 + 16 * numTables > bytes.length) return false;
  const tags = new Set<string>();
  for (let i = 0; i < numTables; i++) {
    const record = at + 12 + 16 * i;
    const offset = u32(bytes, record + 8);
    const length = u32(bytes, record + 12);
    if (offset > bytes.length || length > bytes.length - offset) return false;
    tags.add(tag(bytes, record));
  }
  return tags.has('cmap') && tags.has('head');
}

/** Whether `bytes` hold a font file: TrueType, OpenType, a collection of them, or WOFF/WOFF2. */
export function isFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const signature = tag(bytes, 0);
  if (signature === 'wOFF' || signature === 'wOF2') {
    // The header's own length field must tell the file's length.
    return bytes.length >= 44 && u32(bytes, 8) === bytes.length && u16(bytes, 12) > 0;
  }
  if (signature === 'ttcf') {
    const fonts = u32(bytes, 8);
    if (fonts === 0 || fonts > MAX_TABLES || 12 + 4 * fonts > bytes.length) return false;
    return isSfntAt(bytes, u32(bytes, 12));
  }
  return isSfntAt(bytes, 0);
}
