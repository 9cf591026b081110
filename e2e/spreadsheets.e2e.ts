import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;

/** A two-sheet workbook: orders with a header and rows (one short, one long), and a header-only sheet. */
async function workbookBytes(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const orders = book.addWorksheet('Orders');
  orders.addRow(['Name', 'Qty', 'Note']);
  orders.addRow(['Apple', 12, 'fresh']);
  orders.addRow(['Pear']);
  orders.addRow(['Plum', 3, 'late', 'beyond the headers']);
  book.addWorksheet('Stock').addRow(['Shelf', 'Count']);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A phone-size picture once sheets, menus and dialogs have finished moving. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/spreadsheets-${name}.png` });
}

const row = (page: Page, name: string) => page.locator(`[data-testid="excel-file-row"][data-name="${name}"]`);
const rows = (page: Page) => page.getByTestId('excel-file-row');
/** Waits for a message bar with this text (bars queue, one at a time). */
const barShown = (page: Page, text: string) =>
  page.getByTestId('message-bar-text').filter({ hasText: text }).waitFor({ timeout: 10000 });

async function openPicker(page: Page) {
  await page.getByTestId('dev-entry-excel-picker').click();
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

describe('spreadsheet picker', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('imports, searches, renames, previews and deletes stored spreadsheets, and the deletion lasts', async () => {
    app = await openApp();
    const { page } = app;
    const bytes = await workbookBytes();
    await openPicker(page);
    await expect
      .poll(() => page.getByTestId('excel-list-empty').textContent())
      .toContain('No Excel files yet');
    await shot(page, 'empty');

    await importFile(page, 'quarterly report.xlsx', bytes);
    await barShown(page, 'File imported');
    await importFile(page, 'sales.2024.xlsx', bytes);
    // Only spreadsheets are stored; the store's reason is shown after the prefix.
    await page
      .getByTestId('excel-file-input')
      .setInputFiles({ name: 'notes.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') });
    await barShown(page, 'Import failed: Exception: ');
    // Both land under today, newest first.
    const today = page.getByTestId('excel-group-file.today');
    expect(await today.getByTestId('excel-file-name').allTextContents()).toEqual([
      'sales.2024.xlsx',
      'quarterly report.xlsx',
    ]);
    await shot(page, 'list');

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
    await shot(page, 'rename');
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
    expect(await table.locator('th').allTextContents()).toEqual(['Name', 'Qty', 'Note']);
    expect(await table.locator('tbody tr').nth(1).locator('td').allTextContents()).toEqual(['Pear', '', '']);
    expect(await table.locator('tbody tr').nth(2).locator('td').allTextContents()).toEqual([
      'Plum',
      '3',
      'late',
    ]);
    await shot(page, 'preview');
    await page.getByTestId('excel-preview-sheet').selectOption('Stock');
    await expect.poll(() => table.locator('th').allTextContents()).toEqual(['Shelf', 'Count']);
    expect(await table.locator('tbody tr').count()).toBe(0);
    await page.getByTestId('excel-preview-back').click();
    await page.getByTestId('excel-preview-screen').waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(2);

    // Delete asks first; cancel keeps the file.
    await menuAction(page, '../q1.xlsx', 'Delete');
    await expect.poll(() => page.locator('.adm-dialog-body').textContent()).toContain('「../q1.xlsx」?');
    await shot(page, 'delete');
    await page.locator('.adm-dialog-button', { hasText: 'Cancel' }).click();
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(2);
    await menuAction(page, '../q1.xlsx', 'Delete');
    await page.locator('.adm-dialog-button', { hasText: 'Delete' }).click();
    await row(page, '../q1.xlsx').waitFor({ state: 'detached' });
    await barShown(page, 'Deleted');
    expect(await rows(page).count()).toBe(1);

    // A tap on a file leads on to the binding screen of the import picker.
    const tryPage = page.getByTestId('excel-picker-try');
    await row(page, 'quarterly report.xlsx').click();
    await expect.poll(() => tryPage.getAttribute('data-screen')).toBe('export');
    expect(await page.getByTestId('excel-sheet-route').last().getAttribute('data-route')).toBe('/export');

    // The mask closes the whole sheet, and the picker forgets where it was.
    await page.getByTestId('excel-picker-mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
    expect(await tryPage.getAttribute('data-visible')).toBe('false');
    expect(await tryPage.getAttribute('data-screen')).toBe('fileList');

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openPicker(page);
    await row(page, 'quarterly report.xlsx').waitFor();
    expect(await rows(page).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('lists shared files all chosen, refuses an import with none chosen, and hands over the chosen ones', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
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
    await page.getByTestId('excel-picker-try-shared').click();
    const dialog = page.getByTestId('shared-file-dialog');
    await dialog.waitFor();

    expect(await dialog.getByTestId('shared-file-name').allTextContents()).toEqual([
      'shared_Report.final.xlsx',
      'a-very-long-name-of-a-shared-workbook-that-was-removed.xls',
    ]);
    expect(await dialog.getByTestId('shared-file-type').allTextContents()).toEqual(['XLSX', 'XLS']);
    await expect
      .poll(() => dialog.getByTestId('shared-file-size').allTextContents())
      .toEqual(['1.50 KB', 'Unknown']);
    // A long name stays on one line, cut at the column's edge.
    const name = dialog.getByTestId('shared-file-name').nth(1);
    expect(
      await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow),
    ).toBe('ellipsis');
    await shot(page, 'shared');

    const toggles = dialog.getByTestId('shared-file-toggle');
    await toggles.nth(0).click();
    await toggles.nth(1).click();
    await dialog.getByTestId('shared-file-import').click();
    await barShown(page, 'Please choose a file');
    expect(await dialog.isVisible()).toBe(true);

    await toggles.nth(1).click();
    await dialog.getByTestId('shared-file-import').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('excel-picker-try-chosen').textContent()).toBe(
      'a-very-long-name-of-a-shared-workbook-that-was-removed.xls',
    );
    expect(app.errors).toEqual([]);
  });

  it('a row whose stored file is gone offers no preview, says so on a tap, and can still be deleted', async () => {
    app = await openApp();
    const { page } = app;
    await openPicker(page);
    await importFile(page, 'gone.xlsx', await workbookBytes());
    // Another tab or the browser's storage clean-up removed the stored file behind the list's back.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('excel_files');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        await folder.removeEntry(name);
    });
    await page.getByTestId('excel-list-refresh').click();
    await row(page, 'gone.xlsx').waitFor();

    await row(page, 'gone.xlsx').click();
    await barShown(page, 'The file no longer exists');
    expect(await page.getByTestId('excel-picker-try').getAttribute('data-screen')).toBe('fileList');

    await row(page, 'gone.xlsx').getByTestId('excel-file-menu').click();
    const items = page.locator('.adm-action-sheet-button-item');
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual(['Rename', 'Delete', 'Cancel']);
    await items.filter({ hasText: 'Delete' }).click();
    await page.locator('.adm-dialog-button', { hasText: 'Delete' }).click();
    await row(page, 'gone.xlsx').waitFor({ state: 'detached' });
    await page.getByTestId('excel-list-empty').waitFor();
  });
});
