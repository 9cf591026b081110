/*
 * Sets two ways of handing files to the app against each other: a form post from a web page, which
 * must leave no trace, and the platform's share, which must arrive. Both cases run the same steps
 * with a new app and one common fixture server. The page leaves the app for the fixture site,
 * posts from there, and is back on the app before its private files are read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, postFiles, shareThroughSheet, type AppSession } from './harness';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

const FILES = [
  { name: 'orders.xlsx', type: 'application/vnd.ms-excel', base64: btoa('not really a workbook') },
];

/** Names of the batches of shared files the worker kept in the origin's private files. */
function keptBatches(page: Page): Promise<string[]> {
  // The callback runs in the page and sees the private files of the origin the page is on, so the
  // page must be back on the app when this is called.
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const shares = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('shared_files');
      for await (const [name] of shares as unknown as AsyncIterable<[string, FileSystemHandle]>)
        names.push(name);
    } catch {
      // No folder: nothing was ever kept.
    }
    return names;
  });
}

describe('the share target', () => {
  let server: ContentServer;
  let app: (AppSession & { errors: string[] }) | undefined;
  beforeAll(async () => {
    server = await new ContentServer().start();
    server.override('/form.html', {
      text: '<!doctype html><title>Elsewhere</title><p>A form of another site</p>',
    });
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => server?.stop());

  // Another port of the same host is the same site; "localhost" is another site.
  it.each([
    ['a site of its own', (origin: string) => origin.replace('127.0.0.1', 'localhost')],
    ['the same site', (origin: string) => origin],
  ])('refuses files a form of %s posts, keeps nothing and opens no dialog', async (_name, site) => {
    app = await openApp();
    const { page, url } = app;
    // A service worker takes requests only once it is active; a post sent earlier would go to the
    // server.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await page.goto(`${site(server.origin)}/form.html`);
    await postFiles(page, new URL('./share-target', url).href, FILES);
    await page.waitForURL(url);
    await page.getByTestId('home-printer-card').waitFor();
    expect(await keptBatches(page)).toEqual([]);
    expect(await page.getByTestId('shared-file-dialog').count()).toBe(0);

    // The platform's share still arrives.
    await shareThroughSheet(page, FILES);
    await page.getByTestId('shared-file-dialog').waitFor();
    expect(await keptBatches(page)).toHaveLength(1);
  });
});
