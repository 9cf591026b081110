import { Unzlib } from 'fflate';
import { ImageDecodeError } from '../image/ImageDecodeError';
import type { RgbaImage } from '../image/RgbaImage';
import { AreaAccumulator } from './AreaAccumulator';
import { oriented, tiffOrientation, turnsSideways } from './exifOrientation';

/** The size and layout a PNG's header declares. */
export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7: the start column and row and the steps of each pass.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes of compressed data inflated at a time. */
const SLICE = 1024;

const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** The header of a PNG file, or undefined when `bytes` is no PNG. */
export function pngHeader(bytes: Uint8Array): PngHeader | undefined {
  if (bytes.length < 33 || SIGNATURE.some((v, i) => bytes[i] !== v)) return undefined;
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  return {
    width: u32(bytes, 16),
    height: u32(bytes, 20),
    bitDepth: bytes[24],
    colourType: bytes[25],
    interlaced: bytes[28] === 1,
  };
}

interface Chunks {
  idat: Uint8Array[];
  palette?: Uint8Array;
  transparency?: Uint8Array;
  /** The Exif orientation of an eXIf chunk before the image data (browsers pass over one after it), or 1. */
  orientation: number;
}

function chunksOf(bytes: Uint8Array): Chunks {
  const chunks: Chunks = { idat: [], orientation: 1 };
  let at = 8;
  let ended = false;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + length));
    if (type === 'IDAT') chunks.idat.push(data);
    else if (type === 'PLTE') chunks.palette = data;
    else if (type === 'tRNS') chunks.transparency = data;
    else if (type === 'eXIf' && chunks.idat.length === 0) chunks.orientation = tiffOrientation(data);
    else if (type === 'IEND') {
      ended = true;
      break;
    }
    at += 12 + length;
  }
  if (!ended || chunks.idat.length === 0) throw new ImageDecodeError('The PNG file is incomplete');
  return chunks;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes a row's filter in place, against the row above (zeros for a pass's first row). */
function unfilter(filter: number, row: Uint8Array, above: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i] + row[i - bpp]) & 255;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i] + above[i]) & 255;
      return;
    case 3:
      for (let i = 0; i < n; i++) row[i] = (row[i] + (((i >= bpp ? row[i - bpp] : 0) + above[i]) >> 1)) & 255;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        row[i] = (row[i] + paeth(i >= bpp ? row[i - bpp] : 0, above[i], i >= bpp ? above[i - bpp] : 0)) & 255;
      }
      return;
    default:
      throw new ImageDecodeError(`Unknown PNG row filter ${filter}`);
  }
}

/** Turns one unfiltered row of a pass into pixels added to `into` at their places in the picture. */
type RowReader = (row: Uint8Array, count: number, y: number, x0: number, dx: number) => void;

/** The row's pixels that `into` takes: (index in the row, column), every `step`-th column. */
function eachTaken(into: AreaAccumulator, count: number, x0: number, dx: number, visit: (i: number, x: number) => void): void {
  const step = into.step;
  if (dx === 1 && x0 === 0) {
    for (let i = 0; i < count; i += step) visit(i, i);
    return;
  }
  for (let i = 0, x = x0; i < count; i++, x += dx) if (x % step === 0) visit(i, x);
}

function rowReader(header: PngHeader, chunks: Chunks, into: AreaAccumulator): RowReader {
  const { bitDepth: depth, colourType } = header;
  const palette = chunks.palette;
  const trns = chunks.transparency;
  const max = (1 << depth) - 1;
  // A sample as stored (16 bits whole, fewer than 8 bits unscaled), and as an 8-bit channel.
  const stored = (row: Uint8Array, i: number): number =>
    depth === 8
      ? row[i]
      : depth === 16
        ? (row[i * 2] << 8) | row[i * 2 + 1]
        : (row[(i * depth) >> 3] >> (8 - depth - ((i * depth) & 7))) & max;
  const channel = (row: Uint8Array, i: number): number =>
    depth === 8 ? row[i] : depth === 16 ? row[i * 2] : Math.round((stored(row, i) * 255) / max);
  const key = (i: number) => (trns && trns.length >= i * 2 + 2 ? (trns[i * 2] << 8) | trns[i * 2 + 1] : -1);
  switch (colourType) {
    case 0: {
      const gray = key(0);
      return (row, count, y, x0, dx) =>
        eachTaken(into, count, x0, dx, (i, x) => {
          const v = channel(row, i);
          into.add(x, y, v, v, v, stored(row, i) === gray ? 0 : 255);
        });
    }
    case 2: {
      const [kr, kg, kb] = [key(0), key(1), key(2)];
      if (depth === 8 && kr < 0) {
        return (row, count, y, x0, dx) =>
          eachTaken(into, count, x0, dx, (i, x) => into.add(x, y, row[i * 3], row[i * 3 + 1], row[i * 3 + 2], 255));
      }
      return (row, count, y, x0, dx) =>
        eachTaken(into, count, x0, dx, (i, x) => {
          const keyed = stored(row, i * 3) === kr && stored(row, i * 3 + 1) === kg && stored(row, i * 3 + 2) === kb;
          into.add(x, y, channel(row, i * 3), channel(row, i * 3 + 1), channel(row, i * 3 + 2), keyed ? 0 : 255);
        });
    }
    case 3: {
      if (!palette) throw new ImageDecodeError('The PNG file has no palette');
      return (row, count, y, x0, dx) =>
        eachTaken(into, count, x0, dx, (i, x) => {
          const p = stored(row, i);
          const a = trns && p < trns.length ? trns[p] : 255;
          into.add(x, y, palette[p * 3] ?? 0, palette[p * 3 + 1] ?? 0, palette[p * 3 + 2] ?? 0, a);
        });
    }
    case 4:
      return (row, count, y, x0, dx) =>
        eachTaken(into, count, x0, dx, (i, x) => {
          const v = channel(row, i * 2);
          into.add(x, y, v, v, v, channel(row, i * 2 + 1));
        });
    case 6:
      if (depth === 8) {
        return (row, count, y, x0, dx) =>
          eachTaken(into, count, x0, dx, (i, x) => into.add(x, y, row[i * 4], row[i * 4 + 1], row[i * 4 + 2], row[i * 4 + 3]));
      }
      return (row, count, y, x0, dx) =>
        eachTaken(into, count, x0, dx, (i, x) =>
          into.add(x, y, channel(row, i * 4), channel(row, i * 4 + 1), channel(row, i * 4 + 2), channel(row, i * 4 + 3)),
        );
    default:
      throw new ImageDecodeError(`Unknown PNG colour type ${colourType}`);
  }
}

