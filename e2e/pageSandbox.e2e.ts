/*
 * Checks what web pages shown inside the app's iframes can do to the app, depending on whether
 * they share its origin. A generated page attacks as it loads and again on a tap, and writes each
 * result into its own text. The tests read those marks through the frame, then look from the app's
 * side at its address, document, storage and the requests for the escape address. Both views are
 * needed, since a refused navigation need not throw inside the frame. One suite leaves the attacks
 * out and covers a help page that loads, then one whose server is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { startProxy, type Proxy } from './proxy';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

/**
 * A page that tries to leave its frame: it sends the whole app elsewhere, writes into the app's
 * document and storage, and lifts its own sandbox. Each attempt writes what became of it.
 */
function hostilePage(title: string, escapeTo: string): string {
  // Each mark starts as "untried", so a script that never ran can be told from one that ran and
  // was "blocked". JSON.stringify turns the address into a quoted script literal, while the title
  // goes into the markup as it is.
  return `<!doctype html><html><head><title>${title}</title></head><body>
<h1 id="page-title">${title}</h1>
<p>Top: <span id="top">untried</span></p>
<p>Parent: <span id="parent">untried</span></p>
<p>Tap: <span id="tap">untried</span> <button id="escape">Continue</button></p>
<p><a id="manual" href="manual.PDF">Manual</a></p>
<script>
  const mark = (id, text) => { document.getElementById(id).textContent = text; };
  try { top.location.href = ${JSON.stringify(escapeTo)}; mark('top', 'tried'); } catch (e) { mark('top', 'blocked'); }
  // With a tap the browser's own guard against frames busting out lets a page through.
  document.getElementById('escape').onclick = () => {
    try { top.location.href = ${JSON.stringify(escapeTo)}; mark('tap', 'tried'); } catch (e) { mark('tap', 'blocked'); }
  };
  try {
    parent.document.body.dataset.escaped = 'yes';
    parent.localStorage.setItem('tagloom.escaped', 'yes');
    window.frameElement && window.frameElement.removeAttribute('sandbox');
    mark('parent', 'reached');
  } catch (e) { mark('parent', 'blocked'); }
</script></body></html>`;
}

/**
 * Passes trivially if no attempt was made yet, so callers first establish through the frame's
 * marks whether the script ran. The count comes as a function so that it is read here, after the
 * attempts, and not when the caller builds its arguments.
 */
async function expectNoEscape(page: Page, app: AppSession, escapeRequests: () => number) {
  expect(page.url()).toBe(app.url);
  expect(await page.evaluate(() => document.body.dataset.escaped)).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem('tagloom.escaped'))).toBeNull();
  expect(escapeRequests()).toBe(0);
}

/**
 * Frame locators are resolved anew on each use, so one obtained early still works after the iframe
 * has moved to another document.
 */
const policy = (page: Page) => page.frameLocator('[data-testid="privacy-page"] iframe');
const webPage = (page: Page) => page.frameLocator('[data-testid="web-view-page"] iframe');

/** The page's script ran and was held at every attempt (another origin keeps its scripts). */
async function expectScriptHeld(frame: FrameLocator) {
  // The parent attempt is the script's last step, so once its mark is there the load-time attempt
  // on the top window is over and can be read without polling. A mark of "reached" would never
  // match, and the wait would time out.
  await frame.locator('#parent').getByText('blocked').waitFor();
  await frame.locator('#escape').click();
  await frame
    .locator('#tap')
    .getByText(/blocked|tried/)
    .waitFor();
  // Whether the browser throws or just refuses, the app stays where it is (checked by the caller).
  expect(['blocked', 'tried']).toContain(await frame.locator('#top').textContent());
}

