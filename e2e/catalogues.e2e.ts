/*
 * Feeds the label library and the icon page answers of 20,000 records and checks that they stay
 * usable, then feeds the icon page an answer of the wrong shape. Overrides on the shared content
 * server supply the answers, and its request log tells how many pictures were fetched. The two
 * large tests follow one path: count the elements and picture requests on the first screen, scroll
 * halfway, find the item now in view, count again and choose it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { bulkIcons, bulkStocks } from '../src/testing/contentServer/sampleData';
import { printerAppSuite } from './printerApp';
import { shot } from './printerFakes';

const HUGE = 20_000;
/** Cards or cells a phone screen can show with some rows to spare: far below the catalogue. */
const BOUND = 60;

/** The number of the bulk item whose cell lies at the middle of the scrolling area `scroller`. */
async function itemAtMiddle(page: Page, scroller: string, cellPrefix: string): Promise<number> {
  // Polls until an item lies under the probed point, because just after a scroll the spot may
  // still be empty. The point is a quarter of the width from the left, since the exact centre
  // could fall in the gap between two columns.
  const handle = await page.waitForFunction(
    ({ scroller, cellPrefix }) => {
      const box = document.querySelector(`[data-testid="${scroller}"]`)!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
      const id = hit?.closest(`[data-testid^="${cellPrefix}bulk-"]`)?.getAttribute('data-testid');
      // With the prefix "icon-cell-", the id "icon-cell-bulk-9876" loses 15 characters and gives
      // 9876. Undefined keeps the wait going.
      return id ? Number(id.slice(cellPrefix.length + 'bulk-'.length)) : undefined;
    },
    { scroller, cellPrefix },
  );
  return (await handle.jsonValue()) as number;
}

async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
}

