/*
 * Checks that a confirmed text lands in the one field its kind stands for, and that a mismatch or
 * a missing selection changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { newBarcodeElement, newQrCodeElement, newTableElement } from './elementDefaults';
import { applyContentEdit } from './menuContentEdit';

const canvas = { width: 320, height: 240 };

describe('menu content edit', () => {
  it('stores the typed text, an empty one included, in the barcode or the 2D code', () => {
    const barcode = newBarcodeElement(canvas);
    barcode.data = '123';
    applyContentEdit('barcode', barcode, '');
    expect(barcode.data).toBe('');
    const code = newQrCodeElement(canvas);
    // The spaces and the line break must survive, since the text is stored without trimming.
    applyContentEdit('qrcode', code, ' a\nb ');
    expect(code.content).toBe(' a\nb ');
  });

  it('changes only the selected table cell, and no cell without a selection', () => {
    const table = newTableElement(canvas);
    const before = table.cells.flat().map((c) => c.text);
    applyContentEdit('table', table, 'x');
    expect(table.cells.flat().map((c) => c.text)).toEqual(before);
    // Row and column count from 0, so this selects cells[1][2].
    table.selectedRow = 1;
    table.selectedColumn = 2;
    applyContentEdit('table', table, 'x');
    expect(table.cells[1]![2]!.text).toBe('x');
    // Exactly one match rules out cells that share a text object or a whole row being written.
    expect(table.cells.flat().filter((c) => c.text === 'x')).toHaveLength(1);
  });

  it('leaves an element of another kind alone', () => {
    const code = newQrCodeElement(canvas);
    // Kind and element class must agree; here they don't, so no branch applies.
    applyContentEdit('barcode', code, 'x');
    expect(code.content).not.toBe('x');
  });
});
