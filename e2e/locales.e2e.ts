import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES, type AppLocale } from '../src/platform/i18n/i18n';
import { antdLocaleFiles } from '../src/main/antdLocales';
import { LANGUAGE_OPTIONS } from '../src/screens/language/LanguageOption';
import {
  allStocks,
  fontList,
  iconCategoryTree,
  iconsOf,
  ICON_CATEGORIES,
  stockCategoryTree,
} from '../src/testing/contentServer/sampleData';
import { printerAppSuite } from './printerApp';
import { chooserPicks, shot } from './printerFakes';

/** Chinese, Japanese kana, Korean and Thai letters. */
const LETTERS = /[\u0E00-\u0E7F\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF]/;

function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}

const antdLocales = Object.fromEntries(
  await Promise.all(SUPPORTED_LOCALES.map(async (l) => [l, (await antdLocaleFiles[l]()).default] as const)),
);

const longestFirst = (list: string[]) => [...new Set(list)].sort((a, b) => b.length - a.length);

/** What the app shows as it came: catalogue names from the content server and each language's own name. */
const AS_SENT = longestFirst(
  [
    ...strings([stockCategoryTree(), allStocks(''), iconCategoryTree(), fontList('')]),
    ...ICON_CATEGORIES.flatMap((c) => strings(iconsOf(c.id, ''))),
    ...LANGUAGE_OPTIONS.filter((o) => !o.isFollowSystem).map((o) => o.title),
  ].filter((s) => LETTERS.test(s)),
);

/** The pieces of the locale's own texts and antd-mobile's (around their `{arg}` places) that hold such letters. */
function ownPieces(locale: AppLocale): string[] {
  const url = new URL(`../public/assets/translations/${locale}.json`, import.meta.url);
  const bundle = JSON.parse(readFileSync(url, 'utf8')) as Record<string, string>;
  return longestFirst(
    [...Object.values(bundle), ...strings(antdLocales[locale])]
      .flatMap((text) => text.split(/\{\w+\}|\$\{\w+\}/))
      .map((piece) => piece.trim())
      .filter((piece) => LETTERS.test(piece)),
  );
}

/** Every visible text and accessible name on the page (frames hold server pages and are left out). */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (text && parent && !parent.closest('script, style') && shown(parent)) out.push(text);
    }
    for (const el of document.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

/** Texts left with such letters once the locale's own pieces and the as-sent names are taken out. */
function foreign(texts: string[], pieces: string[]): string[] {
  return texts.filter((text) => {
    let rest = text;
    for (const piece of [...AS_SENT, ...pieces]) if (rest.includes(piece)) rest = rest.split(piece).join(' ');
    return LETTERS.test(rest);
  });
}

/** Waits for a tap target to be there, then taps it. */
async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().click();
}

