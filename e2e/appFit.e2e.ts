/*
 * Walks the app through its pages, sheets and dialogs for each viewport and locale pair in
 * FIT_CASES, and runs a fit check at each stop. The cases run concurrently, so each has its own
 * content server and app session. The walk is one long test because its steps build on each other:
 * records are seeded, then deleted, one printer is connected, then swapped for another, and later
 * stops need the state left by earlier ones. A second, short session at the end covers a browser
 * without Web Bluetooth.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { ContentServer } from '../src/testing/contentServer/ContentServer';
import { allStocks } from '../src/testing/contentServer/sampleData';
import type { KRPrinterSimulator } from '../src/testing/printers/KRPrinterSimulator';
import { FIT_CASES, fitCheck } from './fit';
import { FAULT_SWITCH, openApp, seedRecords, shareThroughSheet, swipeOpen, type AppSession } from './harness';
import { addPrinters, chooserPicks, printerFakesScript, type FakeScope } from './printerFakes';

// A 1×1 PNG: a picture shared into the app.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * These two names must match in three places: the chooser's pick, the test id of the row on the
 * scan page, and the key in the fakes' printers map.
 */
const KR = 'KR7150_0001';
const PL = 'BT_PL8260_0001';

/** A w × h PNG with a dark bar, so that a record has a picture to show. */
async function labelPng(page: Page, w: number, h: number): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so the sizes go in
  // as an argument. The bytes come back as a plain array of numbers.
  return page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, w!, h!);
      g.fillStyle = '#000';
      // The bar is centred: for 320 × 200 it starts at x = 40, is 240 wide, and fills the middle
      // third of the height.
      g.fillRect(w! / 8, h! / 3, (w! * 3) / 4, h! / 3);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    [w, h],
  );
}

/** The dialog on screen. */
const dialog = (page: Page) => page.locator('.adm-dialog-body').filter({ visible: true });

/** Closes the dialog on screen with its first (cancel) or last (confirm) button. */
async function answer(page: Page, which: 'first' | 'last'): Promise<void> {
  // The locator is looked up afresh at each use and matches visible dialogs only. The wait below
  // therefore ends when no dialog is visible, even if a hidden one is still in the document; a
  // second dialog that opened at once would keep it waiting.
  const box = dialog(page);
  await box.locator('.adm-dialog-button')[which]().click();
  await box.waitFor({ state: 'detached' });
}

/** Leaves the pushed page on top by its app bar's back arrow. */
async function back(page: Page, testId: string): Promise<void> {
  // Waiting for the page to leave the document matters because callers go straight on to click
  // what lies beneath it.
  await page.getByTestId(testId).locator('.adm-nav-bar-back').first().click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** The loading overlay of a connection or disconnection has closed. */
const overlayGone = (page: Page) => page.locator('.adm-toast-mask').waitFor({ state: 'detached' });

const slowKR = (page: Page, delayMs: number) =>
  page.evaluate(
    ([name, ms]) => {
      // The fake printer lives in the page, so it is reached through the page's global object. The
      // delay stays in force until it is set again, which is why the walk later puts it back to 0.
      const printer = (globalThis as FakeScope).printerFakes!.printers[name!] as KRPrinterSimulator;
      printer.replyDelayMs = Number(ms);
    },
    [KR, String(delayMs)],
  );

/** Commits a field of the print page as the user does: type, then tap elsewhere. */
async function commitField(page: Page, testId: string, value: string): Promise<void> {
  await page.getByTestId(testId).fill(value);
  await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
}

/** Starts the print and answers a stock question, if one comes, with continue (checked first). */
async function startPrint(page: Page, fits: (what: string) => Promise<void>): Promise<void> {
  await page.getByTestId('print-button').click();
  const question = dialog(page);
  const sheet = page.getByTestId('print-sheet');
  // Whether the question comes depends on the stock, so this waits for whichever shows first. The
  // visibility test below does not wait by itself and would miss a question that is still opening.
  // Taking the first match avoids an error should both be on screen.
  await question.or(sheet).first().waitFor();
  if (await question.isVisible()) {
    await fits('print-stock-question');
    await answer(page, 'last');
  }
  await sheet.waitFor();
}

// Its own canvas steps: the journey's wait with the global `expect`, which walks run side by side cannot use.
/** Opens the canvas tab and waits for the editor to lay its canvas out. */
async function openCanvasTab(page: Page): Promise<void> {
  await page.getByTestId('tab-canvas').click();
  await page.getByTestId('label-editor').waitFor();
  // A missing editor area gives NaN and a missing attribute gives 0. Neither is above 0, so the
  // wait goes on until a real scale has been set.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="editor-area"]')?.getAttribute('data-scale')) > 0,
  );
}

