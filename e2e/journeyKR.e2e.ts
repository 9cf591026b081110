/*
 * Takes the app through one long session against a simulated KR printer: design, save, reload,
 * print, then print again from the history. The steps come from the shared journey helpers; what
 * is checked here is the simulator's label list, read out of the page after each print run. That
 * list keeps growing between the runs, so the second reading holds both, and the steps depend on
 * their order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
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

interface PrintedLabel extends PrintedRaster {
  copies: number;
  /**
   * Labels still to follow in the run, so the last label of a run has 0.
   */
  remaining: number;
}

/**
 * The callback runs inside the page, where the simulator lives. It cannot close over test
 * variables, so the printer name goes in as an argument, and plain arrays come back instead of
 * simulator objects.
 */
async function printedLabels(page: Page, printer: string): Promise<PrintedLabel[]> {
  return page.evaluate((name) => {
    const sim = (globalThis as FakeScope).printerFakes!.printers[name] as KRPrinterSimulator;
    return sim.labels.map((label) => {
      const width = label.bytesPerRow * 8;
      const dots: boolean[] = [];
      // Row by row, so that dot (x, y) lands at y * width + x, the index expectBothCodes reads.
      for (let y = 0; y < label.rows; y++) for (let x = 0; x < width; x++) dots.push(label.dot(x, y));
      return { width, rows: label.rows, copies: label.copies, remaining: label.remaining, dots };
    });
  }, printer);
}

describe('a user journey on a KR printer', () => {
  const app = printerAppSuite();

  it('first start, connect, design one of each kind, save, reload, print a serial range, reprint from the history', async () => {
    const page = await firstStartConnected(app, 'KR7150_0001');
    await designOneOfEach(page, {
      text: [8, 8],
      barcode: [8, 100],
      qrcode: [320, 100],
      shape: [470, 100],
      table: [8, 340],
      icon: [620, 100],
      date: [8, 250],
      serial: [400, 250],
    });
    expect((await editorArea(page)).count).toBe(8);
    await shot(page, 'journey-kr-design');

    await saveReloadReopen(
      page,
      'Journey tag',
      async () => {
        await addPrinters(page);
        await connectThroughScanPage(page, 'KR7150_0001');
      },
      'Continuous 50mm',
    );

    // Two copies of serial numbers 1 to 3.
    await printSerialRange(page, 3, 2);
    await shot(page, 'journey-kr-printed');

    const labels = await printedLabels(page, 'KR7150_0001');
    expect(labels.map((l) => [l.copies, l.remaining])).toEqual([
      [2, 2],
      [2, 1],
      [2, 0],
    ]);
    // One label per number: each differs from the others, and every one carries both codes.
    const rasters = labels.map((l) => l.dots.map(Number).join(''));
    expect(new Set(rasters).size).toBe(3);
    await expectBothCodes(labels);
    // The print record is in the history; reprinting it sends the three labels again.
    await reopenPrintRecord(page, 'Journey tag', 'Continuous 50mm');
    await printSerialRange(page, 3);
    const again = await printedLabels(page, 'KR7150_0001');
    // Copies are a field of a label, not extra entries: 3 labels from the first run plus 3 from
    // this one.
    expect(again).toHaveLength(6);
    expect(app.session.errors).toEqual([]);
  }, 300000);
});
