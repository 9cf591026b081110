/*
 * Makes a page fail while it renders and checks that the damage stays inside that page. Each round
 * starts a fresh session at one phone size and seeds a single record. The history is then opened
 * twice, first with the fault on and, after leaving through the error screen's button, with it
 * off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAULT_SWITCH, openApp, seedRecords, type AppSession } from './harness';
import { shot } from './printerFakes';

describe('error screens', () => {
  let app: (AppSession & { errors: string[] }) | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a page that fails to render shows the error screen in that page alone, and its button goes back', async () => {
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      app = await openApp({ initScripts: [{ content: FAULT_SWITCH }], viewport });
      const { page } = app;
      await seedRecords(app, [{ name: 'Shelf tag', createdAt: Date.UTC(2026, 0, 5, 8) }]);
      await page.getByTestId('home-history-item').waitFor();

      // Raised only once the home list is drawn, so the page opened next is the one that fails.
      await page.evaluate(() => ((globalThis as { failPadding?: boolean }).failPadding = true));
      await page.getByTestId('home-history-more').click();
      const fallback = page.getByTestId('page-error');
      await fallback.waitFor();
      expect(await fallback.innerText()).toContain('Something went wrong');
      // Lowered before the history is opened again below, which must then show the record.
      await page.evaluate(() => ((globalThis as { failPadding?: boolean }).failPadding = false));
      const action = (await page.getByTestId('page-error-action').boundingBox())!;
      expect(action.y + action.height).toBeLessThanOrEqual(viewport.height);
      await shot(page, `page-error-${viewport.width}`);

      // The tabs below kept working; the button closes the broken page.
      expect(await page.getByTestId('home-page').count()).toBe(1);
      await page.getByTestId('page-error-action').click();
      await fallback.waitFor({ state: 'detached' });
      await page.getByTestId('home-history-more').click();
      await page.getByTestId('history-item-name').getByText('Shelf tag').waitFor();
      // Clearing the variable after closing keeps afterEach from closing this session a second
      // time.
      await app.close();
      app = undefined;
    }
  });
});