/** Adds an element from the bottom menu's tile (the selection cleared first, so that the tiles show). */
async function addFromMenu(page: Page, tile: string): Promise<void> {
  const area = page.getByTestId('editor-area');
  // An index of -1 means that nothing is selected. Each change of state here is awaited through
  // its attribute before the next click, because the tiles may not be there until then.
  if ((await area.getAttribute('data-selected-index')) !== '-1') {
    // Just outside the canvas is never an element.
    const box = (await area.boundingBox())!;
    await page.mouse.click(box.x + 2, box.y + 2);
    await page.locator('[data-testid="editor-area"][data-selected-index="-1"]').waitFor();
  }
  if ((await page.getByTestId('editor-toolbar').getAttribute('data-expanded')) === 'false') {
    await page.getByTestId('editor-toolbar-toggle').click();
    await page.locator('[data-testid="editor-toolbar"][data-expanded="true"]').waitFor();
  }
  // Read before the click: read afterwards, the count could already include the new element, and
  // the wait would be for one too many. With one element on the canvas, it waits for "2".
  const count = Number(await area.getAttribute('data-element-count'));
  await page.getByTestId(`editor-add-${tile}`).click();
  await page.locator(`[data-testid="editor-area"][data-element-count="${count + 1}"]`).waitFor();
}

