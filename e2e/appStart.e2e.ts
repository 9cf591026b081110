/*
 * Checks three ways the app first comes up: through the start script, behind HTTPS, and in a
 * browser set to Japanese. The first suite spawns the script as a child process, learns both
 * addresses from its printed output, opens the app there, then interrupts the child and expects
 * both addresses to go dead. The second puts one proxy before the app and another before a content
 * server, sharing a certificate. The third follows a language choice through localStorage and a
 * reload. Each suite closes its browser session before the servers behind it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { selfSignedCertificate, startProxy, type Proxy } from './proxy';
import { ContentServer } from '../src/testing/contentServer/ContentServer';

/**
 * The policy document sits in an iframe, out of reach of plain page-level locators.
 */
const policy = (page: Page) => page.frameLocator('[data-testid="privacy-page"] iframe');

/**
 * Binding port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, so the probe no longer holds the port when the caller gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('npm start', () => {
  let child: ChildProcess | undefined;
  let dist: string;
  let app: AppSession | undefined;
  let output = '';

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tagloom-start-'));
    // With PORT 0 the app's port is not known beforehand, so the test has to read it from the
    // child's output.
    child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: '0', CONTENT_SERVER_PORT: String(await freePort()), DIST_DIR: dist },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams feed one string, so a poll that times out on it also shows what the child wrote
    // to stderr.
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  });
  afterAll(async () => {
    await app?.close();
    // exitCode is null while the child runs, so this ends a child that a failed test left behind.
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(dist, { recursive: true, force: true });
  });

  // `npm start` builds the app first, which can take most of the default minute on a loaded machine:
  // the wait for its address gets its two minutes inside the test's own time.
  it('serves the app and the fixture content server together: the first screen is the privacy policy; Ctrl-C stops both', async () => {
    await expect.poll(() => output, { timeout: 120_000, interval: 200 }).toContain('Press Ctrl-C to stop.');
    // Both matches rely on the addresses being printed before the Ctrl-C line that the poll waited
    // for.
    const appUrl = /Tagloom is served at (\S+)/.exec(output)![1];
    const contentUrl = /Fixture content server on (\S+)/.exec(output)![1];
    // The app finds the content server by itself: no address is handed to the page.
    app = await openApp({ appUrl, privacyGate: true });
    expect(await policy(app.page).locator('#page-title').textContent()).toBe('Privacy Policy');
    expect(await app.page.getByTestId('privacy-error').count()).toBe(0);

    // The listener goes on before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    child!.kill('SIGINT');
    // A child ended by the signal itself would report null; 0 means the script handled SIGINT and
    // exited in order.
    expect(await exited).toBe(0);
    // fetch resolves even on a 404 and rejects on a network failure, so a rejection shows that
    // nothing answers there any more.
    await expect(fetch(contentUrl.replace('/pbProduct', '/PrivacyPolicyEN.html'))).rejects.toThrow();
    await expect(fetch(appUrl)).rejects.toThrow();
  }, 180_000);
});

describe('the app over HTTPS', () => {
  let server: ContentServer;
  let appFront: Proxy;
  let contentFront: Proxy;
  let app: AppSession | undefined;

  beforeAll(async () => {
    const tls = selfSignedCertificate();
    server = await new ContentServer().start();
    appFront = await startProxy(() => new URL(inject('appUrl')).origin, tls);
    contentFront = await startProxy(() => server.origin, tls);
  });
  afterAll(async () => {
    await app?.close();
    // The optional calls let the cleanup run through when beforeAll failed before every server was
    // up.
    await appFront?.stop();
    await contentFront?.stop();
    await server?.stop();
  });

  it('shows the privacy policy from an HTTPS content server, not a mixed-content failure', async () => {
    app = await openApp({
      appUrl: `${appFront.origin}/`,
      // No scheme: the app's own (HTTPS) is taken.
      contentServerBaseUrl: `//${new URL(contentFront.origin).host}/pbProduct`,
      privacyGate: true,
      args: ['--ignore-certificate-errors'],
    });
    expect(app.url.startsWith('https://127.0.0.1:')).toBe(true);
    expect(await policy(app.page).locator('#page-title').textContent()).toBe('Privacy Policy');
    await app.page.getByTestId('privacy-loading').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('privacy-error').count()).toBe(0);
    expect(server.requestsTo('/PrivacyPolicyEN.html').length).toBeGreaterThan(0);

    // The catalogue client takes the same scheme-less base: the font list comes over HTTPS too.
    await app.page.getByTestId('privacy-agree').click();
    await app.page.getByTestId('tab-me').click();
    await app.page.getByTestId('open-font-management').click();
    await app.page.locator('[data-testid^="font-card-"]').first().waitFor();
    expect(server.requestsTo('/fonts/list/all').length).toBeGreaterThan(0);
  });
});

describe('first start in the browser language', () => {
  let server: ContentServer;
  let app: AppSession | undefined;

  beforeAll(async () => {
    server = await new ContentServer().start();
  });
  afterAll(async () => {
    await app?.close();
    await server?.stop();
  });

  it('a ja-JP browser starts in Japanese with "follow system" marked; choosing it again keeps the stored language', async () => {
    app = await openApp({ contentServerBaseUrl: server.baseUrl, locale: null, browserLocale: 'ja-JP' });
    const { page } = app;
    expect(await page.getByTestId('tab-home').textContent()).toBe('ホーム');
    await page.getByTestId('tab-me').click();
    await page.getByTestId('open-language').click();
    expect(await page.getByTestId('language-followSystem').getAttribute('data-selected')).toBe('true');

    // A fixed choice, then back to following the device: the fixed choice stays stored.
    await page.getByTestId('language-ko_KR').click();
    await page.getByTestId('tab-home').getByText('홈').waitFor({ state: 'attached' });
    await page.getByTestId('language-followSystem').click();
    await page.getByTestId('tab-home').getByText('ホーム').waitFor({ state: 'attached' });
    const stored = await page.evaluate(() => [
      localStorage.getItem('tagloom.languageCode'),
      localStorage.getItem('tagloom.countryCode'),
      localStorage.getItem('tagloom.followSystem'),
    ]);
    // A missing key maps to null, so it fails the comparison instead of throwing in JSON.parse.
    expect(stored.map((raw) => (raw ? (JSON.parse(raw) as { v: unknown }).v : null))).toEqual([
      'ko',
      'KR',
      true,
    ]);
    // After the reload the stored ko and KR compete with followSystem true; Japanese text proves
    // that the flag wins.
    await page.reload();
    expect(await page.getByTestId('tab-home').textContent()).toBe('ホーム');
  });
});
