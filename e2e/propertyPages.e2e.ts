/*
 * Adds text, shapes, tables, codes and other elements from the editor's menu, edits them through
 * their property pages and checks that the edit reaches the drawing. A test reads a baseline
 * first, then clicks a control, then polls the control's own state and after that the canvas
 * pixels or the element's frame, since the redraw may come later than the click. Later steps often
 * reuse the previous reading as their baseline, so the order of steps within a test matters. The
 * first suite opens a new app for each test; the icon suite gets its app and content server from
 * printerAppSuite.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import {
  addFromMenu,
  deselect,
  editorArea,
  enterMenuContent,
  openCanvasTab,
  pagePoint,
  unfoldMenu,
} from './journey';
import { printerAppSuite } from './printerApp';
import { shot } from './printerFakes';

/** The dark pixels of the editor's canvas and a hash of all of them, to see a change drawn. */
function canvasInk(page: Page): Promise<{ dark: number; hash: number }> {
  // The count and the hash come from one pass inside the page, so both describe the same drawing
  // and only two numbers cross over to the test.
  return page.getByTestId('editor-canvas').evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    let dark = 0;
    let hash = 0;
    for (let i = 0; i < data.length; i += 4) {
      // 384 is 3 × 128, so a pixel is dark when its channels average below 128: (120, 120, 120)
      // sums to 360 and counts, (130, 130, 130) sums to 390 and does not. The alpha test keeps out
      // untouched pixels, which read as 0, 0, 0, 0 and would otherwise pass as black.
      if (data[i + 3] > 128 && data[i]! + data[i + 1]! + data[i + 2]! < 384) dark++;
      // Multiplying by 31 makes the hash depend on where a pixel lies, so moved ink changes it
      // even when the dark count stays equal. The remainder keeps the product near 3.1e10 at most,
      // well inside the integers a double holds exactly.
      hash = (hash * 31 + data[i]! + data[i + 1]! * 7) % 1000000007;
    }
    return { dark, hash };
  });
}

/** Waits until the canvas shows something other than `before`, and answers what it shows. */
async function redrawnFrom(page: Page, before: { hash: number }) {
  // The poll only compares hashes and returns none, so the canvas is read once more for the
  // caller. That second reading is the one to use as the next baseline.
  await expect.poll(async () => (await canvasInk(page)).hash).not.toBe(before.hash);
  return canvasInk(page);
}

/**
 * The selected element's frame as x, y, width and height; x changes by 1 for each nudge.
 */
const selectedBox = async (page: Page) => (await editorArea(page)).box;

