/*
 * Builds the app for production into a temporary folder and inspects the files that come out: no
 * developer marks, a lean database worker, and a service worker that lists the build exactly. The
 * first test makes the build and the other two only read it, so they depend on it having run
 * before them.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  // Paths stay relative to `dir` at any depth: a folder `assets` is read again with that prefix
  // and yields entries such as `assets/a.js`. Folders themselves are not listed.
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}

// Marks that only the developer pages and the tests' fixture page carry: their test ids and hooks.
const DEVELOPER_MARKS = [
  'dev-entry-',
  'home-developer',
  'try-preview',
  'print-try-',
  'storage-check-',
  'ble-check-',
  'history-check-',
  'preview-sample-',
  'excel-try-',
  'tagloomStorageCheck',
  'tagloomHistoryCheck',
  'tagloomLabelPreviewCheck',
  'tagloomFixtures',
];

describe('the production build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tagloom-dist-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('ships none of the developer pages nor the test fixtures', async () => {
    const nodeEnv = process.env.NODE_ENV;
    // Vitest sets NODE_ENV to its own value and Vite keeps one that is already set, so the mode
    // alone would not give a true production build. The old value is put back even when the build
    // throws.
    process.env.NODE_ENV = 'production';
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const code = filesUnder(dir).filter((f) => /\.(js|html|css)$/.test(f));
    // Without a page among the scanned files, the search for marks could pass on an empty folder.
    expect(code.some((f) => f.endsWith('index.html'))).toBe(true);
    const found = code.flatMap((file) => {
      const text = readFileSync(join(dir, file), 'utf8');
      return DEVELOPER_MARKS.filter((mark) => text.includes(mark)).map((mark) => `${file}: ${mark}`);
    });
    expect(found).toEqual([]);
  }, 120000);

  it('gives the database worker only what opens the database', () => {
    const assets = readdirSync(join(dir, 'assets'));
    const worker = assets.find((f) => /^sqlWorker-[\w-]+\.js$/.test(f));
    // When no worker matched, the read fails on the name `missing` and the test stops there.
    const text = readFileSync(join(dir, 'assets', worker ?? 'missing'), 'utf8');
    expect(text).toContain('opfs-sahpool');
    // SQLite's other file systems, its worker API, and the page's translations.
    for (const mark of ['initWorker1API', 'opfs-async-proxy', 'opfs-wl', 'i18next'])
      expect(text, mark).not.toContain(mark);
    expect(assets.filter((f) => /opfs-async-proxy|sqlite3-worker1/.test(f))).toEqual([]);
  });

  it("names every file of the build, with its content's hash, in the service worker", () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // The lazy match ends at the first `};`. If nothing matches, the `{}` fallback leaves the
    // version undefined and the next check fails.
    const listed = /const BUILD = (\{.*?\});/.exec(worker)?.[1];
    const build = JSON.parse(listed ?? '{}') as { version: string; files: { path: string; hash: string }[] };
    expect(build.version).toMatch(/^[0-9a-f]{16}$/);
    const paths = build.files.map((f) => f.path);
    // Compressed copies are left out, and so is every name ending in `sw.js`, which covers
    // `share-target-sw.js` and `frame-guard-sw.js` too.
    const expected = filesUnder(dir).filter((f) => !/\.(br|gz)$/.test(f) && !/sw\.js$/.test(f));
    expect(paths.sort()).toEqual(expected.sort());
    for (const path of [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'assets/translations/th_TH.json',
    ])
      expect(paths).toContain(path);
    // The service worker compares these hashes with the bytes it fetches and refuses to install on
    // a mismatch, so they must match the files as written.
    for (const file of build.files)
      expect(file.hash, file.path).toBe(
        createHash('sha256')
          .update(readFileSync(join(dir, file.path)))
          .digest('hex'),
      );
  });
});
