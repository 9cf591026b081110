/*
 * Checks the app's frame: that it can be installed, that tabs and pushed pages come and go, and
 * that a chosen language takes effect and lasts. One app serves the whole suite, and the tests
 * lean on their order, since the language test starts on the profile tab that the test before it
 * left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

describe('app shell', () => {
  let app: AppSession & { errors: string[] };
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => app?.close());

  it('is installable: a manifest named Tagloom with icons', async () => {
    const manifest = await app.page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest.name).toBe('Tagloom');
    expect(manifest.icons.length).toBeGreaterThan(0);
  });

  it('switches tabs, keeping each once built', async () => {
    const { page } = app;
    expect(await page.getByTestId('tab-home').textContent()).toBe('Home');
    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('tab-pane-canvas').waitFor({ state: 'visible' });
    expect(await page.getByTestId('tab-pane-home').isHidden()).toBe(true);
    await page.getByTestId('tab-home').click();
    // count() finds hidden elements too, so 1 means the canvas was kept when its tab was left.
    expect(await page.getByTestId('tab-pane-canvas').count()).toBe(1);
  });

  it('pops a pushed page with Escape and with browser back', async () => {
    const { page } = app;
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-language').click();
    await page.getByTestId('language-en_US').waitFor();
    await page.keyboard.press('Escape');
    // Both ways of closing get a page of their own, and the wait for its removal keeps the second
    // opening from meeting the first page.
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
    await page.getByTestId('open-language').click();
    await page.getByTestId('language-en_US').waitFor();
    await page.goBack();
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
  });

  it('switches the language at run time, confirms it, and keeps the choice after a reload', async () => {
    const { page } = app;
    await page.getByTestId('open-language').click();
    // A fresh install follows the device.
    expect(await page.getByTestId('language-followSystem').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('language-ja_JP').click();
    // The message is already in the newly chosen language.
    await page.locator('.adm-toast-main').getByText('日本語に切り替えました').waitFor();
    expect(await page.getByTestId('tab-home').textContent()).toBe('ホーム');
    // Pushed pages and dialogs render outside the root element and take the document's language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja-JP');
    await page.reload();
    await page.getByTestId('tab-home').getByText('ホーム').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja-JP');
    // After the reload the language page is opened afresh, so the mark on Japanese comes from the
    // stored choice.
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-language').click();
    expect(await page.getByTestId('language-ja_JP').getAttribute('data-selected')).toBe('true');
    // Following the device again (an en-US browser) switches back to English.
    await page.getByTestId('language-followSystem').click();
    // Waits for the label to change before the document's language is read, as that read doesn't
    // wait.
    await page.getByTestId('tab-home').getByText('Home').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await page.getByTestId('language-followSystem').getAttribute('data-selected')).toBe('true');
    expect(app.errors).toEqual([]);
  });
});