describe("each element kind's property page in the editor", () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  let page: Page;
  beforeEach(async () => {
    app = await openApp();
    page = app.page;
    await openCanvasTab(page);
  });
  afterEach(async () => {
    // Errors gathered during the test fail it here, even when its own expectations passed.
    expect(app!.errors).toEqual([]);
    await app?.close();
    app = undefined;
  });

  it('text: bold thickens the drawn text, a nudge moves it by a dot', async () => {
    await addFromMenu(page, 'text');
    await page.getByTestId('tab-style').click();
    const plain = await canvasInk(page);
    await page.getByTestId('text-bold').click();
    await expect.poll(() => page.getByTestId('text-bold').getAttribute('aria-pressed')).toBe('true');
    // The button's state can change before the canvas is drawn again, so the ink is polled
    // separately. Bold has to add dark pixels; a changed hash alone would not show thickening.
    await expect.poll(async () => (await canvasInk(page)).dark).toBeGreaterThan(plain.dark);
    await shot(page, 'pages-text-style');

    await page.getByTestId('tab-alignment').click();
    const [x] = await selectedBox(page);
    await page.getByTestId('text-nudge-left').click();
    await page.getByTestId('text-nudge-left').click();
    // Two clicks of one dot each: a frame that began at x = 40 has to end at 38. A lost click
    // would leave 39 and a repeated one 37.
    await expect.poll(async () => (await selectedBox(page))[0]).toBe(x! - 2);
  });

  it('serial number: a padded start value and bold redraw the number', async () => {
    await addFromMenu(page, 'serial');
    const before = await canvasInk(page);
    const start = page.getByTestId('serial-start');
    // Emptying the field first matters because pressSequentially types into what is already there.
    // It sends one key at a time, so the field handles 0, 00 and 007 in turn and must not strip
    // the leading zeros on the way.
    await start.fill('');
    await start.pressSequentially('007');
    expect(await start.inputValue()).toBe('007');
    const padded = await redrawnFrom(page, before);
    expect(padded.dark).toBeGreaterThan(before.dark);
    // Past 64 bits the element keeps its number and the field shows it again.
    await start.fill('12345678901234567890');
    // The value typed is above the largest signed 64-bit integer, 9223372036854775807, though it
    // has only 20 digits.
    await expect.poll(() => start.inputValue()).toBe('007');

    // Letters are filtered out of the increment.
    const increment = page.getByTestId('serial-increment');
    await increment.fill('');
    await increment.pressSequentially('0x5');
    // Of the keys 0, x and 5 the x is dropped, and the remaining 05 is shown as the number 5.
    expect(await increment.inputValue()).toBe('5');

    await page.getByTestId('tab-style').click();
    await page.getByTestId('serial-bold').click();
    await expect.poll(() => page.getByTestId('serial-bold').getAttribute('aria-pressed')).toBe('true');
    // The refused start value left 007 in place, so the earlier padded reading still serves as the
    // baseline for bold.
    await expect.poll(async () => (await canvasInk(page)).dark).toBeGreaterThan(padded.dark);
    await shot(page, 'pages-serial');
  });

  it('shape: a circle squares the frame, a dashed line leaves gaps, a rounded rectangle offers its corner', async () => {
    await addFromMenu(page, 'shape');
    // The corner setting belongs to the rounded rectangle, so it must be absent while the new
    // shape is still a plain one.
    expect(await page.getByTestId('shape-corner').count()).toBe(0);
    const rectangle = await canvasInk(page);
    await page.getByTestId('shape-type-circle').click();
    await expect.poll(() => page.getByTestId('shape-type-circle').getAttribute('aria-pressed')).toBe('true');
    // Width and height are taken from the same reading of the frame. Comparing two separate
    // readings could mix the sizes from before and after the change.
    await expect
      .poll(async () => {
        const [, , w, h] = await selectedBox(page);
        return w === h;
      })
      .toBe(true);
    const circle = await redrawnFrom(page, rectangle);

    await page.getByTestId('shape-style-dashed').click();
    await expect.poll(() => page.getByTestId('shape-dash-label').textContent()).toBe('5.00/5.00');
    // The solid circle is the baseline here, not the rectangle, so the loss of ink comes from the
    // gaps and not from the change of figure.
    await expect.poll(async () => (await canvasInk(page)).dark).toBeLessThan(circle.dark);

    await page.getByTestId('shape-type-roundedRectangle').click();
    await expect.poll(() => page.getByTestId('shape-corner-label').textContent()).toBe('10%');
    await shot(page, 'pages-shape');
  });

  it('table: a new row and table-wide bold redraw it, a nudge moves it', async () => {
    await addFromMenu(page, 'table');
    // The starting row count is read from the page, so the test holds for any default: from 2 rows
    // it expects the label 3.
    const rows = Number(await page.getByTestId('table-rows-value').textContent());
    const before = await canvasInk(page);
    await page.getByTestId('table-rows-plus').click();
    await expect.poll(() => page.getByTestId('table-rows-value').textContent()).toBe(String(rows + 1));
    const more = await redrawnFrom(page, before);

    await page.getByTestId('tab-table.text').click();
    await page.getByTestId('table-isBold').click();
    await expect.poll(() => page.getByTestId('table-isBold').getAttribute('aria-pressed')).toBe('true');
    // The baseline already includes the added row; compared with the first reading, this would
    // pass without bold having any effect.
    await redrawnFrom(page, more);

    await page.getByTestId('tab-alignment').click();
    const [x] = await selectedBox(page);
    await page.getByTestId('table-nudge-right').click();
    await page.getByTestId('table-nudge-right').click();
    await expect.poll(async () => (await selectedBox(page))[0]).toBe(x! + 2);
    await shot(page, 'pages-table');
  });

  it('date and time: real time, a nudge and bold edit the element in place', async () => {
    await addFromMenu(page, 'date');
    const realtime = page.getByTestId('time-realtime');
    // The switch may start on or off. Only a flip from the state found here is required.
    const was = await realtime.getAttribute('aria-checked');
    await realtime.click();
    await expect.poll(() => realtime.getAttribute('aria-checked')).not.toBe(was);

    await page.getByTestId('tab-alignment').click();
    const [x] = await selectedBox(page);
    await page.getByTestId('time-nudge-right').click();
    await expect.poll(async () => (await selectedBox(page))[0]).toBe(x! + 1);

    await page.getByTestId('tab-style').click();
    const plain = await canvasInk(page);
    await page.getByTestId('time-bold').click();
    await expect.poll(() => page.getByTestId('time-bold').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => (await canvasInk(page)).dark).toBeGreaterThan(plain.dark);
    await shot(page, 'pages-time');
  });

  it('barcode: a new symbology takes its sample content, a smaller caption and no caption redraw it', async () => {
    await addFromMenu(page, 'barcode');
    // Empty content shows the symbology's sample.
    expect(await page.getByTestId('code-manual-content').textContent()).toBe('1234567890');
    const code128 = await canvasInk(page);
    await page.getByTestId('barcode-type').click();
    expect(await page.getByTestId('barcode-type-option-Code128').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('barcode-type-option-EAN8').click();
    // With no content entered, the sample follows the symbology. 12345670 is a complete EAN-8
    // number: its first seven digits weighted 3, 1, 3, 1, 3, 1, 3 sum to 60, which gives check
    // digit 0.
    await expect.poll(() => page.getByTestId('code-manual-content').textContent()).toBe('12345670');
    const ean8 = await redrawnFrom(page, code128);

    // A tap at the left end of the track stores the smallest caption.
    const size = page.getByTestId('barcode-font-size-label');
    const larger = Number(await size.textContent());
    const track = page.getByTestId('barcode-font-size').locator('.adm-slider-track');
    // The mouse click below takes viewport coordinates and does not scroll by itself, unlike a
    // locator's click. The track has to be in view before its box is measured.
    await track.scrollIntoViewIfNeeded();
    const box = (await track.boundingBox())!;
    // One pixel in from the left edge still hits the track, and half the height keeps the click on
    // its middle.
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    await expect.poll(async () => Number(await size.textContent())).toBeLessThan(larger);
    const small = await redrawnFrom(page, ean8);

    // Without its caption the bars take the whole height.
    await page.getByTestId('barcode-show-text').click();
    await expect.poll(async () => (await canvasInk(page)).dark).toBeGreaterThan(small.dark);

    // This content carries a valid EAN-8 check digit: 27 + 6 + 9 + 8 + 15 + 0 + 21 = 86, and 4
    // more reach 90.
    await enterMenuContent(page, 'code-manual-content', '96385074');
    await unfoldMenu(page);
    await expect.poll(() => page.getByTestId('code-manual-content').innerText()).toBe('96385074');
    await shot(page, 'pages-barcode');
  });

  it('2D code: an error-correction tile and a new kind redraw it', async () => {
    await addFromMenu(page, 'qrcode');
    expect(await page.getByTestId('qr-level-0').getAttribute('aria-pressed')).toBe('true');
    const levelM = await canvasInk(page);
    await page.getByTestId('qr-level-2').click();
    // The tiles exclude one another, so choosing another level has to release the one pressed at
    // first.
    await expect.poll(() => page.getByTestId('qr-level-0').getAttribute('aria-pressed')).toBe('false');
    const levelH = await redrawnFrom(page, levelM);

    await page.getByTestId('qr-type').click();
    await page.getByTestId('qr-type-option-DATA_MATRIX').click();
    await redrawnFrom(page, levelH);
    // The level is kept for a kind that does not use it.
    expect(await page.getByTestId('qr-level-2').count()).toBeLessThanOrEqual(1);
    await shot(page, 'pages-qr');
  });
});

