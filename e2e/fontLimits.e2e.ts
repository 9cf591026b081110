/*
 * Downloads a font from a local content server that misbehaves on purpose, and checks what the app
 * shows and keeps afterwards. One server serves all the tests, while each opens its own app
 * session against it. A test sets the server's fault before it taps download, then compares the
 * font card with the ids in local storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentServer } from '../src/testing/contentServer/ContentServer';
import { openApp, type AppSession } from './harness';
import { shot } from './printerFakes';

/** From the profile tab to the font list, as a user gets there. */
async function openFontsFromProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-me').click();
  await page.getByTestId('open-font-management').click();
  await page.getByTestId('font-list').waitFor();
}

/**
 * The entry is JSON whose v field is itself a JSON string, hence the two parses:
 * {"v":"[{\"id\":\"tagloom-wide\"}]"} gives ['tagloom-wide']. With no entry yet the result is an
 * empty list.
 */
const storedFontIds = (page: Page) =>
  page.evaluate(() => {
    const stored = localStorage.getItem('tagloom.downloaded_fonts');
    return stored ? (JSON.parse(JSON.parse(stored).v as string) as { id: string }[]).map((f) => f.id) : [];
  });

describe('font downloads that go wrong', () => {
  let server: ContentServer;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
  });
  afterAll(async () => server?.stop());
  // The server outlives each test, so its overrides and delivery settings are put back here;
  // otherwise a stall or a false file would carry over into the next test.
  beforeEach(() => {
    server.clearOverrides();
    server.fontDelivery = { chunkSize: 512, chunkDelayMs: 0, sendLength: true };
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])(
    'a download that stalls can be cancelled, and the font then downloads normally ($width × $height)',
    async (viewport) => {
      // Two chunks of 512 bytes reach the stall limit of 1024, so the progress display stays up
      // long enough to be cancelled.
      server.fontDelivery = { chunkSize: 512, chunkDelayMs: 0, sendLength: true, stallAfterBytes: 1024 };
      app = await openApp({ contentServerBaseUrl: server.baseUrl, viewport });
      const { page } = app;
      await openFontsFromProfile(page);
      await page.getByTestId('font-download-tagloom-wide').click();
      await page.getByTestId('font-progress-tagloom-wide').waitFor();
      await shot(page, `font-download-stalled-${viewport.width}`);
      // Nothing covers the card: the cancel button takes the tap.
      await page.getByTestId('font-cancel-tagloom-wide').click();
      await page.getByTestId('font-download-tagloom-wide').waitFor();
      expect(await page.getByTestId('font-progress-tagloom-wide').count()).toBe(0);
      expect(await storedFontIds(page)).toEqual([]);

      // Replacing the whole object drops stallAfterBytes, so the second attempt can run to its
      // end.
      server.fontDelivery = { chunkSize: 512, chunkDelayMs: 0, sendLength: true };
      await page.getByTestId('font-download-tagloom-wide').click();
      await page.getByTestId('font-delete-tagloom-wide').waitFor();
      expect(await storedFontIds(page)).toEqual(['tagloom-wide']);
      expect(app.errors).toEqual([]);
    },
  );

  it('a file that is no font is refused and not kept', async () => {
    // The body is about 600 kB of HTML (50,000 times 12 characters) labelled font/ttf, so its
    // content type does not give it away.
    server.override('/files/fonts/tagloom-wide.ttf', {
      text: '<html><body>' + 'Not a font. '.repeat(50_000) + '</body></html>',
      contentType: 'font/ttf',
    });
    app = await openApp({ contentServerBaseUrl: server.baseUrl });
    const { page } = app;
    await openFontsFromProfile(page);
    await page.getByTestId('font-download-tagloom-wide').click();
    await page.getByText('Tagloom Wide could not be downloaded').waitFor();
    // The returned download button marks the end of the attempt; the counts and storage reads
    // below do not wait by themselves.
    await page.getByTestId('font-download-tagloom-wide').waitFor();
    expect(await page.getByTestId('font-sample-tagloom-wide').count()).toBe(0);
    expect(await storedFontIds(page)).toEqual([]);
    // Nothing of it stays in the app's private files either.
    const files = await page.evaluate(async () => {
      const names: string[] = [];
      // Descends into every directory and builds path-like names, so a leftover is found at any
      // depth, also when only its folder carries the font's id.
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else names.push(prefix + name);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return names.filter((n) => n.includes('tagloom-wide'));
    });
    expect(files).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
