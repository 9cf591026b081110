/*
 * Drives the home page in a browser against a simulated printer and a local content server. The
 * fakes script and the server are made once for the suite, while each test opens its own session,
 * closed after it. A session injects two scripts ahead of the page's own code: the fakes, then a
 * set-up that puts the printer on them and keeps the names of allowed printers in localStorage.
 * That stored list lets the first test reload the page and find the printer connected again
 * without a chooser.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContentServer } from '../src/testing/contentServer/ContentServer';
import { openApp, seedRecords, type AppSession } from './harness';
import { chooserPicks, messageBar, printerFakesScript, shot, type FakeScope } from './printerFakes';

/** The printers on the fakes of every load: a browser keeps the devices a site was allowed across reloads. */
function printersOnEveryLoad() {
  // Init scripts also run in documents such as about:blank, where reading localStorage throws. The
  // function reaches the page as source text, so its body may use page globals and its own
  // variables, but nothing from this module except types, which are erased.
  if (location.protocol !== 'http:') return;
  const fakes = (globalThis as FakeScope).printerFakes!;
  const key = 'e2e.allowedPrinters';
  const allowed = new Set<string>(JSON.parse(localStorage.getItem(key) ?? '[]') as string[]);
  const kr = new fakes.KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' });
  fakes.printers[kr.name] = fakes.bluetooth.addPeripheral(kr);
  // False on the first load, as the stored list is still empty. After a reload the name picked
  // earlier is in it, so the permission is back before the app's code looks for devices.
  if (allowed.has(kr.name)) fakes.bluetooth.allow(kr);
  const bluetooth = fakes.bluetooth;
  // Taken before the method is replaced, or the wrapper below would call itself; bound, because it
  // is later called without its object.
  const request = bluetooth.requestDevice.bind(bluetooth);
  bluetooth.requestDevice = async (options) => {
    const device = await request(options);
    allowed.add(device.name ?? '');
    localStorage.setItem(key, JSON.stringify([...allowed]));
    return device;
  };
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).innerText()).trim();
const chooserCalls = (page: Page) =>
  page.evaluate(() => (globalThis as FakeScope).printerFakes!.bluetooth.requestDeviceCalls.length);
/**
 * Reads the computed style, since a pane can be in the document and still be hidden. The locator
 * waits for the pane to exist, so a tab not yet opened holds this up instead of giving false.
 */
const canvasTabShown = (page: Page) =>
  page.getByTestId('tab-pane-canvas').evaluate((pane) => getComputedStyle(pane).display !== 'none');