describe('catalogues far larger than a page', () => {
  const app = printerAppSuite();

  // The server outlives a single test. Leftover overrides would change the next test's answers,
  // and leftover requests would inflate its picture counts.
  afterEach(() => {
    app.server.clearOverrides();
    app.server.requests.length = 0;
  });

  const picturesAsked = (prefix: string) =>
    app.server.requests.filter((r) => r.path.startsWith(prefix)).length;

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('a 20,000-stock answer leaves the label library usable at $width × $height', async (viewport) => {
    // Other categories get undefined, so the bulk records go to category 11 alone.
    app.server.override('/material/list', (req) =>
      (req.body as { materialCategory?: unknown }).materialCategory === '11'
        ? { json: { code: 0, message: 'ok', data: { records: bulkStocks(app.server.origin, HUGE, '11') } } }
        : undefined,
    );
    const { page, errors } = await app.launch({ viewport });
    await openEditor(page);
    await page.getByTestId('editor-stock-header').click();
    await page.getByTestId('label-library').waitFor();
    const cards = page.locator('[data-testid^="label-library-card-"]');
    await page.getByTestId('label-library-card-bulk-1').locator('img').waitFor();
    // data-items gives the length of the list the page holds, which is much larger than the number
    // of cards in the document.
    const items = Number(await page.getByTestId('label-library-cards').getAttribute('data-items'));
    // The answer was cut, and only the cards near the screen exist.
    expect(items).toBeGreaterThan(20);
    expect(items).toBeLessThan(HUGE);
    expect(await cards.count()).toBeLessThan(BOUND);
    // Each picture has its own path under this prefix, so a page that loaded pictures for the
    // whole list would go far past 60.
    expect(picturesAsked('/files/images/stocks/bulk-')).toBeLessThan(BOUND);
    await shot(page, `catalogue-stocks-${viewport.width}`);

    // Halfway down, other cards take the place of the first ones, and their pictures come.
    await page.getByTestId('label-library-grid').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    const shown = await itemAtMiddle(page, 'label-library-grid', 'label-library-card-');
    // Halfway down, the middle item should be near items / 2; a quarter leaves room for layout.
    // With 2,000 items that is about 1,000 against a limit of 500.
    expect(shown).toBeGreaterThan(items / 4);
    const middle = page.getByTestId(`label-library-card-bulk-${shown}`);
    await middle.locator('img').waitFor();
    // The first card must have left the document, not merely the visible area.
    expect(await page.getByTestId('label-library-card-bulk-1').count()).toBe(0);
    expect(await cards.count()).toBeLessThan(BOUND);
    // The log still holds the first screen's requests, so two screens' worth is allowed: 120.
    expect(picturesAsked('/files/images/stocks/bulk-')).toBeLessThan(2 * BOUND);

    await middle.click();
    await page.getByTestId('label-library').waitFor({ state: 'detached' });
    // The header must name the very card that was clicked, which shows that recycled cards still
    // carry the right stock.
    await expect
      .poll(() => page.getByTestId('editor-stock-header').innerText())
      .toContain(`Bulk stock ${shown}`);
    expect(errors).toEqual([]);
  });

  it('a 20,000-icon answer leaves the icon page usable', async () => {
    // The answer claims a single page holding all 20,000 records, so the whole load arrives at
    // once.
    app.server.override('/labelIcon/list', (req) =>
      (req.body as { categoryId?: unknown }).categoryId === '1001'
        ? {
            json: {
              code: 0,
              message: 'ok',
              data: {
                records: bulkIcons(app.server.origin, HUGE, '1001'),
                total: String(HUGE),
                current: '1',
                pages: '1',
              },
            },
          }
        : undefined,
    );
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-add-icon').click();
    await page.getByTestId('icon-category-1001').click();
    await page.getByTestId('icon-cell-bulk-1').locator('img').waitFor();
    const cells = page.locator('[data-testid^="icon-cell-"]');
    const items = Number(await page.getByTestId('icon-cells').getAttribute('data-items'));
    expect(items).toBeGreaterThan(20);
    expect(items).toBeLessThan(HUGE);
    expect(await cells.count()).toBeLessThan(BOUND);
    expect(picturesAsked('/files/images/icons/bulk-')).toBeLessThan(BOUND);
    await shot(page, 'catalogue-icons');

    await page.getByTestId('icon-grid').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    const shown = await itemAtMiddle(page, 'icon-grid', 'icon-cell-');
    expect(shown).toBeGreaterThan(items / 4);
    const middle = page.getByTestId(`icon-cell-bulk-${shown}`);
    await middle.locator('img').waitFor();
    expect(await page.getByTestId('icon-cell-bulk-1').count()).toBe(0);
    expect(await cells.count()).toBeLessThan(BOUND);
    expect(picturesAsked('/files/images/icons/bulk-')).toBeLessThan(2 * BOUND);

    await middle.click();
    // Unlike the label library, which closes on a choice, the icon page stays open and marks the
    // cell.
    await expect.poll(() => middle.getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
  });
  it('an icon answer it cannot read shows its failure in English, the cause beneath without Chinese or exception kinds', async () => {
    // The envelope reports success with code 0, but records is a string. The failure therefore
    // arises in reading the list, not from the server's status.
    app.server.override('/labelIcon/list', (req) =>
      (req.body as { categoryId?: unknown }).categoryId === '1001'
        ? { json: { code: 0, message: 'ok', data: { records: 'not a list', total: '1', current: '1', pages: '1' } } }
        : undefined,
    );
    const { page, errors } = await app.launch({});
    await openEditor(page);
    await page.getByTestId('editor-add-icon').click();
    await page.getByTestId('icon-category-1001').click();
    const failure = page.getByTestId('icon-list-error');
    await failure.waitFor();
    expect(await failure.getByTestId('failure-message').innerText()).toBe('Could not load icons');
    const details = await failure.getByTestId('failure-details').innerText();
    expect(details).not.toBe('');
    // Rejects characters from the main block of Chinese ideographs and the word Exception; the
    // check before it makes sure that there are details to test at all.
    expect(details).not.toMatch(/[\u4e00-\u9fff]|Exception/);
    expect(errors).toEqual([]);
  });
});
