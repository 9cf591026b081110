import { ImageDecodeError } from '../image/ImageDecodeError';
import { RgbaImage } from '../image/RgbaImage';
import { resizeAverage } from '../image/imageTransform';
import { fittedSize } from './AreaAccumulator';
import { oriented, tiffOrientation, turnsSideways } from './exifOrientation';

/** The size a JPEG's frame declares, and the orientation its Exif block asks for (1 when none). */
export interface JpegHeader {
  width: number;
  height: number;
  orientation: number;
}

/** A JPEG of a kind the reduced reader does not know (arithmetic coding, 12 bits, four components). */
class UnreadKind extends Error {}

interface Component {
  id: number;
  h: number;
  v: number;
  quantTable: number;
  /** The mean of each 8 × 8 block (its DC coefficient), blocks of the whole MCU grid, row by row. */
  dc: Int32Array;
  blocksPerLine: number;
  blocksPerColumn: number;
  prediction: number;
  dcTable: number;
  acTable: number;
}

interface Frame {
  width: number;
  height: number;
  progressive: boolean;
  components: Component[];
  hMax: number;
  vMax: number;
  mcusPerLine: number;
  mcusPerColumn: number;
}

/** A Huffman table as a 16-bit look-up: entry = symbol | length << 8 (0 for no code). */
type Huffman = Uint16Array;

function huffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const table = new Uint16Array(1 << 16);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) {
      const first = code << (16 - length);
      const entry = symbols[k++] | (length << 8);
      table.fill(entry, first, first + (1 << (16 - length)));
      code++;
    }
    code <<= 1;
  }
  return table;
}

/** The entropy-coded bits of a scan, from `at`, with the stuffed zero bytes taken out; a marker ends them. */
class BitReader {
  private buffer = 0;
  private bits = 0;
  /** Zero bits put in after the data ran into a marker or the end of the file. */
  private padded = 0;

  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
  ) {}

  private fill(): void {
    while (this.bits <= 24) {
      let byte = 0;
      const b = this.bytes[this.at];
      if (b === undefined) {
        this.padded += 8;
      } else if (b === 0xff) {
        const next = this.bytes[this.at + 1];
        if (next === 0) {
          byte = 0xff;
          this.at += 2;
        } else {
          this.padded += 8;
        }
      } else {
        byte = b;
        this.at++;
      }
      this.buffer = ((this.buffer << 8) | byte) >>> 0;
      this.bits += 8;
    }
  }

  /** True once bits past the end of the data were used: the scan is cut short. */
  get overrun(): boolean {
    return this.padded > this.bits;
  }

  read(n: number): number {
    if (n === 0) return 0;
    if (this.bits < n) this.fill();
    this.bits -= n;
    return (this.buffer >>> this.bits) & ((1 << n) - 1);
  }

  decode(table: Huffman): number {
    if (this.bits < 16) this.fill();
    const entry = table[(this.buffer >>> (this.bits - 16)) & 0xffff];
    if (entry === 0) throw new ImageDecodeError('The JPEG data holds an unknown code');
    this.bits -= entry >> 8;
    return entry & 0xff;
  }

  /** A coefficient of `size` bits, sign-extended as the format writes it. */
  receiveExtend(size: number): number {
    if (size === 0) return 0;
    const value = this.read(size);
    return value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
  }

  /** Skips to the byte after a restart marker, dropping what is left of the current byte. */
  restart(): void {
    this.buffer = 0;
    this.bits = 0;
    this.padded = 0;
    while (this.at + 1 < this.bytes.length && !(this.bytes[this.at] === 0xff && this.bytes[this.at + 1] >= 0xd0 && this.bytes[this.at + 1] <= 0xd7)) {
      this.at++;
    }
    this.at += 2;
  }
}

/** The Exif orientation (1 to 8) in an APP1 block, or 1. */
function exifOrientation(data: Uint8Array): number {
  if (data.length < 14 || String.fromCharCode(...data.subarray(0, 4)) !== 'Exif') return 1;
  return tiffOrientation(data.subarray(6));
}

