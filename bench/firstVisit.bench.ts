import { existsSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
// @ts-expect-error plain JS helper shared with `npm start`
import { serveStatic } from '../scripts/serve.mjs';
import { builtApp, phoneContext, storeConsentInEnglish } from './browserApp';
import { report } from './ratio';

const app = await builtApp();

/** Every file of the build (not its compressed copies), as paths under the build folder. */
function buildFiles(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix)).flatMap((name) => {
    const path = join(prefix, name);
    if (statSync(join(dir, path)).isDirectory()) return buildFiles(dir, path);
    return /\.(br|gz)$/.test(name) ? [] : [path];
  });
}

/** What one copy of the build weighs on the wire: each file once, in the encoding the browser takes. */
function buildBytes(dir: string, accepted: string): number {
  return buildFiles(dir).reduce((sum, path) => {
    const file = join(dir, path);
    const copy = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(([name, suffix]) => accepted.includes(name) && existsSync(file + suffix));
    return sum + statSync(copy ? file + copy[1] : file).size;
  }, 0);
}

/** A server of the build that counts the body bytes it sends, and the browser's Accept-Encoding. */
async function countingServer() {
  const { server, url } = (await serveStatic(app.dir)) as { server: Server; url: string };
  const sent = { bytes: 0, requests: 0, accepted: '' };
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    sent.requests++;
    sent.accepted ||= String(req.headers['accept-encoding'] ?? '');
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      if (chunk instanceof Uint8Array || typeof chunk === 'string') sent.bytes += Buffer.byteLength(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
  });
  return { server, url, sent };
}

/** A first visit with the service worker on: bytes sent until the worker has stored the build and is idle. */
async function firstVisit(): Promise<{ bytes: number; build: number; requests: number }> {
  const { server, url, sent } = await countingServer();
  const context = await phoneContext(app, 'allow');
  try {
    await storeConsentInEnglish(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home-printer-card').waitFor();
    // Installed means stored whole; activated and in control, the worker has nothing left to fetch.
    await page.waitForFunction(
      // The worker takes the page only once its install has stored the whole build.
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      { timeout: 60_000 },
    );
    return { bytes: sent.bytes, build: buildBytes(app.dir, sent.accepted), requests: sent.requests };
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

const visits = [await firstVisit(), await firstVisit(), await firstVisit()].sort(
  (a, b) => a.bytes / a.build - b.bytes / b.build,
);
const median = visits[1];
report(
  'first visit: bytes fetched until the service worker is idle / the build',
  median.bytes / median.build,
  '≤ 1.05',
  `${(median.bytes / 1000).toFixed(0)} kB of ${(median.build / 1000).toFixed(0)} kB, ${median.requests} requests`,
);

describe('first visit (production build, headless Chromium 390 × 844, service worker on)', () => {
  afterAll(() => app.close());
  bench(
    'open the app until the service worker has stored the build',
    async () => {
      await firstVisit();
    },
    { iterations: 3, warmupIterations: 0, time: 0 },
  );
});
