/*
 * Checks the simulated printer's block reader in two ways. Hand-written payloads and byte streams
 * pin down the format, the refusals and the recovery after bad bytes; then blocks built by
 * createSGCommand are read back and compared with their source columns. A round trip alone would
 * miss a mistake shared by encoder and decoder. A printer keeps its buffer, faults and log between
 * writes, so each stream test starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import { fullUuid } from '../../platform/ble/BleUuid';
import { createSGCommand } from '../../protocols/rle_compress';
import { decompressColumns, PL_WRITE, PLPrinterSimulator } from './PLPrinterSimulator';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

async function feed(printer: PLPrinterSimulator, ...writes: Array<ArrayLike<number>>): Promise<void> {
  for (const value of writes) {
    await printer.receiveWrite({ characteristicUuid: fullUuid(PL_WRITE), value: Uint8Array.from(value), withResponse: false, at: 0 });
  }
}

function blocks(printer: PLPrinterSimulator) {
  return printer.log.flatMap((e) => (e.kind === 'block' ? [e] : []));
}

describe('the simulated printer reading image blocks', () => {
  // In a run byte the top bit is the dot colour and the low seven bits the length. The 320-dot
  // case has 127 + 127 blank dots, then 0xc2 for 66 set ones: 254 blank dots fill 31 bytes and six
  // bits, which leaves 0x03 before eight bytes of 0xff.
  it.each<[string, number[], number, number, number[]]>([
    ['runs and a repeat', [0xaa, 0x55, 0x30, 0xaa, 0xaa, 0xaa, 0x55, 0x88, 0x28], 48, 3, [...new Array(12).fill(0), 0xff, 0, 0, 0, 0, 0]],
    ['a raw column', [0x12, 0x34], 16, 1, [0x12, 0x34]],
    ['a chain of full runs', [0xaa, 0x55, 0x7f, 0x7f, 0xc2], 320, 1, [...new Array(31).fill(0), 0x03, ...new Array(8).fill(0xff)]],
  ])('unpacks %s', (_n, payload, height, columns, expected) => {
    const { bytes, end } = decompressColumns(Uint8Array.from(payload), 0, columns, height);
    expect(Array.from(bytes)).toEqual(expected);
    expect(end).toBe(payload.length);
  });

  it.each([
    ['a repeat in the first column', [0xaa, 0xaa], 16, /first column/],
    ['runs past the column', [0xaa, 0x55, 0x7f], 16, /pass its 16 dots/],
    ['an empty run', [0xaa, 0x55, 0x80, 0x10], 16, /empty run/],
  ])('refuses %s', (_n, payload, height, message) => {
    expect(() => decompressColumns(Uint8Array.from(payload), 0, 1, height)).toThrow(message);
  });

  it('reads a block whatever the write boundaries, checks its checksum and answers at its "|}"', async () => {
    const printer = new PLPrinterSimulator();
    const command = createSGCommand([0, 0, 0xff, 0xff], 7, 16, 2, true);
    // One byte per write makes the reader start the block again from its buffer each time.
    // Splitting "|" from "}" also tests the wait after the checksum.
    await feed(printer, ...Array.from(command, (b) => [b]), ascii('|'), ascii('}'), ascii('{KR|}'));
    expect(printer.faults).toEqual([]);
    expect(printer.mnemonics).toEqual(['SG', 'KR']);
    expect(blocks(printer)).toMatchObject([{ index: 7, compressed: true, columns: 2, bytes: Uint8Array.from([0, 0, 0xff, 0xff]) }]);
  });

  it('reports a block whose checksum does not match', async () => {
    const printer = new PLPrinterSimulator();
    const command = createSGCommand([1, 2], 3, 16, 1, false);
    // Flipping one bit of the low checksum byte leaves the framing intact, so the mismatch is the
    // sole fault.
    command[command.length - 1] ^= 1;
    await feed(printer, command, ascii('|}'));
    expect(printer.faults).toEqual([expect.stringMatching(/checksum/)]);
  });

  it('reports stray bytes and reads on from the next command', async () => {
    const printer = new PLPrinterSimulator();
    // Reading resumes after the first "|}", so both stray bytes count as one fault.
    await feed(printer, ascii('xx|}{DS|}'));
    expect(printer.faults).toHaveLength(1);
    expect(printer.mnemonics).toEqual(['DS']);
  });
});

describe('image blocks read back by the printer', () => {
  // Deterministic columns with the shapes that trip a run-length reader: marker-like starts,
  // long runs, single dots, repeats.
  function column(kind: number, bytes: number, seed: number): number[] {
    const out = new Array<number>(bytes).fill(0);
    // Kinds 0, 1 and 3 start like a repeat or run marker, and kind 6 matches no case and stays
    // blank.
    switch (kind % 7) {
      case 0:
        out.fill(0xaa);
        break;
      case 1:
        out.fill(0x55);
        out[0] = 0xaa;
        break;
      case 2:
        out.fill(0xff);
        break;
      case 3:
        out[bytes - 1] = seed & 0xff;
        out[0] = 0xaa;
        if (bytes > 1) out[1] = 0xaa;
        break;
      case 4:
        for (let i = 0; i < bytes; i++) out[i] = (seed * (i + 3) * 2654435761) >>> 24;
        break;
      case 5:
        out[bytes >> 1] = 0x18;
        break;
    }
    return out;
  }

  it.each([8, 16, 48, 96, 192, 256, 320])('decode to the columns sent, %i dots high', async (height) => {
    const b = height / 8;
    const printer = new PLPrinterSimulator();
    const sent: number[][] = [];
    let index = 1;
    for (let round = 0; round < 40; round++) {
      const columns: number[] = [];
      const count = 1 + (round % 9);
      // Neighbouring columns sometimes share a kind, which yields repeats: in round 3, columns 0
      // and 1 are both kind 6.
      for (let c = 0; c < count; c++) columns.push(...column(round + c * 3 + (c % 2 ? 0 : round), b, round * 31 + c));
      sent.push(columns);
      // The closing "|}" must precede the next block, or the reader reports the open one as
      // malformed.
      await feed(printer, createSGCommand(columns, index, height, count, true), ascii('|}'));
      index = (index + 1) % 100;
    }
    expect(printer.faults).toEqual([]);
    expect(blocks(printer).map((e) => Array.from(e.bytes))).toEqual(sent);
  });
});
