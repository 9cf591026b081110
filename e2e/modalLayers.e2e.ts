import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp, seedRecords, type AppSession } from './harness';
import { printerAppSuite } from './printerApp';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import { connectThroughScanPage, type FakeScope } from './printerFakes';

/** Whether the element lies inside something inert (out of the Tab order and the accessibility tree). */
const isInert = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => el.closest('[inert]') !== null);

/** Whether keyboard focus is inside the element that `selector` finds. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector);

/** Taps the grey mask around an in-place dialog's card, in the strip left of the card. */
async function tapMask(page: Page, card: Locator): Promise<void> {
  const box = (await card.boundingBox())!;
  const at = { x: 4, y: box.y + box.height / 2 };
  // The mask itself is under the finger there, not the card nor anything over it.
  const hit = await card.evaluate((el, { x, y }) => document.elementFromPoint(x, y) === el.parentElement, at);
  expect(hit).toBe(true);
  await page.touchscreen.tap(at.x, at.y);
}

describe('a pushed page and a dialog over it', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('leave what lies under them inert, take focus, and hand it back when they close', async () => {
    app = await openApp();
    const { page } = app;
    await seedRecords(app, [{ name: 'Shelf tag', createdAt: Date.UTC(2026, 0, 3, 8) }]);
    await expect.poll(() => page.getByTestId('home-history-item').count()).toBe(1);
    expect(await isInert(page, 'tab-pane-home')).toBe(false);

    // The history page: the tabs under it are inert and focus is on the page.
    const more = page.getByTestId('home-history-more');
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('history-item-name').waitFor();
    await expect.poll(() => isInert(page, 'tab-pane-home')).toBe(true);
    expect(await isInert(page, 'tab-home')).toBe(true);
    await expect.poll(() => focusInside(page, '[data-testid="pushed-page"]')).toBe(true);

    // A dialog over the page: the page is inert in turn, and focus is in the dialog.
    await page.getByTestId('history-item-name').click();
    const dialog = page.locator('.adm-dialog-body').filter({ visible: true });
    await dialog.waitFor();
    await expect.poll(() => isInert(page, 'history-list')).toBe(true);
    await expect.poll(() => focusInside(page, '.adm-center-popup-body')).toBe(true);
    expect(await dialog.locator('xpath=ancestor::*[@role="dialog"]').count()).toBe(1);
    await dialog.locator('.adm-dialog-button').first().click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isInert(page, 'history-list')).toBe(false);
    await expect.poll(() => focusInside(page, '[data-testid="pushed-page"]')).toBe(true);

    // Back: the tabs are live again and focus is back on the button that opened the page.
    await page.keyboard.press('Escape');
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
    await expect.poll(() => isInert(page, 'tab-pane-home')).toBe(false);
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('the back arrow of a pushed page', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('is a named button in the Tab order that Enter and Space press', async () => {
    const session = await openApp();
    app = session;
    const { page } = session;
    await seedRecords(session, [{ name: 'Shelf tag', createdAt: Date.UTC(2026, 0, 3, 8) }]);
    const more = page.getByTestId('home-history-more');
    const back = page.getByTestId('pushed-page').getByRole('button', { name: 'Back', exact: true });
    for (const key of ['Enter', ' ']) {
      await more.focus();
      await page.keyboard.press('Enter');
      await back.waitFor();
      await expect.poll(() => focusInside(page, '[data-testid="pushed-page"]')).toBe(true);
      // The arrow comes first in the page, so the first Tab lands on it.
      await page.keyboard.press('Tab');
      await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press(key);
      await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
      await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    }
    expect(session.errors).toEqual([]);
  });
});

describe("the editor's own dialogs", () => {
  const printers = printerAppSuite();

  it('the stock prompt and the calibration card leave the editor inert and hold focus', async () => {
    const page = await printers.open();

    // A design on the printer's stock, then other stock loaded: the editor asks in a dialog.
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-text').click();
    await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      printer.replies.HIe = '1,0,0,1,L002,Continuous 40mm,,,0,0,white,black,,3000,480,0,0,0';
    });
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-consumable-card').click();
    await page.getByTestId('consum-refresh').click();
    await page.getByTestId('consum-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('home-consumable-name').getByText('Continuous 40mm').waitFor();
    await page.getByTestId('tab-canvas').click();
    const prompt = page.getByTestId('consumable-prompt');
    await prompt.waitFor();
    expect(await prompt.getAttribute('role')).toBe('dialog');
    await expect.poll(() => isInert(page, 'editor-print')).toBe(true);
    expect(await isInert(page, 'tab-home')).toBe(true);
    await expect.poll(() => focusInside(page, '[data-testid="consumable-prompt"]')).toBe(true);
    await expectAccessible(page, 'consumable prompt');
    // A tap on the grey around it leaves focus in it, so Escape still reaches it.
    await tapMask(page, prompt);
    expect(await focusInside(page, '[data-testid="consumable-prompt"]')).toBe(true);
    // Escape answers it as its cancel: the canvas keeps its size and the editor stays.
    const canvasBox = await page.getByTestId('editor-canvas').boundingBox();
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    await expect.poll(() => isInert(page, 'editor-print')).toBe(false);
    expect(await page.getByTestId('editor-canvas').boundingBox()).toEqual(canvasBox);
    expect(await page.getByTestId('label-editor').isVisible()).toBe(true);

    // Calibration: the editor under the card is inert; Done gives focus back to the button that opened it.
    const calibrate = page.getByTestId('editor-calibrate');
    await calibrate.focus();
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog', { name: 'Calibrate' });
    await card.waitFor();
    await expect.poll(() => isInert(page, 'editor-print')).toBe(true);
    expect(await isInert(page, 'tab-home')).toBe(true);
    await expect
      .poll(() => focusInside(page, '[data-testid="calibration-overlay"] [role="dialog"]'))
      .toBe(true);
    await page.getByTestId('calibration-done').click();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => isInert(page, 'editor-print')).toBe(false);
    await expect.poll(() => calibrate.evaluate((el) => el === document.activeElement)).toBe(true);

    // Escape closes the card as a cancel: what was changed on it is not kept.
    const barWidth = async () => (await page.getByTestId('calibration-bar').boundingBox())!.width;
    await calibrate.click();
    await card.waitFor();
    const before = await barWidth();
    await page.getByTestId('calibration-plus').click();
    await expect.poll(barWidth).toBeGreaterThan(before);
    // Even after a tap on the grey around the card, as above.
    await tapMask(page, card);
    expect(await focusInside(page, '[data-testid="calibration-overlay"] [role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => isInert(page, 'editor-print')).toBe(false);
    await calibrate.click();
    await card.waitFor();
    expect(await barWidth()).toBeCloseTo(before, 3);
    await page.getByTestId('calibration-done').click();
    await card.waitFor({ state: 'detached' });

    expect(printers.session.errors).toEqual([]);
  });
});
