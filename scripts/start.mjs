#!/usr/bin/env node
// Builds the app when there is no build yet (or sources are newer), then serves it on 127.0.0.1.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from './serve.mjs';

function newest(dir) {
  let latest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    latest = Math.max(latest, stat.isDirectory() ? newest(path) : stat.mtimeMs);
  }
  return latest;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newest('src'), newest('public'), statSync('index.html').mtimeMs);
if (built < sources) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const { url } = await serveStatic('dist', Number(process.env.PORT ?? 5173));
console.log(`Tagloom is served at ${url}`);
