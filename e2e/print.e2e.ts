import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import type { PLPrinterSimulator } from '../src/testing/printers/PLPrinterSimulator';
import { storedRecords } from './harness';
import {
  addFromMenu,
  editorArea,
  enterMenuContent,
  openCanvasTab,
  printAndWait,
  rasterImage,
  symbolTexts,
  takePrinterStock,
  unfoldMenu,
} from './journey';
import { printerAppSuite } from './printerApp';
import { connectThroughScanPage, dialogAnswer, shot, type FakeScope } from './printerFakes';

const KR = 'KR7150_0001';
const PL = 'BT_PL8260_0001';

/** One printed label as a raster: one row per dot line along the feed. */
interface PrintedLabel {
  width: number;
  rows: number;
  copies: number;
  remaining: number;
  dots: boolean[];
}

async function krLabels(page: Page): Promise<{ labels: PrintedLabel[]; faults: string[] }> {
  return page.evaluate((name) => {
    const printer = (globalThis as FakeScope).printerFakes!.printers[name] as KRPrinterSimulator;
    const labels = printer.labels.map((label) => {
      const width = label.bytesPerRow * 8;
      const dots: boolean[] = [];
      for (let y = 0; y < label.rows; y++) for (let x = 0; x < width; x++) dots.push(label.dot(x, y));
      return { width, rows: label.rows, copies: label.copies, remaining: label.remaining, dots };
    });
    return { labels, faults: printer.faults.map(String) };
  }, KR);
}

/** Each copy the PL printer printed: its outline and its image as a raster across the tape. */
async function plCopies(
  page: Page,
): Promise<{ copies: { outline: string[]; label: PrintedLabel }[]; faults: string[] }> {
  return page.evaluate((name) => {
    const printer = (globalThis as FakeScope).printerFakes!.printers[name] as PLPrinterSimulator;
    const copies = printer.copies().map(({ image, outline }) => {
      const width = image.bytesPerColumn * 8;
      const dots: boolean[] = [];
      for (let column = 0; column < image.columns; column++)
        for (let bit = 0; bit < width; bit++)
          dots.push(
            ((image.bytes[column * image.bytesPerColumn + (bit >> 3)]! >> (7 - (bit & 7))) & 1) === 1,
          );
      return { outline, label: { width, rows: image.columns, copies: 1, remaining: 0, dots } };
    });
    return { copies, faults: printer.faults.map(String) };
  }, PL);
}

const decoded = (label: PrintedLabel) =>
  symbolTexts(rasterImage(label.width, label.rows, (x, y) => label.dots[y * label.width + x]!));

/** Connects the printer, opens the canvas tab and waits until the canvas is on the printer's stock. */
async function editorOnPrinterStock(page: Page, printer: string, stock: string): Promise<void> {
  await connectThroughScanPage(page, printer);
  await openCanvasTab(page);
  await takePrinterStock(page, stock);
}

/** Adds a QR code of this content from the bottom menu. */
async function addQrCode(page: Page, content: string): Promise<void> {
  await addFromMenu(page, 'qrcode');
  await enterMenuContent(page, 'code-manual-content', content);
  await unfoldMenu(page);
}

/** Opens the print page with the editor's print button. */
async function openPrintPage(page: Page): Promise<void> {
  await page.getByTestId('editor-print').click();
  await page.getByTestId('print-view-page').waitFor();
}

/** Closes the finished run's sheet and leaves the print page for the editor. */
async function leavePrintPage(page: Page): Promise<void> {
  await page.getByTestId('print-sheet-button').click();
  await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
}

/** The names the home page's recent history shows, once it shows `count` of them. */
async function recentHistory(page: Page, count: number): Promise<string[]> {
  await page.getByTestId('tab-home').click();
  const items = page.getByTestId('home-history-item');
  await expect.poll(() => items.count()).toBe(count);
  return items.allInnerTexts();
}

