import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import type { PLPrinterSimulator } from '../src/testing/printers/PLPrinterSimulator';
import { printerAppSuite } from './printerApp';
import { connectThroughScanPage, dialogAnswer, shot, type FakeScope } from './printerFakes';

/** The box of the dots a KR label printed, in its own raster. */
interface KRPrintout {
  count: number;
  copies: number;
  remaining: number;
  rows: number;
  width: number;
  dots: number;
  box: { minX: number; minY: number; maxX: number; maxY: number } | null;
  faults: string[];
}

async function krPrintout(page: Page, name: string): Promise<KRPrintout> {
  return page.evaluate((printerName) => {
    const printer = (globalThis as FakeScope).printerFakes!.printers[printerName] as KRPrinterSimulator;
    const label = printer.labels[0];
    let box: { minX: number; minY: number; maxX: number; maxY: number } | null = null;
    let dots = 0;
    const width = label ? label.bytesPerRow * 8 : 0;
    for (let y = 0; label && y < label.rows; y++) {
      for (let x = 0; x < width; x++) {
        if (!label.dot(x, y)) continue;
        dots++;
        box = box
          ? {
              minX: Math.min(box.minX, x),
              minY: Math.min(box.minY, y),
              maxX: Math.max(box.maxX, x),
              maxY: Math.max(box.maxY, y),
            }
          : { minX: x, minY: y, maxX: x, maxY: y };
      }
    }
    return {
      count: printer.labels.length,
      copies: label?.copies ?? 0,
      remaining: label?.remaining ?? -1,
      rows: label?.rows ?? 0,
      width,
      dots,
      box,
      faults: printer.faults.map(String),
    };
  }, name);
}

/** Connects the named printer and opens the print page from the try page's entry of this test id. */
async function openPrintPage(page: Page, printer: string, entry = 'print-try-open'): Promise<void> {
  await connectThroughScanPage(page, printer);
  await page.getByTestId('dev-entry-print-view').click();
  await page.getByTestId(entry).click();
  await page.getByTestId('print-view-page').waitFor();
}

/** Leaves the print page and reads the one print record the run stored. */
async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
  await page.getByTestId('print-try-count').getByText('1', { exact: true }).waitFor();
  return JSON.parse(await page.getByTestId('print-try-record').innerText()) as Record<string, unknown>;
}

