import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FIT_CASES as CASES, fitCheck } from './fit';
import { openApp, type AppSession } from './harness';
import { readFileSync } from 'node:fs';
import { encodePng, RgbaImage } from '../src/platform/image';

/** A small grey photo for the image tile. */
function greyPng(): Buffer {
  const pixels = new Uint8Array(120 * 80 * 4).fill(128);
  return Buffer.from(encodePng(new RgbaImage(120, 80, pixels)));
}

/** Han letters: antd-mobile names its wheels' reader buttons in Chinese whatever its locale. */
const HAN = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF]/;
/** The locales whose own texts hold no Han letters. */
const HAN_FREE = ['en_US', 'th_TH', 'ko_KR'];

interface Wheel {
  /** The reader names of its current item, its previous and its next button. */
  names: string[];
  current: string | null;
  before: string | null;
  after: string | null;
}

/**
 * Each wheel of a dialog with the texts of the items its reader buttons speak of, every accessible name
 * in the dialog, and the names of its switches.
 */
async function dialogWheels(
  page: Page,
  dialog: string,
): Promise<{ wheels: Wheel[]; labels: string[]; switches: string[] }> {
  return page.getByTestId(dialog).evaluate((box) => {
    const text = (el: Element | null | undefined) => (el ? (el.textContent ?? '').trim() : null);
    const wheels = Array.from(box.querySelectorAll('.adm-picker-view-column'), (column) => {
      const active = column.querySelector('.adm-picker-view-column-item-active');
      return {
        names: Array.from(
          column.querySelectorAll('.adm-picker-view-column-accessible > *'),
          (el) => el.getAttribute('aria-label') ?? '',
        ),
        current: text(active),
        before: text(active?.previousElementSibling),
        after: text(active?.nextElementSibling),
      };
    });
    const labels = Array.from(
      box.querySelectorAll('[aria-label]'),
      (el) => el.getAttribute('aria-label') ?? '',
    );
    const switches = Array.from(
      box.querySelectorAll('[role="switch"]'),
      (el) => el.getAttribute('aria-label') ?? '',
    );
    return { wheels, labels, switches };
  });
}

