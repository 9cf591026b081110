import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, seedRecords, type AppSession } from './harness';

/** Whether the element lies inside something inert (out of the Tab order and the accessibility tree). */
const isInert = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => el.closest('[inert]') !== null);

/** Whether keyboard focus is inside the element that `selector` finds. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector);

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