describe('print page', () => {
  const app = printerAppSuite();

  it('KR: a QR code printed in two copies, the printer decodes its dots, and a print record is stored', async () => {
    const page = await app.open();
    await editorOnPrinterStock(page, KR, 'Continuous 50mm');
    await addQrCode(page, 'https://tagloom.example/two');
    const canvas = (await editorArea(page)).size;
    await openPrintPage(page);
    // A KR printer shows none of the PL rows; the design has no serial number, so no range.
    expect(await page.getByTestId('print-page-cut').count()).toBe(0);
    expect(await page.getByTestId('print-divider').count()).toBe(0);
    expect(await page.getByTestId('print-range-start').count()).toBe(0);

    // One copy at least: the minus stops at 1, and an emptied field goes back to 1 on leaving it.
    await page.getByTestId('print-copies-down').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('1');
    await page.getByTestId('print-copies').fill('0');
    await page.getByTestId('print-preview-area').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('1');
    await page.getByTestId('print-copies-up').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('2');
    await shot(page, 'print-kr-page');

    await printAndWait(page);
    expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printed');
    await shot(page, 'print-kr-done');

    // One label sent with two copies; the code reads back from the printed dots.
    const { labels, faults } = await krLabels(page);
    expect(faults).toEqual([]);
    expect(labels.map((l) => [l.copies, l.remaining])).toEqual([[2, 0]]);
    // The canvas at 12 dots per mm, sent at 11.81 per mm: a little shorter along the feed.
    const along = Math.max(canvas.width, canvas.height);
    expect(labels[0]!.rows).toBeGreaterThanOrEqual(Math.floor(along * 0.98));
    expect(labels[0]!.rows).toBeLessThanOrEqual(along);
    expect(await decoded(labels[0]!)).toEqual(['https://tagloom.example/two']);

    await leavePrintPage(page);
    const [shown] = await recentHistory(page, 1);
    expect(shown).toContain('Continuous 50mm');
    const [record] = await storedRecords(app.session);
    expect(record).toMatchObject({
      printCount: 2,
      model: 'KR7150',
      consData: {
        productName: 'Continuous 50mm',
        labelType: '连续',
        heatingType: 'HeatingType.thermal',
        deviceName: KR,
        deviceId: 'kr-1',
        printSettings: { copies: 2, density: 0, mirrorPrint: false, inversePrint: false },
      },
    });
    expect(String(record!.image)).toMatch(/\.png$/);
    expect(app.session.errors).toEqual([]);
  });

  it('KR: a design made for another stock asks before it prints; cancel sends nothing, continue prints', async () => {
    const page = await app.open();
    await editorOnPrinterStock(page, KR, 'Continuous 50mm');
    // The user picks a price-tag stock from the library, while the printer holds its own.
    await page.getByTestId('editor-stock-header').click();
    await page.getByTestId('label-library-category-30').click();
    await page.getByTestId('label-library-card-30002').click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('editor-stock-header').innerText())
      .toMatch(/^30\*20 价格标签 2-/);
    await addQrCode(page, 'other stock');
    await openPrintPage(page);

    const question = page.locator('.adm-dialog-body').filter({ hasText: 'Label stock mismatch' });
    await page.getByTestId('print-button').click();
    await question.waitFor();
    await shot(page, 'print-kr-mismatch');
    expect(await question.innerText()).toContain('30*20 价格标签 2');
    expect(await question.innerText()).toContain('Continuous 50mm');
    await dialogAnswer(page, 'Label stock mismatch', 'Cancel');
    expect(await page.getByTestId('print-sheet').count()).toBe(0);
    expect((await krLabels(page)).labels).toHaveLength(0);

    await page.getByTestId('print-button').click();
    await dialogAnswer(page, 'Label stock mismatch', 'Continue');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    const { labels, faults } = await krLabels(page);
    expect(faults).toEqual([]);
    expect(labels).toHaveLength(1);
    expect(await decoded(labels[0]!)).toEqual(['other stock']);
    expect(app.session.errors).toEqual([]);
  });

  it('KR: a serial range commits on focus loss, previews its labels and prints one label per number', async () => {
    const page = await app.open();
    await editorOnPrinterStock(page, KR, 'Continuous 50mm');
    await addFromMenu(page, 'serial');
    await openPrintPage(page);

    const start = page.getByTestId('print-range-start');
    const end = page.getByTestId('print-range-end');
    const strip = page.getByTestId('print-preview-strip');
    const commit = async (field: typeof start, text: string) => {
      await field.fill(text);
      await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
    };
    await start.waitFor();
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['1', '5']);
    // The strip draws its previews after the page has laid it out.
    await expect.poll(() => strip.locator('canvas').count()).toBeGreaterThan(0);
    expect(await strip.getAttribute('data-count')).toBe('5');

    // A start past the end moves the end; an end before the start moves the start.
    await commit(start, '8');
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['8', '8']);
    // One label shows as the single preview, not as a strip.
    await page.getByTestId('print-preview').waitFor();
    expect(await strip.count()).toBe(0);
    await commit(end, '3');
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['3', '3']);
    await commit(start, '2');
    expect([await start.inputValue(), await end.inputValue()]).toEqual(['2', '3']);
    await expect.poll(() => strip.getAttribute('data-count')).toBe('2');
    await expect.poll(() => strip.locator('[data-position]').count()).toBe(2);

    await page.getByTestId('print-preview-all').click();
    await page.getByTestId('label-preview-page').waitFor();
    await shot(page, 'print-kr-range-preview');
    await page.getByTestId('label-preview-close').click();
    await page.getByTestId('label-preview-page').waitFor({ state: 'detached' });

    await printAndWait(page);
    expect(await page.getByTestId('print-sheet-task').innerText()).toBe('Label 2/2');
    const { labels, faults } = await krLabels(page);
    expect(faults).toEqual([]);
    expect(labels.map((l) => [l.remaining, l.copies])).toEqual([
      [1, 1],
      [0, 1],
    ]);
    // Serial numbers 2 and 3: the two labels differ.
    expect(labels[0]!.dots.join()).not.toBe(labels[1]!.dots.join());

    await leavePrintPage(page);
    await recentHistory(page, 1);
    const [record] = await storedRecords(app.session);
    expect(record).toMatchObject({
      printCount: 2,
      consData: { printSettings: { copies: 1, startIndex: 2, endIndex: 3 } },
    });
    expect(app.session.errors).toEqual([]);
  });

  it('PL: die-cut stock offers the page-by-page cut, and the printed copy is cut and holds the code', async () => {
    // Die-cut labels 25 mm long on the 12 mm tape.
    const page = await app.open({ labelType: 1, diecutLength: 200 });
    await editorOnPrinterStock(page, PL, 'TZe-231');
    await addQrCode(page, 'PL die-cut');
    await openPrintPage(page);
    expect(await page.getByTestId('print-divider').count()).toBe(0);
    await page.getByTestId('print-page-cut').click();
    await shot(page, 'print-pl-page');

    await printAndWait(page);
    const { copies, faults } = await plCopies(page);
    expect(faults).toEqual([]);
    expect(copies).toHaveLength(1);
    expect(copies[0]!.outline).toContain('cut');
    expect(await decoded(copies[0]!.label)).toEqual(['PL die-cut']);

    await leavePrintPage(page);
    await recentHistory(page, 1);
    const [record] = await storedRecords(app.session);
    expect(record).toMatchObject({
      printCount: 1,
      consData: { labelType: '模切', heatingType: 'HeatingType.transfer', deviceName: PL },
    });
    expect(app.session.errors).toEqual([]);
  });

  it('PL: continuous stock offers divider and margin, a label under the minimum length gets the suggested margin, and the printer receives both', async () => {
    const page = await app.open({ labelType: 0 });
    await editorOnPrinterStock(page, PL, 'TZe-231');
    // A 6 mm label from the gear's custom size page: the stock's width stays, its length is free.
    await page.getByTestId('editor-custom-size').click();
    const custom = page.getByTestId('custom-label-page');
    await custom.waitFor();
    await page.getByTestId('custom-label-length').fill('6');
    await page.getByTestId('custom-label-title').click();
    await shot(page, 'print-pl-custom-length');
    await page.getByTestId('custom-label-confirm').click();
    await custom.waitFor({ state: 'detached' });
    expect(await page.getByTestId('editor-stock-header').innerText()).toBe('TZe-231-12.0X6.0');
    await addFromMenu(page, 'shape');

    await openPrintPage(page);
    expect(await page.getByTestId('print-page-cut').count()).toBe(0);
    expect(await page.getByTestId('print-margin').inputValue()).toBe('Margin5');
    await page.getByTestId('print-divider').selectOption('Dashed');
    // The divider is printed between copies.
    await page.getByTestId('print-copies-up').click();

    await page.getByTestId('print-button').click();
    // The design is on the loaded stock, so no stock question. 6 mm at 8 dots per mm is 48 dots;
    // 48 + 40 is short of 120 by more than 48 dots, so the largest margin is suggested.
    const reminder = page.locator('.adm-dialog-body').filter({ hasText: 'Label length' });
    await reminder.waitFor();
    await shot(page, 'print-pl-reminder');
    expect(await reminder.innerText()).toContain('48 dots');
    expect(await reminder.innerText()).toContain('12 mm');
    await dialogAnswer(page, 'Label length', 'Continue');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });

    const { copies, faults } = await plCopies(page);
    expect(faults).toEqual([]);
    expect(copies).toHaveLength(2);
    expect(copies[0]!.outline).toContain('margin 96');
    expect(copies[0]!.outline).toContain('separator dashed');
    expect(copies[1]!.outline).not.toContain('separator dashed');

    await page.getByTestId('print-sheet-button').click();
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    // The suggestion stays selected for the next run.
    expect(await page.getByTestId('print-margin').inputValue()).toBe('Margin12');
    await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
    await recentHistory(page, 1);
    const [record] = await storedRecords(app.session);
    expect(record).toMatchObject({
      printCount: 2,
      consData: { labelType: '连续', continuousLabelWidth: 96, printSettings: { copies: 2 } },
    });
    expect(app.session.errors).toEqual([]);
  });
});