interface Segment {
  marker: number;
  data: Uint8Array;
  /** Where the bytes after the segment start (the entropy-coded data after a scan header). */
  end: number;
}

function segmentAt(bytes: Uint8Array, at: number): Segment {
  if (bytes[at] !== 0xff) throw new ImageDecodeError('The JPEG file is damaged');
  let marker = bytes[at + 1];
  // Fill bytes may stand before a marker.
  while (marker === 0xff) marker = bytes[++at + 1];
  if (marker === undefined) throw new ImageDecodeError('The JPEG file is incomplete');
  if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7)) {
    return { marker, data: new Uint8Array(0), end: at + 2 };
  }
  const length = (bytes[at + 2] << 8) | bytes[at + 3];
  if (Number.isNaN(length) || at + 2 + length > bytes.length) throw new ImageDecodeError('The JPEG file is incomplete');
  return { marker, data: bytes.subarray(at + 4, at + 2 + length), end: at + 2 + length };
}

/** The byte where the next marker (not a stuffed byte, not a restart) starts, from `at`. */
function nextMarker(bytes: Uint8Array, at: number): number {
  for (let i = at; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next !== 0 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return i;
  }
  throw new ImageDecodeError('The JPEG data ends before its last scan');
}

/** The header of a JPEG file (frame size and Exif orientation), or undefined when `bytes` is no JPEG this reads. */
export function jpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation = 1;
  try {
    for (let at = 2; at < bytes.length; ) {
      const segment = segmentAt(bytes, at);
      if (segment.marker === 0xe1) orientation = exifOrientation(segment.data);
      if (segment.marker >= 0xc0 && segment.marker <= 0xcf && segment.marker !== 0xc4 && segment.marker !== 0xc8 && segment.marker !== 0xcc) {
        const d = segment.data;
        return { height: (d[1] << 8) | d[2], width: (d[3] << 8) | d[4], orientation };
      }
      if (segment.marker === 0xda || segment.marker === 0xd9) return undefined;
      at = segment.end;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

function frameOf(marker: number, d: Uint8Array): Frame {
  if (d[0] !== 8) throw new UnreadKind('The JPEG file is not 8 bits per sample');
  const height = (d[1] << 8) | d[2];
  const width = (d[3] << 8) | d[4];
  const count = d[5];
  if (width === 0 || height === 0) throw new ImageDecodeError('The JPEG frame has no size');
  if (count !== 1 && count !== 3) throw new UnreadKind('The JPEG frame is of a kind this decoder does not read');
  const raw = Array.from({ length: count }, (_, i) => ({
    id: d[6 + i * 3],
    h: d[7 + i * 3] >> 4,
    v: d[7 + i * 3] & 15,
    quantTable: d[8 + i * 3],
  }));
  const hMax = Math.max(...raw.map((c) => c.h));
  const vMax = Math.max(...raw.map((c) => c.v));
  const mcusPerLine = Math.ceil(width / (8 * hMax));
  const mcusPerColumn = Math.ceil(height / (8 * vMax));
  const components = raw.map((c): Component => {
    const blocksPerLine = mcusPerLine * c.h;
    const blocksPerColumn = mcusPerColumn * c.v;
    return {
      id: c.id,
      h: c.h,
      v: c.v,
      quantTable: c.quantTable,
      dc: new Int32Array(blocksPerLine * blocksPerColumn),
      blocksPerLine,
      blocksPerColumn,
      prediction: 0,
      dcTable: 0,
      acTable: 0,
    };
  });
  return { width, height, progressive: marker === 0xc2, components, hMax, vMax, mcusPerLine, mcusPerColumn };
}

/** Reads one scan's DC values into the frame; answers where the scan's data ends. */
function readScan(
  bytes: Uint8Array,
  start: number,
  frame: Frame,
  header: Uint8Array,
  dcTables: Huffman[],
  acTables: Huffman[],
  restartInterval: number,
): number {
  const count = header[0];
  const scanComponents = Array.from({ length: count }, (_, i) => {
    const c = frame.components.find((k) => k.id === header[1 + i * 2]);
    if (!c) throw new ImageDecodeError('The JPEG scan names an unknown component');
    c.dcTable = header[2 + i * 2] >> 4;
    c.acTable = header[2 + i * 2] & 15;
    return c;
  });
  const at = 1 + count * 2;
  const spectralStart = header[at];
  const spectralEnd = header[at + 1];
  const high = header[at + 2] >> 4;
  const low = header[at + 2] & 15;
  // Only the DC coefficients make the reduction: a progressive scan of AC coefficients is passed over.
  if (frame.progressive && spectralStart > 0) return nextMarker(bytes, start);
  const reader = new BitReader(bytes, start);
  for (const c of scanComponents) c.prediction = 0;

  const block = (c: Component, index: number) => {
    if (frame.progressive && high > 0) {
      c.dc[index] |= reader.read(1) << low;
      return;
    }
    const table = dcTables[c.dcTable];
    if (!table) throw new ImageDecodeError('The JPEG scan uses a missing table');
    c.prediction += reader.receiveExtend(reader.decode(table));
    c.dc[index] = frame.progressive ? c.prediction << low : c.prediction;
    if (frame.progressive) return;
    const ac = acTables[c.acTable];
    if (!ac) throw new ImageDecodeError('The JPEG scan uses a missing table');
    for (let k = 1; k <= spectralEnd; ) {
      const rs = reader.decode(ac);
      const run = rs >> 4;
      const size = rs & 15;
      if (size === 0) {
        if (run !== 15) break;
        k += 16;
      } else {
        k += run;
        reader.read(size);
        k++;
      }
    }
  };

  const single = scanComponents.length === 1 ? scanComponents[0] : undefined;
  // A scan of one component covers only the blocks the picture reaches; an interleaved one whole MCUs.
  const units = single
    ? Math.ceil(Math.ceil((frame.width * single.h) / frame.hMax) / 8) * Math.ceil(Math.ceil((frame.height * single.v) / frame.vMax) / 8)
    : frame.mcusPerLine * frame.mcusPerColumn;
  const lineUnits = single ? Math.ceil(Math.ceil((frame.width * single.h) / frame.hMax) / 8) : frame.mcusPerLine;
  for (let unit = 0; unit < units; unit++) {
    if (restartInterval > 0 && unit > 0 && unit % restartInterval === 0) {
      reader.restart();
      for (const c of scanComponents) c.prediction = 0;
    }
    const row = Math.floor(unit / lineUnits);
    const column = unit % lineUnits;
    if (single) {
      block(single, row * single.blocksPerLine + column);
    } else {
      for (const c of scanComponents) {
        for (let v = 0; v < c.v; v++) {
          for (let h = 0; h < c.h; h++) block(c, (row * c.v + v) * c.blocksPerLine + column * c.h + h);
        }
      }
    }
    if (reader.overrun) throw new ImageDecodeError('The JPEG data ends before its last block');
  }
  return nextMarker(bytes, reader.at);
}

/** The picture at one eighth of its size: each 8 × 8 block's mean, from the DC coefficients. */
function eighthImage(frame: Frame, quantTables: number[], adobeRgb: boolean): RgbaImage {
  const width = Math.ceil(frame.width / 8);
  const height = Math.ceil(frame.height / 8);
  const image = new RgbaImage(width, height);
  const d = image.data;
  const level = (c: Component, x: number, y: number) => {
    const bx = Math.floor((x * c.h) / frame.hMax);
    const by = Math.floor((y * c.v) / frame.vMax);
    const value = (c.dc[by * c.blocksPerLine + bx] * (quantTables[c.quantTable] ?? 1)) / 8 + 128;
    return value < 0 ? 0 : value > 255 ? 255 : value;
  };
  const [a, b, c] = frame.components;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const Y = level(a, x, y);
      if (!b || !c) {
        d[i] = d[i + 1] = d[i + 2] = Math.round(Y);
      } else if (adobeRgb) {
        d[i] = Math.round(Y);
        d[i + 1] = Math.round(level(b, x, y));
        d[i + 2] = Math.round(level(c, x, y));
      } else {
        const cb = level(b, x, y) - 128;
        const cr = level(c, x, y) - 128;
        d[i] = Math.max(0, Math.min(255, Math.round(Y + 1.402 * cr)));
        d[i + 1] = Math.max(0, Math.min(255, Math.round(Y - 0.344136 * cb - 0.714136 * cr)));
        d[i + 2] = Math.max(0, Math.min(255, Math.round(Y + 1.772 * cb)));
      }
      d[i + 3] = 255;
    }
  }
  return image;
}

