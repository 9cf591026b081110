import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
// @ts-expect-error plain JS helper shared with `npm start`
import { serveStatic } from '../scripts/serve.mjs';

/** A production build served on 127.0.0.1, and headless Chromium to open it. */
export interface BuiltApp {
  url: string;
  dir: string;
  browser: Browser;
  close(): Promise<void>;
}

let shared: Promise<BuiltApp> | undefined;

/** Builds the app once per bench run (or uses BENCH_DIST), serves it and starts Chromium. */
export function builtApp(): Promise<BuiltApp> {
  shared ??= (async () => {
    let dir = process.env.BENCH_DIST;
    let made: string | undefined;
    if (!dir) {
      made = mkdtempSync(join(tmpdir(), 'tagloom-bench-'));
      dir = made;
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        await build({ mode: 'production', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
    }
    const { server, url } = (await serveStatic(dir)) as { server: Server; url: string };
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    return {
      url,
      dir,
      browser,
      async close() {
        await browser.close();
        await new Promise((resolve) => server.close(resolve));
        if (made) rmSync(made, { recursive: true, force: true });
      },
    };
  })();
  return shared;
}

/** Stores the English choice and the privacy consent before any page of `context` starts. */
export async function storeConsentInEnglish(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (location.protocol !== 'http:') return;
    localStorage.setItem('tagloom.languageCode', JSON.stringify({ t: 's', v: 'en' }));
    localStorage.setItem('tagloom.countryCode', JSON.stringify({ t: 's', v: 'US' }));
    localStorage.setItem('tagloom.privacy_agreed', JSON.stringify({ t: 'b', v: true }));
  });
}

/** A fresh browser context of a 390 × 844 phone in en-US. */
export function phoneContext(app: BuiltApp, serviceWorkers: 'allow' | 'block') {
  return app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers,
  });
}

/** A fresh phone-sized page with the privacy consent stored, so the app opens on its tabs. */
export async function openPhonePage(app: BuiltApp) {
  const context = await phoneContext(app, 'block');
  await storeConsentInEnglish(context);
  const page = await context.newPage();
  return { context, page };
}
