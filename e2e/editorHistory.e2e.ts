/*
 * Drives the label editor in a browser page and checks that undo and redo work across two actions
 * that replace the whole canvas, clearing it and loading a stored design. Each test makes a short
 * series of edits, then walks through them with stepThroughHistory, which compares element counts
 * only. The tests share one app variable, filled at their start and closed after each.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { addFromMenu, confirmReplace, deselect, editorArea, moveSelectedTo, openCanvasTab } from './journey';
import { dialogAnswer } from './printerFakes';

type App = AppSession & { errors: string[] };

/** Taps undo or redo in the bottom menu's action bar once per entry and waits for each element count. */
async function stepThroughHistory(page: Page, steps: ['undo' | 'redo', number][]): Promise<void> {
  for (const [action, count] of steps) {
    await page.getByTestId(`editor-action-${action}`).click();
    // A move leaves the count unchanged, so this passes at once for such a step; the counts of
    // later steps show whether it took exactly one entry.
    await expect.poll(async () => (await editorArea(page)).count, { message: `after ${action}` }).toBe(count);
  }
}

describe('undo and redo across clearing and loading', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    // Reset so that, if the next openApp throws, the session already closed is not closed again.
    app = undefined;
  });

  it('clear: a dragged text comes back once, goes with its add, and returns with redo', async () => {
    app = await openApp();
    const { page } = app;
    await openCanvasTab(page);
    await addFromMenu(page, 'text');
    await moveSelectedTo(page, 20, 30);
    await deselect(page);
    await page.getByTestId('editor-action-clear').click();
    await dialogAnswer(page, 'Clear canvas', 'Confirm');
    // The first undo also expects 1, the count before clearing, so the clear must be seen first.
    await expect.poll(async () => (await editorArea(page)).count).toBe(0);
    // The entries are add, move, clear: undoing clear gives 1, move 1, add 0; redoing the add
    // gives 1.
    await stepThroughHistory(page, [
      ['undo', 1],
      ['undo', 1],
      ['undo', 0],
      ['redo', 1],
    ]);
    expect(app.errors).toEqual([]);
  });

  it('load: a stored design over the canvas is undone and redone without copies', async () => {
    app = await openApp();
    const { page } = app;
    await openCanvasTab(page);
    await addFromMenu(page, 'text');
    await page.getByTestId('editor-save').click();
    await page.getByTestId('label-name-input').locator('input').fill('D1');
    await page.getByTestId('label-name-confirm').click();
    await page.getByText('Saved', { exact: true }).waitFor();
    // Added after the save, so the canvas holds two elements and D1 one, which makes the load
    // visible in the count.
    await addFromMenu(page, 'barcode');
    await moveSelectedTo(page, 40, 120);

    await page.getByTestId('tab-home').click();
    const saved = page.getByTestId('home-history-item');
    await expect.poll(() => saved.allInnerTexts()).toEqual(['D1']);
    await saved.click();
    await page.getByTestId('history-dialog-confirm').click();
    await confirmReplace(page);
    await expect.poll(async () => (await editorArea(page)).count).toBe(1);

    // Undo takes back the load (2), the barcode's move (2), its add (1) and the text's add (0);
    // redo stops just before the load.
    await stepThroughHistory(page, [
      ['undo', 2],
      ['undo', 2],
      ['undo', 1],
      ['undo', 0],
      ['redo', 1],
      ['redo', 2],
      ['redo', 2],
    ]);
    // The last redo is the barcode's move: tapping where it was dragged selects it.
    const { origin, offset, scale } = await editorArea(page);
    // Ten dots inside the box's corner at 40, 120, scaled and shifted to page coordinates.
    await page.mouse.click(origin.x + offset.x + 50 * scale, origin.y + offset.y + 130 * scale);
    await expect
      .poll(async () => (await editorArea(page)).box.slice(0, 2).map(Math.round))
      .toEqual([40, 120]);
    expect(app.errors).toEqual([]);
  });
});