/** Leaves the page holding `testId` by the back arrow of its bar (or the given close button). */
async function back(page: Page, testId: string, close?: string): Promise<void> {
  if (close) await tap(page, close);
  else await page.getByTestId(testId).locator('.adm-nav-bar-back').first().click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Brings back the editor's add tiles: deletes the selected element and opens the folded menu. */
async function tilesBack(page: Page): Promise<void> {
  if ((await page.getByTestId('editor-action-delete').count()) > 0) await tap(page, 'editor-action-delete');
  if ((await page.getByTestId('editor-toolbar').getAttribute('data-expanded')) === 'false') {
    await tap(page, 'editor-toolbar-toggle');
  }
  await page.getByTestId('editor-add-text').waitFor();
}

/** Taps the page point of canvas point (dx, dy) in dots, through the editor's current view. */
async function tapCanvas(page: Page, dx: number, dy: number): Promise<void> {
  const area = page.getByTestId('editor-area');
  const rect = (await area.boundingBox())!;
  const [ox, oy] = ((await area.getAttribute('data-offset')) ?? '0,0').split(',').map(Number);
  const scale = Number(await area.getAttribute('data-scale'));
  await page.mouse.click(rect.x + ox! + dx * scale, rect.y + oy! + dy * scale);
}

const KINDS = ['text', 'barcode', 'qrcode', 'shape', 'table', 'icon', 'date', 'serial'];

describe.each<AppLocale>(['en_US', 'ja_JP', 'ko_KR', 'th_TH'])('the main screens in %s', (locale) => {
  const app = printerAppSuite();

  // Every tab, page and sheet with a print: over half a minute on a loaded machine.
  it("show no Chinese, Japanese, Korean or Thai text but the locale's own", async () => {
    const page = await app.open({}, { locale });
    const pieces = ownPieces(locale);
    const found: string[] = [];
    const check = async (screen: string) => {
      for (const text of foreign(await shownTexts(page), pieces)) found.push(`${screen}: ${text}`);
      await shot(page, `locale-${locale}-${screen}`);
    };

    await check('home');

    // Printer scan and connection through the home page's printer card.
    await chooserPicks(page, 'KR7150_0001');
    await tap(page, 'home-printer-card');
    await page.getByTestId('device-row-KR7150_0001').waitFor();
    await check('scan');
    await tap(page, 'device-row-KR7150_0001');
    await page.getByTestId('connected-device-card').waitFor();
    await page.getByTestId('message-bar-text').waitFor();
    await check('scan-connected');
    await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
    await back(page, 'device-scan-page');
    await page.getByTestId('home-consumable-name').waitFor();
    await check('home-connected');

    await tap(page, 'home-consumable-card');
    await page.getByTestId('consum-spec-remaining_length').waitFor();
    await page
      .locator('[data-testid="consum-stock-detail"], [data-testid="consum-stock-empty"]')
      .first()
      .waitFor();
    await check('consumable');
    await back(page, 'consum-page');

    // The editor: each element kind with every tab of its property page.
    await tap(page, 'tab-canvas');
    await page.getByTestId('label-editor').waitFor();
    await check('editor');
    for (const kind of KINDS) {
      await tap(page, `editor-add-${kind}`);
      const pageOfKind = page.locator('[data-testid^="property-page-"]');
      await pageOfKind.waitFor();
      const tabs = pageOfKind.locator('[data-testid^="tab-"]');
      const count = await tabs.count();
      await check(`editor-${kind}`);
      for (let i = 1; i < count; i++) {
        await tabs.nth(i).click();
        await check(`editor-${kind}-${i}`);
      }
      if (kind === 'table') {
        // A second tap on the selected cell opens its sheet, titled with the cell's column and row.
        const [x, y] = ((await page.getByTestId('editor-area').getAttribute('data-selected-box')) ?? '')
          .split(',')
          .map(Number);
        await expect
          .poll(async () => {
            await tapCanvas(page, x! + 10, y! + 10);
            return page.getByTestId('editor-text-sheet').count();
          })
          .toBe(1);
        await check('editor-table-cell');
        await tap(page, 'editor-text-cancel');
        await page.getByTestId('editor-text-sheet').waitFor({ state: 'detached' });
      }
      await tilesBack(page);
    }
    await tap(page, 'editor-add-text');
    await page.locator('[data-testid^="property-page-"]').waitFor();

    // The label library from the stock header.
    await tap(page, 'editor-stock-header');
    await page.getByTestId('label-library').waitFor();
    await page.locator('[data-testid^="label-library-card-"]').first().waitFor();
    await check('label-library');
    await back(page, 'label-library', 'label-library-close');

    // Save: the name dialog, then its toast.
    await tap(page, 'editor-save');
    await page.getByTestId('label-name-input').waitFor();
    await tap(page, 'label-name-confirm');
    await page.getByTestId('label-name-error').waitFor();
    await check('save-dialog');
    await page.getByTestId('label-name-input').locator('input').fill('Walk');
    await tap(page, 'label-name-confirm');
    await page.locator('.adm-toast-main').waitFor();
    await check('save-toast');
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    // Saving again offers save and save as; save stores over the record.
    await tap(page, 'editor-save');
    await page.locator('.adm-action-sheet').waitFor();
    await check('save-sheet');
    await page.locator('.adm-action-sheet-button-item').first().click();
    await page.locator('.adm-toast-main').waitFor();
    await check('update-toast');

    // Print and its progress.
    await tap(page, 'editor-print');
    await page.getByTestId('print-view-page').waitFor();
    await check('print-page');
    await tap(page, 'print-button');
    await page.getByTestId('print-sheet-task').waitFor();
    await check('print-progress');
    await page.getByTestId('print-sheet-done').waitFor({ timeout: 60000 });
    await check('print-done');
    await tap(page, 'print-sheet-button');
    await page.getByTestId('print-sheet-done').waitFor({ state: 'detached' });
    await back(page, 'print-view-page');

    // History, from the home page.
    await tap(page, 'tab-home');
    await page.getByTestId('home-history-item').first().waitFor();
    await check('home-history');
    await tap(page, 'home-history-more');
    await page.getByTestId('history-list').waitFor();
    await check('history');
    await back(page, 'print-history');

    // Profile and its entries.
    await tap(page, 'tab-me');
    await page.getByTestId('profile-page').waitFor();
    await check('profile');
    for (const [entry, shown] of [
      ['open-printer-management', 'printer-management-page'],
      ['open-font-management', 'font-list'],
      ['open-language', 'language-page'],
      ['open-about', 'about-page'],
    ]) {
      await tap(page, entry!);
      await page.getByTestId(shown!).waitFor();
      if (entry === 'open-font-management')
        await page.locator('[data-testid^="font-card-"]').first().waitFor();
      await check(entry!.replace('open-', ''));
      await back(page, 'pushed-page');
    }

    expect(found).toEqual([]);
    expect(app.session.errors).toEqual([]);
  }, 120_000);
});
