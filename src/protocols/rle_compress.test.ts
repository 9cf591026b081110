/*
 * Fixes the exact bytes that the column compressor and the SG command around it produce for small
 * dot images. Expected payloads are written as hex, and the column helper paints test columns from
 * runs of dots. The cases cover the three forms a column can take: runs after the marker AA 55, AA
 * AA for a repeat of the previous column, or its raw bytes. The last block checks the splitting of
 * a column into runs.
 */
import { describe, expect, it } from 'vitest';
import { compressData, constructSegments, createSGCommand } from './rle_compress';
import { SegmentList } from './pl/SegmentList';
import { Segment } from './pl/Segment';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A column of `height` dots from runs [colour, length]. */
function column(height: number, runs: Array<[0 | 1, number]>): number[] {
  const bytes = new Array<number>(Math.ceil(height / 8)).fill(0);
  let dot = 0;
  for (const [colour, length] of runs) {
    // The first dot is the highest bit of the first byte. Blank runs just move the position on,
    // since the bytes start at zero.
    for (let i = 0; i < length; i++, dot++) if (colour) bytes[dot >> 3] |= 0x80 >> (dot & 7);
  }
  // Guards the test data: runs that do not add up to the height would describe another column than
  // the case names.
  expect(dot).toBe(height);
  return bytes;
}

describe('createSGCommand', () => {
  it('compresses the 48-dot example to its known bytes and checksum', () => {
    // Three columns of 6 bytes: two blank ones, then 8 black dots over 40 blank. They become AA 55
    // 30, AA AA and AA 55 88 28. These bytes plus the index 1 sum to 1075 = 0x433, sent as 84 (04
    // with the top bit set) and 33.
    const data = [...new Array(12).fill(0), 0xff, 0, 0, 0, 0, 0];
    const command = createSGCommand(data, 1, 48, 3, true);
    expect(Array.from(command)).toEqual([
      ...ascii('{SG;0000,0000,0048,0003,'),
      0x06,
      0x2c,
      ...[0xaa, 0x55, 0x30, 0xaa, 0xaa, 0xaa, 0x55, 0x88, 0x28],
      0x01,
      0x2c,
      0x84,
      0x2c,
      0x33,
    ]);
  });

  it('sends the columns as they are when not compressing', () => {
    // The checksum covers the raw data and the index: 255 + 255 + 2 = 512 = 0x200, hence 82 and
    // 00.
    const command = createSGCommand([0, 0, 0xff, 0xff], 2, 16, 2, false);
    expect(Array.from(command)).toEqual([
      ...ascii('{SG;0000,0000,0016,0002,'),
      0x01,
      0x2c,
      0x00,
      0x00,
      0xff,
      0xff,
      0x02,
      0x2c,
      0x82,
      0x2c,
      0x00,
    ]);
  });

  it.each([
    [1000, '1000'],
    [12345, '12345'],
    [8, '0008'],
  ])('writes height %i as %s', (height, text) => {
    const command = createSGCommand([0], 0, height, 1, false);
    // The header is 24 characters long with a four-digit height. Height is padded to four digits
    // but not cut, so 12345 makes it 25.
    expect(String.fromCharCode(...command.slice(0, 24 + text.length - 4))).toBe(`{SG;0000,0000,${text},0001,`);
  });

  it('keeps the checksum high byte flagged and 7-bit once the sum passes 32767', () => {
    // 200 bytes of 0xFF plus index 9: sum 51009 = 0xC741.
    const command = createSGCommand(new Array(200).fill(0xff), 9, 1600, 1, false);
    expect(hex(command.slice(-3))).toBe('C7 2C 41');
  });
});

