/*
 * Drives the app in a real page against fake printers to see how it treats labels that cannot be
 * printed, a print with no rows and a print whose record cannot be stored. In the bound-column
 * tests a workbook is built in memory, bound to a barcode on the canvas, and the print page is
 * then opened on it. Expected messages are compared at up to three stages: the check on the page,
 * the warning after the print button, and the sheet that closes the run. The order matters:
 * connect, design, open the print page, then set the range. The tests end by expecting the
 * session's error list to be empty.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fitCheck, FIT_VIEWPORTS } from './fit';
import { runAlongRoll } from './journey';
import { printedLabels, symbolsOf } from './printedLabels';
import { printerAppSuite } from './printerApp';
import { connectThroughScanPage, shot } from './printerFakes';

/** Three EAN-13 rows; row 2's check digit is wrong (…457 is right). */
const CODES = ['5901234123457', '5901234123458', '4006381333931'];

/** `count` EAN-13s of which those at the given row numbers (from 1) carry a wrong check digit. */
function eanRows(count: number, wrongAt: readonly number[]): string[] {
  // The last of the 12 body digits has weight 3 and the weights alternate 3, 1 towards the front,
  // so the loop runs backwards. Row 1 has body 400000000000: only the 4 counts, with weight 1, so
  // the sum is 4 and the check digit 6. Row 2 ends in 1, which adds 3: the sum is 7 and the check
  // digit 3.
  return Array.from({ length: count }, (_, i) => {
    const body = String(400_000_000_000 + i);
    let sum = 0;
    for (let d = 11, weight = 3; d >= 0; d--, weight = 4 - weight) sum += Number(body[d]) * weight;
    // The outer remainder turns 10 into 0 when the sum is a multiple of ten, so the check stays
    // one digit.
    const check = (10 - (sum % 10)) % 10;
    // A wrong digit is the right one plus one, with 9 wrapping to 0. The code keeps its 13 digits,
    // so it fails on the check digit and not on its length. Row numbers count from 1, the index
    // from 0.
    return body + String(wrongAt.includes(i + 1) ? (check + 1) % 10 : check);
  });
}

/**
 * Codes go in as strings, so the cells hold text and the digits come back exactly as given. The
 * header takes the sheet's first row, and an empty `rows` gives a sheet with nothing but that
 * header.
 */
