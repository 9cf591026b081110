/*
 * Walks through the app's web pages, held in an iframe, against a local content server: the help
 * and policy pages in English and in Chinese, and the privacy policy that stands before the first
 * start. The first two suites point the maker's sites at the server and share one app per suite,
 * so a test followed by another has to leave the profile page with nothing on top. The privacy
 * suite opens a new app for each test instead. Failures are staged by overriding a path on the
 * server or by taking the browser offline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession, type OpenAppOptions } from './harness';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

/** Points the maker's two websites at the fixture server, under /cn and /en. */
function sitesAt(server: ContentServer): NonNullable<OpenAppOptions['initScripts']> {
  // The address is joined to the page's path, so the English help page is asked for at
  // /en/support.html, the path the tests override. The globals have to be set before the app reads
  // them, hence an init script.
  return [
    {
      content: `globalThis.__TAGLOOM_MAKER_SITE_CN__ = '${server.origin}/cn';
        globalThis.__TAGLOOM_MAKER_SITE_EN__ = '${server.origin}/en';`,
    },
  ];
}

/**
 * A frame locator is resolved anew at each use, so it also finds the iframe a retry creates.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-view-page"] iframe');

async function pageTitleInFrame(page: Page): Promise<string | null> {
  return frame(page).locator('#page-title').textContent();
}

describe('profile, about and web pages', () => {
  let server: ContentServer;
  let app: AppSession & { errors: string[] };

  beforeAll(async () => {
    server = await new ContentServer().start();
    app = await openApp({ contentServerBaseUrl: server.baseUrl, initScripts: sitesAt(server) });
    await app.page.getByTestId('tab-me').click();
    // The profile's code loads on its first visit.
    await app.page.getByTestId('profile-page').waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  it('opens each entry; the help centre on the English site follows links in place and closes from a followed page', async () => {
    const { page } = app;
    // The comparison also fixes the order of the entries, and a new entry whose test id begins
    // with open- has to be added here.
    expect(
      await page.getByTestId('profile-page').locator('[data-testid^="open-"]').allTextContents(),
    ).toEqual(['Printer management', 'Font management', 'Language', 'Help center', 'About us']);
    for (const [entry, shown] of [
      ['open-printer-management', 'printer-management-page'],
      ['open-font-management', 'font-list'],
      ['open-about', 'about-page'],
    ]) {
      await page.getByTestId(entry).click();
      await page.getByTestId(shown).waitFor();
      await page.goBack();
      // The three entries open under the same pushed-page id, so the old page must be gone before
      // the next is opened.
      await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
    }
    await page.getByTestId('open-help-center').click();
    expect(await page.getByTestId('web-view-page').locator('.adm-nav-bar-title').textContent()).toBe(
      'Help center',
    );
    expect(await pageTitleInFrame(page)).toBe('Support');
    await page.getByTestId('load-progress').waitFor({ state: 'detached' });
    // The page was asked for with the web pages' headers.
    const asked = server.requestsTo('/en/support.html')[0];
    // Chinese comes first in this header even though the English page is being opened.
    expect(asked.headers['accept-language']).toBe('zh-CN,zh;q=0.9,en;q=0.8');

    await frame(page).locator('#next').click();
    await frame(page).getByText('Sample answers.').waitFor();
    // The frame has moved on to a second page by now, yet one tap on back closes the whole web
    // view instead of returning to the first.
    await page.getByTestId('web-view-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
    await page.getByTestId('profile-page').waitFor();

    // The page stack still follows browser back after the frame's own navigation.
    await page.getByTestId('open-language').click();
    await page.getByTestId('language-en_US').waitFor();
    // A history entry left behind by the frame would take this step back, and the language page
    // would stay open.
    await page.goBack();
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
  });

  it('shows an HTTP failure with retry, and retry loads the page in a new web view', async () => {
    const { page } = app;
    // The last argument limits the failure to one request, so the retry gets the ordinary page.
    server.override('/en/support.html', { status: 404, text: 'missing' }, 1);
    await page.getByTestId('open-help-center').click();
    expect(await page.getByTestId('web-view-error').textContent()).toContain('Loading failed');
    expect(await page.getByTestId('web-view-error-details').textContent()).toBe('HTTP 404');
    // On a failure the iframe is taken away, so the page found after the retry is in a new one.
    expect(await page.getByTestId('web-view-page').locator('iframe').count()).toBe(0);
    await page.getByTestId('web-view-retry').click();
    expect(await pageTitleInFrame(page)).toBe('Support');
    await page.keyboard.press('Escape');
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
  });

  it('shows an unreachable server as a load failure', async () => {
    const { page } = app;
    // The browser retries a reset connection once, so every request is dropped.
    server.override('/en/support.html', { drop: true });
    await page.getByTestId('open-help-center').click();
    expect(await page.getByTestId('web-view-error').textContent()).toContain('Loading failed');
    // This override has no limit and the server is shared, so left in place it would also drop
    // later requests for the help page.
    server.clearOverrides();
    await page.keyboard.press('Escape');
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
  });

  it('about page: version, the English policy pages, e-mail and the follow-us image', async () => {
    const { page } = app;
    await page.getByTestId('open-about').click();
    await page.getByTestId('about-version').getByText('0.1.0 (1)').waitFor();
    expect(await page.getByTestId('about-website').textContent()).toContain('127.0.0.1');

    await page.getByTestId('about-privacy').click();
    expect(await pageTitleInFrame(page)).toBe('Privacy Policy');
    expect(await page.getByTestId('web-view-page').locator('.adm-nav-bar-title').textContent()).toBe(
      'Privacy policy',
    );
    await page.getByTestId('web-view-page').locator('.adm-nav-bar-back').click();
    // The click waits until the closing web view no longer covers the entry, so no separate wait
    // is needed.
    await page.getByTestId('about-agreement').click();
    expect(await pageTitleInFrame(page)).toBe('User Agreement');
    await page.keyboard.press('Escape');
    // Waits for the web view alone, since the about page below it is a pushed page too and stays
    // open.
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });

    await page.getByTestId('about-email').click();
    await page.locator('.adm-toast-main').getByText('E-mail address copied').waitFor();

    await page.getByTestId('about-follow').click();
    await page.getByTestId('follow-us-dialog').locator('img').waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.locator('.adm-dialog-button').getByText('Save').click();
    expect((await download).suggestedFilename()).toMatch(/^image_\d+\.png$/);
    await page.locator('.adm-toast-main').getByText('Saved').waitFor();
    // A hidden dialog may still be in the document; this wait accepts both that and its removal.
    await page.getByTestId('follow-us-dialog').waitFor({ state: 'hidden' });

    await page.getByTestId('about-hotline').click();
    await page.getByTestId('hotline-dialog').getByText('Cancel').click();
    await page.getByTestId('hotline-dialog').waitFor({ state: 'hidden' });
    await page.getByTestId('about-page').locator('.adm-nav-bar-back').click();
    await page.getByTestId('about-page').waitFor({ state: 'detached' });
    // The app is shared by the suite, so this covers errors collected in the earlier tests as
    // well.
    expect(app.errors).toEqual([]);
  });
});

describe('web pages in Simplified Chinese', () => {
  let server: ContentServer;
  let app: AppSession & { errors: string[] };

  beforeAll(async () => {
    server = await new ContentServer().start();
    app = await openApp({
      contentServerBaseUrl: server.baseUrl,
      locale: 'zh_CN',
      initScripts: [
        ...sitesAt(server),
        // The chosen language, not the device's.
        { content: `localStorage.setItem('tagloom.followSystem', JSON.stringify({ t: 'b', v: false }));` },
      ],
    });
    await app.page.getByTestId('tab-me').click();
  });
  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  it('opens the Chinese support page and the Chinese policy pages', async () => {
    const { page } = app;
    await page.getByTestId('open-help-center').click();
    // The title comes from the page itself, which shows that the Chinese site was asked and not
    // merely that the app's own texts changed.
    expect(await pageTitleInFrame(page)).toBe('帮助中心');
    await page.keyboard.press('Escape');
    await page.getByTestId('open-about').click();
    await page.getByTestId('about-privacy').click();
    expect(await pageTitleInFrame(page)).toBe('隐私政策');
    await page.keyboard.press('Escape');
    await page.getByTestId('about-agreement').click();
    expect(await pageTitleInFrame(page)).toBe('用户协议');
  });
});

describe('privacy gate', () => {
  let server: ContentServer;
  let app: (AppSession & { errors: string[] }) | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
  });
  afterAll(async () => {
    await server?.stop();
  });
  const open = async () => {
    // Closes the app of the test before. The new one has no stored consent, so the gate shows
    // again even after a test that agreed.
    await app?.close();
    app = await openApp({ contentServerBaseUrl: server.baseUrl, privacyGate: true });
    return app.page;
  };
  const policy = (page: Page) => page.frameLocator('[data-testid="privacy-page"] iframe');
  afterAll(async () => app?.close());

  it('shows the English policy uncached; declining asks first and closes without storing consent', async () => {
    const page = await open();
    expect(await policy(page).locator('#page-title').textContent()).toBe('Privacy Policy');
    await page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
    // Other kinds of request to the same address are passed over; the header that matters is that
    // of the GET.
    const asked = server.requestsTo('/PrivacyPolicyEN.html').find((r) => r.method === 'GET');
    expect(asked?.headers['cache-control']).toBe('no-cache');

    await page.getByTestId('privacy-disagree').click();
    await page.locator('.adm-dialog-button').getByText('Cancel').click();
    await page.getByTestId('privacy-page').waitFor();
    await page.getByTestId('privacy-disagree').click();
    await page.locator('.adm-dialog-button').getByText('Exit').click();
    await page.getByTestId('app-closed').waitFor();
    expect(await page.getByTestId('tab-home').count()).toBe(0);

    // The gate coming back after this reload shows that declining stored nothing; after agreeing,
    // the second reload goes straight to the home tab.
    await page.reload();
    await page.getByTestId('privacy-page').waitFor();
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('tab-home').waitFor();
    await page.reload();
    await page.getByTestId('tab-home').waitFor();
    expect(await page.getByTestId('privacy-page').count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('shows an HTTP failure of the policy with retry', async () => {
    server.override('/PrivacyPolicyEN.html', { status: 500, text: 'broken' }, 1);
    const page = await open();
    expect(await page.getByTestId('privacy-error').textContent()).toContain('Loading failed (HTTP 500)');
    await page.getByTestId('privacy-retry').click();
    expect(await policy(page).locator('#page-title').textContent()).toBe('Privacy Policy');
    await page.getByTestId('privacy-error').waitFor({ state: 'detached' });
  });

  it('offline: the network icon, then after a refresh the no-network cover; the page loads by itself when the network returns', async () => {
    await app?.close();
    app = await openApp({ contentServerBaseUrl: server.baseUrl, privacyGate: true });
    const page = app.page;
    // The policy has to be loaded before the network goes, since the next checks are about a page
    // that already has its content.
    await page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
    await page.getByTestId('network-online').waitFor();
    await app.context.setOffline(true);
    await page.getByTestId('network-offline').waitFor();
    // A loaded page keeps its content without a banner.
    expect(await page.getByTestId('privacy-offline-banner').count()).toBe(0);
    await page.getByTestId('privacy-refresh').click();
    await page.getByTestId('privacy-error').getByText('No network connection').waitFor();
    // The error cover takes over from the banner.
    expect(await page.getByTestId('privacy-offline-banner').count()).toBe(0);
    // Nothing is clicked from here on: the return of the network alone must start the load.
    await app.context.setOffline(false);
    expect(await policy(page).locator('#page-title').textContent()).toBe('Privacy Policy');
    await page.getByTestId('privacy-error').waitFor({ state: 'detached' });
  });
});
