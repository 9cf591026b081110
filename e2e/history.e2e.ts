/*
 * Tests the print history and the batch label preview in a real browser at phone size. The history
 * tests store records through the fixture page, which reopens the app, and then work the list, its
 * swipe actions, dialogs, viewer and pull to refresh. The preview tests build a serial-number
 * design and open the sheet that shows the labels of a range. Each test opens an app with a fresh
 * profile, so no records or designs carry over from one to the next.
 */
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsSettled, nextFrame, openApp, seedRecords, swipeOpen, type AppSession } from './harness';
import { addFromMenu, editorArea, openCanvasTab } from './journey';
import type { FixtureRecord } from '../src/testing/fixtures/storageFixtures';

/**
 * Folder for screenshots. When it is unset the shots are skipped, and with them the wait for
 * animations inside shot, so the tests must not rely on that wait.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

/** A w × h PNG: a light label with a dark bar across its middle, so that a shown picture is visible. */
function labelPng(w: number, h: number): number[] {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The bounds are strict: at 320 × 240 the bar covers columns 41 to 279 and rows 81 to 159.
      const dark = y > h / 3 && y < (2 * h) / 3 && x > w / 8 && x < (7 * w) / 8;
      // Four bytes per pixel, row after row: at width 320, the pixel x = 1, y = 1 starts at byte
      // (320 + 1) × 4 = 1284.
      data.set(dark ? [30, 30, 30, 255] : [250, 250, 250, 255], (y * w + x) * 4);
    }
  }
  // Plain numbers rather than a byte array, since seedRecords hands the records to the page as an
  // argument of evaluate.
  return Array.from(encode({ width: w, height: h, channels: 4, data }));
}

/** Opens the print history from the home page's recent-history card. */
async function openHistory(page: Page) {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-history-more').click();
  await page.getByTestId('history-list').waitFor();
}

/**
 * Reads what is in the document at this moment, top to bottom, without waiting; callers first wait
 * for the change they expect.
 */
const names = (page: Page) => page.getByTestId('history-item-name').allTextContents();

/** A finger pulls the list down by `distance` px and lets go once the header says it is armed. */
async function touchPull(page: Page, distance: number) {
  const list = page.getByTestId('history-list');
  // From further down, the same drag would scroll the list back instead of pulling it.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve equal moves with a drawn frame between them, so that the page can follow the finger.
  // For 200 px a step is about 16.7 px and the last one lands exactly on the full distance.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 12 }],
    });
    await nextFrame(page);
  }
  // Waited for while the finger is still down, because the state belongs to the held pull and is
  // gone after the release.
  await page.locator('[data-testid="history-pull"][data-state="canRelease"]').waitFor();
  if (SHOTS) await shot(page, 'history-pull');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Saves a screenshot once the page's animations have settled. */
async function shot(page: Page, name: string) {
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Months count from 0, so 2 is March. The fixed 7 seconds and 123 milliseconds show up in the
 * displayed time: day(4, 11) reads 2025-03-04 11:00:07.123. The time is local, and the browser is
 * given no time zone of its own, so both sides use the system's.
 */
const day = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m, 7, 123).getTime();