/**
 * Decodes a large JPEG straight into its reduction inside `maxWidth` × `maxHeight`, turned upright: only the
 * blocks' DC coefficients are kept (the picture at one eighth of its size, which the reduction averages
 * further), so the full picture's pixels are never made. Baseline and progressive frames of one or three
 * components are read; for any other kind it answers undefined (the browser reads those); a damaged or cut
 * file is refused with an `ImageDecodeError`.
 */
export function decodeReducedJpeg(bytes: Uint8Array, maxWidth: number, maxHeight: number): RgbaImage | undefined {
  try {
    return reducedJpeg(bytes, maxWidth, maxHeight);
  } catch (error) {
    if (error instanceof UnreadKind) return undefined;
    throw error;
  }
}

function reducedJpeg(bytes: Uint8Array, maxWidth: number, maxHeight: number): RgbaImage {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new ImageDecodeError('The file is not a JPEG');
  const quantTables: number[] = [];
  const dcTables: Huffman[] = [];
  const acTables: Huffman[] = [];
  let frame: Frame | undefined;
  let restartInterval = 0;
  let orientation = 1;
  let adobeRgb = false;
  let scans = 0;
  for (let at = 2; ; ) {
    if (at >= bytes.length) throw new ImageDecodeError('The JPEG file ends before its end marker');
    const segment = segmentAt(bytes, at);
    const d = segment.data;
    at = segment.end;
    const marker = segment.marker;
    if (marker === 0xd9) break;
    if (marker === 0xdb) {
      for (let i = 0; i < d.length; ) {
        const sixteen = d[i] >> 4;
        quantTables[d[i] & 15] = sixteen ? (d[i + 1] << 8) | d[i + 2] : d[i + 1];
        i += 1 + 64 * (sixteen ? 2 : 1);
      }
    } else if (marker === 0xc4) {
      for (let i = 0; i < d.length; ) {
        const counts = d.subarray(i + 1, i + 17);
        const total = counts.reduce((n, c) => n + c, 0);
        const table = huffman(counts, d.subarray(i + 17, i + 17 + total));
        if (d[i] >> 4) acTables[d[i] & 15] = table;
        else dcTables[d[i] & 15] = table;
        i += 17 + total;
      }
    } else if (marker === 0xdd) {
      restartInterval = (d[0] << 8) | d[1];
    } else if (marker === 0xe1) {
      orientation = exifOrientation(d);
    } else if (marker === 0xee) {
      adobeRgb = String.fromCharCode(...d.subarray(0, 5)) === 'Adobe' && d[11] === 0;
    } else if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      frame = frameOf(marker, d);
    } else if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new UnreadKind('The JPEG frame is of a kind this decoder does not read');
    } else if (marker === 0xda) {
      if (!frame) throw new ImageDecodeError('The JPEG scan comes before its frame');
      at = readScan(bytes, at, frame, d, dcTables, acTables, restartInterval);
      scans++;
    }
  }
  if (!frame || scans === 0) throw new ImageDecodeError('The JPEG file holds no picture');
  const eighth = eighthImage(frame, quantTables, adobeRgb);
  // The box is for the upright picture: a quarter-turned one is fitted into it turned.
  const size = turnsSideways(orientation)
    ? fittedSize(frame.width, frame.height, maxHeight, maxWidth)
    : fittedSize(frame.width, frame.height, maxWidth, maxHeight);
  const reduced = size.width < eighth.width || size.height < eighth.height ? resizeAverage(eighth, size.width, size.height) : eighth;
  return oriented(reduced, orientation);
}
