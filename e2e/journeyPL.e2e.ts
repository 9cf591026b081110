import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PLPrinterSimulator } from '../src/testing/printers/PLPrinterSimulator';
import {
  designOneOfEach,
  editorArea,
  expectBothCodes,
  firstStartConnected,
  printSerialRange,
  type PrintedRaster,
  reopenPrintRecord,
  saveReloadReopen,
} from './journey';
import { printerAppSuite } from './printerApp';
import { addPrinters, connectThroughScanPage, shot, type FakeScope } from './printerFakes';

/** Each printed copy as a raster across the tape: one row per column the printer received. */
async function printedLabels(page: Page, printer: string): Promise<PrintedRaster[]> {
  return page.evaluate((name) => {
    const sim = (globalThis as FakeScope).printerFakes!.printers[name] as PLPrinterSimulator;
    return sim.copies().map(({ image }) => {
      const width = image.bytesPerColumn * 8;
      const dots: boolean[] = [];
      for (let column = 0; column < image.columns; column++)
        for (let bit = 0; bit < width; bit++)
          dots.push(
            ((image.bytes[column * image.bytesPerColumn + (bit >> 3)]! >> (7 - (bit & 7))) & 1) === 1,
          );
      return { width, rows: image.columns, dots };
    });
  }, printer);
}

const PRINTER = 'BT_PL8260_0001';
// 24 mm continuous tape, so that both codes have room across it.
const TAPE = { labelType: 0, tapeType: 6, product: 'TZe-251-24mm', artNo: 'TZe-251' };

describe('a user journey on a PL printer', () => {
  const app = printerAppSuite();

  it('first start, connect, design one of each kind, save, reload, print a serial range, reprint from the history', async () => {
    const page = await firstStartConnected(app, PRINTER, TAPE);
    // 36 × 24 mm at 8 dots per mm: every element made small enough to sit beside the others.
    await designOneOfEach(page, {
      text: [4, 4, 90, 30],
      barcode: [100, 4, 184, 70],
      qrcode: [4, 40, 90, 90],
      shape: [100, 80, 60, 40],
      table: [170, 80, 110, 50],
      icon: [4, 140, 40, 40],
      date: [100, 130, 90, 25],
      serial: [200, 140, 80, 40],
    });
    expect((await editorArea(page)).count).toBe(8);
    await shot(page, 'journey-pl-design');

    await saveReloadReopen(
      page,
      'Journey tag',
      async () => {
        await addPrinters(page, TAPE);
        await connectThroughScanPage(page, PRINTER);
      },
      'TZe-251',
    );

    // Two copies of serial numbers 1 to 3.
    await printSerialRange(page, 3, 2);
    await shot(page, 'journey-pl-printed');

    const labels = await printedLabels(page, PRINTER);
    // Two copies of each number, one after the other; the numbers differ.
    expect(labels).toHaveLength(6);
    const rasters = labels.map((l) => l.dots.map(Number).join(''));
    expect([rasters[0] === rasters[1], rasters[2] === rasters[3], rasters[4] === rasters[5]]).toEqual([
      true,
      true,
      true,
    ]);
    expect(new Set(rasters).size).toBe(3);
    await expectBothCodes(labels);
    // The print record is in the history; reprinting it sends the three labels again.
    await reopenPrintRecord(page, 'Journey tag', 'TZe-251');
    await printSerialRange(page, 3);
    const again = await printedLabels(page, PRINTER);
    // A new print page starts at one copy.
    expect(again).toHaveLength(9);
    expect(app.session.errors).toEqual([]);
  }, 300000);
});