describe('print history', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next test fails to open its app, this hook does not close the old
    // one a second time.
    app = undefined;
  });

  it('lists stored records newest first by date with their previews, deletes after confirmation, and hands a template back', async () => {
    app = await openApp();
    const { page } = app;
    // Given oldest first, so the expected list is the reverse of this order. Two records share a
    // day, which makes three rows but only two date headings.
    const records: FixtureRecord[] = [
      { name: 'Shelf A', createdAt: day(3, 10), previewPng: labelPng(320, 240) },
      { name: 'Shelf B', createdAt: day(4, 9, 5), previewPng: labelPng(400, 160), width: 400, length: 160 },
      { name: 'Cable tag', createdAt: day(4, 11) },
    ];
    const saved = await seedRecords(app, records);
    await expect.poll(() => page.getByTestId('home-history-item').count()).toBe(3);

    await openHistory(page);
    expect(await names(page)).toEqual(['Cable tag', 'Shelf B', 'Shelf A']);
    expect(await page.getByTestId('history-date').allTextContents()).toEqual(['2025-03-04', '2025-03-03']);
    expect(await page.getByTestId('history-item-time').first().textContent()).toBe('2025-03-04 11:00:07.123');
    // Here n is the place in records, not in the list: row(0) is Shelf A, which is shown last, and
    // row(2) is Cable tag, shown first.
    const row = (n: number) => page.getByTestId(`history-item-${saved[n].uniqueId}`);
    // A record without a preview shows the placeholder; the others their own pictures.
    await row(2).locator('[data-testid="history-thumb"][data-state="placeholder"]').waitFor();
    const picture = row(1).locator('img');
    await picture.waitFor();
    // A picture has no natural size until it has loaded, so decode is awaited before the pair is
    // read. The size 400 × 160 also tells this preview from Shelf A's, which is 320 × 240.
    expect(
      await picture.evaluate(
        async (img: HTMLImageElement) => (await img.decode(), [img.naturalWidth, img.naturalHeight]),
      ),
    ).toEqual([400, 160]);
    await row(0).locator('img').waitFor();
    // Three records do not fill a page of 20, so the end is reached with the first read.
    expect(await page.getByTestId('history-footer').getAttribute('data-state')).toBe('noMore');
    if (SHOTS) await shot(page, 'history-list');

    // View: the record without a preview says so; one with a preview opens the viewer.
    await swipeOpen(page, row(2));
    if (SHOTS) await shot(page, 'history-swiped');
    await row(2).getByTestId('history-action-view').click();
    await page.getByTestId('message-bar-text').getByText('There is no picture to preview').waitFor();
    expect(await page.getByTestId('history-viewer').count()).toBe(0);

    await swipeOpen(page, row(1));
    await row(1).getByTestId('history-action-view').click();
    const viewerImage = page.getByTestId('history-viewer-image');
    await viewerImage.waitFor();
    // The image element can exist before it has been given a scale, so the inline style is waited
    // for before data-scale is read.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="history-viewer-image"]')
        ?.getAttribute('style')
        ?.includes('scale'),
    );
    // The 400 × 160 picture of a 400 × 160 label starts at its own size.
    expect(await viewerImage.getAttribute('data-scale')).toBe('1.000');
    expect(await page.getByTestId('history-viewer').textContent()).toContain('Shelf B');
    // Zooming stops at twice the scale that covers the label, and back at the one that fits it.
    const frame = (await page.getByTestId('history-viewer-frame').boundingBox())!;
    // Wheel events go to whatever lies under the mouse, so it is first moved to the middle of the
    // frame.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    // Both wheel distances are meant to overshoot, so that the limits decide the result and not
    // the step size. Picture and label have the same size here, so fitting and covering are both
    // scale 1, and the limits are 1.000 and 2.000.
    await page.mouse.wheel(0, -3000);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="history-viewer-image"]')?.getAttribute('data-scale') ===
        '2.000',
    );
    await page.mouse.wheel(0, 6000);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="history-viewer-image"]')?.getAttribute('data-scale') ===
        '1.000',
    );
    if (SHOTS) await shot(page, 'history-viewer');
    await page.getByTestId('history-viewer-close').click();
    await page.getByTestId('history-viewer').waitFor({ state: 'detached' });
    await page.getByTestId('history-list').waitFor();

    // Delete: cancel keeps the record, confirm removes it.
    await swipeOpen(page, row(0));
    await row(0).getByTestId('history-action-delete').click();
    await page.getByText("Delete “Shelf A”? This can't be undone.").waitFor();
    if (SHOTS) await shot(page, 'history-delete-dialog');
    await page.getByTestId('history-dialog-cancel').click();
    // The dialog has to be gone before the next swipe, or it would lie over the row and take the
    // touches.
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    expect(await names(page)).toEqual(['Cable tag', 'Shelf B', 'Shelf A']);

    await swipeOpen(page, row(0));
    await row(0).getByTestId('history-action-delete').click();
    await page.getByTestId('history-dialog-confirm').click();
    // The names are read without waiting below, so the row's removal is awaited first.
    await row(0).waitFor({ state: 'detached' });
    // The exact match keeps a longer message that merely contains the word from passing.
    await page.getByTestId('message-bar-text').getByText('Deleted', { exact: true }).waitFor();
    expect(await names(page)).toEqual(['Cable tag', 'Shelf B']);
    // The heading of 3 March goes together with its only record.
    expect(await page.getByTestId('history-date').allTextContents()).toEqual(['2025-03-04']);

    // Use as template: the record goes to the editor on the canvas tab.
    await page.getByTestId('history-item-name').getByText('Shelf B').click();
    await page.getByText('Use “Shelf B” as a template?').waitFor();
    await page.getByTestId('history-dialog-confirm').click();
    await page.getByTestId('print-history').waitFor({ state: 'detached' });
    await page.getByTestId('label-editor').waitFor();
    // Polled because the label's content may arrive after the editor itself is visible.
    await expect.poll(async () => (await editorArea(page)).count).toBe(1);
    await page.getByTestId('tab-home').click();
    await expect.poll(() => page.getByTestId('home-history-item').count()).toBe(2);

    // The delete stays after a reload; going back hands nothing over.
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    await openHistory(page);
    expect(await names(page)).toEqual(['Cable tag', 'Shelf B']);
    await page.getByTestId('print-history').locator('.adm-nav-bar-back').click();
    await page.getByTestId('print-history').waitFor({ state: 'detached' });
    // Leaving with the back button ends on the home page, not in the editor as after choosing a
    // template.
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('reads further pages of 20 as the end of the list comes near, and pulls to refresh', async () => {
    app = await openApp();
    const { page } = app;
    // One record more than a page of 20. The index is used as the minute, so Label 21 is the
    // newest and Label 1, the oldest, is alone on the second page.
    const records = Array.from({ length: 21 }, (_, i) => ({
      name: `Label ${i + 1}`,
      createdAt: day(5, 8, i),
    }));
    await seedRecords(app, records);
    await openHistory(page);
    expect((await names(page)).length).toBe(20);
    expect(await page.getByTestId('history-footer').getAttribute('data-state')).not.toBe('noMore');

    // Coming near the end is what makes the list read its next page; there is no button for it.
    await page.getByTestId('history-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid="history-footer"][data-state="noMore"]').waitFor();
    const all = await names(page);
    expect([all.length, all[0], all[20]]).toEqual([21, 'Label 21', 'Label 1']);

    // A pull reads the first page again, and the end of the list may load again.
    await touchPull(page, 200);
    await page.locator('[data-testid="history-pull"][data-state="complete"]').waitFor();
    // The count falling from 21 to 20 shows that the refresh replaced the list with the first page
    // instead of adding to it.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="history-item-name"]').length === 20,
    );
    expect((await names(page))[0]).toBe('Label 21');
    expect(await page.getByTestId('history-footer').getAttribute('data-state')).not.toBe('noMore');
    // Paging must work again after the refresh, so the second page is fetched once more.
    await page.getByTestId('history-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid="history-footer"][data-state="noMore"]').waitFor();
    expect((await names(page)).length).toBe(21);
    expect(app.errors).toEqual([]);
  });
});

