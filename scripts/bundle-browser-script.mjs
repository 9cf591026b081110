#!/usr/bin/env node
// Bundles a TypeScript entry (and everything it imports) into one self-running script for
// Playwright's page.addInitScript, using Vite's library build.
// Usage: node scripts/bundle-browser-script.mjs src/testing/ble/browserFakeBluetooth.ts [out.js]
// From code: const source = await bundleBrowserScript('src/testing/ble/browserFakeBluetooth.ts');
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Answers the source of one IIFE script built from `entry` (a path relative to the project). */
export async function bundleBrowserScript(entry) {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      copyPublicDir: false,
      lib: {
        entry: resolve(root, entry),
        formats: ['iife'],
        name: 'tagloomInitScript',
        fileName: () => 'init.js',
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const out of outputs) {
    for (const item of out.output ?? []) {
      if (item.type === 'chunk' && item.isEntry) return item.code;
    }
  }
  throw new Error(`bundle of ${entry} produced no script`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [entry, out] = process.argv.slice(2);
  if (!entry) {
    console.error('usage: bundle-browser-script.mjs <entry.ts> [out.js]');
    process.exit(2);
  }
  const code = await bundleBrowserScript(entry);
  if (out) writeFileSync(out, code);
  else process.stdout.write(code);
}
