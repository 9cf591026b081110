import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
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
    process.env.NODE_ENV = 'production';
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const code = filesUnder(dir).filter((f) => /\.(js|html|css)$/.test(f));
    expect(code.some((f) => f.endsWith('index.html'))).toBe(true);
    const found = code.flatMap((file) => {
      const text = readFileSync(join(dir, file), 'utf8');
      return DEVELOPER_MARKS.filter((mark) => text.includes(mark)).map((mark) => `${file}: ${mark}`);
    });
    expect(found).toEqual([]);
  }, 120000);
});
