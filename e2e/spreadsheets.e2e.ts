import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsSettled, openApp, type AppSession } from './harness';
import { runAlongRoll } from './journey';
import { printedLabels, symbolsOf } from './printedLabels';
import { printerAppSuite } from './printerApp';
import { addPrinters, chooserPicks, messageBar, shot } from './printerFakes';

/** Rows 1–4 of the test workbook: text in Chinese, Japanese and Thai, a 16-digit code, a date, a column without heading. */
const ROWS = [
  { name: '苹果 แอปเปิล', code: '1234567890123456', date: '2026-01-05', note: 'a' },
  { name: '梨子 ลูกแพร์', code: '9007199254740993', date: '2026-02-14', note: 'b' },
  { name: '桃子 ลูกพีช', code: '4000000000000001', date: '2026-03-31', note: 'c' },
  { name: '葡萄 องุ่น', code: '5555444433332222', date: '2026-12-26', note: 'd' },
];

/** A date as the sheet shows it under the built-in short date format, in English. */
const shownDate = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return `${m}/${d}/${y}`;
};

/** The workbook as a spreadsheet app would save it: the codes as General numbers, the dates as dates. */
async function workbookBytes(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Goods');
  sheet.addRow(['Name', 'Code', 'Date', '']);
  for (const row of ROWS) {
    const [y, m, d] = row.date.split('-').map(Number);
    sheet.addRow(['name', 0, new Date(Date.UTC(y, m - 1, d)), row.note]);
  }
  const bytes = Buffer.from(await book.xlsx.writeBuffer());
  return exactCodes(bytes);
}

/**
 * ExcelJS writes numbers through JavaScript's doubles, so a 16-digit code would lose its last
 * digit; a spreadsheet app stores the digits as typed. Put them into the sheet XML as they are,
 * and the names as inline strings.
 */
async function exactCodes(bytes: Buffer): Promise<Buffer> {
  const { unzipSync, zipSync, strFromU8, strToU8 } = await import('fflate');
  const files = unzipSync(new Uint8Array(bytes));
  let xml = strFromU8(files['xl/worksheets/sheet1.xml']);
  ROWS.forEach((row, i) => {
    const r = i + 2;
    xml = xml
      .replace(
        new RegExp(`<c r="A${r}"[^>]*?(/>|>.*?</c>)`),
        `<c r="A${r}" t="inlineStr"><is><t>${row.name}</t></is></c>`,
      )
      .replace(new RegExp(`<c r="B${r}"[^>]*?(/>|>.*?</c>)`), `<c r="B${r}"><v>${row.code}</v></c>`);
  });
  files['xl/worksheets/sheet1.xml'] = strToU8(xml);
  return Buffer.from(zipSync(files));
}

const row = (page: Page, name: string) => page.locator(`[data-testid="excel-file-row"][data-name="${name}"]`);
const column = (page: Page, index: number) =>
  page.locator(`[data-testid="excel-binding-column"][data-column="${index}"]`);

/** The page point of a canvas point (dots), through the editor's current view. */
async function pagePoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const area = page.getByTestId('editor-area');
  const rect = (await area.boundingBox())!;
  const scale = Number(await area.getAttribute('data-scale'));
  const [ox, oy] = ((await area.getAttribute('data-offset')) ?? '0,0').split(',').map(Number);
  return { x: rect.x + ox + dx * scale, y: rect.y + oy + dy * scale };
}

const selectedBox = async (page: Page) =>
  ((await page.getByTestId('editor-area').getAttribute('data-selected-box')) ?? '').split(',').map(Number);

/** Drags from one canvas point to another in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await pagePoint(page, from.x, from.y);
  const b = await pagePoint(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
  await page.mouse.up();
}

/** Drags the selected element until its top left corner is at (left, top) dots. */
async function moveSelectedTo(page: Page, left: number, top: number): Promise<void> {
  const [x, y, w, h] = await selectedBox(page);
  await drag(page, { x: x + w / 2, y: y + h / 2 }, { x: left + w / 2, y: top + h / 2 });
  await expect
    .poll(async () => {
      const [nx, ny] = await selectedBox(page);
      return Math.max(Math.abs(nx - left), Math.abs(ny - top));
    })
    .toBeLessThan(4);
}