/** A macrotask's pause, so that a long decode lets the screen draw. */
const breath = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Decodes a PNG straight into its reduction inside `maxWidth` × `maxHeight` (area average, over white), turned
 * upright by its eXIf orientation as browsers show it: the inflated rows pass one at a time, so only two rows
 * of the full picture are ever held.
 */
export async function decodeReducedPng(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<RgbaImage> {
  const header = pngHeader(bytes);
  if (!header || !CHANNELS[header.colourType] || header.width === 0 || header.height === 0) {
    throw new ImageDecodeError('The file is not a PNG this decoder reads');
  }
  const chunks = chunksOf(bytes);
  // The box is for the upright picture: a quarter-turned one is reduced into it turned.
  const sideways = turnsSideways(chunks.orientation);
  const into = new AreaAccumulator(header.width, header.height, sideways ? maxHeight : maxWidth, sideways ? maxWidth : maxHeight);
  const read = rowReader(header, chunks, into);
  const bitsPerPixel = CHANNELS[header.colourType] * header.bitDepth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const passes = header.interlaced ? PASSES : ([[0, 0, 1, 1]] as const);
  // The passes, skipping those that hold no pixel of a small picture.
  const layout = passes
    .map(([x0, y0, dx, dy]) => {
      const count = Math.max(0, Math.ceil((header.width - x0) / dx));
      const rows = Math.max(0, Math.ceil((header.height - y0) / dy));
      return { x0, y0, dx, dy, count, rows, rowBytes: Math.ceil((count * bitsPerPixel) / 8) };
    })
    .filter((pass) => pass.count > 0 && pass.rows > 0);

  let passIndex = 0;
  let rowInPass = 0;
  let pass = layout[0];
  // The row being filled (its filter byte first) and the row above it, unfiltered.
  let line = new Uint8Array(pass.rowBytes + 1);
  let above = new Uint8Array(pass.rowBytes);
  let filled = 0;
  const takeRows = (data: Uint8Array) => {
    for (let at = 0; at < data.length && passIndex < layout.length; ) {
      const take = Math.min(line.length - filled, data.length - at);
      line.set(data.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled < line.length) break;
      const row = line.subarray(1);
      unfilter(line[0], row, above, bpp);
      const y = pass.y0 + rowInPass * pass.dy;
      if (into.takesRow(y)) read(row, pass.count, y, pass.x0, pass.dx);
      above.set(row);
      filled = 0;
      rowInPass++;
      if (rowInPass === pass.rows) {
        passIndex++;
        rowInPass = 0;
        if (passIndex < layout.length) {
          pass = layout[passIndex];
          line = new Uint8Array(pass.rowBytes + 1);
          above = new Uint8Array(pass.rowBytes);
        }
      }
    }
  };
  // The compressed data goes in small slices: deflate packs up to a thousand bytes into one, and each slice's
  // output is turned into rows (and let go) before the next is inflated.
  const inflater = new Unzlib((data) => takeRows(data));
  let sinceBreath = performance.now();
  try {
    for (const [index, idat] of chunks.idat.entries()) {
      for (let at = 0; at < idat.length; at += SLICE) {
        const end = Math.min(idat.length, at + SLICE);
        inflater.push(idat.subarray(at, end), index === chunks.idat.length - 1 && end === idat.length);
        if (performance.now() - sinceBreath > 30) {
          await breath();
          sinceBreath = performance.now();
        }
      }
    }
  } catch (error) {
    if (error instanceof ImageDecodeError) throw error;
    throw new ImageDecodeError('The PNG data is damaged or incomplete', { cause: error });
  }
  if (passIndex < layout.length) throw new ImageDecodeError('The PNG data ends before its last row');
  return oriented(into.image(), chunks.orientation);
}