describe('compressData', () => {
  // In a run byte the top bit is the colour and the low seven bits the length, at most 127. 200
  // blank dots become 127 + 73, so 7F 49, and black ones FF C9.
  it.each<[string, number, Array<[0 | 1, number]>, string]>([
    ['a blank 200-dot column', 200, [[0, 200]], 'AA 55 7F 49'],
    ['a black 200-dot column', 200, [[1, 200]], 'AA 55 FF C9'],
    ['128 black over 72 blank', 200, [[1, 128], [0, 72]], 'AA 55 FF 81 48'],
    ['a run of exactly 127', 200, [[0, 127], [1, 73]], 'AA 55 7F C9'],
    ['a run of exactly 254', 256, [[1, 254], [0, 2]], 'AA 55 FF FF 02'],
    // Runs longer than two run bytes hold (tapes of 32 mm and wider) chain full 127-dot bytes.
    ['a blank 320-dot column', 320, [[0, 320]], 'AA 55 7F 7F 42'],
    ['381 black dots then 3 blank', 384, [[1, 381], [0, 3]], 'AA 55 FF FF FF 03'],
  ])('writes %s as runs', (_name, height, runs, expected) => {
    expect(hex(compressData(column(height, runs), 1, height))).toBe(expected);
  });

  it('sends a busy column raw, and a repeat of the previous column as AA AA', () => {
    const busy = [0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc];
    expect(hex(compressData([...busy, ...busy], 2, 48))).toBe('12 34 56 78 9A BC AA AA');
  });

  // Avoiding the marker costs space: a 6-byte column grows to the two marker bytes plus one byte
  // per run, 2 + 48 = 50 or 2 + 47 = 49.
  it.each([
    // 48 one-dot runs.
    ['AA AA', [0xaa, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa], 50, 'AA 55 81 01 81 01 81 01 81 01'],
    // Seven one-dot runs, a two-dot blank where AA meets 55, then 39 one-dot runs.
    ['AA 55', [0xaa, 0x55, 0x55, 0x55, 0x55, 0x55], 49, 'AA 55 81 01 81 01 81 01 81 02'],
  ])('never sends a raw column that begins %s, which the printer would take for a marker', (_n, col, size, head) => {
    const payload = compressData(col, 1, 48);
    expect(hex(payload.slice(0, 10))).toBe(head);
    expect(payload.length).toBe(size);
  });

  it('sends a one-byte column of AA as runs, since the next column could complete a marker', () => {
    // Sent raw, the two columns would be AA 55, the very marker that opens a run column. The
    // second one can stay raw.
    expect(hex(compressData([0xaa, 0x55], 2, 8))).toBe('AA 55 81 01 81 01 81 01 81 01 55');
  });

  it('sends a raw column starting AA followed by another byte as it is', () => {
    const col = [0xaa, 0x12, 0x34, 0x56, 0x78, 0x9a];
    expect(hex(compressData(col, 1, 48))).toBe('AA 12 34 56 78 9A');
  });

  it('never repeats the first column of a block', () => {
    // The same blank column twice: the first must carry its runs even if the last block ended with it.
    expect(hex(compressData(new Array(12).fill(0), 2, 48))).toBe('AA 55 30 AA AA');
  });

  it('reads columns the data does not fully hold as blank', () => {
    // Two columns need 12 bytes and 7 are given. The second column is blank as a whole, and its
    // one present FF is dropped; padding it with zeros would have given 88 28 instead of 30.
    expect(hex(compressData([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 2, 48))).toBe('AA 55 B0 AA 55 30');
  });

  it.each([
    [[], 1, 8],
    [[0xff], 0, 8],
    [[0xff], 1, 0],
  ])('gives nothing for data %j, %i columns, height %i', (data, columns, height) => {
    expect(compressData(data, columns, height).length).toBe(0);
  });
});

describe('constructSegments', () => {
  it('splits a column into runs and grows past its first 16 segments', () => {
    // Bits 0 to 3 are all 1, because 3 % 2 is 1 too, and from bit 4 on they alternate. That makes
    // one run of four and 36 single dots, 37 segments with exclusive ends.
    const bits = Array.from({ length: 40 }, (_, i) => (i < 3 ? 1 : i % 2));
    const list = constructSegments(bits, 40);
    expect(list.get(0)).toEqual(new Segment(1, 0, 4));
    expect(list.length).toBe(37);
    expect(list.capacity).toBe(64);
    expect(list.last()).toEqual(new Segment(1, 39, 40));
  });

  it('takes only the first height bits', () => {
    expect(constructSegments([0, 0, 1, 1], 2).toArray()).toEqual([new Segment(0, 0, 2)]);
    expect(new SegmentList().capacity).toBe(16);
  });
});
