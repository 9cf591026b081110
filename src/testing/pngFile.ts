import { crc32 } from 'node:zlib';
import { concatBytes } from '../platform/bytes';

/** PNG files put together by hand, for decoder tests and benches that need layouts an encoder will not write. */

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set([...type].map((c) => c.charCodeAt(0)), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A chunk put in a PNG by hand: its type (four letters) and its data. */
export interface PngChunk {
  type: string;
  data: Uint8Array;
}

/**
 * A PNG of `width` × `height` with 8-bit samples of `colourType` (0 grey, 2 RGB, …), interlaced or not, whose
 * image data is `zlibData` (the rows, each with its filter byte, already compressed); `before` and `after` are
 * chunks written before and after the image data.
 */
export function pngFile(
  width: number,
  height: number,
  colourType: number,
  interlaced: boolean,
  zlibData: Uint8Array,
  extra: { before?: PngChunk[]; after?: PngChunk[] } = {},
): Uint8Array {
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([8, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return concatBytes([
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    ...(extra.before ?? []).map((c) => chunk(c.type, c.data)),
    chunk('IDAT', zlibData),
    ...(extra.after ?? []).map((c) => chunk(c.type, c.data)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
