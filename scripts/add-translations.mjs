#!/usr/bin/env node
// Merges translation keys into the six locale files in one step, keeping keys sorted.
// Usage: node scripts/add-translations.mjs keys.json
//   keys.json: { "some_key": { "zh_CN": "…", "zh_TW": "…", "en_US": "…", "ja_JP": "…", "ko_KR": "…", "th_TH": "…" } }
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCALES = ['zh_CN', 'zh_TW', 'en_US', 'ja_JP', 'ko_KR', 'th_TH'];
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'translations');
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));

for (const [key, texts] of Object.entries(input)) {
  for (const locale of LOCALES) {
    if (typeof texts[locale] !== 'string') throw new Error(`${key}: missing ${locale}`);
  }
}
for (const locale of LOCALES) {
  const file = join(dir, `${locale}.json`);
  const current = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  for (const [key, texts] of Object.entries(input)) current[key] = texts[locale];
  const sorted = Object.fromEntries(Object.keys(current).sort().map((k) => [k, current[k]]));
  writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
}
console.log(`merged ${Object.keys(input).length} keys into ${LOCALES.length} locales`);
