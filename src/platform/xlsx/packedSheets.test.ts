/*
 * Compares sheets that went through packing, a structured clone with transferred buffers and
 * unpacking with what the direct decoder reads from the same bytes, and checks that a repeated
 * long text is packed once.
 */
import { describe, expect, it } from 'vitest';
import { TEST_STYLES, xlsxBytes } from '../../testing/xlsx/xlsxTestFiles';
import { packedBuffers, packSheets, unpackSheets } from './packedSheets';
import { decodeXlsxSheets, decodeXlsxSheetsNatively } from './xlsxDecoder';

/**
 * What the page receives from the worker: the sheets read natively inflated, packed, copied across
 * with their buffers handed over, and built again.
 */
const sent = async (bytes: Uint8Array) => {
  const packed = packSheets(await decodeXlsxSheetsNatively(bytes));
  // The transfer detaches the typed arrays of `packed`, so afterwards only its `values` and
  // `texts` can still be inspected.
  return { packed, received: unpackSheets(structuredClone(packed, { transfer: packedBuffers(packed) })) };
};

describe("sheets read the worker's way", () => {
  it('arrive as the same cells, gaps and widths as the page reads them itself', async () => {
    // 152 characters, past the 64 from which `packSheets` looks for a cell it has already sent.
    const long = 'a long shared text '.repeat(8);
    const bytes = xlsxBytes({
      Mixed: [
        ['Name', 42, true, null, { v: '#N/A', t: 'e' }],
        [],
        [null, { v: '45306', s: TEST_STYLES.date }, { v: '3.14159', s: TEST_STYLES.fixed2 }, long],
        [long, { v: 'x', t: 'str' }, null, null, null, null, 'Far'],
      ],
      Empty: [],
      Second: [[long, 'Name']],
    });
    const read = decodeXlsxSheets(bytes);
    const { received } = await sent(bytes);
    // Strict equality also tells an absent `text` from one set to undefined, so `unpackSheets`
    // must leave the key out.
    expect(received).toStrictEqual(read);
  });

  it('send a long text that many cells share once', async () => {
    const long = 'the string '.repeat(20);
    const { packed, received } = await sent(
      xlsxBytes({ Same: Array.from({ length: 50 }, () => [long, long]) }),
    );
    expect(packed.values.filter((value) => value === long)).toHaveLength(1);
    expect(received[0].rows.flatMap((row) => row.values.map((cell) => cell.value))).toEqual(
      Array.from({ length: 100 }, () => long),
    );
  });
});