async function workbookBytes(rows: string[], header: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Codes');
  sheet.addRow([header]);
  for (const code of rows) sheet.addRow([code]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** On the canvas tab: a barcode (EAN-13 unless told) bound to the first column of a new spreadsheet, row 1 shown. */
async function bindEanColumn(page: Page, rows: string[], type = 'EAN13', header = 'EAN'): Promise<void> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  // The roll's direction is settled before the barcode is added, so the element is placed on the
  // canvas it will be printed from.
  await runAlongRoll(page);
  await page.getByTestId('editor-add-barcode').click();
  await page.getByTestId('barcode-type').click();
  await page.getByTestId(`barcode-type-option-${type}`).click();
  await page.getByTestId('code-source').click();
  await page.getByTestId('code-source-option-excel').click();
  await page.getByTestId('excel-file-list-screen').waitFor();
  // The bytes are handed over from memory, so no file has to exist on disk. The name given here is
  // the one the file row is looked up by next.
  await page.getByTestId('excel-file-input').setInputFiles({
    name: 'codes.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await workbookBytes(rows, header),
  });
  await page.locator('[data-testid="excel-file-row"][data-name="codes.xlsx"]').click();
  await page.getByTestId('excel-binding-columns').waitFor();
  await page.getByTestId('excel-binding-generated-headers').click();
  const first = page.locator('[data-testid="excel-binding-column"][data-column="0"]');
  // The name has to turn into the header text before the column is ticked, because the failure
  // messages quote it, as in "column EAN".
  await expect.poll(() => first.getByTestId('excel-binding-column-name').textContent()).toBe(header);
  await first.getByTestId('excel-binding-tick').click();
  await page.getByTestId('excel-binding-done').click();
  // The picker has to be gone before the caller goes on to tap the editor beneath it.
  await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
  // Without data rows there is no first code to wait for, so the header-only test skips this step.
  if (rows.length > 0)
    await expect.poll(() => page.getByTestId('code-current-value').innerText()).toBe(rows[0]);
}

describe('a print checks every label before it is sent', () => {
  const app = printerAppSuite();

  it.each([
    ['KR7150_0001', FIT_VIEWPORTS[0]],
    ['BT_PL8260_0001', FIT_VIEWPORTS[1]],
  ])(
    'an EAN-13 column with one bad row on %s: the page warns first, two labels print, the sheet counts 2 printed and 1 failed',
    async (printer, viewport) => {
      // The printer's name picks the simulator settings: names starting with BT_PL get a tape and
      // label type, the KR printer runs on its defaults.
      const page = await app.open(printer.startsWith('BT_PL') ? { tapeType: 6, labelType: 0 } : {}, {
        viewport,
      });
      // The viewport width in the name keeps the two printers' runs apart. The returned function
      // is called once for each stage the user sees: page warning, dialog and sheet.
      const fits = fitCheck(page, `print-checks-${viewport.width}`);
      await connectThroughScanPage(page, printer);
      await bindEanColumn(page, CODES);

      await page.getByTestId('editor-print').click();
      await page.getByTestId('print-view-page').waitFor();
      // The range offers the rows there are.
      expect([
        await page.getByTestId('print-range-start').inputValue(),
        await page.getByTestId('print-range-end').inputValue(),
      ]).toEqual(['1', '3']);
      // Row 9 lies past the sheet's three rows, so the committed value has to come back as 3.
      await page.getByTestId('print-range-end').fill('9');
      // Tapping elsewhere commits the typed value. The spot near the corner is given because a
      // plain click would land in the middle of the preview.
      await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
      await expect.poll(() => page.getByTestId('print-range-end').inputValue()).toBe('3');

      // The page looks over the range by itself and says what it found before anything is printed.
      const found = page.locator('[data-testid="print-code-check"][data-phase="done"]');
      await found.waitFor();
      expect(await found.innerText()).toBe(
        '1 of 3 labels cannot be printed:\nRow 2 · Barcode (column EAN): The EAN-13 check digit is wrong',
      );
      await fits('page warning');

      await page.getByTestId('print-button').click();
      const warning = page.locator('.adm-dialog-body').filter({ hasText: 'Some labels cannot be printed' });
      await warning.waitFor();
      const text = await warning.innerText();
      // The dialog is tested for parts of its text, since its body holds more than the findings,
      // such as the question checked below.
      expect(text).toContain('1 of 3 labels cannot be printed:');
      expect(text).toContain('Row 2 · Barcode (column EAN): The EAN-13 check digit is wrong');
      expect(text).toContain('Print the other labels?');
      await fits('warning');
      await warning.locator('.adm-dialog-button').getByText('Continue', { exact: true }).click();

      // One failed label is enough for the sheet to end in its error state, although the other two
      // were printed.
      await page.getByTestId('print-sheet-error').waitFor({ timeout: 60000 });
      expect(await page.getByTestId('print-sheet-message').innerText()).toBe('2 printed, 1 failed');
      expect(await page.getByTestId('print-sheet-details').innerText()).toBe(
        'Row 2 · Barcode (column EAN): The EAN-13 check digit is wrong',
      );
      expect(await page.getByTestId('print-sheet-button').innerText()).toBe('Close');
      await fits('sheet');

      const labels = await printedLabels(page, printer);
      // What reached the printer is read back from the labels themselves. Each must hold exactly
      // one EAN-13, in row order, so this would also show a bad row that was printed or a good one
      // that was lost.
      expect(await Promise.all(labels.map((label) => symbolsOf(label, ['EAN13'])))).toEqual([
        [CODES[0]],
        [CODES[2]],
      ]);
      expect(app.session.errors).toEqual([]);
    },
  );

  it("explains a code the encoder refuses in the user's language: on the page, in the warning and on the sheet", async () => {
    const page = await app.open({}, { locale: 'th_TH' });
    // The third argument is the success message in Thai, since the app runs in that locale here.
    await connectThroughScanPage(page, 'KR7150_0001', 'เชื่อมต่อสำเร็จ');
    // ITF-16's own rules take any 16 digits; the encoder refuses row 2's check digit (…452 is right).
    await bindEanColumn(page, ['1234567890123452', '1234567890123456', '9876543210987658'], 'ITF16', 'ITF');
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    // The same sentence is expected in all three places, so a stage that fell back to English or
    // to the encoder's own wording would fail.
    const reason = 'แถว 2 · บาร์โค้ด (คอลัมน์ ITF): ไม่สามารถสร้างบาร์โค้ดได้: เลขตรวจสอบของ ITF-16 ไม่ถูกต้อง';
    const found = page.locator('[data-testid="print-code-check"][data-phase="done"]');
    await found.waitFor();
    expect(await found.innerText()).toBe(`ฉลาก 1 จาก 3 ดวงพิมพ์ไม่ได้:\n${reason}`);

    await page.getByTestId('print-button').click();
    const warning = page.locator('.adm-dialog-body').filter({ hasText: 'มีฉลากบางส่วนที่พิมพ์ไม่ได้' });
    await warning.waitFor();
    expect(await warning.innerText()).toContain(reason);
    await warning.locator('.adm-dialog-button').getByText('ดำเนินการต่อ', { exact: true }).click();
    await page.getByTestId('print-sheet-error').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('print-sheet-details').innerText()).toBe(reason);
    expect(app.session.errors).toEqual([]);
  });

  it('looks over a long bound range while the page stays in use: each range chosen gets its own answer', async () => {
    const page = await app.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    // The three bad rows are spread so that each range below holds a different number of them: 1
    // to 20000 has one, 25000 to 60000 has two, and 25000 to 29999 has none.
    await bindEanColumn(page, eanRows(60_000, [10_000, 30_000, 50_000]));
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    const found = page.getByTestId('print-code-check');
    // A read that fails because the element is not there counts as empty text. That equals none of
    // the expected answers, so the polling goes on.
    const answer = () => found.innerText().catch(() => '');
    const reason = (row: number) => `Row ${row} · Barcode (column EAN): The EAN-13 check digit is wrong`;

    // Narrowed at once, most likely while the whole sheet is still being looked over.
    await page.getByTestId('print-range-end').fill('20000');
    await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
    await expect
      .poll(answer, { timeout: 30_000 })
      .toBe(['1 of 20000 labels cannot be printed:', reason(10_000)].join('\n'));

    await page.getByTestId('print-range-start').fill('25000');
    await page.getByTestId('print-range-end').fill('60000');
    await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
    // Both ends count: 60000 - 25000 + 1 = 35001. Row 10000 now lies outside the range, so its
    // line must not linger from the answer before.
    await expect
      .poll(answer, { timeout: 30_000 })
      .toBe(['2 of 35001 labels cannot be printed:', reason(30_000), reason(50_000)].join('\n'));

    // A range without a failing label says nothing.
    await page.getByTestId('print-range-end').fill('29999');
    await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
    await expect.poll(() => found.count(), { timeout: 30_000 }).toBe(0);
    expect(app.session.errors).toEqual([]);
  });

  it('a sheet with only its header row says there is nothing to print and offers no print', async () => {
    const page = await app.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await bindEanColumn(page, []);
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    expect(await page.getByTestId('print-no-data-rows').innerText()).toBe(
      'The bound sheet has no data rows, so there is nothing to print.',
    );
    // The range fields are absent altogether, whereas the print button stays on the page but is
    // disabled.
    expect(await page.getByTestId('print-range-start').count()).toBe(0);
    expect(await page.getByTestId('print-button').isDisabled()).toBe(true);
    expect(app.session.errors).toEqual([]);
  });

  /** Fills the origin's storage: it may keep no more than it holds now; answers the undoing. */
  async function fillStorage(page: Page): Promise<() => Promise<void>> {
    const origin = new URL(page.url()).origin;
    // The quota can be overridden through the DevTools protocol, which ties this helper to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // With the quota equal to the present usage, whatever would make the storage grow is refused,
    // while what is already stored stays readable.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    return async () => {
      // Leaving out `quotaSize` lifts the override. It is sent before detaching, since the session
      // is what carries the command.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    };
  }

  /** The browser refuses every file write as it does a file it lost hold of. */
  async function breakFileWrites(page: Page): Promise<() => Promise<void>> {
    await page.evaluate(() => {
      // Replacing the method on the prototype reaches streams opened later too, so it can be done
      // before the app opens its file.
      FileSystemWritableFileStream.prototype.write = () =>
        Promise.reject(new DOMException('The requested file could not be read.', 'NotReadableError'));
    });
    // Nothing is undone: the replaced method belongs to this page's own globals and goes with the
    // page. The empty function gives both helpers the same shape for the table below.
    return async () => {};
  }

  it.each([
    ['full', fillStorage, "the device's storage is full"],
    ['failing', breakFileWrites, "the device's storage could not be read or written\nThe requested file could not be read."],
  ])('a print whose record the %s storage cannot keep still says "Printed", and that the history did not keep it', async (kind, spoil, reason) => {
    const page = await app.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-serial').click();
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    // Storage is spoiled after the print page is open, so connecting and designing still run on
    // working storage and the failure falls on the print itself.
    const mend = await spoil(page);

    await page.getByTestId('print-button').click();
    // The sheet has to reach its done state and not its error state: a record that could not be
    // kept does not make the print a failed one.
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printed');
    // The note about the history may appear after the sheet is done, so it is polled for, and a
    // missing element reads as empty text.
    await expect
      .poll(
        () =>
          page
            .getByTestId('print-sheet-details')
            .innerText()
            .catch(() => ''),
        { timeout: 30000 },
      )
      .toBe(`The labels were printed, but the print history could not keep this print: ${reason}`);
    await shot(page, `print-record-not-kept-${kind}`);
    await mend();
    expect(app.session.errors).toEqual([]);
  });
});
