import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import {
  addFromMenu,
  deselect,
  editorArea,
  moveSelectedTo,
  openCanvasTab,
  pagePoint,
  printAndWait,
} from './journey';
import { printerAppSuite } from './printerApp';
import { connectThroughScanPage, shot, type FakeScope } from './printerFakes';

/** Dark dots of every label the KR printer has printed so far. */
function printedDots(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const sim = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
    return sim.labels.map((label) => {
      let dots = 0;
      for (let y = 0; y < label.rows; y++)
        for (let x = 0; x < label.bytesPerRow * 8; x++) if (label.dot(x, y)) dots++;
      return dots;
    });
  });
}

/** From the editor: the print page, one label, back to the editor. */
async function printOnce(page: Page): Promise<void> {
  await page.getByTestId('editor-print').click();
  await page.getByTestId('print-view-page').waitFor();
  await printAndWait(page);
  await page.getByTestId('print-sheet-button').click();
  await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('print-view-page').waitFor({ state: 'detached' });
}

describe('a user journey with the content server', () => {
  const app = printerAppSuite();

  it('label library → a stock the canvas fits → an icon → a downloaded font → the text prints in that font', async () => {
    app.server.fontDelivery = { chunkSize: 4096, chunkDelayMs: 0, sendLength: true };
    const page = await app.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await openCanvasTab(page);

    // The stock header opens the label library; a chosen stock sizes the canvas.
    await page.getByTestId('editor-stock-header').click();
    await page.getByTestId('label-library').waitFor();
    const card = page.locator('[data-testid^="label-library-card-"]').first();
    await card.waitFor();
    const before = (await editorArea(page)).size;
    await card.click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await expect.poll(async () => (await editorArea(page)).size).not.toEqual(before);
    const stockName = await page.getByTestId('editor-stock-header').innerText();
    await shot(page, 'journey-content-stock');

    // An icon from the catalogue.
    await addFromMenu(page, 'icon');
    const category = page.locator('[data-testid^="icon-category-"]').first();
    await category.click();
    const icon = page.locator('[data-testid^="icon-cell-"]').first();
    await icon.click();
    await expect.poll(() => icon.getAttribute('aria-selected')).toBe('true');
    await moveSelectedTo(page, 4, 4);

    // A text; its font page opens font management, where a font is downloaded.
    await addFromMenu(page, 'text');
    await moveSelectedTo(page, 4, 70);
    const [tx, ty, tw, th] = (await editorArea(page)).box as [number, number, number, number];
    await printOnce(page);
    await page.getByTestId('label-editor').waitFor();

    // Select the text again with a tap on it.
    await expect.poll(async () => (await editorArea(page)).count).toBe(2);
    await deselect(page);
    const centre = await pagePoint(page, tx + tw / 2, ty + th / 2);
    // The print read the printer's stock again, so the editor may offer to fit the canvas to it: keep the chosen stock.
    const prompt = page.getByTestId('consumable-prompt');
    await expect
      .poll(async () => {
        if (await prompt.isVisible()) await page.getByTestId('consumable-prompt-cancel').click();
        await page.mouse.click(centre.x, centre.y);
        return (await editorArea(page)).selected;
      })
      .toBe(1);
    await page.getByTestId('tab-font').click();
    await page.getByTestId('text-font-management').click();
    await page.getByTestId('font-download-tagloom-wide').click();
    await page.getByTestId('font-delete-tagloom-wide').waitFor();
    await page.locator('.adm-nav-bar-back').last().click();
    await page.getByTestId('label-editor').waitFor();
    const wide = page.getByTestId('text-font-list').getByText('Tagloom Wide');
    await wide.click();
    await shot(page, 'journey-content-font');

    await printOnce(page);
    const [plain, inFont] = await printedDots(page);
    // The box glyphs of the downloaded font leave far more ink than the built-in face.
    expect(inFont).toBeGreaterThan(plain! * 1.2);
    expect(await page.getByTestId('editor-stock-header').innerText()).toBe(stockName);
    expect(app.session.errors).toEqual([]);
  }, 240000);
});