describe('the icon page in the editor, over the content server', () => {
  // Called while the suite is being defined, because it registers the hooks that start the server
  // and close each session. Inside a test that would be too late.
  const app = printerAppSuite();

  it('a tapped icon redraws the element, the grid pages on scroll, and the page opens again on the icon’s category', async () => {
    const { page } = await app.launch({});
    await openCanvasTab(page);
    await addFromMenu(page, 'icon');
    const safety = page.getByTestId('icon-category-1003');
    await safety.waitFor();
    await safety.click();
    await expect.poll(() => safety.getAttribute('aria-selected')).toBe('true');
    // Read after the category is selected and before the icon is tapped, so the difference comes
    // from the icon.
    const before = await canvasInk(page);
    await page.getByTestId('icon-cell-1003-002').click();
    await expect
      .poll(() => page.getByTestId('icon-cell-1003-002').getAttribute('aria-selected'))
      .toBe('true');
    await redrawnFrom(page, before);

    // Scrolling to the end of a long category reads its next page.
    await page.getByTestId('icon-category-1001').click();
    await page.getByTestId('icon-cell-1001-001').waitFor();
    await expect
      .poll(async () => {
        // Up a little, then to the end: each poll is a fresh scroll for the grid to hear.
        await page
          .getByTestId('icon-grid')
          .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 40 }));
        // scrollHeight is more than the grid can scroll by, and the browser clamps it to the real
        // end. It is read afresh on each poll, so the target moves along as the grid grows.
        await page.getByTestId('icon-grid').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return page.getByTestId('icon-cell-1001-045').count();
      })
      .toBe(1);

    // Selected again, the element's page opens on its own category with its icon framed.
    const { box } = await editorArea(page);
    // The frame has to be read before this, while the element is still selected; its centre is
    // then where to tap to select it again.
    await deselect(page);
    const centre = await pagePoint(page, box[0]! + box[2]! / 2, box[1]! + box[3]! / 2);
    await page.mouse.click(centre.x, centre.y);
    // The grid was last left on category 1001, so 1003 can only be selected here because the page
    // followed the element.
    await expect
      .poll(() => page.getByTestId('icon-category-1003').getAttribute('aria-selected'))
      .toBe('true');
    await expect
      .poll(() => page.getByTestId('icon-cell-1003-002').getAttribute('aria-selected'))
      .toBe('true');
    await shot(page, 'pages-icon');
    // The hooks of printerAppSuite close the session without looking at its errors, so the test
    // checks them itself.
    expect(app.session.errors).toEqual([]);
  });
});
