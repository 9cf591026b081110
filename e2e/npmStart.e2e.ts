import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './harness';

/** Runs `npm start` as a user does, on free ports, and resolves to the address it prints. */
function npmStart(dist: string): { child: ChildProcess; url: Promise<string> } {
  // A development NODE_ENV in the caller's shell must not reach the build.
  const child = spawn('npm', ['start'], {
    env: { ...process.env, NODE_ENV: 'development', DIST_DIR: dist, PORT: '0', CONTENT_SERVER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const url = new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${out}`)), 240_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Tagloom is served at (\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}):\n${out}`));
    });
  });
  return { child, url };
}

describe('npm start', () => {
  const dist = mkdtempSync(join(tmpdir(), 'tagloom-start-'));
  let started: ReturnType<typeof npmStart>;
  let url: string;
  beforeAll(async () => {
    started = npmStart(dist);
    url = await started.url;
  }, 250_000);
  afterAll(() => {
    // The whole group: npm, the script and its build.
    if (started?.child.pid) process.kill(-started.child.pid, 'SIGTERM');
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the production build: React production runtime, and the service worker takes the page', async () => {
    const page = await (await fetch(url)).text();
    const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    const script = await (await fetch(new URL(entry!, url))).text();
    // Only React's production build turns errors into numbered links; the development one warns in words.
    expect(script.includes('react.dev/errors/'), 'React production runtime').toBe(true);
    expect(script.includes('Invalid hook call'), 'React development runtime').toBe(false);

    const app = await openApp({ appUrl: url });
    try {
      const controlled = await app.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.scriptURL ?? '';
      });
      expect(controlled).toMatch(/\/sw\.js$/);
    } finally {
      await app.close();
    }
  });
});
