import { afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS build helper
import { bundleBrowserScript } from '../scripts/bundle-browser-script.mjs';
import { openApp, type AppSession } from './harness';
import { addFromMenu, openCanvasTab } from './journey';

describe('local storage in the browser', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  let exercise = '';
  beforeAll(async () => {
    exercise = (await bundleBrowserScript('src/testing/fs/opfsExercise.ts')) as string;
  });

  /** Saves the canvas under `name` through the editor's save button. */
  async function saveDesign(session: AppSession, name: string): Promise<void> {
    const { page } = session;
    await page.getByTestId('editor-save').click();
    await page.getByTestId('label-name-input').locator('input').fill(name);
    await page.getByTestId('label-name-confirm').click();
    // Stored once the editor says so.
    await page.getByText('Saved', { exact: true }).waitFor();
  }

  it('keeps a saved design and its preview picture across a reload', async () => {
    app = await openApp();
    const { page } = app;
    await openCanvasTab(page);
    await addFromMenu(page, 'text');
    await saveDesign(app, 'Shelf A');

    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    const item = page.getByTestId('home-history-item');
    await expect.poll(() => item.allInnerTexts()).toEqual(['Shelf A']);
    await page.locator('[data-testid="home-history-preview"][data-state="ready"]').waitFor();
    const size = await item.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size[0]).toBeGreaterThan(0);
    expect(size[1]).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });

  it('runs the file operations on the origin-private file system', async () => {
    app = await openApp();
    // The layer alone, in a real browser, in the app's own page: the service worker answers any other
    // page of the app's origin without scripts. The exercise keeps to a folder the app never uses.
    const { page } = app;
    await page.evaluate(exercise);
    expect(
      await page.evaluate(() =>
        (globalThis as { opfsExercise?: () => Promise<Record<string, unknown>> }).opfsExercise!(),
      ),
    ).toEqual({
      copied: [1, 2, 3],
      replaced: [4],
      listed: ['x.bin:file', 'y.bin:file'],
      stat: { type: 'file', size: 3, recent: true },
      folder: 'directory',
      missing: null,
      deleteFull: 'InvalidModificationError',
      outside: 'PathError',
      writeIntoMissing: 'Error',
      afterDelete: false,
    });
  });

  it('tells a second tab that the database is in use, without breaking the first', async () => {
    app = await openApp();
    // The app opens its database at start, so the second tab stops there and says why.
    const second = await app.newTab();
    const notice = second.getByTestId('startup-error-text');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Tagloom is already open in another tab or window');

    // The first tab still saves.
    const { page } = app;
    await openCanvasTab(page);
    await addFromMenu(page, 'text');
    await saveDesign(app, 'Still here');
    await page.getByTestId('tab-home').click();
    await expect.poll(() => page.getByTestId('home-history-item').allInnerTexts()).toEqual(['Still here']);
    expect(app.errors).toEqual([]);
  });
});
