import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS helper shared with `npm start`
import { serveStatic } from '../scripts/serve.mjs';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app once into a fresh folder (or uses E2E_DIST) and serves it for all browser tests. */
export default async function setup(project: TestProject) {
  findChromium(); // fail early, with one clear line, when there is no browser
  let dir = process.env.E2E_DIST;
  let made: string | undefined;
  if (!dir) {
    made = mkdtempSync(join(tmpdir(), 'tagloom-e2e-'));
    dir = made;
    // Vitest runs with NODE_ENV=test, which would give React's development build; test what ships.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      // The tests' copy of the app also holds the fixture page that stores records before a test opens the app.
      await build({
        mode: 'production',
        logLevel: 'warn',
        build: {
          outDir: dir,
          emptyOutDir: true,
          rollupOptions: { input: { index: 'index.html', fixtures: 'e2e/fixtures/index.html' } },
        },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }
  const { server, url } = (await serveStatic(dir)) as { server: Server; url: string };
  project.provide('appUrl', url);
  return async () => {
    await new Promise((resolve) => server.close(resolve));
    if (made) rmSync(made, { recursive: true, force: true });
  };
}
