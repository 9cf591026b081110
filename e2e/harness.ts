import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { FixtureRecord, StorageFixtures } from '../src/testing/fixtures/storageFixtures';
import { findChromium } from './chromium';

/** Settles a dialog wheel (an antd-mobile picker column) on the item with exactly this label. */
export async function pickWheel(page: Page, testId: string, label: string): Promise<void> {
  const item = page
    .getByTestId(testId)
    .locator('.adm-picker-view-column-item')
    .filter({ hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
  // The wheel moves to an item that is tapped, also one scrolled out of its window.
  await item.first().dispatchEvent('click');
  await item.first().and(page.locator('[data-selected="true"]')).waitFor();
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OpenAppOptions {
  /** Scripts run in every page before the app's own code (e.g. a fake Web Bluetooth). */
  initScripts?: ({ path: string } | { content: string })[];
  /** Points the app at this content server (read by the app's server constants at start). */
  contentServerBaseUrl?: string;
  /**
   * Locale saved before start, e.g. 'en_US' (default) — keeps texts predictable in tests. `null`
   * saves none, so that the app starts as on a fresh install.
   */
  locale?: string | null;
  /** The browser's language (its navigator.languages), 'en-US' by default. */
  browserLocale?: string;
  /** The app's address in place of the shared build's (e.g. the build served over HTTPS). */
  appUrl?: string;
  /** More Chromium switches. */
  args?: string[];
  viewport?: { width: number; height: number };
  /** Path and query appended to the app's address. */
  path?: string;
  /**
   * Starts without the stored privacy consent, so that the consent page shows first. By default
   * the consent is stored before start and the app opens on its tabs.
   */
  privacyGate?: boolean;
  /** Requests whose address matches fail as if offline, from the first page load on (service worker's too). */
  blockedUrls?: RegExp;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  url: string;
  /** Opens a second tab of the same profile (same origin storage). */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Opens the production build in Debian's Chromium at phone size, with a fresh profile.
 * Browser-visible errors are collected in `errors` for tests that want to assert none happened.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession & { errors: string[] }> {
  const url = (options.appUrl ?? inject('appUrl')) + (options.path ?? '');
  const profile = mkdtempSync(join(tmpdir(), 'tagloom-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...LAUNCH_ARGS, ...(options.args ?? [])],
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.browserLocale ?? 'en-US',
  });
  const [lang, country] = options.locale === null ? ['', ''] : (options.locale ?? 'en_US').split('_');
  await context.addInitScript(
    ({ lang, country, base, agreed }) => {
      // A new tab starts on about:blank, where storage is off limits.
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
      // Nor in a sandboxed frame's own origin.
      if (self.origin === 'null') return;
      if (!localStorage.getItem('tagloom.e2e-seeded')) {
        localStorage.setItem('tagloom.e2e-seeded', JSON.stringify({ t: 'b', v: true }));
        if (lang) {
          localStorage.setItem('tagloom.languageCode', JSON.stringify({ t: 's', v: lang }));
          localStorage.setItem('tagloom.countryCode', JSON.stringify({ t: 's', v: country }));
        }
        if (agreed) localStorage.setItem('tagloom.privacy_agreed', JSON.stringify({ t: 'b', v: true }));
      }
      if (base) (globalThis as Record<string, unknown>).__TAGLOOM_CONTENT_SERVER_BASE_URL__ = base;
    },
    { lang, country, base: options.contentServerBaseUrl ?? '', agreed: !options.privacyGate },
  );
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  if (options.blockedUrls)
    await context.route(options.blockedUrls, (route) => route.abort('internetdisconnected'));
  const errors: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (error) => errors.push(String(error)));
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  watch(page);
  await page.goto(url);
  await page.getByTestId(options.privacyGate ? 'privacy-page' : 'tab-home').waitFor();
  return {
    context,
    page,
    url,
    errors,
    async newTab() {
      const tab = await context.newPage();
      await tab.goto(url);
      return tab;
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Stores print records before the app is used: the app's page goes to the tests' fixture page (the
 * app lets go of its database), the records are written through the app's own stores, and the app
 * opens again on its home tab.
 */
export async function seedRecords(
  session: AppSession,
  records: FixtureRecord[],
): Promise<{ id: number; uniqueId: string }[]> {
  const { page, url } = session;
  await openFixtures(session);
  const saved = await page.evaluate(
    (r) => (globalThis as unknown as { tagloomFixtures: StorageFixtures }).tagloomFixtures.saveRecords(r),
    records,
  );
  await page.goto(url);
  await page.getByTestId('tab-home').waitFor();
  return saved;
}

/** Goes to the tests' fixture page (the app lets go of its database) and waits for its helpers. */
async function openFixtures({ page, url }: AppSession): Promise<void> {
  await page.goto(`${url}e2e/fixtures/index.html`);
  await page.waitForFunction(
    () => (globalThis as { tagloomFixtures?: unknown }).tagloomFixtures !== undefined,
  );
}

/** What a stored print record holds that the app shows no user in full. */
export interface StoredRecord {
  name: string;
  printCount: number;
  image: string | null;
  width: number;
  length: number;
  model: string | null;
  consData: Record<string, unknown> | null;
}

/**
 * Reads the newest stored print records, newest first, from the fixture page; the app's page is left
 * there, so this ends the walk through the app.
 */
export async function storedRecords(session: AppSession): Promise<StoredRecord[]> {
  await openFixtures(session);
  const json = await session.page.evaluate(() =>
    (globalThis as unknown as { tagloomFixtures: StorageFixtures }).tagloomFixtures.readRecords(),
  );
  return JSON.parse(json) as StoredRecord[];
}

/** Resolves after the browser has drawn the next frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Waits until no animation or transition is running on the page (sheets, menus and dialogs at rest). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** An init script that lets a test make every padded number fail, which the history list needs for its dates and times. */
export const FAULT_SWITCH = `(() => {
  const padStart = String.prototype.padStart;
  String.prototype.padStart = function (...args) {
    if (globalThis.failPadding) throw new Error('injected render failure');
    return padStart.apply(this, args);
  };
})();`;

/** A finger swipes the row from its end towards its start until its actions lie open. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    const point = { x: x - (box.width * 0.6 * step) / 10, y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Settled open: the action pane ends where the row ends.
  await page.waitForFunction(
    (id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const pane = root?.querySelector('.adm-swipe-action-actions-right');
      if (!root || !pane) return false;
      return Math.abs(pane.getBoundingClientRect().right - root.getBoundingClientRect().right) < 1;
    },
    await row.getAttribute('data-testid'),
  );
}

/**
 * Sends files the way the system share sheet does: a multipart POST to the share target that no
 * page made (from a blank page the browser opened, so with an Origin of "null" and no Referer).
 */
export async function shareThroughSheet(page: Page, files: { name: string; type: string; base64: string }[]) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  const target = new URL('./share-target', page.url()).href;
  await page.goto('about:blank');
  await postFiles(page, target, files);
}

/** Posts `files` from the page shown to `target`, as a form with one multiple file input does. */
export async function postFiles(
  page: Page,
  target: string,
  files: { name: string; type: string; base64: string }[],
) {
  await page.evaluate(
    ({ files, target }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = target;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      const picked = new DataTransfer();
      for (const file of files) {
        const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
        picked.items.add(new File([bytes], file.name, { type: file.type }));
      }
      input.files = picked.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { files, target },
  );
}
