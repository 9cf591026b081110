/*
 * Follows files from the moment they reach the app, by the share sheet or by the browser's launch
 * queue, through the dialog that offers them to the import. The tests hand over files, check the
 * names offered, confirm, and then look for the spreadsheet picker or for the list of failures. A
 * new app is opened in each test and closed after it, so stored files don't carry over.
 * Screenshots are taken along the way when a folder for them is set.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, shareThroughSheet, type AppSession, type OpenAppOptions } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// A 1×1 PNG: the share sheet may hand over pictures too.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Builds a real one-sheet workbook in memory, since the import reads the contents and refuses a
 * damaged file; Base64 text is the form in which files are handed to the share.
 */
async function workbookBase64(): Promise<string> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Orders').addRow(['Name', 'Qty']);
  return Buffer.from(await book.xlsx.writeBuffer()).toString('base64');
}

/**
 * Does nothing without the folder. Otherwise it leaves the page at 390×844, the last size of the
 * loop, so a test that depends on the size sets it again afterwards.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${SHOTS}/shared-${name}-${viewport.width}.png` });
  }
}

const dialog = (page: Page) => page.getByTestId('shared-file-dialog');

/**
 * `names` must be in the order the dialog shows, as the lists are compared in order: files shared
 * as orders.xlsx, legacy.XLS and photo.png are expected as legacy.XLS, orders.xlsx, photo.png.
 * Comparing with one 'true' for each name also fails when a row is missing or extra.
 */
async function expectOffered(page: Page, names: string[]) {
  await dialog(page).waitFor();
  expect(await dialog(page).getByTestId('shared-file-name').allTextContents()).toEqual(names);
  expect(
    await dialog(page)
      .getByTestId('shared-file-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-selected'))),
  ).toEqual(names.map(() => 'true'));
}

/** Imported in full: the canvas tab with the spreadsheet picker at its file list. */
async function expectImported(page: Page, names: string[]) {
  await page.getByTestId('excel-file-list-screen').waitFor();
  expect(await page.getByTestId('tab-pane-canvas').isVisible()).toBe(true);
  // The rows may arrive after the screen, hence the polling. Both sides are sorted because the
  // order doesn't matter here; `names` is copied first, as sort changes an array in place.
  await expect
    .poll(async () => (await page.getByTestId('excel-file-name').allTextContents()).sort())
    .toEqual([...names].sort());
}

describe('files shared into the app', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a share of two spreadsheets and a picture offers all three chosen, imports the spreadsheets and opens the picker', async () => {
    app = await openApp();
    const { page } = app;
    const book = await workbookBase64();
    await shareThroughSheet(page, [
      { name: 'orders.xlsx', type: XLSX_TYPE, base64: book },
      { name: 'legacy.XLS', type: 'application/vnd.ms-excel', base64: book },
      { name: 'photo.png', type: 'image/png', base64: PNG },
    ]);
    await expectOffered(page, ['legacy.XLS', 'orders.xlsx', 'photo.png']);
    await shot(page, 'dialog');
    await page.setViewportSize({ width: 390, height: 844 });
    await dialog(page).getByTestId('shared-file-import').click();
    await expectImported(page, ['legacy.XLS', 'orders.xlsx']);
    // The share is handled: it left the address, and a reload does not offer it again.
    expect(page.url()).not.toContain('shared=');
    await page.reload();
    // count() doesn't wait, so the start screen has to be there before the dialog's absence means
    // anything.
    await page.getByTestId('tab-home').waitFor();
    expect(await dialog(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a file gone before the import is listed with its size; the rest is imported and the tab stays', async () => {
    app = await openApp();
    const { page } = app;
    const book = await workbookBase64();
    await shareThroughSheet(page, [
      { name: 'kept.xlsx', type: XLSX_TYPE, base64: book },
      { name: 'gone.xlsx', type: XLSX_TYPE, base64: book },
    ]);
    await expectOffered(page, ['gone.xlsx', 'kept.xlsx']);
    // The file is removed after the dialog has listed it and before the import reads it. The
    // batch's folder name isn't known here, so each batch is tried, and one without the file is
    // passed over.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const shares = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('shared_files');
      for await (const [, batch] of shares as unknown as AsyncIterable<[string, FileSystemDirectoryHandle]>)
        await batch.removeEntry('gone.xlsx').catch(() => undefined);
    });
    await dialog(page).getByTestId('shared-file-import').click();
    const failures = page.getByTestId('shared-import-failures');
    await failures.waitFor();
    expect(await page.locator('.adm-dialog-title').textContent()).toBe('1 file(s) could not be imported');
    // Nothing is left to measure, so the size reads Unknown; the damaged file in the next test
    // still has its 300 bytes and is listed with them.
    expect(await failures.textContent()).toBe('• gone.xlsx（Unknown）');
    await shot(page, 'failures');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.adm-dialog-button').getByText('Got it').click();
    await failures.waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-pane-home').isVisible()).toBe(true);
    expect(await page.getByTestId('excel-file-list-screen').count()).toBe(0);
  });

  it('a damaged workbook in a share is refused and listed, the sound one is imported', async () => {
    app = await openApp();
    const { page } = app;
    const book = await workbookBase64();
    // A zip's directory stands at its end, so the first 300 bytes keep the start of the file but
    // lose the index needed to open it.
    const cut = Buffer.from(book, 'base64').subarray(0, 300);
    await shareThroughSheet(page, [
      { name: 'kept.xlsx', type: XLSX_TYPE, base64: book },
      { name: 'cut.xlsx', type: XLSX_TYPE, base64: cut.toString('base64') },
    ]);
    await expectOffered(page, ['cut.xlsx', 'kept.xlsx']);
    await dialog(page).getByTestId('shared-file-import').click();
    const failures = page.getByTestId('shared-import-failures');
    await failures.waitFor();
    expect(await failures.textContent()).toBe('• cut.xlsx（300 B）');
    await page.locator('.adm-dialog-button').getByText('Got it').click();
    await failures.waitFor({ state: 'detached' });
    // Nothing of the damaged file was stored: the list holds the sound one only.
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-text').click();
    await page.getByTestId('text-source').click();
    await page.locator('.adm-action-sheet-button-item', { hasText: 'Excel file' }).click();
    await expectImported(page, ['kept.xlsx']);
  });

  it('a file opened with the installed app (launch queue) is offered at start and imported', async () => {
    const book = await workbookBase64();
    // The browser's launch queue, holding the launch until the app takes it, as Chromium's does.
    const launchQueue: NonNullable<OpenAppOptions['initScripts']>[number] = {
      content: `(() => {
        const bytes = Uint8Array.from(atob(${JSON.stringify(book)}), (c) => c.charCodeAt(0));
        const handle = { kind: 'file', name: 'Report.XLSX', getFile: async () => new File([bytes], 'Report.XLSX') };
        let pending = { files: [handle] };
        Object.defineProperty(window, 'launchQueue', {
          configurable: true,
          value: { setConsumer(consumer) { if (pending) { const params = pending; pending = undefined; setTimeout(() => consumer(params)); } } },
        });
      })();`,
    };
    // The queue must exist before the app looks for it, so it goes in as an init script. It gives
    // the launch to the first consumer and clears it, so a second one gets nothing; the timeout
    // lets setConsumer return before the consumer runs.
    app = await openApp({ initScripts: [launchQueue] });
    const { page } = app;
    await expectOffered(page, ['Report.XLSX']);
    await dialog(page).getByTestId('shared-file-import').click();
    await expectImported(page, ['Report.XLSX']);
    expect(app.errors).toEqual([]);
  });
});