/** Drags the selected element's resize handle until the element is `width` dots wide. */
async function widenSelectedTo(page: Page, width: number): Promise<void> {
  const [x, y, w, h] = await selectedBox(page);
  await drag(page, { x: x + w, y: y + h }, { x: x + width, y: y + h });
  await expect.poll(async () => Math.abs((await selectedBox(page))[2] - width)).toBeLessThan(6);
}

/** The canvas's width and height in dots. */
/**
 * On the canvas tab, turned so that the label runs along the tape or the roll (the codes need the
 * room): a text element at the top, its page's "Excel file" source open at the file list. Answers
 * the canvas's width and height in dots.
 */
async function textAtTopFromSpreadsheet(page: Page): Promise<[number, number]> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  const [width, height] = await runAlongRoll(page);
  await page.getByTestId('editor-add-text').click();
  await moveSelectedTo(page, (width - 200) / 2, 2);
  await page.getByTestId('text-source').click();
  await page.locator('.adm-action-sheet-button-item', { hasText: 'Excel file' }).click();
  await page.getByTestId('excel-file-list-screen').waitFor();
  return [width, height];
}

/**
 * Below the text: a barcode of `type` across the label (from an empty spot of the canvas), its
 * page's spreadsheet source open at the file list.
 */
async function barcodeAtBottomFromSpreadsheet(page: Page, width: number, height: number, type: string) {
  const empty = await pagePoint(page, width - 4, height / 2);
  await expect
    .poll(async () => {
      await page.mouse.click(empty.x, empty.y);
      return page.getByTestId('editor-add-barcode').count();
    })
    .toBe(1);
  await page.getByTestId('editor-add-barcode').click();
  await moveSelectedTo(page, 2, height - (await selectedBox(page))[3] - 2);
  // Sixteen digits of Code 128 need some 250 dots to keep two dots a bar.
  if ((await selectedBox(page))[2] < 250) await widenSelectedTo(page, width - 4);
  await page.getByTestId('barcode-type').click();
  await page.getByTestId(`barcode-type-option-${type}`).click();
  await page.getByTestId('code-source').click();
  await page.getByTestId('code-source-option-excel').click();
  await page.getByTestId('excel-file-list-screen').waitFor();
}

