/*
 * Compares the translation files on disk with each other and with the keys found in the source
 * text. The bundles are read and parsed once while the module loads, so an absent or malformed
 * file fails the whole run before a test starts. Each test gathers its problems into a list and
 * expects it empty, so one failure shows them all.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from './i18n';

const root = join(__dirname, '..', '..', '..');
const translationsDir = join(root, 'public', 'assets', 'translations');

/**
 * Walks the tree recursively; an empty array makes `flatMap` drop an entry, which is how `testing`
 * folders, tests and benches are left out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

// The ways the code names a translation key: t('k'), tr('k'), tk('k'), i18nKey="k", titleKey: 'k'.
const KEY_PATTERN = /(?:\b(?:t|tr|tk)\(\s*|i18nKey=\{?\s*|titleKey:\s*)(['"`])([^'"`$]+?)\1/g;

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    // Group 2 is the key. The pattern admits no `$` inside it, so a template with a substitution,
    // such as t(`a.${x}`), is not collected and its keys go unchecked here.
    for (const match of readFileSync(file, 'utf8').matchAll(KEY_PATTERN)) {
      // Keeps the first file that uses a key, which is enough to locate it in the failure text.
      if (!keys.has(match[2])) keys.set(match[2], relative(root, file));
    }
  }
  return keys;
}

const bundles = Object.fromEntries(
  SUPPORTED_LOCALES.map((locale) => [
    locale,
    JSON.parse(readFileSync(join(translationsDir, `${locale}.json`), 'utf8')) as Record<string, string>,
  ]),
);

describe('translation files', () => {
  it('hold every key that the code uses, in all six locales', () => {
    const missing: string[] = [];
    for (const [key, file] of usedKeys()) {
      for (const locale of SUPPORTED_LOCALES) {
        if (typeof bundles[locale][key] !== 'string' || bundles[locale][key] === '') {
          missing.push(`${locale}: "${key}" (used in ${file})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('have the same keys in every locale', () => {
    // The union of all locales' keys: one that exists in a single locale is reported as a gap in
    // the other five.
    const all = new Set(SUPPORTED_LOCALES.flatMap((locale) => Object.keys(bundles[locale])));
    const gaps = SUPPORTED_LOCALES.flatMap((locale) =>
      [...all].filter((key) => !(key in bundles[locale])).map((key) => `${locale}: ${key}`),
    );
    expect(gaps).toEqual([]);
  });

  it('use single-brace named arguments consistently across locales', () => {
    // Sorted, so word order may differ between languages: "{total}: {count}" and "{count} of
    // {total}" both give count,total. Repeats are kept, so using an argument twice does not equal
    // using it once.
    const args = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const mismatched = Object.keys(bundles.en_US).filter((key) =>
      SUPPORTED_LOCALES.some(
        (locale) => args(bundles[locale][key] ?? '').join() !== args(bundles.en_US[key]).join(),
      ),
    );
    expect(mismatched).toEqual([]);
  });
});