describe('home page', () => {
  let fakes = '';
  let server: ContentServer;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    fakes = await printerFakesScript();
    server = await new ContentServer().start();
  });
  afterAll(async () => server?.stop());
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test whose opening fails does not close the previous session a second
    // time.
    app = undefined;
  });

  const open = async () => {
    // The fakes come first because the set-up script reads globalThis.printerFakes as soon as it
    // runs.
    app = await openApp({
      initScripts: [{ content: fakes }, { content: `(${printersOnEveryLoad.toString()})()` }],
      contentServerBaseUrl: server.baseUrl,
    });
    return app.page;
  };

  it('connects through the printer card, fills both cards, reconnects by itself after a reload and opens the stock', async () => {
    const page = await open();
    await page.getByTestId('home-printer-card').getByText('No printer connected. Tap to search').waitFor();
    expect(await text(page, 'home-consumable-text')).toBe('No label stock detected');
    await page.getByTestId('home-no-history').waitFor();
    await shot(page, 'home-empty');

    // Without a printer the card body does not react.
    await page.getByTestId('home-consumable-text').click();
    expect(await page.getByTestId('pushed-page').count()).toBe(0);

    await chooserPicks(page, 'KR7150_0001');
    await page.getByTestId('home-printer-card').click();
    await page.getByTestId('device-row-KR7150_0001').click();
    await messageBar(page, 'Connected');
    await page.getByTestId('device-scan-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('device-scan-page').waitFor({ state: 'detached' });

    await page.getByTestId('home-printer-name').getByText('Printer：KR7150_0001').waitFor();
    // The simulator reports 85 % on its lithium battery and 3000 dots of continuous stock.
    await page.getByTestId('home-battery-level').getByText('85.0%').waitFor();
    expect(await page.getByTestId('home-battery-gauge').getAttribute('data-tone')).toBe('green');
    await page.getByTestId('home-consumable-name').getByText('Continuous 50mm').waitFor();
    // 3000 dots at 12 to the unit shown give 250.0; the 1200 in the changed reply further down
    // gives 100.0 by the same ratio.
    expect(await text(page, 'home-consumable-remaining')).toBe('Remaining: 250.0');
    await shot(page, 'home-connected');

    // The refresh button reads the printer again once the quiet time after the last reading is over.
    await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as {
        replies: { HIe: unknown };
      };
      printer.replies.HIe = '1,0,0,1,L001,Continuous 50mm,,,0,0,white,black,,1200,600,0,0,0';
    });
    // Taps inside the quiet time are ignored; once it is over, one reads the printer again.
    await expect
      .poll(
        async () => {
          // The tap belongs inside the poll: a single tap before it could fall into the quiet time
          // and be lost, and the text would then never change.
          await page.getByTestId('home-consumable-refresh').click();
          return text(page, 'home-consumable-remaining');
        },
        { timeout: 30000, interval: 500 },
      )
      .toBe('Remaining: 100.0');

    await page.getByTestId('home-consumable-text').click();
    await page.getByTestId('consum-page').waitFor();
    await page.getByTestId('consum-page').locator('.adm-nav-bar-back').first().click();
    await page.getByTestId('consum-page').waitFor({ state: 'detached' });

    // The stock icon takes the stock to the canvas.
    await page.getByTestId('home-consumable-stock').click();
    await expect.poll(() => canvasTabShown(page)).toBe(true);
    await page.getByTestId('tab-home').click();

    // A new run: the remembered printer is found by the start-up scan and connected without a chooser.
    await page.reload();
    await page.getByTestId('home-printer-name').getByText('Printer：KR7150_0001').waitFor();
    await messageBar(page, 'Connected');
    // The reload gave the page a new global object with a new call list, so zero here speaks for
    // the second run alone, not for the choice made earlier.
    expect(await chooserCalls(page)).toBe(0);
    await page.getByTestId('home-consumable-name').getByText('Continuous 50mm').waitFor();
    await shot(page, 'home-reconnected');

    // Without its app bar in landscape.
    expect(await page.locator('[data-testid="home-page"] .adm-nav-bar').count()).toBe(1);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.locator('[data-testid="home-page"] .adm-nav-bar').count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('lists the recent labels with previews and hands a chosen one to the canvas after confirming', async () => {
    const page = await open();
    await page.getByTestId('home-no-history').waitFor();
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 40);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 64, 40);
      g.fillStyle = '#000';
      g.fillRect(8, 8, 48, 8);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    });
    await seedRecords(app!, [
      { name: 'Shelf tag', createdAt: Date.UTC(2026, 0, 1), previewPng: png },
      { name: 'Cable label without a preview', createdAt: Date.UTC(2026, 0, 2) },
      { name: 'Newest box', createdAt: Date.UTC(2026, 0, 3), previewPng: png },
    ]);

    const items = page.getByTestId('home-history-item');
    await expect.poll(() => items.count()).toBe(3);
    expect(await items.allInnerTexts()).toEqual(['Newest box', 'Cable label without a preview', 'Shelf tag']);
    // The index counts ready previews, not rows: once a second one is ready, both seeded pictures
    // have loaded. In the next line the index counts rows, and row 1 is the label seeded without a
    // picture.
    await page.locator('[data-testid="home-history-preview"][data-state="ready"]').nth(1).waitFor();
    expect(await items.nth(1).getByTestId('home-history-preview').getAttribute('data-state')).toBe('missing');
    await page.getByTestId('home-history-card').scrollIntoViewIfNeeded();
    await shot(page, 'home-history');

    // Cancelling changes nothing; confirming shows the canvas.
    await items.nth(2).click();
    await page.locator('.adm-dialog-body').getByText('Use “Shelf tag” as a template?').waitFor();
    await page.getByTestId('history-dialog-cancel').click();
    await page.locator('.adm-dialog-body').waitFor({ state: 'detached' });
    // Counts panes instead of calling canvasTabShown, which would wait for a pane that does not
    // exist before the canvas is first opened.
    expect(await page.getByTestId('tab-pane-canvas').count()).toBe(0);
    await items.nth(2).click();
    await page.getByTestId('history-dialog-confirm').click();
    await expect.poll(() => canvasTabShown(page)).toBe(true);

    // The arrow opens the whole history.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-history-more').click();
    await page.getByTestId('pushed-page').waitFor();
    expect(app!.errors).toEqual([]);
  });
});