function translations(locale: string): Record<string, string> {
  const url = new URL(`../public/assets/translations/${locale}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as Record<string, string>;
}

/** What a screen reader must hear from each wheel in the locale: the current item, and the items either side. */
function wheelsSpoken(bundle: Record<string, string>): (wheel: Wheel) => string[] {
  const say = (key: string, label: string | null, none: string) =>
    label === null ? bundle[none]! : bundle[key]!.replace('{label}', label);
  return (wheel) => [
    say('wheel.current', wheel.current, 'wheel.nothing_selected'),
    say('wheel.previous', wheel.before, 'wheel.no_previous'),
    say('wheel.next', wheel.after, 'wheel.no_next'),
  ];
}

/** The kinds the bottom menu adds, by tile id, with the element type its page is named after. */
const KINDS: [tile: string, type: string][] = [
  ['text', 'text'],
  ['barcode', 'barcode'],
  ['qrcode', 'qrcode'],
  ['image', 'image'],
  ['shape', 'shape'],
  ['table', 'table'],
  ['icon', 'icon'],
  ['date', 'time'],
  ['serial', 'serial'],
];

type App = AppSession & { errors: string[] };

/** A small spreadsheet of goods: a heading row and two rows. */
async function goodsWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Goods');
  sheet.addRow(['Name', 'Code']);
  sheet.addRow(['Tea', 'A-100']);
  sheet.addRow(['Rice', 'A-200']);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe.each(CASES)('the editor at $viewport.width×$viewport.height in $locale', ({ viewport, locale }) => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  const tag = `${viewport.width}x${viewport.height}-${locale}`;

  // Every kind's page, each sheet and dialog, the cropper and the binding sheet: a long walk on a busy machine.
  it('keeps every page, sheet and dialog with all its controls on the screen', { timeout: 150_000 }, async () => {
    app = await openApp({ viewport, locale });
    const page = app.page;
    const fits = fitCheck(page, tag);
    const area = page.getByTestId('editor-area');
    const selectedBox = async () =>
      ((await area.getAttribute('data-selected-box')) ?? '').split(',').map(Number);
    const pagePoint = async (dx: number, dy: number) => {
      const rect = (await area.boundingBox())!;
      const scale = Number(await area.getAttribute('data-scale'));
      const [ox, oy] = ((await area.getAttribute('data-offset')) ?? '0,0').split(',').map(Number);
      return { x: rect.x + ox! + dx * scale, y: rect.y + oy! + dy * scale };
    };
    const tapCanvas = async (dx: number, dy: number) => {
      const p = await pagePoint(dx, dy);
      await page.mouse.click(p.x, p.y);
    };
    const menuOpen = async () => {
      const menu = page.getByTestId('editor-toolbar');
      if ((await menu.getAttribute('data-expanded')) !== 'true')
        await page.getByTestId('editor-toolbar-toggle').click();
      await expect.poll(() => menu.getAttribute('data-expanded')).toBe('true');
    };
    const deleteSelected = async () => {
      await menuOpen();
      await page.getByTestId('editor-action-delete').click();
      await page.getByTestId('editor-action-clear').waitFor();
    };

    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('label-editor').waitFor();
    await fits('editor');

    // Every property page, tab by tab.
    for (const [tile, type] of KINDS) {
      const add = page.getByTestId(`editor-add-${tile}`);
      if ((await add.count()) === 0) continue; // a kind the menu does not offer yet
      await menuOpen();
      await add.click();
      if (tile === 'image') {
        // A photo comes through the source sheet and the cropper.
        await page.getByTestId('image-source-sheet').waitFor();
        await fits('image-source-sheet');
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByTestId('image-source-gallery').click(),
        ]);
        await chooser.setFiles({ name: 'grey.png', mimeType: 'image/png', buffer: greyPng() });
        await page.getByTestId('image-crop-photo').waitFor();
        await fits('image-crop');
        await page.getByTestId('image-crop-confirm').click();
        await page.getByTestId('image-crop-page').waitFor({ state: 'detached' });
      }
      const pageBox = page.getByTestId(`property-page-${type}`);
      await pageBox.waitFor();
      const tabs = pageBox.getByRole('tab');
      const count = await tabs.count();
      if (count === 0) await fits(`page-${type}`);
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
        await fits(`page-${type}-tab${i}`);
      }
      await deleteSelected();
    }

    // The text sheet, from a second tap on the selected text.
    await menuOpen();
    await page.getByTestId('editor-add-text').click();
    const [x, y, w, h] = await selectedBox();
    await tapCanvas(x! + w! / 2, y! + h! / 2);
    await page.getByTestId('editor-text-sheet').waitFor();
    await fits('text-sheet');
    await page.getByTestId('editor-text-cancel').click();
    await page.getByTestId('editor-text-sheet').waitFor({ state: 'detached' });
    await deleteSelected();

    // The spreadsheet binding sheet, from the text page's content source (a Thai "done" in its header).
    await menuOpen();
    await page.getByTestId('editor-add-text').click();
    await page.getByTestId('text-source').click();
    await page.locator('.adm-action-sheet-button-item').nth(1).click();
    await page.getByTestId('excel-file-list-screen').waitFor();
    await page.getByTestId('excel-file-input').setInputFiles({
      name: 'goods.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await goodsWorkbook(),
    });
    await page.locator('[data-testid="excel-file-row"][data-name="goods.xlsx"]').click();
    await page.getByTestId('excel-binding-columns').waitFor();
    await fits('excel-binding');
    await page.locator('[data-testid="excel-binding-column"][data-column="0"]').getByTestId('excel-binding-tick').click();
    await page.getByTestId('excel-binding-done').click();
    await page.getByTestId('excel-picker-sheet').waitFor({ state: 'detached' });
    await deleteSelected();

    // The content sheet of the bottom menu.
    await menuOpen();
    await page.getByTestId('editor-add-barcode').click();
    await page.getByTestId('code-manual-content').click();
    await page.getByTestId('menu-content-sheet').waitFor();
    await fits('content-sheet');
    await page.getByTestId('menu-content-cancel').click();
    await page.getByTestId('menu-content-sheet').waitFor({ state: 'detached' });
    await deleteSelected();

    // The cell sheet: a tap on the selected cell of the selected table.
    await menuOpen();
    await page.getByTestId('editor-add-table').click();
    const [tx, ty] = await selectedBox();
    await tapCanvas(tx! + 4, ty! + 4);
    await tapCanvas(tx! + 4, ty! + 4);
    await page.getByTestId('editor-text-sheet').waitFor();
    await fits('cell-sheet');
    await page.getByTestId('editor-text-cancel').click();
    await page.getByTestId('editor-text-sheet').waitFor({ state: 'detached' });
    await deleteSelected();

    // The date/time dialogs, each tab of them, and the prefix menu.
    const bundle = translations(locale);
    const spoken = wheelsSpoken(bundle);
    // What the dialog's wheels and switches say wrongly: names not in the locale, or not of the items they speak of
    // (a switch says what it turns on, not that it is a switch).
    const texts = new Set(Object.values(bundle));
    const misspoken = async (dialog: string) => {
      const { wheels, labels, switches } = await dialogWheels(page, dialog);
      const wrong = wheels.length === 0 ? ['no wheel'] : [];
      for (const wheel of wheels) {
        const want = spoken(wheel);
        if (wheel.names.join('|') !== want.join('|'))
          wrong.push(`${wheel.names.join('|')} ≠ ${want.join('|')}`);
      }
      wrong.push(...switches.filter((name) => name === bundle['control.switch'] || !texts.has(name)));
      if (HAN_FREE.includes(locale)) wrong.push(...labels.filter((label) => HAN.test(label)));
      return wrong;
    };
    await menuOpen();
    await page.getByTestId('editor-add-date').click();
    const timePage = page.getByTestId('property-page-time');
    await timePage.getByRole('tab').first().click();
    for (const [button, dialog] of [
      ['time-date-button', 'time-date-dialog'],
      ['time-time-button', 'time-time-dialog'],
      ['time-offset', 'time-offset-dialog'],
    ] as const) {
      await page.getByTestId(button).click();
      const box = page.getByTestId(dialog);
      await box.waitFor();
      await fits(dialog);
      await expect.poll(() => misspoken(dialog)).toEqual([]);
      // A turn of the first wheel re-renders it: the names follow, in the locale, to the new item.
      const before = (await dialogWheels(page, dialog)).wheels[0]!.current;
      const wheel = (await box.locator('.adm-picker-view-column').first().boundingBox())!;
      await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
      await page.mouse.wheel(0, 120);
      await expect.poll(async () => (await dialogWheels(page, dialog)).wheels[0]!.current).not.toBe(before);
      await expect.poll(() => misspoken(dialog)).toEqual([]);
      const dialogTabs = box.getByRole('tab');
      for (let i = 1; i < (await dialogTabs.count()); i++) {
        await dialogTabs.nth(i).click();
        await fits(`${dialog}-tab${i}`);
        await expect.poll(() => misspoken(dialog)).toEqual([]);
      }
      await page.getByTestId('time-dialog-cancel').click();
      await box.waitFor({ state: 'detached' });
      // A tap on the fading mask would make the next click scroll the page's tabs aside.
      await page.locator('.adm-center-popup-mask').waitFor({ state: 'hidden' });
    }
    await page.getByTestId('time-prefix').click();
    await page.getByTestId('time-prefix-menu').waitFor();
    await fits('time-prefix-menu');
    await page.getByTestId('time-prefix-edit').click();
    await page.getByTestId('time-input-dialog').waitFor();
    await fits('time-input-dialog');
    await page.getByTestId('time-dialog-cancel').click();
    await page.getByTestId('time-input-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('time-prefix-none').click();

    // The name dialog of a first save, and the confirmation of clearing the label.
    await page.getByTestId('editor-save').click();
    await page.getByTestId('label-name-dialog').waitFor();
    await fits('name-dialog');
    await page.getByTestId('label-name-cancel').click();
    await page.getByTestId('label-name-dialog').waitFor({ state: 'detached' });
    await tapCanvas(-5, -5);
    await menuOpen();
    await page.getByTestId('editor-action-clear').click();
    const clearDialog = page.locator('.adm-dialog-body').filter({ visible: true });
    await clearDialog.waitFor();
    await fits('clear-dialog');
    await clearDialog.locator('.adm-dialog-button').first().click();
    await clearDialog.waitFor({ state: 'hidden' });

    // The calibration card.
    await page.getByTestId('editor-calibrate').click();
    await page.getByTestId('calibration-overlay').waitFor();
    await fits('calibration');
    await page.getByTestId('calibration-done').click();
    await page.getByTestId('calibration-overlay').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
