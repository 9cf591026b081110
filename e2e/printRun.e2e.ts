import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import { seedRecords, swipeOpen } from './harness';
import { printerAppSuite } from './printerApp';
import { chooserPicks, messageBar, shot, type FakeScope } from './printerFakes';

/** Records the screen wake lock the print run takes and gives back (headless Chromium has none of its own). */
const WAKE_LOCK_LOG = `(() => {
  const log = [];
  globalThis.wakeLockLog = log;
  const wakeLock = {
    request: async () => {
      log.push('request');
      const sentinel = { released: false, release: async () => { sentinel.released = true; log.push('release'); } };
      return sentinel;
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
})();`;

const wakeLockLog = (page: Page) =>
  page.evaluate(() => (globalThis as { wakeLockLog?: string[] }).wakeLockLog ?? []);

/** Connects the named printer through the home page's printer card and the scan page. */
async function connectFromHome(page: Page, name: string): Promise<void> {
  await chooserPicks(page, name);
  await page.getByTestId('home-printer-card').click();
  await page.getByTestId(`device-row-${name}`).click();
  await messageBar(page, 'Connected');
  await page.getByTestId('device-scan-page').locator('.adm-nav-bar-back').click();
  await page.getByTestId('device-scan-page').waitFor({ state: 'detached' });
}

/** On the canvas tab, adds a serial number and opens the print page from the editor's print button. */
async function openPrintPageWithSerial(page: Page): Promise<void> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  await page.getByTestId('editor-add-serial').click();
  await page.getByTestId('editor-print').click();
  await page.getByTestId('print-view-page').waitFor();
}

/** Commits a range field as the user does: type, then tap elsewhere. */
async function commitRange(page: Page, field: 'start' | 'end', value: string): Promise<void> {
  await page.getByTestId(`print-range-${field}`).fill(value);
  await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
}

/** The browser's back action, resolved once the app has handled it. */
function browserBack(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Listeners run in the order added, so this one runs after the app's own.
        window.addEventListener('popstate', () => done(), { once: true });
        history.back();
      }),
  );
}

const printedLabels = (page: Page) =>
  page.evaluate(() => {
    const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
    return { remaining: printer.labels.map((label) => label.remaining), faults: printer.faults.map(String) };
  });

describe('print run on the road a user takes', () => {
  const app = printerAppSuite();

  const openWithWakeLock = () => app.open({}, { initScripts: [{ content: WAKE_LOCK_LOG }] });

  it('back during a print leaves the run and its sheet in place, a second start is refused, and the printer gets exactly the first run', async () => {
    const page = await openWithWakeLock();
    await connectFromHome(page, 'KR7150_0001');
    await openPrintPageWithSerial(page);
    await commitRange(page, 'end', '8');
    expect(await page.getByTestId('print-range-end').inputValue()).toBe('8');

    // A slow printer, so that the run is still sending while the user presses back and print again: a
    // second an answer (well inside the app's wait for one) outlasts those steps on a loaded machine too.
    const replyDelay = (ms: number) =>
      page.evaluate((delay) => {
        const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
        printer.replyDelayMs = delay;
      }, ms);
    await replyDelay(1000);
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-stop').waitFor();
    await page.waitForFunction(() => (globalThis as { wakeLockLog?: string[] }).wakeLockLog?.length === 1);
    await shot(page, 'print-run-sending');

    await browserBack(page);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('print-view-page').isVisible()).toBe(true);
    expect(await page.getByTestId('print-sheet').isVisible()).toBe(true);
    expect(await page.getByTestId('print-sheet-button').isDisabled()).toBe(true);
    // The page stays, and so does the keep-alive.
    expect(await wakeLockLog(page)).toEqual(['request']);

    // The print button lies under the sheet; even pressed directly it starts nothing.
    await page.getByTestId('print-button').dispatchEvent('click');
    await messageBar(page, 'Another print is running. Wait for it to finish or stop it first.');

    await replyDelay(0);
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('print-sheet-task').innerText()).toBe('Label 8/8');
    expect(await printedLabels(page)).toEqual({ remaining: [7, 6, 5, 4, 3, 2, 1, 0], faults: [] });
    await expect.poll(() => wakeLockLog(page)).toEqual(['request', 'release']);

    // Once the run has ended, the sheet closes and back leaves the page.
    await page.getByTestId('print-sheet-button').click();
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    await browserBack(page);
    await page.getByTestId('print-view-page').waitFor({ state: 'detached' });

    // The printer's stock went down meanwhile; coming back home reads it again.
    await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      printer.replies.HIe = '1,0,0,1,L001,Continuous 50mm,,,0,0,white,black,,2400,600,0,0,0';
    });
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-consumable-remaining').getByText('Remaining: 200.0').waitFor();
    expect(app.session.errors).toEqual([]);
  });

  it('stop ends the run after the label in the printer, and a new run can start after it (on a small phone)', async () => {
    const page = await app.open(
      {},
      { initScripts: [{ content: WAKE_LOCK_LOG }], viewport: { width: 360, height: 640 } },
    );
    await connectFromHome(page, 'KR7150_0001');
    await openPrintPageWithSerial(page);
    await commitRange(page, 'end', '30');
    // Slow enough that the run is far from its end when stop is tapped, on a loaded machine too.
    await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      printer.replyDelayMs = 200;
    });
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-stop').waitFor();
    await page.waitForFunction(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as KRPrinterSimulator;
      return printer.labels.length >= 1;
    });
    await shot(page, 'print-run-sending-small');
    const stop = (await page.getByTestId('print-sheet-stop').boundingBox())!;
    expect(stop.y + stop.height).toBeLessThanOrEqual(640);
    await page.getByTestId('print-sheet-stop').click();
    await page.getByTestId('print-sheet-error').waitFor({ timeout: 60000 });
    expect(await page.getByTestId('print-sheet-message').innerText()).toBe('Printing stopped');
    const stopped = await printedLabels(page);
    expect(stopped.remaining.length).toBeLessThan(30);
    expect(stopped.remaining).toEqual(Array.from({ length: stopped.remaining.length }, (_, i) => 29 - i));
    expect(await wakeLockLog(page)).toEqual(['request', 'release']);
    await shot(page, 'print-run-stopped-small');

    await page.getByTestId('print-sheet-button').click();
    await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    await commitRange(page, 'end', '2');
    await page.getByTestId('print-button').click();
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    expect((await printedLabels(page)).remaining.slice(stopped.remaining.length)).toEqual([1, 0]);
  });

  it('a range of 1 to 200,000 applies at once with about a screenful of previews in the page', async () => {
    const page = await openWithWakeLock();
    await connectFromHome(page, 'KR7150_0001');
    await openPrintPageWithSerial(page);
    await commitRange(page, 'end', '200000');
    const strip = page.getByTestId('print-preview-strip');
    await page.locator('[data-testid="print-preview-strip"][data-count="200000"]').waitFor();
    const items = strip.locator('[data-position]');
    expect(await items.count()).toBeLessThanOrEqual(6);
    expect(await items.first().getAttribute('data-position')).toBe('0');
    await shot(page, 'print-run-range-200000');

    // The end of the strip is one scroll away, still with a screenful of items.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await strip.locator('[data-position="199999"]').waitFor();
    expect(await items.count()).toBeLessThanOrEqual(6);
    expect(await strip.locator('[data-position="199999"] canvas').count()).toBe(1);

    // The page answers taps at once.
    await page.getByTestId('print-copies-up').click();
    expect(await page.getByTestId('print-copies').inputValue()).toBe('2');
    expect(app.session.errors).toEqual([]);
  });
});

