import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allStocks } from '../src/testing/contentServer/sampleData';
import { nextFrame } from './harness';
import { openCanvasTab } from './journey';
import { printerAppSuite } from './printerApp';
import { connectThroughScanPage } from './printerFakes';

const SHOTS = process.env.E2E_SCREENSHOTS;

/** Waits for the library sheet to be up and taking touches. */
async function libraryUp(page: Page) {
  await page.getByTestId('label-library-categories').waitFor();
  // The sheet takes touches once it has slid all the way up.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('.adm-popup-body');
    return sheet !== null && getComputedStyle(sheet).pointerEvents !== 'none';
  });
}

/** Opens the label library from the editor's stock header, as a user does. */
async function openLibrary(page: Page) {
  await page.getByTestId('editor-stock-header').click();
  await libraryUp(page);
}

const header = (page: Page) => page.getByTestId('editor-stock-header').innerText();

async function closeLibrary(page: Page) {
  await page.getByTestId('label-library-close').click();
  await page.getByTestId('label-library').waitFor({ state: 'detached' });
}

const card = (page: Page, id: string) => page.getByTestId(`label-library-card-${id}`);
const cards = (page: Page) => page.locator('[data-testid^="label-library-card-"]');
/** Stocks in the grid's list; only those near the screen have a card on the page. */
const listed = async (page: Page) =>
  Number(await page.getByTestId('label-library-cards').getAttribute('data-items'));

