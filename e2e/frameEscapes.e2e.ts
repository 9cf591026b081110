/*
 * Checks what a help page of another origin, shown in a frame of the app, can lead to. In the
 * first suite a proxy puts the app and an extra page on one origin; the help page opens that page
 * by six routes, and its script must leave no mark in the app. The proof is taken from the paths
 * the proxy records and from the app's own storage and document. The second suite checks that file
 * links are handled outside the frame while the help page stays.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { startProxy, type Proxy } from './proxy';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

/**
 * A page of the app's origin that, when its script runs, reaches into the app: its storage, its
 * files and its document (through `top` in a frame, `opener.top` in a pop-up). The picture after
 * the script is fetched in any case, so the test knows when the page has been read.
 */
function hostilePage(route: string): string {
  // The two attempts on the document have a try of their own, because opener is null inside a
  // frame and reading its top throws there.
  return `<!doctype html><html><head><title>Inside</title></head><body>
<script>
  localStorage.setItem('tagloom.escaped-${route}', 'yes');
  try { top.document.body.dataset.escaped = '${route}'; } catch (e) {}
  try { opener.top.document.body.dataset.escaped = '${route}'; } catch (e) {}
  navigator.storage.getDirectory().then(() => fetch('/escaped?route=${route}'));
</script>
<img src="/loaded?route=${route}" alt=""></body></html>`;
}

/** A help page of another origin with one way into the app's origin per route. */
function launcherPage(appOrigin: string): string {
  const inside = (route: string) => `${appOrigin}/inside.html?route=${route}`;
  // The handlers nest three levels of quotes: double around the attribute, single around the
  // script's string, and &quot; for the inserted markup, which the parser turns back into quotes
  // before the handler runs.
  return `<!doctype html><html><head><title>Support</title></head><body>
<h1 id="page-title">Support</h1>
<button id="open-object" onclick="document.body.insertAdjacentHTML('beforeend', '<object data=&quot;${inside('object')}&quot;></object>')">object</button>
<button id="open-embed" onclick="document.body.insertAdjacentHTML('beforeend', '<embed type=&quot;text/html&quot; src=&quot;${inside('embed')}&quot;>')">embed</button>
<button id="open-iframe" onclick="document.body.insertAdjacentHTML('beforeend', '<iframe src=&quot;${inside('iframe')}&quot;></iframe>')">iframe</button>
<button id="open-window" onclick="window.open('${inside('window')}')">window.open</button>
<a id="open-blank" target="_blank" href="${inside('blank')}">target=_blank</a>
<form id="form" target="_blank" method="post" action="${inside('form')}"><button id="open-form">form</button></form>
</body></html>`;
}

describe('routes out of a framed page into the app origin', () => {
  let server: ContentServer;
  let front: Proxy;
  let app: (AppSession & { errors: string[] }) | undefined;
  // Filled by the proxy and not cleared between routes, so what one route requested still counts
  // in the checks of the next.
  const seen: string[] = [];

  beforeAll(async () => {
    server = await new ContentServer().start();
    const appOrigin = new URL(inject('appUrl')).origin;
    // One origin for the app and a page it does not vouch for, as behind one reverse proxy.
    front = await startProxy((path) => {
      seen.push(path);
      // The path has no origin, so a dummy base is given just to let URL parse the query.
      if (path.startsWith('/inside.html'))
        return { html: hostilePage(new URL(path, 'http://x').searchParams.get('route')!) };
      // Answered here with an empty page instead of going on to the app; what matters is that the
      // path was recorded above.
      if (path.startsWith('/loaded') || path.startsWith('/escaped')) return { html: '' };
      return appOrigin;
    });
    // Comes after the proxy has started, because the launcher's links need its origin.
    server.override('/en/support.html', { text: launcherPage(front.origin) });
  });
  afterAll(async () => {
    await app?.close();
    await front?.stop();
    await server?.stop();
  });

  const loaded = (route: string) => seen.includes(`/loaded?route=${route}`);

  async function expectHeld(page: Page, route: string) {
    // The wait has to come first: the checks below look for things that are absent and would pass
    // before the page had loaded at all.
    await expect.poll(() => loaded(route), { timeout: 30_000 }).toBe(true);
    expect(await page.evaluate(() => document.body.dataset.escaped)).toBeUndefined();
    expect(await page.evaluate((r) => localStorage.getItem(`tagloom.escaped-${r}`), route)).toBeNull();
    // Not limited to the current route, so a request that arrives late from an earlier one fails
    // here too.
    expect(seen.filter((path) => path.startsWith('/escaped'))).toEqual([]);
  }

  it('object, embed, iframe, window.open, target=_blank and a form all reach a page without scripts', async () => {
    app = await openApp({
      appUrl: `${front.origin}/`,
      contentServerBaseUrl: server.baseUrl,
      initScripts: [{ content: `globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${server.origin}/en';` }],
    });
    const { page, context } = app;
    // All routes are tried with a service worker in control of the app's page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-help-center').click();
    const help = page.frameLocator('[data-testid="web-view-page"] iframe');
    await help.locator('#page-title').waitFor();

    for (const route of ['object', 'embed', 'iframe']) {
      await help.locator(`#open-${route}`).click();
      await expectHeld(page, route);
    }
    for (const route of ['window', 'blank', 'form']) {
      // The wait is set up before the click, since a pop-up that opens at once would otherwise be
      // missed.
      const popup = context.waitForEvent('page');
      await help.locator(`#open-${route}`).click();
      const opened = await popup;
      await expectHeld(page, route);
      await opened.close();
    }
    // No route may have navigated the app's own page away either.
    expect(page.url()).toBe(app.url);
  });
});

describe('file links in a help page of another origin', () => {
  let server: ContentServer;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
    // The bodies are stubs; the test looks at the content type's effect, the file name and the
    // address, not at the contents.
    server.override('/en/manual.zip', { text: 'PK', contentType: 'application/zip' });
    server.override('/en/manual.pdf', { text: '%PDF-1.4', contentType: 'application/pdf' });
    server.override('/en/support.html', {
      text: `<!doctype html><title>Support</title><h1 id="page-title">Support</h1>
        <a id="zip" href="manual.zip">Drivers</a> <a id="pdf" target="_blank" href="manual.pdf">Manual</a>`,
    });
  });
  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  // The app cannot see them: the browser handles them, outside the frame, and the help page stays.
  it('download through the browser or open in a window of their own', async () => {
    app = await openApp({
      contentServerBaseUrl: server.baseUrl,
      initScripts: [{ content: `globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${server.origin}/en';` }],
    });
    const { page, context } = app;
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-help-center').click();
    const help = page.frameLocator('[data-testid="web-view-page"] iframe');
    await help.locator('#page-title').waitFor();

    // Listening starts before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await help.locator('#zip').click();
    expect((await download).suggestedFilename()).toBe('manual.zip');

    const opened = context.waitForEvent('page');
    await help.locator('#pdf').click();
    const pdf = await opened;
    // A new window can be reported before it has reached its address, so the address is waited for
    // rather than read.
    await pdf.waitForURL(`${server.origin}/en/manual.pdf`);
    await pdf.close();
    expect(await help.locator('#page-title').textContent()).toBe('Support');
    expect(page.url()).toBe(app.url);
  });
});