describe.concurrent.each(FIT_CASES)(
  'the app outside the editor at $viewport.width×$viewport.height in $locale',
  ({ viewport, locale }) => {
    // Declared inside the callback, so each viewport and locale pair gets its own set and
    // concurrent cases do not overwrite each other's.
    let fakes = '';
    let server: ContentServer;
    let app: (AppSession & { errors: string[] }) | undefined;

    beforeAll(async () => {
      fakes = await printerFakesScript();
      server = await new ContentServer().start();
      // A download stops part-way, so that the page is checked with it running.
      // The catalogue knows every stock the printers report by name.
      server.override('/material/list', (req) => {
        // The request body is untyped, so the name is checked before use. Without a text name the
        // handler returns undefined and supplies no stock of its own.
        const name = (req.body as { materialName?: unknown }).materialName;
        if (typeof name !== 'string') return undefined;
        // Copies the first sample stock and changes only its name to the one asked for, so any
        // name finds exactly one record.
        const stock = { ...allStocks(server.origin)[0], materialName: name };
        return { json: { code: 0, message: 'ok', data: { records: [stock] } } };
      });
      // With chunks of 512 bytes, the stall at 1024 comes after two of them: enough for a download
      // to have begun, too little for it to end.
      server.fontDelivery = { chunkSize: 512, chunkDelayMs: 0, sendLength: true, stallAfterBytes: 1024 };
    });
    // The server is still unset if the setup failed before it started, hence the optional call.
    afterAll(async () => server?.stop());
    afterEach(async () => {
      // Closes the session that a failed step left open; it is still undefined if the app could
      // not be opened.
      await app?.close();
      app = undefined;
    });

    // Tells the checks of concurrent cases apart: 390 × 844 in locale en gives 390x844-en.
    const tag = `${viewport.width}x${viewport.height}-${locale}`;

    it(
      'keeps every page, sheet and dialog with all its controls on the screen',
      { timeout: 240_000 },
      async ({ expect }) => {
        // Has to be set before the app opens, as the privacy page loads at once. Both language
        // versions fail so that the step works in either locale, and the limit of 1 lets the retry
        // further down succeed.
        for (const path of ['/PrivacyPolicy.html', '/PrivacyPolicyEN.html'])
          server.override(
            path,
            (req) => (req.method === 'GET' ? { status: 404, text: 'missing' } : undefined),
            1,
          );
        app = await openApp({
          viewport,
          locale,
          privacyGate: true,
          contentServerBaseUrl: server.baseUrl,
          initScripts: [
            { content: fakes },
            { content: FAULT_SWITCH },
            {
              content: `globalThis.__TAGLOOM_MAKER_SITE_CN__ = '${server.origin}/cn';
              globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${server.origin}/en';`,
            },
          ],
        });
        const { page } = app;
        // Bound to this test's own expect, so that a failed check is counted against the right one
        // of the concurrent cases.
        const fits = fitCheck(page, tag, expect);
        // The editor offers the printer's stock (checked once) until it takes it.
        let promptChecked = false;
        // Taking the stock is a loop because the prompt can appear late or more than once. Each
        // round accepts the prompt if it is showing, then reads the header; the loop ends when the
        // header starts with the wanted name. The flag keeps the fit check from running again in
        // later rounds.
        const takeStock = async (stock: string) => {
          const prompt = page.getByTestId('consumable-prompt');
          await expect
            .poll(async () => {
              if (await prompt.isVisible()) {
                if (!promptChecked) await fits('editor-stock-prompt');
                promptChecked = true;
                await page.getByTestId('consumable-prompt-update').click();
              }
              return (await page.getByTestId('editor-stock-header').innerText()).startsWith(stock);
            })
            .toBe(true);
        };

        // First start: the privacy page (its first load failing) and its decline question.
        await page.getByTestId('privacy-error').waitFor();
        await fits('privacy-failed');
        await page.getByTestId('privacy-retry').click();
        // Both the error and the loading state have to be gone, or the next check would measure
        // one of them instead of the privacy text.
        await page.getByTestId('privacy-error').waitFor({ state: 'detached' });
        await page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
        await fits('privacy');
        await page.getByTestId('privacy-disagree').click();
        await dialog(page).waitFor();
        await fits('privacy-decline');
        // Cancels the decline, which leaves the privacy page open for the agree button used next.
        await answer(page, 'first');
        await page.getByTestId('privacy-agree').click();
        await page.getByTestId('tab-home').waitFor();

        // Home without a printer and without history.
        await page.getByTestId('home-no-history').waitFor();
        await fits('home-empty');

        // The history with records, long names among them.
        const png = await labelPng(page, 320, 200);
        // The three records differ on purpose: a short name with a picture, a long name without
        // one, and a Thai name with one. Their dates lie on three different days, so no two tie
        // when ordered by time.
        const saved = await seedRecords(app, [
          { name: 'Shelf tag', createdAt: Date.UTC(2026, 0, 3, 8), previewPng: png },
          {
            name: 'A rather long label name that goes on and on past the edge of a phone',
            createdAt: Date.UTC(2026, 0, 4, 9),
          },
          { name: 'ป้ายชั้นวางสินค้าสำหรับคลังสินค้าขนาดใหญ่', createdAt: Date.UTC(2026, 0, 5, 10), previewPng: png },
        ]);
        // Polled, because the list on home fills some time after the records have been stored.
        await expect.poll(() => page.getByTestId('home-history-item').count()).toBe(3);
        await fits('home-history');
        await page.getByTestId('home-history-item').first().click();
        await dialog(page).waitFor();
        await fits('home-template-dialog');
        await answer(page, 'first');
        await page.getByTestId('home-history-more').click();
        await page.getByTestId('history-item-name').first().waitFor();
        await fits('history');
        // Finds a row by its record's id, not by its place in the list, so n keeps meaning the
        // same record while others are being deleted.
        const row = (n: number) => page.getByTestId(`history-item-${saved[n]!.uniqueId}`);
        await swipeOpen(page, row(2));
        await fits('history-swiped');
        await row(2).getByTestId('history-action-view').click();
        await page.getByTestId('history-viewer-image').waitFor();
        await fits('history-viewer');
        await page.getByTestId('history-viewer-close').click();
        await page.getByTestId('history-viewer').waitFor({ state: 'detached' });
        await swipeOpen(page, row(1));
        await row(1).getByTestId('history-action-delete').click();
        await dialog(page).waitFor();
        await fits('history-delete-dialog');
        // Cancelled, so the record survives: the loop further down expects to delete all three.
        await answer(page, 'first');
        await page.getByTestId('history-item-name').first().click();
        await dialog(page).waitFor();
        await fits('history-template-dialog');
        await answer(page, 'first');
        // Each record deleted: the empty history.
        for (const n of [0, 1, 2]) {
          await swipeOpen(page, row(n));
          await row(n).getByTestId('history-action-delete').click();
          await dialog(page).waitFor();
          await answer(page, 'last');
          // The next swipe waits until this row is gone, so that it does not start while the list
          // is still changing. After the third round it also ensures that the empty history is
          // what gets checked.
          await row(n).waitFor({ state: 'detached' });
        }
        await fits('history-empty');
        await back(page, 'print-history');

        // The profile and the pages it opens.
        await page.getByTestId('tab-me').click();
        await page.getByTestId('profile-page').waitFor();
        await fits('profile');
        await page.getByTestId('open-printer-management').click();
        await page.getByTestId('printer-management-page').waitFor();
        await fits('management-none');
        await back(page, 'printer-management-page');
        await page.getByTestId('open-font-management').click();
        await page.locator('[data-testid^="font-card-"]').first().waitFor();
        await fits('fonts');
        // The server stalls this download, so the progress display stays up for as long as the
        // check takes. Cancelling brings the download button back, and the walk waits for it
        // before leaving.
        await page.getByTestId('font-download-tagloom-wide').click();
        await page.getByTestId('font-progress-tagloom-wide').waitFor();
        await fits('fonts-downloading');
        await page.getByTestId('font-cancel-tagloom-wide').click();
        await page.getByTestId('font-download-tagloom-wide').waitFor();
        await back(page, 'font-management-page');
        await page.getByTestId('open-language').click();
        await page.getByTestId('language-page').waitFor();
        await fits('language');
        await back(page, 'language-page');
        await page.getByTestId('open-help-center').click();
        await page.getByTestId('web-view-page').waitFor();
        // The page element appears before its content has loaded; the check has to wait until the
        // progress bar has gone.
        await page.getByTestId('load-progress').waitFor({ state: 'detached' });
        await fits('web-page');
        await back(page, 'web-view-page');
        // A help page that fails to load, with its retry.
        for (const path of ['/en/support.html', '/cn/support.html'])
          server.override(path, { status: 404, text: 'missing' }, 1);
        // The same entry as before, opened a second time. The failure was set up only after the
        // first visit, so that one loaded normally and this one shows the error.
        await page.getByTestId('open-help-center').click();
        await page.getByTestId('web-view-error').waitFor();
        await fits('web-page-failed');
        await back(page, 'web-view-page');
        await page.getByTestId('open-about').click();
        await page.getByTestId('about-page').waitFor();
        await fits('about');
        await page.getByTestId('about-follow').click();
        // Waits for the picture and not just for the dialog, since the dialog's height depends on
        // it.
        await page.getByTestId('follow-us-dialog').locator('img').waitFor();
        await fits('about-follow');
        await answer(page, 'first');
        await page.getByTestId('about-hotline').click();
        await page.getByTestId('hotline-dialog').waitFor();
        await fits('about-hotline');
        await page.getByTestId('hotline-dialog').locator('button').first().click();
        await page.getByTestId('hotline-dialog').waitFor({ state: 'detached' });
        await back(page, 'about-page');

        // The scan page: the adapter off, a scan finding nobody, then both printers.
        // The PL printer holds continuous tape: its print page offers the divider and margin choices.
        await addPrinters(page, { labelType: 0 });
        // The switch lives in the page's fakes, so the value is handed over as an argument; the
        // inner name is the callback's own parameter.
        const bluetooth = (on: boolean) =>
          page.evaluate((on) => (globalThis as FakeScope).printerFakes!.bluetooth.setAvailable(on), on);
        await bluetooth(false);
        await page.getByTestId('tab-home').click();
        await page.getByTestId('home-printer-card').click();
        await dialog(page).waitFor();
        await fits('scan-bluetooth-off-dialog');
        await answer(page, 'first');
        await page.getByTestId('notice-bluetooth-off').waitFor();
        await fits('scan-bluetooth-off');
        // Chosen before the adapter comes back on: nothing is tapped between that and the empty
        // result, so the scan starts without further input and needs its answer ready.
        await chooserPicks(page, 'nobody');
        await bluetooth(true);
        await page.getByTestId('notice-no-devices').waitFor({ timeout: 30000 });
        await fits('scan-empty');
        // The chooser's answer is set before the tap that asks for it. The tap repeats the scan
        // from within the notice.
        await chooserPicks(page, KR);
        await page.getByTestId('notice-no-devices').getByRole('button').click();
        await page.getByTestId(`device-row-${KR}`).click();
        await page.getByTestId('connected-device-card').waitFor();
        // The overlay lies over the whole page; while it is up, it would be part of the check and
        // would catch the next taps.
        await overlayGone(page);
        await fits('scan-connected');
        await page.getByTestId('disconnect-button').click();
        await dialog(page).waitFor();
        await fits('scan-disconnect-dialog');
        // Cancelled, because home, the stock page, the management page and the first print runs
        // all need this printer connected.
        await answer(page, 'first');
        await back(page, 'device-scan-page');

        // Home with the KR printer, its stock page and its management page.
        await page.getByTestId('home-battery-level').waitFor();
        await page.getByTestId('home-consumable-name').waitFor();
        await fits('home-kr');
        await page.getByTestId('home-consumable-text').click();
        await page.getByTestId('consum-stock-detail').waitFor();
        await fits('consum-kr');
        // Further down, the printer's own card with its colour words in the user's language.
        await page.getByTestId('consum-info-card').scrollIntoViewIfNeeded();
        await fits('consum-kr-info');
        await back(page, 'consum-page');
        await page.getByTestId('tab-me').click();
        await page.getByTestId('open-printer-management').click();
        await page.getByTestId('printer-network-wifi').waitFor();
        await fits('management-kr');
        await back(page, 'printer-management-page');

        // The label library, from the editor's stock header.
        await openCanvasTab(page);
        // Besides getting the prompt out of the way, this gives the design the first printer's
        // stock. The question asked later, when printing on the second printer, depends on it.
        await takeStock('Continuous 50mm');
        await page.getByTestId('editor-stock-header').click();
        await page.getByTestId('label-library').waitFor();
        await page.locator('[data-testid^="label-library-card-"]').first().waitFor();
        await fits('label-library');
        await page.locator('[data-testid^="label-library-category-"]').last().click();
        await page.locator('[data-testid^="label-library-card-"]').first().waitFor();
        await fits('label-library-category');
        await page.getByTestId('label-library-close').click();
        await page.getByTestId('label-library').waitFor({ state: 'detached' });

        // The print page of a text and a serial number, its batch preview, a run stopped and one done.
        await addFromMenu(page, 'text');
        await addFromMenu(page, 'serial');
        await page.getByTestId('editor-print').click();
        await page.getByTestId('print-view-page').waitFor();
        await fits('print');
        // A long range gives the run that is to be stopped something to work through; it is set
        // back to 1 before the run that has to finish.
        await commitField(page, 'print-range-end', '30');
        await page.getByTestId('print-range-start').click();
        await fits('print-range-editing');
        await page.getByTestId('print-preview-area').click({ position: { x: 4, y: 4 } });
        await page.getByTestId('print-preview-all').click();
        await page.getByTestId('label-preview-item').first().waitFor();
        await fits('print-preview-all');
        await page.getByTestId('label-preview-toggle').click();
        await fits('print-preview-all-list');
        await page.getByTestId('label-preview-close').click();
        await page.getByTestId('label-preview-page').waitFor({ state: 'detached' });
        // Slowed before the run starts, so that the sheet stays in its sending state while it is
        // checked and stopped. If each of 30 labels waited for just one reply, that would already
        // take 6 seconds.
        await slowKR(page, 200);
        await startPrint(page, fits);
        await page.getByTestId('print-sheet-stop').waitFor();
        await fits('print-sending');
        await page.getByTestId('print-sheet-stop').click();
        // A stopped run ends in the sheet's error state, not in its done state. The long limit
        // leaves room for replies that are still delayed.
        await page.getByTestId('print-sheet-error').waitFor({ timeout: 60000 });
        await fits('print-stopped');
        await page.getByTestId('print-sheet-button').click();
        await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
        // Full speed again, together with a range ending at 1, so that the second run reaches its
        // end soon.
        await slowKR(page, 0);
        await commitField(page, 'print-range-end', '1');
        await startPrint(page, fits);
        await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
        await fits('print-done');
        await page.getByTestId('print-sheet-button').click();
        await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
        await back(page, 'print-view-page');

        // Switched to the PL printer: the question, home, its stock page and its print page.
        await chooserPicks(page, PL);
        // The chooser already answers with the second printer here, as opening the scan page may
        // ask it straight away.
        await page.getByTestId('tab-home').click();
        await page.getByTestId('home-printer-card').click();
        await page.getByTestId('device-scan-refresh').waitFor();
        // Waits for the refresh button to be enabled. A missing button would pass this test too,
        // which is why its presence is awaited first. The null stands for the callback's unused
        // argument; without it, the options would be taken for that argument.
        await page.waitForFunction(
          () => !document.querySelector('[data-testid="device-scan-refresh"]:disabled'),
          null,
          { timeout: 30000 },
        );
        await page.getByTestId('device-scan-refresh').click();
        await page.getByTestId(`device-row-${PL}`).click();
        await dialog(page).waitFor();
        await fits('scan-switch-dialog');
        // Confirms the switch; the name on the connected card then shows that the new printer has
        // taken over.
        await answer(page, 'last');
        await page.getByTestId('connected-device-name').getByText(PL).waitFor();
        await overlayGone(page);
        await fits('scan-connected-pl');
        await back(page, 'device-scan-page');
        await page.getByTestId('home-printer-name').getByText(PL, { exact: false }).waitFor();
        await page.getByTestId('home-consumable-name').waitFor();
        await fits('home-pl');
        await page.getByTestId('home-consumable-text').click();
        await page.getByTestId('consum-battery').waitFor();
        await fits('consum-pl');
        await back(page, 'consum-page');
        // The design keeps the KR printer's stock: printing asks first.
        await page.getByTestId('tab-canvas').click();
        await page.getByTestId('consumable-prompt').waitFor();
        // Declined, so that the design and the printer disagree about the stock. Accepting would
        // remove the question that the print button is meant to raise.
        await page.getByTestId('consumable-prompt-cancel').click();
        await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });
        await page.getByTestId('editor-print').click();
        await page.getByTestId('print-view-page').waitFor();
        await fits('print-pl');
        // Tapped directly and not through startPrint, which would answer the question with
        // continue and wait for the sheet. Here the question must come, and it is cancelled, so
        // nothing is printed.
        await page.getByTestId('print-button').click();
        await dialog(page).waitFor();
        await fits('print-stock-question');
        await answer(page, 'first');
        await back(page, 'print-view-page');
        // The print page read the stock again, so the editor offers it once more.
        await page.getByTestId('consumable-prompt').waitFor();
        await page.getByTestId('consumable-prompt-cancel').click();
        await page.getByTestId('consumable-prompt').waitFor({ state: 'detached' });

        // The printer goes while its stock page is open.
        await page.getByTestId('tab-home').click();
        await page.getByTestId('home-consumable-text').click();
        await page.getByTestId('consum-battery').waitFor();
        // Cut on the printer's side while the stock page is already open. The refresh that follows
        // makes the page turn to a printer that is gone, which leads to the dialog and then to the
        // empty page.
        await page.evaluate(
          (name) => (globalThis as FakeScope).printerFakes!.printers[name]!.dropConnection(),
          PL,
        );
        await page.getByTestId('consum-refresh').click();
        await dialog(page).waitFor();
        await fits('consum-gone-dialog');
        await answer(page, 'first');
        await page.getByTestId('consum-empty').waitFor();
        await fits('consum-empty');
        await back(page, 'consum-page');

        // The error screen of a page that fails to draw.
        await page.evaluate(() => ((globalThis as { failPadding?: boolean }).failPadding = true));
        await page.getByTestId('home-history-more').click();
        await page.getByTestId('page-error').waitFor();
        // Turned off as soon as the error screen is up, so that whatever is drawn after its button
        // is pressed does not fail again.
        await page.evaluate(() => ((globalThis as { failPadding?: boolean }).failPadding = false));
        await fits('page-error');
        await page.getByTestId('page-error-action').click();
        await page.getByTestId('page-error').waitFor({ state: 'detached' });

        // Files shared into the app.
        await shareThroughSheet(page, [
          {
            name: 'a-spreadsheet-with-a-rather-long-name-from-the-office.xlsx',
            type: 'application/vnd.ms-excel',
            base64: PNG,
          },
          { name: 'photo.png', type: 'image/png', base64: PNG },
        ]);
        // Both files carry the same tiny picture; the spreadsheet is one by name and type only.
        // That is enough here, because the dialog is cancelled after the check.
        await page.getByTestId('shared-file-dialog').waitFor();
        await fits('shared-files');
        await page.getByTestId('shared-file-cancel').click();
        await page.getByTestId('shared-file-dialog').waitFor({ state: 'detached' });
        // The render failure was provoked above, so its messages are left out; any other error
        // collected during the walk fails the test. Comparing with an empty list prints the
        // messages themselves.
        expect(app.errors.filter((e) => !e.includes('injected render failure'))).toEqual([]);
        // Closed before the variable is given the next session, since the cleanup after the test
        // closes only the one it then holds.
        await app.close();

        // A browser without Web Bluetooth.
        app = await openApp({
          viewport,
          locale,
          contentServerBaseUrl: server.baseUrl,
          initScripts: [{ content: 'delete Navigator.prototype.bluetooth; delete navigator.bluetooth;' }],
        });
        // This session was opened without the privacy gate, so it starts on home and the card can
        // be tapped at once.
        await app.page.getByTestId('home-printer-card').click();
        await app.page.getByTestId('notice-unsupported').waitFor();
        // Uses the new session's page with a new checker; the page and checker used so far belong
        // to the session just closed.
        await fitCheck(app.page, tag, expect)('scan-unsupported');
      },
    );
  },
);