describe('batch label preview', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Reads the items built at this moment, without waiting. Widths are rounded to whole pixels for
  // exact comparison. The index counts from the start of the series and not of the range: label 3
  // has index 2 even when the range begins at 3.
  const previewItems = (page: Page) =>
    page.getByTestId('label-preview-item').evaluateAll((els) =>
      els.map((el) => ({
        number: Number(el.getAttribute('data-number')),
        index: Number(el.getAttribute('data-index')),
        text: el.textContent,
        width: Math.round(el.getBoundingClientRect().width),
      })),
    );

  /** The pixels of an item's canvas, so that two previews can be compared. */
  const canvasPixels = (page: Page, number: number) =>
    page
      .locator(`[data-testid="label-preview-item"][data-number="${number}"] canvas`)
      .evaluate((c: HTMLCanvasElement) => c.toDataURL());

  /** A serial-number design on the canvas, its print page open with this range, then "Preview all". */
  async function openPreview(page: Page, start: number, end: number) {
    // The design is made only when the print page is not open yet; otherwise just the range
    // changes.
    if ((await page.getByTestId('print-view-page').count()) === 0) {
      await openCanvasTab(page);
      await addFromMenu(page, 'serial');
      await page.getByTestId('editor-print').click();
      await page.getByTestId('print-view-page').waitFor();
    }
    // Filling a field leaves the focus in it; the click on the preview area takes the focus away,
    // so that the value is taken over.
    const commit = async (testId: string, value: number) => {
      await page.getByTestId(testId).fill(String(value));
      await page.getByTestId('print-preview-area').click();
    };
    // The end goes in first, so that the new start is not above it: for 3 to 7, the end is already
    // 7 when 3 is entered.
    await commit('print-range-end', end);
    await commit('print-range-start', start);
    // Both fields are checked together before the preview opens, in case entering one has changed
    // the other.
    await expect
      .poll(async () => [
        await page.getByTestId('print-range-start').inputValue(),
        await page.getByTestId('print-range-end').inputValue(),
      ])
      .toEqual([String(start), String(end)]);
    await page.getByTestId('print-preview-all').click();
    await page.getByTestId('label-preview-item').first().waitFor();
    // The sheet takes touches once it has slid all the way up.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('.adm-popup-body');
      return sheet !== null && getComputedStyle(sheet).pointerEvents !== 'none';
    });
  }

  it('shows one numbered preview per label of the range, in a grid or a list', async () => {
    app = await openApp();
    const { page } = app;
    await openPreview(page, 3, 7);
    expect(await page.getByTestId('label-preview-page').getAttribute('data-mode')).toBe('grid');
    // 390 wide: two columns of (390 − 48) / 2 = 171.
    expect(await previewItems(page)).toEqual(
      [3, 4, 5, 6, 7].map((n) => ({ number: n, index: n - 1, text: `- ${n} -`, width: 171 })),
    );
    expect(await page.getByTestId('label-preview-toggle').getAttribute('title')).toBe('List View');
    // Polled because the canvases may be drawn after the items appear. Different serial numbers
    // must give different pixels, so equal pictures mean blank or repeated labels.
    await expect.poll(async () => (await canvasPixels(page, 3)) !== (await canvasPixels(page, 4))).toBe(true);
    if (SHOTS) await shot(page, 'batch-preview-grid');

    await page.getByTestId('label-preview-toggle').click();
    expect(await page.getByTestId('label-preview-page').getAttribute('data-mode')).toBe('list');
    expect(await page.getByTestId('label-preview-toggle').getAttribute('title')).toBe('Grid View');
    // The editor's new 320-dot canvas fits the 358 pixels between the margins: one pixel per dot.
    const listed = await previewItems(page);
    // In the list not all five labels need to be built at once, so only more than one is required,
    // which makes the comparison of widths below meaningful.
    expect(listed.length).toBeGreaterThan(1);
    // A set with the single value 320 means that all listed items have that same width.
    expect(new Set(listed.map((i) => i.width))).toEqual(new Set([320]));
    if (SHOTS) await shot(page, 'batch-preview-list');

    await page.getByTestId('label-preview-close').click();
    await page.getByTestId('label-preview-page').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('builds only the rows near the screen', async () => {
    app = await openApp();
    const { page } = app;
    await openPreview(page, 1, 1000);
    await page.getByTestId('label-preview-item').first().waitFor();
    // The limit of 30 stands against 1000 labels, so building them all would fail clearly, while
    // the exact number of rows kept ready is left open.
    expect(await page.getByTestId('label-preview-item').count()).toBeLessThan(30);
    await page.getByTestId('label-preview-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid="label-preview-item"][data-number="1000"]').waitFor();
    // Counted again after the jump to the end: rows that went out of view must have been removed,
    // not kept beside the new ones.
    expect(await page.getByTestId('label-preview-item').count()).toBeLessThan(30);
    expect(app.errors).toEqual([]);
  });
});
