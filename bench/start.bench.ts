/*
 * Measures what a start of the built app costs: the JavaScript fetched until home is usable, and
 * the time until a second tab shows its notice. One app instance is awaited while the module
 * loads, used by both measuring functions and closed after the benchmarks. The two reports also
 * run at load time, ahead of the timed benchmark, which calls the same start-up function again and
 * ignores the sizes it returns.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';
import { builtApp, openPhonePage } from './browserApp';
import { report } from './ratio';

const app = await builtApp();
afterAll(() => app.close());

/**
 * JavaScript the browser fetched until the home page answers taps: gzip bytes, plain bytes, and
 * the bytes that travelled (the server's precompressed copies).
 */
async function startUpJavaScript(): Promise<{
  gzip: number;
  plain: number;
  wire: number;
  files: string[];
  ms: number;
}> {
  const { context, page } = await openPhonePage(app);
  const bodies: Promise<{ url: string; body: Buffer; wire: number }>[] = [];
  let counting = true;
  page.on('response', (response) => {
    const url = response.url();
    // Counts .js and .mjs addresses, with or without a query: /a.js?v=1 matches, /a.json and
    // /a.js.map do not.
    if (counting && /\.m?js(\?|$)/.test(url))
      bodies.push(
        Promise.all([response.body(), response.request().sizes()]).then(([body, sizes]) => ({
          url,
          body,
          wire: sizes.responseBodySize,
        })),
      );
  });
  const started = performance.now();
  await page.goto(app.url);
  await page.getByTestId('home-printer-card').waitFor();
  const ms = performance.now() - started;
  // The listener stays attached, so this flag closes the list before the bodies are awaited; a
  // script that arrives later would otherwise be added to the sums' source.
  counting = false;
  const files = await Promise.all(bodies);
  await context.close();
  return {
    // What the wire carries with compression at level 9, whatever the server sends.
    gzip: files.reduce((sum, f) => sum + gzipSync(f.body, { level: 9 }).length, 0),
    plain: files.reduce((sum, f) => sum + f.body.length, 0),
    wire: files.reduce((sum, f) => sum + f.wire, 0),
    files: files.map((f) => f.url.replace(app.url, '')),
    ms,
  };
}

const first = await startUpJavaScript();
report(
  'initial JavaScript before home is interactive, kB gzip (decimal)',
  first.gzip / 1000,
  '≤ 250',
  `${(first.plain / 1024).toFixed(0)} KB plain, ${(first.wire / 1024).toFixed(0)} KB on the wire, in ${first.files.length} files: ${first.files.join(', ')}`,
);

/** A second tab of the same profile: ms from its navigation until it says the app is open elsewhere. */
async function secondTabNotice(): Promise<number> {
  const { context, page } = await openPhonePage(app);
  try {
    await page.goto(app.url);
    await page.getByTestId('home-printer-card').waitFor();
    const second = await context.newPage();
    const started = performance.now();
    await second.goto(app.url);
    await second.getByTestId('startup-error-text').waitFor();
    return performance.now() - started;
  } finally {
    // Also runs when a wait times out, so a failed round leaves no open tabs behind for the next
    // one.
    await context.close();
  }
}

/**
 * The rounds run one after another. The comparator is needed because a plain sort compares text
 * and would put 1100 before 900; the reported notices[1] is then the median of three.
 */
const notices = [await secondTabNotice(), await secondTabNotice(), await secondTabNotice()].sort(
  (a, b) => a - b,
);
report(
  'second tab: ms until it says the app is open elsewhere',
  notices[1],
  'at once, well under the 3 s lock wait',
);

describe('start-up (production build, headless Chromium 390 × 844)', () => {
  bench(
    'open the app until the home page answers',
    async () => {
      await startUpJavaScript();
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});
