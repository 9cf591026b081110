import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './axe';
import { settled } from './fit';
import type { PrinterApp } from './printerApp';
import { addPrinters, connectThroughScanPage } from './printerFakes';
import { RgbaImage } from '../src/platform/image/RgbaImage';
import { readSymbols } from '../src/testing/symbolTestReader';

/** What the editor area tells of the canvas and its selection. */
export interface EditorArea {
  count: number;
  selected: number;
  /** Selected element's box in dots: x, y, width, height (empty without a selection). */
  box: number[];
  scale: number;
  offset: { x: number; y: number };
  origin: { x: number; y: number };
  size: { width: number; height: number };
}

export async function editorArea(page: Page): Promise<EditorArea> {
  const area = page.getByTestId('editor-area');
  const attr = async (name: string) => (await area.getAttribute(name)) ?? '';
  const rect = (await area.boundingBox())!;
  const boxText = await attr('data-selected-box');
  const [ox, oy] = (await attr('data-offset')).split(',').map(Number);
  const [width, height] = (await attr('data-canvas-size')).split('x').map(Number);
  return {
    count: Number(await attr('data-element-count')),
    selected: Number(await attr('data-selected-index')),
    box: boxText === '' ? [] : boxText.split(',').map(Number),
    scale: Number(await attr('data-scale')),
    offset: { x: ox!, y: oy! },
    origin: { x: rect.x, y: rect.y },
    size: { width: width!, height: height! },
  };
}

/** The page point of a canvas point (dots), through the editor's current view. */
export async function pagePoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const a = await editorArea(page);
  return { x: a.origin.x + a.offset.x + dx * a.scale, y: a.origin.y + a.offset.y + dy * a.scale };
}

/** Opens the canvas tab and waits for the editor to lay its canvas out. */
export async function openCanvasTab(page: Page): Promise<void> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  await expect.poll(async () => (await editorArea(page)).scale).toBeGreaterThan(0);
}

/** The canvas's width and height in dots, as the editor area tells them. */
async function canvasSize(page: Page): Promise<[number, number]> {
  const [w, h] = ((await page.getByTestId('editor-area').getAttribute('data-canvas-size')) ?? '')
    .split('x')
    .map(Number);
  return [w!, h!];
}

/**
 * Turns the canvas, when it stands taller than wide, so that the label runs along the tape or the
 * roll (codes need the room). Answers the canvas's width and height in dots, once turned.
 */
export async function runAlongRoll(page: Page): Promise<[number, number]> {
  const [across, along] = await canvasSize(page);
  if (across >= along) return [across, along];
  await page.getByTestId('editor-rotate-canvas').click();
  await expect.poll(() => canvasSize(page)).toEqual([along, across]);
  return [along, across];
}

/** Opens the bottom menu when it is folded. */
export async function unfoldMenu(page: Page): Promise<void> {
  const menu = page.getByTestId('editor-toolbar');
  if ((await menu.getAttribute('data-expanded')) === 'false') {
    await page.getByTestId('editor-toolbar-toggle').click();
    await expect.poll(() => menu.getAttribute('data-expanded')).toBe('true');
  }
}

/** Clears the selection by a tap on an empty corner of the label, so that the add tiles show. */
export async function deselect(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      if ((await editorArea(page)).selected === -1) return -1;
      // Just outside the canvas is never an element.
      const a = await editorArea(page);
      await page.mouse.click(a.origin.x + 2, a.origin.y + 2);
      return (await editorArea(page)).selected;
    })
    .toBe(-1);
  await unfoldMenu(page);
}

/** Adds an element from the bottom menu's tile and waits until it is the selected one. */
export async function addFromMenu(page: Page, tile: string): Promise<void> {
  await deselect(page);
  const before = (await editorArea(page)).count;
  await page.getByTestId(`editor-add-${tile}`).click();
  await expect.poll(async () => (await editorArea(page)).count).toBe(before + 1);
  await expect.poll(async () => (await editorArea(page)).selected).toBe(before);
}

/** Drags the selected element so that its top-left corner lands on (x, y) in dots. */
export async function moveSelectedTo(page: Page, x: number, y: number): Promise<void> {
  const { box, scale } = await editorArea(page);
  const [bx, by, bw, bh] = box as [number, number, number, number];
  // The centre: the corners hold the resize and rotate handles.
  const from = await pagePoint(page, bx + bw / 2, by + bh / 2);
  const dx = (x - bx) * scale;
  const dy = (y - by) * scale;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (dx * i) / 10, from.y + (dy * i) / 10);
  await page.mouse.up();
  await expect
    .poll(async () => (await editorArea(page)).box.slice(0, 2).map(Math.round))
    .toEqual([Math.round(x), Math.round(y)]);
}

/** Drags the selected element's resize handle so that its frame becomes about `width` × `height` dots. */
export async function resizeSelectedTo(page: Page, width: number, height: number): Promise<void> {
  const { box, scale } = await editorArea(page);
  const [bx, by, bw, bh] = box as [number, number, number, number];
  const from = await pagePoint(page, bx + bw, by + bh);
  const dx = (width - bw) * scale;
  const dy = (height - bh) * scale;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (dx * i) / 10, from.y + (dy * i) / 10);
  await page.mouse.up();
  await expect.poll(async () => (await editorArea(page)).box[2]).not.toBe(bw);
}

