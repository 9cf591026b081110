import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { printerAppSuite } from './printerApp';
import { addPrinters, connectThroughScanPage, dialogAnswer, shot, type FakeScope } from './printerFakes';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';

type App = AppSession & { errors: string[] };

/** The barcode encoder's chunk of the build. */
const ENCODER_CHUNK = /bwip-js[^/]*\.js$/;

interface AreaState {
  count: number;
  selected: number;
  box: number[];
  scale: number;
  origin: { x: number; y: number };
}

async function areaState(page: Page): Promise<AreaState> {
  const area = page.getByTestId('editor-area');
  const attr = async (name: string) => (await area.getAttribute(name)) ?? '';
  const rect = (await area.boundingBox())!;
  const boxText = await attr('data-selected-box');
  return {
    count: Number(await attr('data-element-count')),
    selected: Number(await attr('data-selected-index')),
    box: boxText === '' ? [] : boxText.split(',').map(Number),
    scale: Number(await attr('data-scale')),
    origin: { x: rect.x, y: rect.y },
  };
}

/** The page point of a canvas point (dots), through the editor's current view. */
async function pagePoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const s = await areaState(page);
  const offset = await page.getByTestId('editor-area').evaluate((el) => el.getAttribute('data-offset'));
  const [ox, oy] = (offset ?? '0,0').split(',').map(Number);
  return { x: s.origin.x + ox! + dx * s.scale, y: s.origin.y + oy! + dy * s.scale };
}

async function openEditor(app: App): Promise<Page> {
  const { page } = app;
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  await expect.poll(async () => (await areaState(page)).scale).toBeGreaterThan(0.4);
  return page;
}