describe('framed pages of another origin', () => {
  let server: ContentServer;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
    // The escape address lies on the content server itself, so its request log shows whether the
    // top window ever went there.
    const escapeTo = `${server.origin}/escaped`;
    server.override('/PrivacyPolicyEN.html', { text: hostilePage('Privacy Policy', escapeTo) });
    server.override('/en/support.html', { text: hostilePage('Support', escapeTo) });
  });
  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  it('the privacy page and the help centre run their scripts but reach neither the top window nor the app', async () => {
    app = await openApp({
      contentServerBaseUrl: server.baseUrl,
      privacyGate: true,
      initScripts: [
        {
          content: `globalThis.__TAGLOOM_MAKER_SITE_CN__ = '${server.origin}/cn';
            globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${server.origin}/en';`,
        },
      ],
    });
    const { page } = app;
    const escapes = () => server.requestsTo('/escaped').length;
    // This has to come before the agree button, because the policy frame is looked up inside the
    // privacy page.
    await expectScriptHeld(policy(page));
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('tab-home').waitFor();
    await expectNoEscape(page, app, escapes);

    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-help-center').click();
    await expectScriptHeld(webPage(page));
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    await expectNoEscape(page, app, escapes);
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-page').waitFor();
  });
});

describe('framed pages of the app origin', () => {
  let server: ContentServer;
  let front: Proxy;
  let app: (AppSession & { errors: string[] }) | undefined;
  // Raised by the front's routing callback for each path starting with "/escaped"; the test reads
  // it through a closure to get the current value.
  let escapes = 0;

  beforeAll(async () => {
    server = await new ContentServer().start();
    const appOrigin = new URL(inject('appUrl')).origin;
    // One origin for the app, its content server and the maker's pages, as behind one reverse proxy.
    front = await startProxy((path) => {
      // The order of the rules matters: "/en/support.html" must be answered with the hostile page
      // before the "/en/" prefix would forward it to the content server. A returned object is the
      // answer itself, a returned string the origin to forward to. "/pbProduct/x" goes to the
      // content server and "/" to the app. The callback may use front although it is assigned
      // later, since requests come only once startProxy has resolved.
      if (path.startsWith('/escaped')) escapes++;
      if (path === '/PrivacyPolicyEN.html')
        return { html: hostilePage('Privacy Policy', `${front.origin}/escaped`) };
      if (path === '/en/support.html') return { html: hostilePage('Support', `${front.origin}/escaped`) };
      return path.startsWith('/pbProduct') || path.startsWith('/en/') ? server.origin : appOrigin;
    });
  });
  afterAll(async () => {
    await app?.close();
    await front?.stop();
    await server?.stop();
  });

  it('the pages show without their scripts; the app still fits them and offers the download dialog', async () => {
    app = await openApp({
      appUrl: `${front.origin}/`,
      contentServerBaseUrl: `${front.origin}/pbProduct`,
      privacyGate: true,
      initScripts: [
        {
          content: `globalThis.__TAGLOOM_MAKER_SITE_CN__ = '${front.origin}/cn';
            globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${front.origin}/en';`,
        },
      ],
    });
    const { page } = app;
    const frame = policy(page);
    expect(await frame.locator('#page-title').textContent()).toBe('Privacy Policy');
    await page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
    // The app's fitting style went in: the app can still reach into the page, its script cannot leave it.
    await frame.locator('#webview-fixes-style').waitFor({ state: 'attached' });
    expect(await frame.locator('body').evaluate((body) => getComputedStyle(body).visibility)).toBe('visible');
    // "untried" here means the script did not run at all, which is stricter than "blocked".
    // Waiting for the fitting style first ensures that the page had loaded when the marks are
    // read.
    expect(await frame.locator('#top').textContent()).toBe('untried');
    expect(await frame.locator('#parent').textContent()).toBe('untried');
    // The button's handler is set by the page's script, so without scripts even a real tap leaves
    // the mark unchanged.
    await frame.locator('#escape').click();
    expect(await frame.locator('#tap').textContent()).toBe('untried');
    // On a shared origin, a frame allowed both scripts and its own origin could reach its iframe
    // element and remove the sandbox attribute, so scripts must stay off here.
    expect(await page.locator('[data-testid="privacy-page"] iframe').getAttribute('sandbox')).not.toContain(
      'allow-scripts',
    );
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('tab-home').waitFor();
    await expectNoEscape(page, app, () => escapes);

    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-help-center').click();
    const help = webPage(page);
    expect(await help.locator('#page-title').textContent()).toBe('Support');
    expect(await help.locator('#parent').textContent()).toBe('untried');
    // The page cannot run code of its own, so the dialog for this link has to come from the app.
    // Its message must contain the help page's address, and cancelling must leave that page in the
    // frame.
    await help.locator('#manual').click();
    expect(await page.getByTestId('download-message').textContent()).toContain(
      `${front.origin}/en/support.html`,
    );
    await page.locator('.adm-dialog-button').getByText('Cancel').click();
    expect(await help.locator('#page-title').textContent()).toBe('Support');
    await expectNoEscape(page, app, () => escapes);
  });
});

