/*
 * Pins the byte layout of KR packets, from CRC text and payload escaping to the cutting, numbering
 * and recognition of frames. Expected bytes are spelled out, so a change to the wire format shows
 * as a concrete difference. Recognition comes in two strengths: locatePayload finds a payload
 * without looking at the CRC, while replyKeyOf names a frame only when its CRC text is well formed
 * and matches.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFromTime,
  crc16Kermit,
  cutPayloads,
  filterCommandBytes,
  framePacket,
  locatePayload,
  nextSeq,
  PacketType,
  replyKeyOf,
  stringCRC16CCITT,
} from './krPacket';

const ascii = (text: string) => new TextEncoder().encode(text);
const bytes = (...parts: (string | number)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : Array.from(ascii(p)))));

describe('CRC', () => {
  it('is CRC-16/KERMIT written as four lowercase hex digits', () => {
    expect(crc16Kermit(ascii('123456789'))).toBe(0x2189);
    expect(new TextDecoder().decode(stringCRC16CCITT(ascii('123456789')))).toBe('2189');
    // The register starts at zero, so empty input leaves it at 0000, and a single zero byte does
    // too.
    expect(new TextDecoder().decode(stringCRC16CCITT(new Uint8Array()))).toBe('0000');
    // Registers below 0x1000 keep their leading zeros.
    expect(new TextDecoder().decode(stringCRC16CCITT(Uint8Array.of(0x11)))).toBe('0108');
    expect(new TextDecoder().decode(stringCRC16CCITT(Uint8Array.of(0x00)))).toBe('0000');
  });
});

describe('framePacket', () => {
  it('builds the session start packet for source address 459', () => {
    // Sequence 48 is the character code of '0', hence I0; the empty payload leaves 0x02 and 0x03
    // side by side.
    const packet = framePacket('001', '459', PacketType.startSession, 48, new Uint8Array());
    expect(Array.from(packet)).toEqual(Array.from(bytes(0x01, '001459I0', 0x02, 0x03, '9df2', 0x04)));
  });

  it('builds the command packet that follows it', () => {
    const packet = framePacket('001', '459', PacketType.command, 49, ascii('^XA~HI^XZ'));
    expect(Array.from(packet)).toEqual(Array.from(bytes(0x01, '001459E1', 0x02, '^XA~HI^XZ', 0x03, 'd72e', 0x04)));
  });
});

describe('filterCommandBytes', () => {
  // A byte from 0x00 to 0x19 becomes 0x1a followed by the byte plus 0x40, as 0x0d gives 0x4d; 0x1a
  // itself passes unchanged.
  it.each([
    [[0x0d], [0x1a, 0x4d]],
    [[0x00], [0x1a, 0x40]],
    [[0x19], [0x1a, 0x59]],
    [[0x1a], [0x1a]],
    [[0xff, 0x20, 0x02], [0xff, 0x20, 0x1a, 0x42]],
  ])('escapes %j as %j', (input, expected) => {
    expect(Array.from(filterCommandBytes(Uint8Array.from(input)))).toEqual(expected);
  });

  it('changes nothing when applied twice', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const once = filterCommandBytes(all);
    // The 26 bytes 0x00 to 0x19 grow by one each. A second pass finds only 0x1a and bytes above
    // it, which it leaves alone.
    expect(once.length).toBe(256 + 26);
    expect(Array.from(filterCommandBytes(once))).toEqual(Array.from(once));
  });
});

describe('cutPayloads', () => {
  it('cuts the escaped bytes, so an escape pair can straddle two packets', () => {
    const raw = new Uint8Array(2032).fill(0x41);
    raw[2031] = 0x0d; // escaped to 1A 4D at positions 2031 and 2032
    const slices = cutPayloads(filterCommandBytes(raw));
    expect(slices.map((s) => s.length)).toEqual([2032, 1]);
    expect(slices[0][2031]).toBe(0x1a);
    expect(slices[1][0]).toBe(0x4d);
    expect(cutPayloads(new Uint8Array(4064)).map((s) => s.length)).toEqual([2032, 2032]);
  });
});

describe('sequence and addresses', () => {
  it('cycles the sequence digits 0..9', () => {
    const seen: number[] = [];
    let seq = 48;
    for (let i = 0; i < 11; i++) seen.push((seq = nextSeq(seq)));
    expect(String.fromCharCode(...seen)).toBe('12345678901');
  });

  // The digits are the last ones of hour, minute and second: 14:05:09 gives 4, 5, 9. Addresses
  // therefore repeat, as 10:00:00 and 0:00:00 share 000.
  it.each([
    [14, 5, 9, '459'],
    [9, 3, 7, '937'],
    [0, 0, 0, '000'],
    [23, 59, 59, '959'],
    [10, 0, 0, '000'],
  ])('takes %i:%i:%i as address %s', (h, m, s, address) => {
    expect(addressFromTime(new Date(2024, 0, 1, h, m, s))).toBe(address);
  });
});

describe('locatePayload', () => {
  // 0x02 sits at index 9, after 0x01 and eight header characters, so the payload runs from 10 to
  // 12, end exclusive. The text zzzz is not hex, which shows that the CRC goes unchecked.
  const good = bytes(0x01, '001459E1', 0x02, 'ab', 0x03, 'zzzz', 0x04);
  it('finds the payload between the first STX from index 9 and the last ETX, CRC unchecked', () => {
    expect(locatePayload(good)).toEqual({ start: 10, end: 12 });
    // A 0x02 inside the addresses is skipped; 0x03 inside the payload is not the end.
    const odd = bytes(0x01, 0x02, '01459E1', 0x02, 'a', 0x03, 'b', 0x03, 'xxxx', 0x04);
    expect(locatePayload(odd)).toEqual({ start: 10, end: 13 });
  });

  it.each([
    ['15 bytes', good.subarray(1)],
    ['no leading 0x01', bytes(0x00, '001459E1', 0x02, 'ab', 0x03, 'zzzz', 0x04)],
    ['no trailing 0x04', bytes(0x01, '001459E1', 0x02, 'ab', 0x03, 'zzzz', 0x05)],
    ['only 0x02 before index 9', bytes(0x01, 0x02, '01459E10', 'ab', 0x03, 'zzzz', 0x04)],
    ['no 0x03', bytes(0x01, '001459E1', 0x02, 'abc', 'zzzz', 0x04)],
  ])('rejects a reply with %s', (_name, reply) => {
    expect(locatePayload(reply)).toBeNull();
  });
});

describe('replyKeyOf', () => {
  const reply = (crc: number[]) =>
    Uint8Array.from([0x01, ...ascii('001459E1'), 0x02, ...ascii('0,1,85.5'), 0x03, ...crc, 0x04]);
  // The status reply a printer sent as "e4a" and 0x12 in place of the CRC "e4a2".
  const issued = Uint8Array.from([
    0x01, 0x30, 0x30, 0x31, 0x34, 0x35, 0x39, 0x45, 0x31, 0x02, 0x30, 0x2c, 0x31, 0x2c, 0x38, 0x35, 0x2e, 0x35, 0x03,
    0x65, 0x34, 0x61, 0x12, 0x04,
  ]);

  it('names a frame with a good CRC by its type letter and sequence digit, hex letters in either case', () => {
    // Index 22 is the last CRC character. 0x12 and '2' (0x32) differ only in bit 0x20, the bit
    // that also separates 'E' from 'e', so folding case by setting it without checking the
    // character first would accept the damaged frame.
    expect(Array.from(reply(Array.from(ascii('e4a2'))))).toEqual(Array.from(issued).map((b, i) => (i === 22 ? 0x32 : b)));
    expect(replyKeyOf(reply(Array.from(ascii('e4a2'))))).toBe('E1');
    expect(replyKeyOf(reply(Array.from(ascii('E4A2'))))).toBe('E1');
  });

  it('refuses the status reply whose last CRC character is the control byte 0x12', () => {
    expect(replyKeyOf(issued)).toBeNull();
  });

  // Each control byte 0x10..0x19 in place of the digit it would fold onto ('0'..'9' is 0x30..0x39).
  it.each(Array.from({ length: 10 }, (_, d) => [(0x10 + d).toString(16), 0x10 + d, d] as const))(
    'refuses the control byte 0x%s in place of a CRC digit',
    (_hex, control, digit) => {
      const good = packetFor(digit);
      // Searches only the four CRC characters, since the payload may hold the same digit.
      // packetFor guarantees a hit; a miss would give -1 and overwrite the 0x03 before them.
      const at = good.length - 5 + good.subarray(good.length - 5, good.length - 1).indexOf(0x30 + digit);
      // slice copies, so the change leaves the good packet intact for the check below.
      const bad = good.slice();
      bad[at] = control;
      expect(replyKeyOf(good)).not.toBeNull();
      expect(replyKeyOf(bad)).toBeNull();
    },
  );

  /** A reply packet whose CRC text holds the digit `digit`. */
  function packetFor(digit: number): Uint8Array {
    // Tries payload after payload until a CRC happens to contain the digit.
    for (let n = 0; ; n++) {
      const packet = framePacket('459', '001', PacketType.command, 0x31, ascii(`0,1,${n}`));
      if (packet.subarray(packet.length - 5, packet.length - 1).includes(0x30 + digit)) return packet;
    }
  }

  it('refuses a frame cut short, a wrong CRC and bytes of no frame', () => {
    const good = reply(Array.from(ascii('e4a2')));
    expect(replyKeyOf(good.subarray(1))).toBeNull();
    expect(replyKeyOf(reply(Array.from(ascii('e4a3'))))).toBeNull();
    expect(replyKeyOf(Uint8Array.of(0x13, 0x37, 0x01, 0xfe, 0x04))).toBeNull();
  });
});