/** Scrolls the grid to its end, where the next page is asked for. */
async function scrollGridToEnd(page: Page) {
  await page.getByTestId('label-library-grid').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * A finger pulls the grid down by `distance` px and lets go once the list says it is armed (the
 * pull list reacts to touch only, and decides on release from what it last showed).
 */
async function touchPull(page: Page, distance: number, armedText: string) {
  const box = (await page.getByTestId('label-library-grid').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 12 }],
    });
    await nextFrame(page);
  }
  await page.getByTestId('label-library-pull').getByText(armedText).waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/label-library-pull.png` });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('label library', () => {
  const app = printerAppSuite();

  afterEach(() => {
    app.server.clearOverrides();
    app.server.requests.length = 0;
  });

  const stockRequests = () => app.server.requestsTo('/material/list').map((r) => r.body);

  it('opens on the first sub-category, pages on scroll, refreshes on a pull, reopens without a request and hands the stock back', async () => {
    // One broken picture: its card shows the failure icon, the others their pictures.
    app.server.override('/files/images/stocks/11002-preview.png', { status: 404, text: 'gone' });
    const { page } = await app.launch({});
    await openCanvasTab(page);
    await openLibrary(page);

    // The sheet takes 95 % of the screen.
    const sheet = (await page.locator('.adm-popup-body').boundingBox())!;
    expect(sheet.height / page.viewportSize()!.height).toBeCloseTo(0.95, 2);

    await expect
      .poll(() => page.getByTestId('label-library-category-11').getAttribute('aria-selected'))
      .toBe('true');
    expect(await page.getByTestId('label-library-category-10').getAttribute('aria-selected')).toBe('false');
    // The third level of the tree is not listed.
    expect(await page.getByTestId('label-library-category-211').count()).toBe(0);
    await card(page, '11001').waitFor();
    expect(await listed(page)).toBe(20);
    expect(await cards(page).count()).toBeLessThan(20);
    await card(page, '11001').locator('img').waitFor();
    await card(page, '11002').getByTestId('label-card-picture-failed').waitFor();
    // Pictures below the fold wait until they scroll into view.
    expect(await card(page, '11020').locator('img').count()).toBe(0);
    expect(await page.getByTestId('label-library-device').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/label-library.png` });

    // A further page that fails waits for a tap rather than asking again while the end is in view.
    app.server.override('/material/list', { status: 500, text: 'busy' }, 1);
    await scrollGridToEnd(page);
    const footer = page.getByTestId('label-library-footer');
    await footer.getByText("Couldn't load. Tap to try again").waitFor();
    // Scrolling on at the end, frame after frame, asks nothing more until the tap.
    for (let i = 0; i < 5; i++) {
      await scrollGridToEnd(page);
      await nextFrame(page);
    }
    expect(stockRequests()).toHaveLength(2);
    expect(await listed(page)).toBe(20);
    await footer.click();
    await card(page, '11021').waitFor();
    await scrollGridToEnd(page);
    await card(page, '11045').waitFor();
    await footer.getByText('No more labels').waitFor();
    const page2 = { page: 2, limit: 20, materialCategory: '11' };
    expect(stockRequests()).toEqual([
      { page: 1, limit: 20, materialCategory: '11' },
      page2,
      page2,
      { page: 3, limit: 20, materialCategory: '11' },
    ]);
    if (SHOTS) {
      await scrollGridToEnd(page);
      await page.screenshot({ path: `${SHOTS}/label-library-end.png` });
    }

    // A pull from the top reloads the first page; the cards stay on screen meanwhile.
    await page.getByTestId('label-library-grid').evaluate((el) => el.scrollTo({ top: 0 }));
    let answer = () => {};
    app.server.override('/material/list', { until: new Promise<void>((resolve) => (answer = resolve)) }, 1);
    await touchPull(page, 220, 'Release to refresh');
    await page.getByTestId('label-library-pull').getByText('Refreshing…').waitFor();
    expect(await listed(page)).toBe(45);
    answer();
    await expect.poll(() => listed(page)).toBe(20);
    await page.getByTestId('label-library-pull').getByText('Up to date').waitFor();
    expect(stockRequests()).toHaveLength(5);
    expect(stockRequests()[4]).toEqual({ page: 1, limit: 20, materialCategory: '11' });

    // Reopening shows the same category and cards without asking the server again.
    await closeLibrary(page);
    const before = app.server.requests.length;
    await openLibrary(page);
    await card(page, '11001').waitFor();
    expect(await page.getByTestId('label-library-category-11').getAttribute('aria-selected')).toBe('true');
    expect(app.server.requests.slice(before).filter((r) => !r.path.startsWith('/files/'))).toEqual([]);

    // A category of five stocks, one without a preview address: no further page is offered, and
    // that card shows the plain label icon.
    app.server.override('/material/list', (req) => {
      if ((req.body as { materialCategory?: unknown }).materialCategory !== '30') return undefined;
      const stocks = allStocks(app.server.origin).filter((s) => s.materialCategory === '30');
      stocks[0] = { ...stocks[0], labelPreviewImage: '' };
      return { json: { code: 0, message: 'ok', data: { records: stocks } } };
    });
    await page.getByTestId('label-library-category-30').click();
    await card(page, '30005').waitFor();
    await card(page, '30001').getByTestId('label-card-no-picture').waitFor();
    expect(await card(page, '30001').locator('img').count()).toBe(0);
    expect(await cards(page).count()).toBe(5);
    expect(await page.getByTestId('label-library-footer').count()).toBe(0);

    // The chosen stock becomes the canvas's: the editor's header names it.
    await card(page, '30002').click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await expect.poll(() => header(page)).toMatch(/^30\*20 价格标签 2-/);
    expect(app.session.errors).toEqual([]);
  });

  it("offers the connected printer's stock, marks it in use once chosen, and leaves it out when the custom size page opens it", async () => {
    const page = await app.open();
    // A design on the free start size, made before the printer is connected.
    await openCanvasTab(page);
    await page.getByTestId('editor-add-text').click();
    await page.locator('[data-testid="editor-area"][data-element-count="1"]').waitFor();
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('tab-canvas').click();
    // The editor offers the printer's stock for the design; the user keeps the free size.
    await page.getByTestId('consumable-prompt-cancel').click();
    await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });
    expect(await header(page)).toMatch(/^Custom-/);

    // The custom size page opens the library without the printer's section.
    await page.getByTestId('editor-custom-size').click();
    await page.getByTestId('custom-label-page').waitFor();
    await page.getByTestId('custom-label-library').click();
    await libraryUp(page);
    await card(page, '11001').waitFor();
    const device = page.getByTestId('label-library-device');
    expect(await device.count()).toBe(0);
    await closeLibrary(page);
    await page.getByTestId('custom-label-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('custom-label-page').waitFor({ state: 'detached' });

    // The stock header opens it with the printer's section.
    await openLibrary(page);
    const use = page.getByTestId('label-library-use-device');
    await device.waitFor();
    // The simulated printer reports continuous stock named "Continuous 50mm".
    expect(await page.getByTestId('label-library-device-name').textContent()).toBe('Continuous 50mm');
    expect(await device.textContent()).toContain('Continuous');
    expect(await use.textContent()).toBe('Use');
    expect(await use.isEnabled()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/label-library-printer.png` });

    // The design has an element, so the editor asks before it takes the printer's stock.
    await use.click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    await page.getByTestId('consumable-prompt-update').click();
    await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });
    await expect.poll(() => header(page)).toMatch(/^Continuous 50mm-/);

    await openLibrary(page);
    await use.waitFor();
    expect(await use.textContent()).toBe('In use');
    expect(await use.isDisabled()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/label-library-in-use.png` });
    // Escape closes the sheet and only the sheet.
    await page.keyboard.press('Escape');
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    expect(await page.getByTestId('label-editor').isVisible()).toBe(true);
    expect(await header(page)).toMatch(/^Continuous 50mm-/);
    expect(app.session.errors).toEqual([]);
  });
});