/** Enters content into the menu's content sheet that a code page opens. */
export async function enterMenuContent(page: Page, opener: string, text: string): Promise<void> {
  await page.getByTestId(opener).click();
  const sheet = page.getByTestId('menu-content-sheet');
  await sheet.locator('textarea, input').first().fill(text);
  await page.getByTestId('menu-content-confirm').click();
  await sheet.waitFor({ state: 'detached' });
}

/** A 1-bit raster as an image zxing can read: a dot is black, and a white border gives a quiet zone. */
export function rasterImage(
  width: number,
  height: number,
  dot: (x: number, y: number) => boolean,
): RgbaImage {
  const border = 20;
  const w = width + 2 * border;
  const h = height + 2 * border;
  const data = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!dot(x, y)) continue;
      const i = ((y + border) * w + x + border) * 4;
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  }
  return new RgbaImage(w, h, data);
}

/** The texts of every symbol zxing reads in the image. */
export async function symbolTexts(image: RgbaImage): Promise<string[]> {
  return (await readSymbols(image))
    .filter((r) => r.isValid)
    .map((r) => r.text)
    .sort();
}

/** Taps Print on the print page, accepts a stock question if one comes, and waits for the run to end. */
export async function printAndWait(page: Page): Promise<void> {
  await page.getByTestId('print-button').click();
  const question = page.locator('.adm-dialog-body').filter({ hasText: 'Label stock mismatch' });
  const sheet = page.getByTestId('print-sheet');
  await question.or(sheet).first().waitFor();
  if (await question.isVisible()) {
    await question.locator('.adm-dialog-button').getByText('Continue', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
  }
  await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
  // Once its button has faded in from its disabled look.
  await settled(page);
  await expectAccessible(page, 'print-done');
}

/** Where each kind's element goes on the label, in dots (its top-left corner). */
export type Layout = Record<
  'text' | 'barcode' | 'qrcode' | 'shape' | 'table' | 'icon' | 'date' | 'serial',
  [x: number, y: number, width?: number, height?: number]
>;

/** Moves the selected element to its place and, where the layout gives a size, resizes it. */
async function place(page: Page, [x, y, width, height]: Layout[keyof Layout]): Promise<void> {
  await moveSelectedTo(page, x, y);
  if (width !== undefined && height !== undefined) await resizeSelectedTo(page, width, height);
}

/** Adds one element of each kind from the menu, changes one property on its page and lays them out apart. */
export async function designOneOfEach(page: Page, at: Layout): Promise<void> {
  await addFromMenu(page, 'text');
  await page.getByTestId('tab-style').click();
  await page.getByTestId('text-bold').click();
  await expect.poll(() => page.getByTestId('text-bold').getAttribute('aria-pressed')).toBe('true');
  await place(page, at.text);

  await addFromMenu(page, 'barcode');
  await enterMenuContent(page, 'code-manual-content', '123456');
  await unfoldMenu(page);
  await place(page, at.barcode);

  await addFromMenu(page, 'qrcode');
  await enterMenuContent(page, 'code-manual-content', 'https://tagloom.example/q');
  await unfoldMenu(page);
  await place(page, at.qrcode);

  await addFromMenu(page, 'shape');
  await page.getByTestId('shape-type-oval').click();
  await expect.poll(() => page.getByTestId('shape-type-oval').getAttribute('aria-pressed')).toBe('true');
  await place(page, at.shape);

  await addFromMenu(page, 'table');
  const rows = Number(await page.getByTestId('table-rows-value').textContent());
  await page.getByTestId('table-rows-plus').click();
  await expect.poll(() => page.getByTestId('table-rows-value').textContent()).toBe(String(rows + 1));
  await place(page, at.table);

  await addFromMenu(page, 'icon');
  const firstIcon = page.locator('[data-testid^="icon-cell-"]').first();
  const firstCategory = page.locator('[data-testid^="icon-category-"]').first();
  // Until the catalogue has loaded, the page offers a refresh, which asks again. It goes as soon as an
  // answer lands (that of the page's own request too), so a tap on it may find it gone: the categories
  // are what is waited for.
  const refresh = page.getByTestId('icon-page-refresh');
  await expect
    .poll(
      async () => {
        if (await refresh.isVisible()) await refresh.click({ timeout: 1000 }).catch(() => undefined);
        return firstCategory.isVisible();
      },
      { interval: 500 },
    )
    .toBe(true);
  await firstCategory.click();
  await firstIcon.click();
  await place(page, at.icon);

  await addFromMenu(page, 'date');
  await page.getByTestId('time-realtime').click();
  await place(page, at.date);

  await addFromMenu(page, 'serial');
  await page.getByTestId('tab-style').click();
  await page.getByTestId('serial-bold').click();
  await expect.poll(() => page.getByTestId('serial-bold').getAttribute('aria-pressed')).toBe('true');
  await place(page, at.serial);
  await deselect(page);
}

/** Answers yes when the editor asks before a stored design replaces the canvas. */
export async function confirmReplace(page: Page): Promise<void> {
  await page.getByTestId('label-editor').waitFor();
  const replace = page.locator('.adm-dialog-body').filter({ hasText: 'Use template' });
  await replace.waitFor();
  await replace.locator('.adm-dialog-button').getByText('Confirm', { exact: true }).click();
  await replace.waitFor({ state: 'detached' });
}

/** Ends with the canvas on the printer's stock, answering "update" if the editor asks to fit it. */
export async function takePrinterStock(page: Page, stock: string): Promise<void> {
  const header = page.getByTestId('editor-stock-header');
  const prompt = page.getByTestId('consumable-prompt');
  await expect
    .poll(async () => {
      if (await prompt.isVisible()) await page.getByTestId('consumable-prompt-update').click();
      return (await header.innerText()).startsWith(stock);
    })
    .toBe(true);
}

/**
 * Saves the design under `name`, reloads, connects `printer` again (brought back into range by
 * `addPrinters`), opens the design from the home page's history and fits it to the printer's `stock`.
 */
export async function saveReloadReopen(
  page: Page,
  name: string,
  reconnect: () => Promise<void>,
  stock: string,
): Promise<void> {
  const count = (await editorArea(page)).count;
  await page.getByTestId('editor-save').click();
  await page.getByTestId('label-name-input').locator('input').fill(name);
  await page.getByTestId('label-name-confirm').click();
  // Stored once the editor says so; only then may the page reload.
  await page.getByText('Saved', { exact: true }).waitFor();

  await page.reload();
  await page.getByTestId('tab-home').waitFor();
  // The reload lost the link.
  await reconnect();
  const saved = page.getByTestId('home-history-item');
  await expect.poll(() => saved.allInnerTexts()).toEqual([name]);
  await saved.click();
  await page.getByTestId('history-dialog-confirm').click();
  // The editor kept the unsaved canvas across the reload, so it asks before replacing it.
  await confirmReplace(page);
  await expect.poll(async () => (await editorArea(page)).count).toBe(count);
  await takePrinterStock(page, stock);
}

/** From the editor: the print page for serial numbers 1 to `end`, in `copies` copies, printed. */
export async function printSerialRange(page: Page, end: number, copies = 1): Promise<void> {
  await page.getByTestId('editor-print').click();
  await page.getByTestId('print-view-page').waitFor();
  await page.getByTestId('print-range-end').fill(String(end));
  await page.getByTestId('print-preview-area').click();
  for (let n = 1; n < copies; n++) await page.getByTestId('print-copies-up').click();
  expect(await page.getByTestId('print-copies').inputValue()).toBe(String(copies));
  await printAndWait(page);
}

/**
 * Back from a finished print to the history: the print record above the saved design `designName`,
 * its name holding `stock`; the record is taken again as a template into the editor.
 */
export async function reopenPrintRecord(page: Page, designName: string, stock: string): Promise<void> {
  const count = (await editorArea(page)).count;
  await page.getByTestId('print-sheet-button').click();
  await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('print-view-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-history-more').click();
  await page.getByTestId('history-list').waitFor();
  // The saved design and the print record, newest first.
  const items = page.getByTestId('history-list').getByTestId('history-item-body');
  await expect.poll(() => items.count()).toBe(2);
  const names = await page.getByTestId('history-list').getByTestId('history-item-name').allInnerTexts();
  expect(names[1]).toBe(designName);
  expect(names[0]).toContain(stock);
  await items.first().click();
  await page.getByTestId('history-dialog-confirm').click();
  await confirmReplace(page);
  await expect.poll(async () => (await editorArea(page)).count).toBe(count);
}

/** A printed label as a 1-bit raster, `dots` row by row. */
export interface PrintedRaster {
  width: number;
  rows: number;
  dots: boolean[];
}

/** Every printed label carries the journey design's barcode and QR code, read back by zxing. */
export async function expectBothCodes(labels: PrintedRaster[]): Promise<void> {
  for (const label of labels) {
    const texts = await symbolTexts(
      rasterImage(label.width, label.rows, (x, y) => label.dots[y * label.width + x]!),
    );
    expect(texts).toEqual(['123456', 'https://tagloom.example/q']);
  }
}

/**
 * First start through the privacy gate, the two printers in range (the PL one with `pl`), `printer`
 * connected through the scan page, and the canvas tab open on the printer's stock.
 */
export async function firstStartConnected(
  app: PrinterApp,
  printer: string,
  pl: Record<string, unknown> = {},
): Promise<Page> {
  const { page } = await app.launch({ privacyGate: true, initScripts: [{ content: app.fakesScript() }] });
  await page.getByTestId('privacy-agree').waitFor();
  await settled(page);
  await expectAccessible(page, 'first-start');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('tab-home').waitFor();
  await addPrinters(page, pl);
  await connectThroughScanPage(page, printer);
  await openCanvasTab(page);
  // The canvas takes the printer's stock when it is empty.
  await expect.poll(async () => (await editorArea(page)).size.width).toBeGreaterThan(0);
  return page;
}
