// Image blocks for PL printers: one "SG" command per block of dot columns, the columns
// optionally run-length compressed for printers of the newer protocol.
import { Segment } from './pl/Segment';
import { SegmentList } from './pl/SegmentList';

export { Segment, SegmentList };

const MARKER = 0xaa;
const REPEAT = 0xaa;
const RUNS = 0x55;
const MAX_RUN = 127;
const BLACK = 0x80;

export const SG_MODE_COMPRESSED = 0x06;
export const SG_MODE_RAW = 0x01;

const COMMA = 0x2c;

/** Splits the first `height` bits (0/1 values) of one column into runs of equal bits. */
export function constructSegments(bits: ArrayLike<number>, height: number): SegmentList {
  const list = new SegmentList();
  let last: Segment | undefined;
  for (let i = 0; i < height; i++) {
    const value = bits[i] ? 1 : 0;
    if (last && last.value === value) {
      last.end = i + 1;
    } else {
      last = new Segment(value, i, i + 1);
      list.addSegment(last);
    }
  }
  return list;
}

function columnOffset(data: ArrayLike<number>, index: number, bytesPerColumn: number): number {
  // A column the data does not fully hold reads as blank.
  const start = index * bytesPerColumn;
  return start + bytesPerColumn <= data.length ? start : -1;
}

function byteAt(data: ArrayLike<number>, offset: number, i: number): number {
  return offset < 0 ? 0 : data[offset + i] & 0xff;
}

function sameColumn(data: ArrayLike<number>, a: number, b: number, bytesPerColumn: number): boolean {
  for (let i = 0; i < bytesPerColumn; i++) {
    if (byteAt(data, a, i) !== byteAt(data, b, i)) return false;
  }
  return true;
}

/**
 * True when a column sent as it is would start like a repeat or runs marker, which the
 * printer would read as one. A one-byte column of 0xAA is ambiguous too: its marker
 * partner would be the next column's first byte.
 */
function looksLikeMarker(data: ArrayLike<number>, offset: number, bytesPerColumn: number): boolean {
  if (byteAt(data, offset, 0) !== MARKER) return false;
  if (bytesPerColumn < 2) return true;
  const second = byteAt(data, offset, 1);
  return second === REPEAT || second === RUNS;
}

/** Writes one run: full 127-dot bytes for as long as needed, then the rest. */
function writeRun(out: number[], value: number, length: number): void {
  const colour = value ? BLACK : 0;
  let left = length;
  while (left > MAX_RUN) {
    out.push(colour | MAX_RUN);
    left -= MAX_RUN;
  }
  if (left > 0) out.push(colour | left);
}

/** Compresses `columns` columns of `height` dots; an empty list when there is nothing to compress. */
export function compressData(data: ArrayLike<number>, columns: number, height: number): Uint8Array {
  if (data.length === 0 || columns < 1 || height < 1) return new Uint8Array(0);
  const bytesPerColumn = Math.ceil(height / 8);
  const out: number[] = [];
  const bits = new Uint8Array(height);
  for (let c = 0; c < columns; c++) {
    const offset = columnOffset(data, c, bytesPerColumn);
    if (c > 0 && sameColumn(data, offset, columnOffset(data, c - 1, bytesPerColumn), bytesPerColumn)) {
      out.push(MARKER, REPEAT);
      continue;
    }
    for (let i = 0; i < height; i++) {
      bits[i] = (byteAt(data, offset, i >> 3) >> (7 - (i & 7))) & 1;
    }
    const segments = constructSegments(bits, height);
    let black = 0;
    for (let s = 0; s < segments.length; s++) if (segments.get(s).value === 1) black++;
    if (height / 8 > 2 * black + 1 || looksLikeMarker(data, offset, bytesPerColumn)) {
      out.push(MARKER, RUNS);
      for (let s = 0; s < segments.length; s++) {
        const segment = segments.get(s);
        writeRun(out, segment.value, segment.length);
      }
    } else {
      for (let i = 0; i < bytesPerColumn; i++) out.push(byteAt(data, offset, i));
    }
  }
  return Uint8Array.from(out);
}

function pushAscii(out: number[], text: string): void {
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & 0x7f);
}

function padded(value: number): string {
  return String(Math.trunc(value)).padStart(4, '0');
}

/**
 * Builds one SG command (without its closing "|}") for a block of columns:
 * header, mode, payload, block index and a checksum over index and payload.
 */
export function createSGCommand(
  data: ArrayLike<number>,
  blockIndex: number,
  height: number,
  columns: number,
  compress: boolean,
): Uint8Array {
  const payload = compress ? compressData(data, columns, height) : data;
  const index = blockIndex & 0xff;
  const out: number[] = [];
  pushAscii(out, `{SG;0000,0000,${padded(height)},${padded(columns)},`);
  out.push(compress ? SG_MODE_COMPRESSED : SG_MODE_RAW, COMMA);
  let sum = index;
  for (let i = 0; i < payload.length; i++) {
    const b = payload[i] & 0xff;
    out.push(b);
    sum += b;
  }
  out.push(index, COMMA, 0x80 | ((sum >> 8) & 0x7f), COMMA, sum & 0xff);
  return Uint8Array.from(out);
}