/** Connects a printer through the home page's printer card. */
async function connect(page: Page, name: string): Promise<void> {
  await chooserPicks(page, name);
  await page.getByTestId('home-printer-card').click();
  await page.getByTestId(`device-row-${name}`).click();
  await messageBar(page, 'Connected');
  await page.getByTestId('device-scan-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('device-scan-page').waitFor({ state: 'detached' });
}

/** Ticks columns in the binding screen with the first row as headings, then confirms. */
async function bind(page: Page, columns: number[]): Promise<void> {
  await page.getByTestId('excel-binding-columns').waitFor();
  await page.getByTestId('excel-binding-generated-headers').click();
  await expect
    .poll(() => column(page, 1).getByTestId('excel-binding-column-name').textContent())
    .toBe('Code');
  for (const c of columns) await column(page, c).getByTestId('excel-binding-tick').click();
  await page.getByTestId('excel-binding-done').click();
  await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
}

/** EAN-13 codes with leading zeros, stored as numbers under a format that pads them to 13 digits. */
const EAN_CODES = ['0123456789012', '0400638133390', '0012345678905'];

async function paddedCodesBytes(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Codes');
  sheet.addRow(['Name', 'Code']);
  for (const [i, code] of EAN_CODES.entries()) {
    sheet.addRow([`Item ${i + 1}`, Number(code)]);
    sheet.getCell(`B${i + 2}`).numFmt = '0000000000000';
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A two-sheet workbook: orders with a header and rows (one short, one long), and a header-only sheet. */
async function ordersBytes(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const orders = book.addWorksheet('Orders');
  orders.addRow(['Name', 'Qty', 'Note']);
  orders.addRow(['Apple', 12, 'fresh']);
  orders.addRow(['Pear']);
  orders.addRow(['Plum', 3, 'late', 'beyond the headers']);
  book.addWorksheet('Stock').addRow(['Shelf', 'Count']);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The same bytes with the sheet's declared inflated size changed in the zip directory, as a zip bomb would. */
function declaredSize(bytes: Buffer, size: number): Buffer {
  const out = Buffer.from(bytes);
  for (let at = out.length - 46; at >= 0; at--) {
    if (out.readUInt32LE(at) !== 0x02014b50) continue;
    const name = out.toString('utf8', at + 46, at + 46 + out.readUInt16LE(at + 28));
    if (name === 'xl/worksheets/sheet1.xml') out.writeUInt32LE(size, at + 24);
  }
  return out;
}

const rows = (page: Page) => page.getByTestId('excel-file-row');
/** Waits for a message bar with this text (bars queue, one at a time). */
const barShown = (page: Page, text: string) =>
  page.getByTestId('message-bar-text').filter({ hasText: text }).waitFor({ timeout: 30000 });

/** A picture at phone size once sheets, menus and dialogs have finished moving. */
async function still(page: Page, name: string) {
  if (!process.env.E2E_SCREENSHOTS) return;
  await animationsSettled(page);
  await shot(page, `spreadsheets-${name}`);
}

/** From the home page: a new text element on the canvas, and its page's "Excel file" source opens the picker. */
async function openPicker(page: Page) {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  await page.getByTestId('editor-add-text').click();
  await page.getByTestId('text-source').click();
  await page.locator('.adm-action-sheet-button-item', { hasText: 'Excel file' }).click();
  await page.getByTestId('excel-file-list-screen').waitFor();
  await page.locator('[data-testid="excel-list-loading"]').waitFor({ state: 'detached' });
}

async function menuAction(page: Page, name: string, action: string) {
  // The menu of the last choice is gone once it has slid away.
  await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
  await row(page, name).getByTestId('excel-file-menu').click();
  await page.locator('.adm-action-sheet-button-item', { hasText: action }).click();
}

async function importFile(page: Page, name: string, buffer: Buffer) {
  await page.getByTestId('excel-file-input').setInputFiles({
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer,
  });
  await row(page, name).waitFor();
}

/** Removes every stored spreadsheet file behind the app's back, leaving their rows. */
const removeStoredFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('excel_files');
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      await folder.removeEntry(name);
  });

interface HeldReads {
  releaseSpreadsheetReads(): void;
}

/**
 * An init script: while this tab's session holds "e2e.hold-xlsx", what the page sends to a
 * spreadsheet-reading worker waits until `releaseSpreadsheetReads()`, so that a test can act while
 * a sheet is being read.
 */
function holdSpreadsheetReads() {
  const holding = () => {
    try {
      return sessionStorage.getItem('e2e.hold-xlsx') === '1';
    } catch {
      return false; // a sandboxed frame has no storage
    }
  };
  if (!holding()) return;
  const held: (() => void)[] = [];
  (window as unknown as HeldReads).releaseSpreadsheetReads = () => {
    sessionStorage.removeItem('e2e.hold-xlsx');
    for (const send of held.splice(0)) send();
  };
  const Real = window.Worker;
  window.Worker = class extends Real {
    private readonly reads: boolean;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.reads = String(url).includes('xlsx.worker');
    }
    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const send = () =>
        Array.isArray(options) ? super.postMessage(message, options) : super.postMessage(message, options);
      if (this.reads && holding()) held.push(send);
      else send();
    }
  };
}

interface NoDataWatch {
  noDataSeen: number;
}

/**
 * From now on, counts the times the print page says the bound sheet has no data rows or the
 * column binding screen says it has no columns.
 */