describe('label editor', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('adds a text and a barcode, moves one, undoes, saves under a name and takes it back after a reload', async () => {
    app = await openApp();
    let page = await openEditor(app);
    expect(await areaState(page)).toMatchObject({ count: 0, selected: -1 });
    // A 12-dot printer at the default calibration: 5.1 / 12 pixels per dot.
    expect((await areaState(page)).scale).toBeCloseTo(0.425, 6);
    await shot(page, 'editor-empty');

    // The menu follows a vertical drag: 80 px down closes it, 80 px up opens it again.
    const menu = page.getByTestId('editor-toolbar');
    for (const [dy, open] of [
      [80, 'false'],
      [-80, 'true'],
    ] as const) {
      const bar = (await page.getByTestId('editor-toolbar-toggle').boundingBox())!;
      await page.mouse.move(bar.x + 20, bar.y + 8);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(bar.x + 20, bar.y + 8 + (i * dy) / 10);
      await page.mouse.up();
      await expect.poll(() => menu.getAttribute('data-expanded')).toBe(open);
    }
    await expect.poll(async () => (await menu.boundingBox())!.height).toBe(340);

    // Calibration: the bar is 20 mm at the shown value; done stores it and rescales the canvas.
    await page.getByTestId('editor-calibrate').click();
    expect((await page.getByTestId('calibration-bar').boundingBox())!.width).toBeCloseTo(102, 3);
    await page.getByTestId('calibration-plus').click();
    await page.getByTestId('calibration-plus').click();
    await shot(page, 'editor-calibration');
    await page.getByTestId('calibration-done').click();
    await page.getByTestId('calibration-overlay').waitFor({ state: 'detached' });
    expect((await areaState(page)).scale).toBeCloseTo(5.3 / 12, 6);
    await page.getByTestId('editor-calibrate').click();
    await page.getByTestId('calibration-minus').click();
    await page.getByTestId('calibration-minus').click();
    await page.getByTestId('calibration-done').click();
    await page.getByTestId('calibration-overlay').waitFor({ state: 'detached' });
    expect((await areaState(page)).scale).toBeCloseTo(0.425, 6);
    // Calibrating folded the bottom bar away; open it again.
    await page.getByTestId('editor-toolbar-toggle').click();

    // Nothing to print yet.
    await page.getByTestId('editor-print').click();
    await page.getByText('The label is empty').waitFor();

    await page.getByTestId('editor-add-text').click();
    expect(await areaState(page)).toMatchObject({ count: 1, selected: 0, box: [60, 80, 200, 80] });
    // The new element is selected, so the menu shows the text page in place of the add tiles.
    await page.getByTestId('property-page-text').getByTestId('text-manual-box').waitFor();
    await page.getByTestId('editor-add-barcode').waitFor({ state: 'detached' });
    await shot(page, 'editor-text-page');
    // A second tap on the selected text opens its text sheet; a double tap opens it too, and its
    // second tap (landing on the dimmed area) does not close it again: the sheet slides fully in.
    let centre = await pagePoint(page, 160, 120);
    await page.mouse.dblclick(centre.x, centre.y);
    await page.waitForFunction(() => {
      const body = document.querySelector('[data-testid="editor-text-sheet"]')?.closest('.adm-popup-body');
      return (
        body !== null && body !== undefined && Math.abs(body.getBoundingClientRect().bottom - innerHeight) < 1
      );
    });
    const sheetInput = page.getByTestId('editor-text-sheet').getByPlaceholder('Enter content');
    await sheetInput.fill('Hello');
    await shot(page, 'editor-text-sheet');
    // A tap on the dimmed area keeps the sheet and what was typed.
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 20, y: 20 } });
    expect(await sheetInput.inputValue()).toBe('Hello');
    await page.getByTestId('editor-text-confirm').click();
    await sheetInput.waitFor({ state: 'detached' });

    // The sheet folded the menu; a tap on empty label clears the selection and brings the tiles back.
    expect(await page.getByTestId('editor-toolbar').getAttribute('data-expanded')).toBe('false');
    const empty = await pagePoint(page, 10, 10);
    // (The closing sheet's mask takes taps until it has faded.)
    await expect
      .poll(async () => {
        await page.mouse.click(empty.x, empty.y);
        return (await areaState(page)).selected;
      })
      .toBe(-1);
    await page.getByTestId('editor-toolbar-toggle').click();
    await page.getByTestId('editor-add-barcode').click();
    expect(await areaState(page)).toMatchObject({ count: 2, selected: 1, box: [32, 70, 256, 100] });
    // The barcode page edits its content in the menu's own sheet, which folds the menu.
    await page.getByTestId('code-manual-content').click();
    await page.getByTestId('menu-content-sheet').getByPlaceholder('Enter content').fill('12345');
    await shot(page, 'editor-barcode-sheet');
    await page.getByTestId('menu-content-confirm').click();
    await page.getByTestId('menu-content-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('editor-toolbar').getAttribute('data-expanded')).toBe('false');
    await page.getByTestId('editor-toolbar-toggle').click();
    await expect.poll(() => page.getByTestId('code-manual-content').innerText()).toBe('12345');
    // The text page went when the selection changed kind; only the barcode page is mounted.
    expect(await page.getByTestId('property-page-text').count()).toBe(0);
    expect(await page.getByTestId('property-page-barcode').count()).toBe(1);
    // A locked selection has no page: the tiles come back until it is unlocked.
    await page.getByTestId('editor-action-lock').click();
    await page.getByTestId('editor-add-text').waitFor();
    expect(await page.getByTestId('editor-action-delete').count()).toBe(1);
    await page.getByTestId('editor-action-unlock').click();
    await page.getByTestId('code-manual-content').waitFor();

    // Drag the barcode 40 px right and 20 px down.
    centre = await pagePoint(page, 160, 120);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(centre.x + i * 5, centre.y + i * 2.5);
    await page.mouse.up();
    const moved = (await areaState(page)).box;
    expect(moved[0]).toBeCloseTo(32 + 40 / 0.425, 3);
    expect(moved[1]).toBeCloseTo(70 + 20 / 0.425, 3);
    await shot(page, 'editor-two-elements');

    // Undo puts the barcode back and clears the selection; a tap selects it where it was.
    await page.getByTestId('editor-action-undo').click();
    expect((await areaState(page)).selected).toBe(-1);
    await page.getByTestId('editor-action-clear').waitFor();
    const back = await pagePoint(page, 40, 160);
    await page.mouse.click(back.x, back.y);
    expect(await areaState(page)).toMatchObject({ selected: 1, box: [32, 70, 256, 100] });

    // First save asks for a name; a blank one is refused.
    await page.getByTestId('editor-save').click();
    await page.getByTestId('label-name-confirm').click();
    await page.getByTestId('label-name-error').waitFor();
    await page.getByTestId('label-name-input').locator('input').fill('Shelf tag');
    await shot(page, 'editor-name-dialog');
    await page.getByTestId('label-name-confirm').click();
    await page.getByText('Saved', { exact: true }).waitFor();

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    const item = page.getByTestId('home-history-item');
    await expect.poll(() => item.allInnerTexts()).toEqual(['Shelf tag']);
    // The reload kept the unsaved canvas, so the editor asks before the record replaces it.
    await page.getByTestId('tab-canvas').click();
    await expect.poll(async () => (await areaState(page)).count).toBe(2);
    await page.getByTestId('tab-home').click();
    await item.click();
    await page.getByTestId('history-dialog-confirm').click();
    page = app.page;
    await page.getByTestId('label-editor').waitFor();
    await dialogAnswer(page, 'Use template', 'Confirm');
    await expect.poll(async () => (await areaState(page)).count).toBe(2);

    // The taken record is the current one: save now offers save and save as.
    await page.getByTestId('editor-save').click();
    await page.locator('.adm-action-sheet').getByText('Save as').waitFor();
    await page.locator('.adm-action-sheet').getByText('Save', { exact: true }).click();
    await page.getByText('Updated', { exact: true }).waitFor();

    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await shot(page, 'editor-print-page');
    expect(app.errors).toEqual([]);
  });
});