describe('unsaved design', () => {
  const app = printerAppSuite();

  it('a reload in the editor brings the unsaved design back, its size and elements as they were', async () => {
    const { page } = await app.launch({});
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await page.getByTestId('editor-add-serial').click();
    const area = page.getByTestId('editor-area');
    await page.locator('[data-testid="editor-area"][data-element-count="1"]').waitFor();
    const size = await area.getAttribute('data-canvas-size');
    // The canvas is kept shortly after the change, and at once when the page goes away.
    await page.waitForFunction(() =>
      localStorage.getItem('tagloom.editor.unsaved_canvas')?.includes('serial'),
    );

    await page.reload();
    await page.getByTestId('tab-canvas').click();
    await page.locator('[data-testid="editor-area"][data-element-count="1"]').waitFor();
    expect(await area.getAttribute('data-canvas-size')).toBe(size);
    await shot(page, 'editor-restored');
    expect(app.session.errors).toEqual([]);
  });
});

describe('print history on the road a user takes', () => {
  const app = printerAppSuite();

  it('deleting a record and then loading more shows every stored record', async () => {
    const session = await app.launch({});
    const { page } = session;
    const start = Date.UTC(2026, 0, 5, 8);
    await seedRecords(
      session,
      Array.from({ length: 21 }, (_, i) => ({ name: `Design ${i + 1}`, createdAt: start + i * 60_000 })),
    );

    await page.getByTestId('home-history-more').click();
    const names = () => page.getByTestId('history-item-name').allTextContents();
    await page.locator('[data-testid="history-item-name"]').nth(19).waitFor();
    expect(await names()).toHaveLength(20);

    const row = page.locator('[data-testid^="history-item-"]:has([data-testid="history-item-body"])').nth(3);
    await swipeOpen(page, row);
    await row.getByTestId('history-action-delete').click();
    await page.getByTestId('history-dialog-confirm').click();
    await page.getByTestId('message-bar-text').getByText('Deleted', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="history-item-name"]').length === 19,
    );

    await page.getByTestId('history-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.locator('[data-testid="history-footer"][data-state="noMore"]').waitFor();
    const shown = await names();
    const expected = Array.from({ length: 21 }, (_, i) => `Design ${21 - i}`).filter(
      (name) => name !== 'Design 18',
    );
    expect(shown).toEqual(expected);
    await shot(page, 'print-history-after-delete');
    expect(app.session.errors).toEqual([]);
  });
});