describe('print page', () => {
  const app = printerAppSuite();

  it('KR: prints the sample design in two copies, the printer decodes its dots, and a print record is stored', async () => {
    const page = await app.open();
    await openPrintPage(page, 'KR7150_0001');
    // A KR printer shows none of the PL rows; the design has no range.
    expect(await page.getByTestId('print-page-cut').count()).toBe(0);
    expect(await page.getByTestId('print-divider').count()).toBe(0);
    expect(await page.getByTestId('print-range-start').count()).toBe(0);

    await page.getByTestId('print-copies-down').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('1');
    await page.getByTestId('print-copies').fill('0');
    await page.getByTestId('print-preview-area').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('1');
    await page.getByTestId('print-copies-up').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('2');
    await shot(page, 'print-kr-page');

    await page.getByTestId('print-button').click();
    // The sample canvas names no stock, so the run asks first.
    await dialogAnswer(page, 'Label stock mismatch', 'Continue');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printed');
    await shot(page, 'print-kr-done');

    const printout = await krPrintout(page, 'KR7150_0001');
    expect(printout.faults).toEqual([]);
    expect(printout.count).toBe(1);
    expect(printout.copies).toBe(2);
    expect(printout.remaining).toBe(0);
    // 600 × 240 dots at 12 per mm, sent at 11.81 per mm: about 590 × 236, its top-left quarter black.
    expect(printout.rows).toBeGreaterThanOrEqual(234);
    expect(printout.rows).toBeLessThanOrEqual(240);
    expect(printout.box).not.toBeNull();
    const box = printout.box!;
    expect(box.minX).toBeLessThanOrEqual(1);
    expect(box.minY).toBeLessThanOrEqual(1);
    expect(box.maxX).toBeGreaterThanOrEqual(290);
    expect(box.maxX).toBeLessThanOrEqual(300);
    expect(box.maxY).toBeGreaterThanOrEqual(114);
    expect(box.maxY).toBeLessThanOrEqual(121);
    // Solid black inside that box.
    expect(printout.dots).toBeGreaterThan(0.97 * (box.maxX + 1) * (box.maxY + 1));

    await page.getByTestId('print-sheet-button').click();
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    const record = await storedRecord(page);
    expect(record).toMatchObject({
      name: 'Continuous 50mm Continuous',
      printCount: 2,
      width: 600,
      length: 240,
      model: 'KR7150',
      consData: {
        productName: 'Continuous 50mm',
        labelType: '连续',
        heatingType: 'HeatingType.thermal',
        continuousLabelWidth: 600,
        deviceName: 'KR7150_0001',
        deviceId: 'kr-1',
        printSettings: {
          copies: 2,
          startIndex: 1,
          endIndex: 5,
          density: 0,
          mirrorPrint: false,
          inversePrint: false,
        },
      },
    });
    expect(String(record.image)).toMatch(/\.png$/);
    expect(app.session.errors).toEqual([]);
  });

  it('KR: a serial range commits on focus loss, previews its labels and prints one label per number', async () => {
    const page = await app.open();
    await openPrintPage(page, 'KR7150_0001', 'print-try-open-serial');

    const start = page.getByTestId('print-range-start');
    const end = page.getByTestId('print-range-end');
    const strip = page.getByTestId('print-preview-strip');
    const commit = async (field: typeof start, text: string) => {
      await field.fill(text);
      await page.getByTestId('print-preview-area').click();
    };
    await start.waitFor();
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['1', '5']);
    expect(await strip.locator('canvas').count()).toBeGreaterThan(0);
    expect(await strip.getAttribute('data-count')).toBe('5');

    // A start past the end moves the end; an end before the start moves the start.
    await commit(start, '8');
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['8', '8']);
    expect(await strip.count()).toBe(0);
    await page.getByTestId('print-preview').waitFor();
    await commit(end, '3');
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['3', '3']);
    await commit(start, '2');
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['2', '3']);
    expect(await strip.getAttribute('data-count')).toBe('2');
    expect(await strip.locator('[data-position]').count()).toBe(2);

    await page.getByTestId('print-preview-all').click();
    await page.getByTestId('label-preview-page').waitFor();
    await page.getByTestId('label-preview-close').click();
    await page.getByTestId('label-preview-page').waitFor({ state: 'detached' });

    await page.getByTestId('print-button').click();
    await dialogAnswer(page, 'Label stock mismatch', 'Continue');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('print-sheet-task').innerText()).toBe('Label 2/2');

    const labels = await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      return printer.labels.map((label) => ({
        remaining: label.remaining,
        copies: label.copies,
        raster: Array.from(label.raster).join(','),
      }));
    });
    expect(labels.map((l) => [l.remaining, l.copies])).toEqual([
      [1, 1],
      [0, 1],
    ]);
    // Serial numbers 2 and 3: the two labels differ.
    expect(labels[0].raster).not.toBe(labels[1].raster);

    await page.getByTestId('print-sheet-button').click();
    const record = await storedRecord(page);
    expect(record).toMatchObject({
      printCount: 2,
      consData: { printSettings: { copies: 1, startIndex: 2, endIndex: 3 } },
    });
  });

  it('PL: die-cut stock offers the page-by-page cut, and the printed copy is cut and holds the sample quarter', async () => {
    const page = await app.open();
    await openPrintPage(page, 'BT_PL8260_0001');
    expect(await page.getByTestId('print-divider').count()).toBe(0);
    await page.getByTestId('print-page-cut').click();
    await shot(page, 'print-pl-page');

    await page.getByTestId('print-button').click();
    await dialogAnswer(page, 'Label stock mismatch', 'Continue');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 30000 });

    const printed = await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers[
        'BT_PL8260_0001'
      ] as PLPrinterSimulator;
      const copies = printer.copies();
      const image = copies[0]?.image;
      let set = 0;
      for (const byte of image?.bytes ?? []) for (let b = byte; b; b >>= 1) set += b & 1;
      return {
        copies: copies.length,
        outline: copies[0]?.outline ?? [],
        fraction: image ? set / (image.bytes.length * 8) : 0,
        faults: printer.faults.map(String),
      };
    });
    expect(printed.faults).toEqual([]);
    expect(printed.copies).toBe(1);
    expect(printed.outline).toContain('cut');
    // A quarter of the label is black; the tape's blank edges lower the share a little.
    expect(printed.fraction).toBeGreaterThan(0.12);
    expect(printed.fraction).toBeLessThan(0.3);

    await page.getByTestId('print-sheet-button').click();
    const record = await storedRecord(page);
    expect(record).toMatchObject({
      name: 'TZe-231 Die-cut labels',
      printCount: 1,
      consData: { labelType: '模切', heatingType: 'HeatingType.transfer', deviceName: 'BT_PL8260_0001' },
    });
    expect(app.session.errors).toEqual([]);
  });

  it('PL: continuous stock offers divider and margin, a label under the minimum length gets the suggested margin, and the printer receives both', async () => {
    const page = await app.open({ labelType: 0 });
    await openPrintPage(page, 'BT_PL8260_0001', 'print-try-open-fitted');
    expect(await page.getByTestId('print-page-cut').count()).toBe(0);
    expect(await page.getByTestId('print-margin').inputValue()).toBe('Margin5');
    await page.getByTestId('print-divider').selectOption('Dashed');
    // The divider is printed between copies.
    await page.getByTestId('print-copies-up').click();

    await page.getByTestId('print-button').click();
    // The design is made for the loaded stock, so no stock question. 96 dots across under a
    // 600 × 240 label is 38 dots along; 38 + 40 is short of 120 by more than 48 dots.
    const reminder = page.locator('.adm-dialog-body').filter({ hasText: 'Label length' });
    await reminder.waitFor();
    expect(await reminder.innerText()).toContain('38 dots');
    expect(await reminder.innerText()).toContain('12 mm');
    await dialogAnswer(page, 'Label length', 'Continue');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 30000 });

    const outline = await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers[
        'BT_PL8260_0001'
      ] as PLPrinterSimulator;
      return { copies: printer.copies().map((copy) => copy.outline), faults: printer.faults.map(String) };
    });
    expect(outline.faults).toEqual([]);
    expect(outline.copies).toHaveLength(2);
    expect(outline.copies[0]).toContain('margin 96');
    expect(outline.copies[0]).toContain('separator dashed');
    expect(outline.copies[1]).not.toContain('separator dashed');

    await page.getByTestId('print-sheet-button').click();
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    // The suggestion stays selected for the next run.
    expect(await page.getByTestId('print-margin').inputValue()).toBe('Margin12');
    const record = await storedRecord(page);
    expect(record).toMatchObject({
      printCount: 2,
      consData: { labelType: '连续', continuousLabelWidth: 96, printSettings: { copies: 2 } },
    });
    expect(app.session.errors).toEqual([]);
  });
});