describe('label editor: the back action', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('closes the text and content sheets as cancel, keeping the editor and the element as they were', async () => {
    app = await openApp();
    const page = await openEditor(app);
    const url = page.url();
    await page.getByTestId('editor-add-text').click();
    const box = page.getByTestId('property-page-text').getByTestId('text-manual-box');
    const before = await box.innerText();
    await box.click();
    await page.getByTestId('editor-text-sheet').getByPlaceholder('Enter content').fill('Typed, then abandoned');
    await page.goBack();
    await page.getByTestId('editor-text-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('editor-toolbar-toggle').click();
    await expect.poll(() => box.innerText()).toBe(before);
    expect([page.url(), (await areaState(page)).count]).toEqual([url, 1]);

    // The sheet closed by its own button takes its history step back out: back then has nothing to cancel.
    await box.click();
    await page.getByTestId('editor-text-cancel').click();
    await page.getByTestId('editor-text-sheet').waitFor({ state: 'detached' });

    // A tap on empty label (once the closing sheet's mask has faded) brings the tiles back.
    const empty = await pagePoint(page, 10, 10);
    await expect
      .poll(async () => {
        await page.mouse.click(empty.x, empty.y);
        return (await areaState(page)).selected;
      })
      .toBe(-1);
    await page.getByTestId('editor-toolbar-toggle').click();
    await page.getByTestId('editor-add-barcode').click();
    const content = page.getByTestId('code-manual-content');
    const code = await content.innerText();
    await content.click();
    await page.getByTestId('menu-content-sheet').getByPlaceholder('Enter content').fill('99999');
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-content-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('editor-toolbar-toggle').click();
    await expect.poll(() => content.innerText()).toBe(code);
    await content.click();
    await page.getByTestId('menu-content-sheet').getByPlaceholder('Enter content').fill('88888');
    await page.goBack();
    await page.getByTestId('menu-content-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('editor-toolbar-toggle').click();
    await expect.poll(() => content.innerText()).toBe(code);
    expect([page.url(), (await areaState(page)).count]).toEqual([url, 2]);
    await page.getByTestId('label-editor').waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe('label editor with a printer', () => {
  const printers = printerAppSuite();

  it('the stock prompt lies over the bottom menu with both buttons on a short phone', async () => {
    const { page } = await printers.launch({
      viewport: { width: 360, height: 640 },
      initScripts: [{ content: printers.fakesScript() }],
    });
    await addPrinters(page);
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-text').click();
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('consumable-prompt').waitFor();
    for (const id of ['consumable-prompt-cancel', 'consumable-prompt-update']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      // Nothing lies over the button: a tap at its centre reaches it.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit).toBe(id);
    }
    await shot(page, 'editor-consumable-prompt-360');
    await page.getByTestId('consumable-prompt-update').click();
    await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });
  });

  it("asks before fitting a canvas with elements to the connected printer's stock, then fits it", async () => {
    const page = await printers.open();
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-qrcode').click();
    await page.getByTestId('tab-home').click();
    await connectThroughScanPage(page, 'KR7150_0001');

    // The simulated KR printer holds continuous stock 600 dots (50 mm) across.
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('consumable-prompt').waitFor();
    await shot(page, 'editor-consumable-prompt');
    await page.getByTestId('consumable-prompt-update').click();
    await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });
    // Horizontal: the length (width) stays, the height takes the stock's width.
    expect(await page.getByTestId('editor-area').getAttribute('data-canvas-size')).toBe('320x600');
    // Fitted while the tab was hidden, the canvas is still centred across the screen.
    const offset = (await page.getByTestId('editor-area').getAttribute('data-offset'))!
      .split(',')
      .map(Number);
    expect(offset[0]).toBeCloseTo((390 - 320 * 0.425) / 2, 6);
    expect(await page.getByTestId('editor-stock-header').innerText()).toMatch(/-50\.0X26\.7$/);
    expect(printers.session.errors).toEqual([]);
  });

  it('fails the print of a QR code whose encoder cannot be fetched, and sends the printer nothing', async () => {
    // The encoder's chunk never arrives (a first start offline, a failed download).
    const page = await printers.open({}, { blockedUrls: ENCODER_CHUNK });
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-qrcode').click();
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-error').waitFor({ timeout: 60000 });
    // The outcome, with the cause on a line of its own.
    expect(await page.getByTestId('print-sheet-details').innerText()).toContain(
      "The barcode library could not be loaded, so this label's codes cannot be drawn.",
    );
    // Once the sheet has slid in, the longer message still leaves its button on screen.
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="print-sheet-button"]');
      return button !== null && button.getBoundingClientRect().bottom <= window.innerHeight;
    });
    await shot(page, 'editor-print-no-encoder');
    const printed = await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      return { labels: printer.labels.length, formats: printer.packets.filter((p) => p.type === 'P').length };
    });
    // Status queries only: no label format ('P' packets) reached the printer.
    expect(printed).toEqual({ labels: 0, formats: 0 });
  });

  it('prints a QR code offline once the installed app has stored the encoder', async () => {
    const page = await printers.open();
    // The service worker stores the build's files, the encoder's chunk among them, without it being used.
    await page.waitForFunction(
      async (pattern) => {
        const keys = await (await caches.open('tagloom-v1')).keys();
        return keys.some((request) => new RegExp(pattern).test(request.url));
      },
      ENCODER_CHUNK.source,
      { timeout: 45_000 },
    );
    await connectThroughScanPage(page, 'KR7150_0001');
    await printers.session.context.setOffline(true);
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-qrcode').click();
    await page.getByTestId('editor-print').click();
    await page.getByTestId('print-view-page').waitFor();
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    const labels = await page.evaluate(
      () =>
        ((globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator).labels.length,
    );
    expect(labels).toBe(1);
  });
});