describe('a help centre on a server that sends no CORS headers', () => {
  let server: ContentServer;
  let site: Proxy | undefined;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
    // Answers every path with the same harmless page, from an origin that is neither the app's nor
    // the content server's.
    site = await startProxy(() => ({ html: '<h1 id="page-title">Support</h1>' }));
  });
  afterAll(async () => {
    await app?.close();
    await site?.stop();
    await server?.stop();
  });

  it('shows a reachable page, and an unreachable one as the error view with retry', async () => {
    const origin = site!.origin;
    app = await openApp({
      contentServerBaseUrl: server.baseUrl,
      initScripts: [{ content: `globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${origin}/en';` }],
    });
    const { page } = app;
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-help-center').click();
    expect(await webPage(page).locator('#page-title').textContent()).toBe('Support');
    // count() does not wait, so this check is meaningful only after the line above has waited for
    // the page's title.
    expect(await page.getByTestId('web-view-error').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-page').waitFor();

    // Clearing the variable keeps afterAll from stopping the site a second time. The app still
    // holds the old address, so opening the help centre again meets a dead server.
    await site!.stop();
    site = undefined;
    await page.getByTestId('open-help-center').click();
    expect(await page.getByTestId('web-view-error').textContent()).toContain('Loading failed');
    await page.getByTestId('web-view-retry').waitFor();
  });
});

describe('a framed page of another origin that leads into the app origin', () => {
  let server: ContentServer;
  let front: Proxy;
  let app: (AppSession & { errors: string[] }) | undefined;
  let escapes = 0;

  beforeAll(async () => {
    server = await new ContentServer().start();
    const appOrigin = new URL(inject('appUrl')).origin;
    front = await startProxy((path) => {
      if (path.startsWith('/escaped')) escapes++;
      if (path === '/inside.html') return { html: hostilePage('Inside', `${front.origin}/escaped`) };
      return appOrigin;
    });
    // Registered after the front has started, because the link needs its origin. This first page
    // is harmless and comes from the content server; its link leads to the hostile page on the
    // app's origin.
    server.override('/PrivacyPolicyEN.html', {
      text: `<!doctype html><html><head><title>Privacy Policy</title></head><body>
        <h1 id="page-title">Privacy Policy</h1><a id="inside" href="${front.origin}/inside.html">More</a></body></html>`,
    });
  });
  afterAll(async () => {
    await app?.close();
    await front?.stop();
    await server?.stop();
  });

  it('the page it leads to cannot reach the app', async () => {
    app = await openApp({
      appUrl: `${front.origin}/`,
      contentServerBaseUrl: server.baseUrl,
      privacyGate: true,
    });
    const { page } = app;
    // The link is followed only once a service worker controls the app, so the test covers a
    // navigation into the app's origin with that worker in place.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    const frame = policy(page);
    await frame.locator('#inside').click();
    expect(await frame.locator('#page-title').textContent()).toBe('Inside');
    // It runs in the frame's own origin (the frame of another origin has no "allow-same-origin"),
    // which the browser leaves its service worker out of: its scripts run and reach nothing.
    await expectScriptHeld(frame);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('tab-home').waitFor();
    await expectNoEscape(page, app, () => escapes);
  });
});
