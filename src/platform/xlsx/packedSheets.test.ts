import { describe, expect, it } from 'vitest';
import { TEST_STYLES, xlsxBytes } from '../../testing/xlsx/xlsxTestFiles';
import { packedBuffers, packSheets, unpackSheets } from './packedSheets';
import { decodeXlsxSheets } from './xlsxDecoder';

/** What the page receives from the worker: the packed sheets copied across, their buffers handed over. */
const sent = (bytes: Uint8Array) => {
  const packed = packSheets(decodeXlsxSheets(bytes));
  return { packed, received: unpackSheets(structuredClone(packed, { transfer: packedBuffers(packed) })) };
};

describe('packed sheets', () => {
  it('arrive as the same cells, gaps and widths as they were read', () => {
    const long = 'a long shared text '.repeat(8);
    const bytes = xlsxBytes(
      {
        Mixed: [
          ['Name', 42, true, null, { v: '#N/A', t: 'e' }],
          [],
          [null, { v: '45306', s: TEST_STYLES.date }, { v: '3.14159', s: TEST_STYLES.fixed2 }, long],
          [long, { v: 'x', t: 'str' }, null, null, null, null, 'Far'],
        ],
        Empty: [],
        Second: [[long, 'Name']],
      },
    );
    const read = decodeXlsxSheets(bytes);
    const { received } = sent(bytes);
    expect(received).toStrictEqual(read);
  });

  it('send a long text that many cells share once', () => {
    const long = 'the string '.repeat(20);
    const { packed, received } = sent(xlsxBytes({ Same: Array.from({ length: 50 }, () => [long, long]) }));
    expect(packed.values.filter((value) => value === long)).toHaveLength(1);
    expect(received[0].rows.flatMap((row) => row.values.map((cell) => cell.value))).toEqual(
      Array.from({ length: 100 }, () => long),
    );
  });
});
