/*
 * Follows the consumable detail page from the home card through its figures, sensors, power and
 * stock detail, for two simulated printers of different resolution and with no printer connected.
 * A catalogue override supplies the stock detail, while the other figures come from the printer
 * fakes living inside the page. Tests change those fakes with page.evaluate and then press refresh
 * to make the page read them again. Each test opens the app and connects through the scan page
 * before it looks at live data.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { allStocks } from '../src/testing/contentServer/sampleData';
import { printerAppSuite } from './printerApp';
import { connectThroughScanPage, dialogAnswer, shot, type FakeScope } from './printerFakes';

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent())?.trim();
/**
 * A row holds its caption and its value in spans; the last one is the value.
 */
const row = (page: Page, key: string) => page.getByTestId(`consum-spec-${key}`).locator('span').last();
const sensor = (page: Page, key: string) => page.getByTestId(`consum-status-${key}`);

describe('consumable detail page', () => {
  const app = printerAppSuite();

  beforeAll(() => {
    // The override sends the requested name back in the record, so a lookup by any product name
    // finds a match. The rest is a copy of the first sample stock, with the paper colour set to a
    // red that the swatch check can recognise.
    const { server } = app;
    // The catalogue knows every product name the printers report, as a red 40 x 30 mm stock.
    server.override('/material/list', (req) => ({
      json: {
        code: 0,
        message: 'ok',
        data: {
          records: [
            {
              ...allStocks(server.origin)[0],
              materialName: String((req.body as { materialName?: unknown }).materialName),
              paperColorRGB: '255,0,0',
            },
          ],
        },
      },
    }));
  });

  it('KR: continuous stock at 12 dots per mm, sensors with the ribbon, battery, stock detail; refreshes; then the printer goes', async () => {
    const page = await app.open();
    await connectThroughScanPage(page, 'KR7150_0001');
    await page.getByTestId('home-consumable-card').click();

    await page.getByTestId('consum-spec-remaining_length').waitFor();
    // The simulator reports 3000 dots left on 600-dot-wide stock.
    expect(await row(page, 'remaining_length').textContent()).toBe('250.0 mm');
    // Dots become millimetres by dividing by 12: 600 / 12 = 50.0 for the width and 3000 / 12 =
    // 250.0 for the length.
    expect(await row(page, 'label_width').textContent()).toBe('50.0 mm');
    // Continuous stock has no separate labels to count, so the row is absent rather than zero.
    expect(await page.getByTestId('consum-spec-remaining_labels').count()).toBe(0);
    // Its reply: cutter "1", cover "0", stock "0", ribbon "1".
    expect(await sensor(page, 'scissors_status').getAttribute('data-normal')).toBe('false');
    expect(await sensor(page, 'upper_cover_status').getAttribute('data-normal')).toBe('true');
    expect(await sensor(page, 'paper_tape_status').getAttribute('data-normal')).toBe('true');
    expect(await sensor(page, 'carbon_ribbon_status').getAttribute('data-normal')).toBe('false');
    await page.getByTestId('consum-battery').waitFor();
    expect(await text(page, 'consum-power-type')).toContain('Lithium');
    expect(await page.getByTestId('consum-battery').locator('[data-tone]').getAttribute('data-tone')).toBe(
      'green',
    );

    await page.getByTestId('consum-stock-detail').waitFor();
    // innerText keeps the line break between the two sizes, which textContent need not do.
    expect(await page.getByTestId('consum-stock-size').innerText()).toBe(
      'Label size: 40.0×30.0mm\nPrintable area: 38.0×28.0mm',
    );
    expect(await text(page, 'consum-stock-capacity')).toBe('Capacity: 200 张');
    // The printer's colour words in the user's language.
    const colours = async () => [
      await page.getByTestId('consum-paper-color').locator('span').last().textContent(),
      await page.getByTestId('consum-ribbon-color').locator('span').last().textContent(),
    ];
    expect(await colours()).toEqual(['White', 'Black']);
    // The catalogue's "255,0,0" comes back from the browser as a computed colour, so this checks
    // the applied style and not an attribute.
    expect(
      await page.getByTestId('consum-stock-swatch').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(255, 0, 0)');
    // Waits for the picture itself, so that the screenshots below do not catch a placeholder.
    await page.locator('[data-testid="consum-stock-preview"][data-phase="loaded"]').waitFor();
    expect(await page.getByTestId('consum-stock-preview').locator('img').getAttribute('loading')).toBe(
      'lazy',
    );
    await shot(page, 'consum-kr');
    await page.getByTestId('consum-stock-swatch').scrollIntoViewIfNeeded();
    await shot(page, 'consum-kr-stock-colours');
    await page.getByTestId('consum-status-card').scrollIntoViewIfNeeded();
    await shot(page, 'consum-kr-cards');
    await page.getByTestId('consum-power-card').scrollIntoViewIfNeeded();
    await shot(page, 'consum-kr-power');

    // A refresh reads the printer again.
    await page.evaluate(() => {
      const printer = (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'] as {
        replies: { HIe: unknown };
      };
      printer.replies.HIe = '0,0,0,0,L001,Continuous 50mm,,,0,0,Ivory,RED,,1200,600,0,0,0';
    });
    await page.getByTestId('consum-refresh').click();
    // Waiting for the new length first means that the sensor and colour checks below see the
    // refreshed reading.
    await page.getByTestId('consum-spec-remaining_length').getByText('100.0 mm').waitFor();
    expect(await sensor(page, 'scissors_status').getAttribute('data-normal')).toBe('true');
    // A colour word we do not know shows as the printer wrote it.
    expect(await colours()).toEqual(['Ivory', 'Red']);

    // The printer switches off: the next refresh says so and offers to go back.
    await page.evaluate(() =>
      (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'].dropConnection(),
    );
    await page.getByTestId('consum-refresh').click();
    await dialogAnswer(page, 'No printer connected', 'Reconnect');
    // Answering Reconnect leaves the detail page.
    await page.getByTestId('consum-page').waitFor({ state: 'detached' });
    expect(app.session.errors).toEqual([]);
  });

  it('PL: die-cut labels at 8 dots per mm, no ribbon sensor, supply voltage', async () => {
    // At 8 dots per mm the die-cut length of 200 dots gives 200 / 8 = 25.0 mm, and the 37 labels
    // are shown as a plain count.
    const page = await app.open({ labelType: 1, labelCount: 37, diecutLength: 200 });
    await connectThroughScanPage(page, 'BT_PL8260_0001');
    await page.getByTestId('home-consumable-card').click();

    await page.getByTestId('consum-spec-remaining_labels').waitFor();
    expect(await row(page, 'remaining_labels').textContent()).toBe('37');
    expect(await row(page, 'label_length').textContent()).toBe('25.0 mm');
    expect(await row(page, 'label_width').textContent()).toBe('12.0 mm');
    // The reverse of continuous stock: labels are counted and no remaining length is given.
    expect(await page.getByTestId('consum-spec-remaining_length').count()).toBe(0);
    // A printer without this sensor gets no row, since a row would have to claim a normal or
    // abnormal state.
    expect(await sensor(page, 'carbon_ribbon_status').count()).toBe(0);
    expect(await sensor(page, 'paper_tape_status').getAttribute('data-normal')).toBe('true');
    await page.getByTestId('consum-power-voltage').waitFor();
    expect(await page.getByTestId('consum-power-voltage').locator('span').last().textContent()).toBe('3.85');
    expect(await page.getByTestId('consum-battery').textContent()).toContain('80.0%');
    await shot(page, 'consum-pl');
    expect(app.session.errors).toEqual([]);
  });

  it('without a printer the home card does not open the page, and the page says so when the printer goes', async () => {
    const page = await app.open();
    const card = page.getByTestId('home-consumable-card');
    // The card is still there without a printer but is marked inert, and a click on it must not
    // open the page.
    expect(await card.getAttribute('data-inert')).toBe('true');
    await card.click();
    expect(await page.getByTestId('consum-page').count()).toBe(0);

    await connectThroughScanPage(page, 'KR7150_0001');
    // The locator is resolved anew at each use, so the same constant now finds the card in its
    // connected state.
    await card.click();
    await page.getByTestId('consum-spec-remaining_length').waitFor();
    await page.evaluate(() =>
      (globalThis as FakeScope).printerFakes!.printers['KR7150_0001'].dropConnection(),
    );
    await page.getByTestId('consum-refresh').click();
    // Cancel keeps the page open, unlike Reconnect in the first test, so the page has to replace
    // the old figures with its empty notice.
    await dialogAnswer(page, 'No printer connected', 'Cancel');
    await page.getByTestId('consum-empty').getByText('No label stock information').waitFor();
    await shot(page, 'consum-empty');
    expect(app.session.errors).toEqual([]);
  });
});