const watchNoData = (page: Page) =>
  page.evaluate(() => {
    const watch = window as unknown as NoDataWatch;
    watch.noDataSeen = 0;
    let shown = false;
    new MutationObserver(() => {
      const now =
        document.querySelector(
          '[data-testid="print-no-data-rows"], [data-testid="excel-column-no-columns"]',
        ) !== null;
      if (now && !shown) watch.noDataSeen++;
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });

const topRoute = (page: Page) => page.getByTestId('excel-sheet-route').last().getAttribute('data-route');

describe('spreadsheet binding, from the editor to the printer', () => {
  const app = printerAppSuite();

  // Both printers hold continuous stock, which the canvas takes on as they connect.
  it.each([['KR7150_0001'], ['BT_PL8260_0001']])(
    'binds a text and a Code 128 barcode to two columns, shows row 1 and prints rows 2–4 on %s',
    async (printer) => {
      const page = await app.open(printer.startsWith('BT_PL') ? { tapeType: 6, labelType: 0 } : {});
      await connect(page, printer);
      // A text element, moved to the top of the label, takes its content from the spreadsheet.
      const [width, height] = await textAtTopFromSpreadsheet(page);
      await page.getByTestId('excel-file-input').setInputFiles({
        name: 'goods.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer: await workbookBytes(),
      });
      await row(page, 'goods.xlsx').click();
      await page.getByTestId('excel-binding-title').getByText('Bind data column').waitFor();
      await page.getByTestId('excel-binding-columns').waitFor();
      await page.getByTestId('excel-binding-generated-headers').click();
      // The first row names the columns; the one without a heading gets a number.
      await expect
        .poll(() => page.getByTestId('excel-binding-column-name').allTextContents())
        .toEqual(['Name', 'Code', 'Date', 'Column4']);
      expect(await page.getByTestId('excel-binding-sample').allTextContents()).toEqual([
        `e.g. ${ROWS[0].name}`,
        `e.g. ${ROWS[0].code}`,
        `e.g. ${shownDate(ROWS[0].date)}`,
        `e.g. ${ROWS[0].note}`,
      ]);
      await column(page, 0).getByTestId('excel-binding-tick').click();
      await column(page, 0).getByTestId('excel-binding-main').waitFor();
      await shot(page, 'spreadsheet-element-binding');
      await page.getByTestId('excel-binding-done').click();
      await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
      // Back in the editor, the text shows row 1 and its page names the file and column.
      await page.getByTestId('text-bound').waitFor();
      expect(await page.getByTestId('text-bound').innerText()).toContain(ROWS[0].name);
      expect(await page.getByTestId('text-bound-file').innerText()).toContain('goods.xlsx');

      // Re-binding the text from its page moves it to another column of the same sheet, and back.
      await page.getByTestId('text-bound-column').click();
      await page.getByTestId('excel-column-screen').waitFor();
      expect(await column(page, 0).getAttribute('data-ticked')).toBe('true');
      await column(page, 2).getByTestId('excel-binding-tick').click();
      await shot(page, 'spreadsheet-column-binding');
      await page.getByTestId('excel-binding-done').click();
      await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('text-bound').innerText()).toContain(shownDate(ROWS[0].date));
      await page.getByTestId('text-bound-column').click();
      await column(page, 0).getByTestId('excel-binding-tick').click();
      await page.getByTestId('excel-binding-done').click();
      await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('text-bound').innerText()).toContain(ROWS[0].name);

      // A Code 128 barcode below it takes the 16-digit codes; the file list marks the bound file.
      await barcodeAtBottomFromSpreadsheet(page, width, height, 'Code128');
      expect(await row(page, 'goods.xlsx').getAttribute('data-bound')).toBe('true');
      await row(page, 'goods.xlsx').click();
      await bind(page, [1]);
      await expect.poll(() => page.getByTestId('code-current-value').innerText()).toBe(ROWS[0].code);
      await shot(page, 'spreadsheet-editor-bound');

      // The print page offers the data rows; rows 2 to 4 print one label each.
      await page.getByTestId('editor-print').click();
      await page.getByTestId('print-view-page').waitFor();
      const start = page.getByTestId('print-range-start');
      const end = page.getByTestId('print-range-end');
      expect([await start.inputValue(), await end.inputValue()]).toEqual(['1', '4']);
      await start.fill('2');
      await page.getByTestId('print-preview-area').click();
      await expect.poll(() => start.inputValue()).toBe('2');
      await shot(page, 'spreadsheet-print-page');
      await page.getByTestId('print-button').click();
      await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
      expect(await page.getByTestId('print-sheet-task').innerText()).toBe('Label 3/3');

      const labels = await printedLabels(page, printer);
      expect(labels).toHaveLength(3);
      const codes = await Promise.all(labels.map((label) => symbolsOf(label)));
      expect(codes).toEqual([[ROWS[1].code], [ROWS[2].code], [ROWS[3].code]]);
      // The text rows differ too: no two labels have the same dots.
      expect(new Set(labels.map((l) => l.dots.join(''))).size).toBe(3);
      expect(app.session.errors).toEqual([]);
    },
  );

  it('prints a zero-padded code column as the sheet shows it, into a text and an EAN-13, also after a reload', async () => {
    const printer = 'KR7150_0001';
    const page = await app.open();
    await connect(page, printer);
    // A text at the top takes the codes; the list imports the workbook on the way.
    const [width, height] = await textAtTopFromSpreadsheet(page);
    await importFile(page, 'codes.xlsx', await paddedCodesBytes());
    await row(page, 'codes.xlsx').click();
    await bind(page, [1]);
    await expect.poll(() => page.getByTestId('text-bound').innerText()).toContain(EAN_CODES[0]);

    // An EAN-13 below it takes the same column.
    await barcodeAtBottomFromSpreadsheet(page, width, height, 'EAN13');
    await row(page, 'codes.xlsx').click();
    await bind(page, [1]);
    await expect.poll(() => page.getByTestId('code-current-value').innerText()).toBe(EAN_CODES[0]);

    /** Opens the print page, which offers the three data rows (after a reload, once they are read again). */
    const openPrintPage = async () => {
      await page.getByTestId('editor-print').click();
      await page.getByTestId('print-view-page').waitFor();
      await page.getByTestId('print-range-end').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('print-range-end').inputValue()).toBe('3');
    };
    /** Prints data rows 2 and 3 and answers the codes read from the labels the printer took. */
    const printRowsTwoAndThree = async () => {
      await openPrintPage();
      const start = page.getByTestId('print-range-start');
      expect(await start.inputValue()).toBe('1');
      await start.fill('2');
      await page.getByTestId('print-preview-area').click();
      await expect.poll(() => start.inputValue()).toBe('2');
      await page.getByTestId('print-button').click();
      await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
      const labels = await printedLabels(page, printer);
      // The texts differ with the codes: no two labels have the same dots.
      expect(new Set(labels.map((l) => l.dots.join(''))).size).toBe(labels.length);
      return Promise.all(labels.map((label) => symbolsOf(label, ['EAN13'])));
    };
    expect(await printRowsTwoAndThree()).toEqual([[EAN_CODES[1]], [EAN_CODES[2]]]);

    // After a reload the canvas comes back bound to the same sheet, read again from its file. The
    // print page opened while that read is held waits for the rows rather than saying there are none.
    await page.context().addInitScript(holdSpreadsheetReads);
    await page.evaluate(() => sessionStorage.setItem('e2e.hold-xlsx', '1'));
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await watchNoData(page);
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-reading-rows').waitFor();
    expect(await page.getByTestId('print-button').isDisabled()).toBe(true);
    await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
    // So does the text's bound column, its columns coming once they are read.
    const text = await pagePoint(page, width / 2, 6);
    await page.mouse.click(text.x, text.y);
    await page.getByTestId('text-bound-column').click();
    await page.getByTestId('excel-column-reading').waitFor();
    expect(await page.getByTestId('excel-binding-done').isDisabled()).toBe(true);
    await page.evaluate(() => (window as unknown as HeldReads).releaseSpreadsheetReads());
    await expect.poll(() => column(page, 1).getAttribute('data-ticked'), { timeout: 20000 }).toBe('true');
    expect(await page.getByTestId('excel-binding-sample').allTextContents()).toEqual([
      'e.g. Item 1',
      `e.g. ${EAN_CODES[0]}`,
    ]);
    await page.getByTestId('excel-binding-done').click();
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-range-end').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('print-range-end').inputValue()).toBe('3');
    expect(await page.evaluate(() => (window as unknown as NoDataWatch).noDataSeen)).toBe(0);
    expect(await page.getByTestId('print-button').isEnabled()).toBe(true);
    await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
    await addPrinters(page);
    await page.getByTestId('tab-home').click();
    await connect(page, printer);
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await expect.poll(() => page.getByTestId('editor-area').getAttribute('data-element-count')).toBe('2');
    expect(await printRowsTwoAndThree()).toEqual([[EAN_CODES[1]], [EAN_CODES[2]]]);
    expect(app.session.errors).toEqual([]);
    // Two print runs with a reload between them: more than one test's time on a loaded machine.
  }, 120000);
});

