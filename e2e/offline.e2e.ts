import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { startProxy, type Proxy } from './proxy';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

/** Resolves once the app's worker has stored the build and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(
    // The worker takes the page only once its install has stored the whole build.
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
}

describe('offline after one visit', () => {
  let server: ContentServer;
  let front: Proxy | undefined;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
    const appOrigin = new URL(inject('appUrl')).origin;
    // The app behind a front of its own, so that stopping the front takes the app's server away.
    front = await startProxy(() => appOrigin);
  });
  afterAll(async () => {
    await app?.close();
    await front?.stop();
    await server?.stop();
  });

  it('starts Home and the editor, shows the stored fonts and switches to any language with no network', async () => {
    app = await openApp({ appUrl: `${front!.origin}/`, contentServerBaseUrl: server.baseUrl });
    const { page } = app;
    // One online visit: a font downloaded, nothing else opened.
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-font-management').click();
    await page.getByTestId('font-download-tagloom-narrow').click();
    await page.getByTestId('font-delete-tagloom-narrow').waitFor();
    await workerReady(page);

    await front!.stop();
    front = undefined;
    await server.stop();
    await page.reload();
    await page.getByTestId('home-printer-card').waitFor();

    await page.getByTestId('tab-canvas').click();
    await page.getByTestId('tab-pane-canvas').waitFor({ state: 'visible' });
    await page.locator('[data-testid="tab-pane-canvas"] canvas').first().waitFor();

    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-font-management').click();
    await page.getByTestId('font-card-tagloom-narrow').waitFor();
    await page.getByTestId('font-delete-tagloom-narrow').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });

    await page.getByTestId('open-language').click();
    // Texts of locales this visit never loaded come from the worker's store.
    for (const [row, me] of [
      ['th_TH', 'ฉัน'],
      ['ja_JP', 'マイページ'],
      ['zh_TW', '我的'],
    ] as const) {
      await page.getByTestId(`language-${row}`).click();
      await page.getByTestId('tab-me').getByText(me, { exact: true }).waitFor();
      await page.getByTestId(`language-${row}`).getByTestId('language-check').waitFor();
    }
    expect(app.errors).toEqual([]);
  });
});
