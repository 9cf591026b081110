/**
 * Builds small but complete TrueType fonts for the fixture server: every printable ASCII
 * character is a filled box of the given advance width. Fonts of different widths measure
 * plainly apart from each other and from any system font, which is what the tests look at.
 */
export interface BoxFontOptions {
  familyName: string;
  /** Advance width of every glyph, in units of a 1000-unit em. */
  advance: number;
  /** Height of the box, in units of a 1000-unit em. */
  boxHeight?: number;
}

const UNITS_PER_EM = 1000;
const FIRST_CHAR = 0x20;
const LAST_CHAR = 0x7e;
const ASCENT = 800;
const DESCENT = 200;

class Writer {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  tag(t: string) {
    for (const ch of t) this.u8(ch.charCodeAt(0));
    return this;
  }
  raw(data: Uint8Array) {
    for (const b of data) this.u8(b);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

function boxGlyph(x0: number, y0: number, x1: number, y1: number): Uint8Array {
  const w = new Writer();
  w.i16(1).i16(x0).i16(y0).i16(x1).i16(y1); // one contour and its bounds
  w.u16(3); // last point of the contour
  w.u16(0); // no instructions
  for (let i = 0; i < 4; i++) w.u8(0x01); // four on-curve points, coordinates as 16-bit deltas
  // Clockwise: bottom-left, top-left, top-right, bottom-right.
  const xs = [x0, x0, x1, x1];
  const ys = [y0, y1, y1, y0];
  let px = 0;
  for (const x of xs) {
    w.i16(x - px);
    px = x;
  }
  let py = 0;
  for (const y of ys) {
    w.i16(y - py);
    py = y;
  }
  while (w.length % 4 !== 0) w.u8(0);
  return w.done();
}

function nameTable(family: string): Uint8Array {
  const postscript = family.replace(/[^A-Za-z0-9-]/g, '');
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, `${postscript}-Regular-1.0`],
    [4, `${family} Regular`],
    [5, 'Version 1.0'],
    [6, `${postscript}-Regular`],
  ];
  const encoded = names.map(([id, text]) => {
    const w = new Writer();
    for (const ch of text) w.u16(ch.charCodeAt(0));
    return [id, w.done()] as const;
  });
  const w = new Writer();
  w.u16(0)
    .u16(encoded.length)
    .u16(6 + 12 * encoded.length);
  let offset = 0;
  for (const [id, bytes] of encoded) {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(bytes.length).u16(offset);
    offset += bytes.length;
  }
  for (const [, bytes] of encoded) w.raw(bytes);
  return w.done();
}

function cmapTable(): Uint8Array {
  // Format 4, two segments: the printable ASCII range onto glyphs 1.., and the closing 0xFFFF.
  const segCount = 2;
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
  const sub = new Writer();
  const length = 16 + 8 * segCount;
  sub.u16(4).u16(length).u16(0);
  sub
    .u16(segCount * 2)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(segCount * 2 - searchRange);
  sub.u16(LAST_CHAR).u16(0xffff); // end codes
  sub.u16(0); // reserved pad
  sub.u16(FIRST_CHAR).u16(0xffff); // start codes
  sub.i16(1 - FIRST_CHAR).i16(1); // deltas
  sub.u16(0).u16(0); // range offsets
  const w = new Writer();
  w.u16(0).u16(1).u16(3).u16(1).u32(12).raw(sub.done());
  return w.done();
}

/** The bytes of a TrueType font named `familyName` whose glyphs are boxes `advance` wide. */
export function buildBoxFont(options: BoxFontOptions): Uint8Array {
  const advance = Math.round(options.advance);
  const boxHeight = Math.round(options.boxHeight ?? 700);
  const glyphCount = 1 + (LAST_CHAR - FIRST_CHAR + 1);
  const inset = Math.max(10, Math.round(advance * 0.1));

  const glyphs: Uint8Array[] = [boxGlyph(inset, 0, advance - inset, boxHeight)];
  for (let c = FIRST_CHAR; c <= LAST_CHAR; c++) {
    // The space stays empty so that words remain visible as words.
    glyphs.push(c === 0x20 ? new Uint8Array(0) : boxGlyph(inset, 0, advance - inset, boxHeight));
  }
  const glyf = new Writer();
  const loca = new Writer();
  for (const g of glyphs) {
    loca.u32(glyf.length);
    glyf.raw(g);
  }
  loca.u32(glyf.length);

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, filled in below
    .u32(0x5f0f3cf5)
    .u16(0x0009)
    .u16(UNITS_PER_EM)
    .zeros(16) // created, modified
    .i16(inset)
    .i16(0)
    .i16(advance - inset)
    .i16(boxHeight)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long offsets in loca
    .i16(0);
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(advance)
    .i16(inset)
    .i16(inset)
    .i16(advance - inset)
    .i16(1)
    .i16(0)
    .i16(0)
    .zeros(8)
    .i16(0)
    .u16(glyphCount);
  const maxp = new Writer().u32(0x00010000).u16(glyphCount).u16(4).u16(1).u16(0).u16(0).u16(2).zeros(16);
  const os2 = new Writer()
    .u16(4)
    .i16(advance)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(300)
    .i16(0)
    .zeros(10) // panose
    .u32(1)
    .u32(0)
    .u32(0)
    .u32(0)
    .tag('TGLM')
    .u16(0x40)
    .u16(FIRST_CHAR)
    .u16(LAST_CHAR)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(ASCENT)
    .u16(DESCENT)
    .u32(1)
    .u32(0)
    .i16(500)
    .i16(boxHeight)
    .u16(0)
    .u16(0x20)
    .u16(1);
  const hmtx = new Writer();
  for (let i = 0; i < glyphCount; i++) hmtx.u16(advance).i16(inset);
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).zeros(16);

  const tables: [string, Uint8Array][] = [
    ['OS/2', os2.done()],
    ['cmap', cmapTable()],
    ['glyf', glyf.done()],
    ['head', head.done()],
    ['hhea', hhea.done()],
    ['hmtx', hmtx.done()],
    ['loca', loca.done()],
    ['maxp', maxp.done()],
    ['name', nameTable(options.familyName)],
    ['post', post.done()],
  ];
  tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  const numTables = tables.length;
  const searchRange = 16 * 2 ** Math.floor(Math.log2(numTables));
  const directory = new Writer()
    .u32(0x00010000)
    .u16(numTables)
    .u16(searchRange)
    .u16(Math.floor(Math.log2(numTables)))
    .u16(numTables * 16 - searchRange);
  let offset = 12 + 16 * numTables;
  const body = new Writer();
  let headOffset = 0;
  for (const [tag, data] of tables) {
    directory.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    if (tag === 'head') headOffset = offset;
    body.raw(data);
    while (body.length % 4 !== 0) body.u8(0);
    offset = 12 + 16 * numTables + body.length;
  }
  const font = new Uint8Array(12 + 16 * numTables + body.length);
  font.set(directory.done(), 0);
  font.set(body.done(), 12 + 16 * numTables);
  const adjustment = (0xb1b0afba - checksum(font)) >>> 0;
  new DataView(font.buffer).setUint32(headOffset + 8, adjustment);
  return font;
}