describe('spreadsheet picker', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Half a minute on a loaded machine: it gets the time of the other long walks here.
  it('imports, searches, renames, previews and deletes stored spreadsheets, and the deletion lasts', async () => {
    app = await openApp();
    const { page } = app;
    const bytes = await ordersBytes();
    await openPicker(page);
    await expect
      .poll(() => page.getByTestId('excel-list-empty').textContent())
      .toContain('No Excel files yet');
    await still(page, 'empty');

    await importFile(page, 'quarterly report.xlsx', bytes);
    await barShown(page, 'File imported');
    await importFile(page, 'sales.2024.xlsx', bytes);
    // Only spreadsheets are stored; the reason is shown after the prefix, in the user's language.
    await page
      .getByTestId('excel-file-input')
      .setInputFiles({ name: 'notes.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') });
    await barShown(page, 'Import failed: only .xlsx and .xls files can be used');
    // Both land under today, newest first.
    const today = page.getByTestId('excel-group-file.today');
    await expect
      .poll(() => today.getByTestId('excel-file-name').allTextContents())
      .toEqual(['sales.2024.xlsx', 'quarterly report.xlsx']);
    await still(page, 'list');

    // Search ignores case; a text that matches nothing says so.
    const search = page.getByTestId('excel-list-search').locator('input');
    await search.fill('REP');
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await row(page, 'quarterly report.xlsx').count()).toBe(1);
    await search.fill('zzz');
    await expect
      .poll(() => page.getByTestId('excel-list-empty').textContent())
      .toContain('No matching Excel files');
    await search.fill('');
    await expect.poll(() => rows(page).count()).toBe(2);

    // Rename edits the part before the last dot; blanks alone change nothing.
    await menuAction(page, 'sales.2024.xlsx', 'Rename');
    const input = page.getByTestId('excel-rename-input').locator('input');
    expect(await input.inputValue()).toBe('sales.2024');
    await expect.poll(() => page.locator('.adm-dialog-body').textContent()).toContain('.xlsx');
    await still(page, 'rename');
    await input.fill('   ');
    await page.locator('.adm-dialog-button', { hasText: 'Confirm' }).click();
    expect(await page.locator('.adm-dialog-body').isVisible()).toBe(true);
    await input.fill(' ../q1 ');
    await page.locator('.adm-dialog-button', { hasText: 'Confirm' }).click();
    // A display name is only shown, never used as a path.
    await row(page, '../q1.xlsx').waitFor();
    await barShown(page, 'Renamed');

    // The preview shows the first sheet, cells cut to the headers, and switches sheets.
    await menuAction(page, 'quarterly report.xlsx', 'Preview this file');
    await page.getByTestId('excel-preview-table').waitFor();
    expect(await page.getByTestId('excel-preview-title').textContent()).toBe('quarterly report.xlsx');
    const table = page.getByTestId('excel-preview-table');
    // The columns are the sheet's own, as the binding screens read them: the long row's cell gets an empty heading.
    expect(await table.locator('th').allTextContents()).toEqual(['Name', 'Qty', 'Note', '']);
    expect(await table.getByTestId('excel-preview-row').nth(1).locator('td').allTextContents()).toEqual([
      'Pear',
      '',
      '',
      '',
    ]);
    expect(await table.getByTestId('excel-preview-row').nth(2).locator('td').allTextContents()).toEqual([
      'Plum',
      '3',
      'late',
      'beyond the headers',
    ]);
    await still(page, 'preview');
    await page.getByTestId('excel-preview-sheet').selectOption('Stock');
    await expect.poll(() => table.locator('th').allTextContents()).toEqual(['Shelf', 'Count']);
    expect(await table.getByTestId('excel-preview-row').count()).toBe(0);
    await page.getByTestId('excel-preview-back').click();
    await page.getByTestId('excel-preview-screen').waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(2);

    // Delete asks first; cancel keeps the file.
    await menuAction(page, '../q1.xlsx', 'Delete');
    await expect.poll(() => page.locator('.adm-dialog-body').textContent()).toContain('「../q1.xlsx」?');
    await still(page, 'delete');
    await page.locator('.adm-dialog-button', { hasText: 'Cancel' }).click();
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(2);
    await menuAction(page, '../q1.xlsx', 'Delete');
    await page.locator('.adm-dialog-button', { hasText: 'Delete' }).click();
    await row(page, '../q1.xlsx').waitFor({ state: 'detached' });
    await barShown(page, 'Deleted');
    // The list reads the stored files again after a delete, with its spinner in between.
    await expect.poll(() => rows(page).count()).toBe(1);

    // A tap on a file leads on to the element's binding screen.
    await row(page, 'quarterly report.xlsx').click();
    await expect.poll(() => topRoute(page)).toBe('/binding');
    await page.getByTestId('excel-binding-columns').waitFor();
    // "done" without a ticked column is refused and the sheet stays.
    await page.getByTestId('excel-binding-done').click();
    await page.getByText('Choose at least one column').waitFor();
    expect(await topRoute(page)).toBe('/binding');

    // Escape leads back to the file list and leaves the sheet open; the mask closes the whole sheet, and
    // nothing was bound.
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(await page.getByTestId('excel-picker-sheet').isVisible()).toBe(true);
    await page.getByTestId('excel-picker-mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('text-bound').count()).toBe(0);

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openPicker(page);
    await row(page, 'quarterly report.xlsx').waitFor();
    expect(await rows(page).count()).toBe(1);
    expect(app.errors).toEqual([]);
  }, 120000);

  it('previews a long sheet a screenful at a time, down to its last row', async () => {
    app = await openApp();
    const { page } = app;
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Long');
    sheet.addRow(['Row', 'Code']);
    for (let r = 1; r <= 5000; r++) sheet.addRow([`row ${r}`, 100_000 + r]);
    await openPicker(page);
    await importFile(page, 'long.xlsx', Buffer.from(await book.xlsx.writeBuffer()));
    await menuAction(page, 'long.xlsx', 'Preview this file');
    const table = page.getByTestId('excel-preview-table');
    await table.getByTestId('excel-preview-row').first().waitFor();
    expect(await table.getByTestId('excel-preview-row').count()).toBeLessThan(100);
    await table.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await table.getByTestId('excel-preview-row').last().getByText('row 5000').waitFor();
    expect(await table.getByTestId('excel-preview-row').last().locator('td').allTextContents()).toEqual([
      'row 5000',
      '105000',
    ]);
    expect(app.errors).toEqual([]);
  });

  it("the editor's import tile makes new bound elements from ticked columns, each of its chosen kind", async () => {
    app = await openApp();
    const { page } = app;
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-excel').click();
    await page.getByTestId('excel-file-list-screen').waitFor();
    await importFile(page, 'orders.xlsx', await ordersBytes());
    await row(page, 'orders.xlsx').click();
    await page.getByTestId('excel-binding-title').getByText('Choose print content').waitFor();
    await page.getByTestId('excel-binding-columns').waitFor();
    await page.getByTestId('excel-binding-generated-headers').click();
    await expect
      .poll(() => page.getByTestId('excel-binding-column-name').allTextContents())
      .toEqual(['Name', 'Qty', 'Note', 'Column4']);
    await column(page, 0).getByTestId('excel-binding-tick').click();
    await column(page, 1).getByTestId('excel-binding-tick').click();
    await column(page, 1).getByTestId('excel-binding-type').selectOption('barcode');
    // No row is the element's own here.
    expect(await page.getByTestId('excel-binding-main').count()).toBe(0);
    await still(page, 'new-elements');
    await page.getByTestId('excel-binding-done').click();
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('editor-area').getAttribute('data-element-count')).toBe('2');
    // The barcode, made last, is selected and shows the first data row.
    await expect.poll(() => page.getByTestId('code-current-value').innerText()).toBe('12');

    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    expect([
      await page.getByTestId('print-range-start').inputValue(),
      await page.getByTestId('print-range-end').inputValue(),
    ]).toEqual(['1', '3']);
    expect(app.errors).toEqual([]);
  });

  it('refuses a workbook that declares too much or is damaged at import, and one that inflates past its word when opened', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    await importFile(page, 'kept.xlsx', await ordersBytes());
    await page.getByTestId('excel-file-input').setInputFiles({
      name: 'bomb.xlsx',
      mimeType: 'application/octet-stream',
      buffer: declaredSize(await ordersBytes(), 200 * 1024 * 1024),
    });
    // The reason in the user's language, without the kind of exception before it.
    await barShown(page, 'Import failed: This spreadsheet is too large to open');
    expect(await page.getByTestId('message-bar-text').innerText()).not.toContain('Exception');
    expect(await rows(page).count()).toBe(1);
    // A damaged file (cut short, as an interrupted download leaves it) is refused at import too.
    const whole = await ordersBytes();
    await page.getByTestId('excel-file-input').setInputFiles({
      name: 'cut.xlsx',
      mimeType: 'application/octet-stream',
      buffer: whole.subarray(0, whole.length - 200),
    });
    await barShown(page, 'Import failed: The xlsx workbook is damaged');
    expect(await rows(page).count()).toBe(1);

    // A sheet that claims 100 bytes passes the import and is refused once it inflates past them.
    await importFile(page, 'liar.xlsx', declaredSize(await ordersBytes(), 100));
    await row(page, 'liar.xlsx').click();
    await page
      .getByTestId('excel-binding-error')
      .getByText('This spreadsheet is too large to open')
      .waitFor();
    await still(page, 'too-large');
    // The other stored file is untouched and still opens.
    await page.getByTestId('excel-picker-mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('text-source').click();
    await page.locator('.adm-action-sheet-button-item', { hasText: 'Excel file' }).click();
    await row(page, 'kept.xlsx').click();
    await page.getByTestId('excel-binding-columns').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('a row whose stored file is gone offers no preview, says so on a tap, and can still be deleted', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    await importFile(page, 'gone.xlsx', await ordersBytes());
    // Another tab or the browser's storage clean-up removed the stored file behind the list's back.
    await removeStoredFiles(page);
    await page.getByTestId('excel-list-refresh').click();
    await row(page, 'gone.xlsx').waitFor();

    await row(page, 'gone.xlsx').click();
    await barShown(page, 'The file no longer exists');
    expect(await topRoute(page)).toBe('/');

    await row(page, 'gone.xlsx').getByTestId('excel-file-menu').click();
    const items = page.locator('.adm-action-sheet-button-item');
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual(['Rename', 'Delete', 'Cancel']);
    await items.filter({ hasText: 'Delete' }).click();
    await page.locator('.adm-dialog-button', { hasText: 'Delete' }).click();
    await row(page, 'gone.xlsx').waitFor({ state: 'detached' });
    await page.getByTestId('excel-list-empty').waitFor();

    // A drag down on the sheet's handle closes it.
    const grabber = page.getByTestId('excel-picker-grabber');
    await grabber.hover(); // waits until the sheet has slid up
    const handle = (await grabber.boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 5);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 60, { steps: 5 });
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 140, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
  });

  it('a canvas bound to a file that is gone says so once per loss, and its bound text prints no stale row', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    await importFile(page, 'goods.xlsx', await workbookBytes());
    await row(page, 'goods.xlsx').click();
    await bind(page, [0]);
    await expect.poll(() => page.getByTestId('text-bound').innerText()).toContain(ROWS[0].name);
    const [x, y, w, h] = await selectedBox(page);
    await removeStoredFiles(page);

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await page.getByTestId('tab-canvas').click();
    const notice = page.getByTestId('bound-sheet-missing');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(
      'The spreadsheet “goods.xlsx” this label is bound to can no longer be opened, so its bound elements show no data. Bind a sheet again.',
    );
    await still(page, 'bound-sheet-missing');
    await page.locator('.adm-dialog-button', { hasText: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    // The print page offers no rows rather than the text the element was made with.
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-no-data-rows').waitFor();
    await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    expect(await notice.count()).toBe(0);

    // Told once per loss: the next start stays silent, and the print page still offers no rows
    // (shown once the start has tried the file again).
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-no-data-rows').waitFor();
    expect(await page.getByTestId('print-button').isDisabled()).toBe(true);
    await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('label-editor').waitFor();
    expect(await notice.count()).toBe(0);

    // Its page shows no data for the current value too, not the text it was made with.
    const middle = await pagePoint(page, x + w / 2, y + h / 2);
    await expect
      .poll(async () => {
        await page.mouse.click(middle.x, middle.y);
        return page.getByTestId('text-bound').count();
      })
      .toBe(1);
    const bound = await page.getByTestId('text-bound').innerText();
    expect(bound).toContain('This sheet has no data');
    expect(bound).not.toContain(ROWS[0].name);
    expect(app.errors).toEqual([]);
  });
});
