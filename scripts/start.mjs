#!/usr/bin/env node
// One command for a working app: builds when there is no build yet (or sources or the content
// server's address changed), serves the app on 127.0.0.1 and, unless the build names a content
// server of its own (VITE_CONTENT_SERVER_BASE_URL), runs the fixture content server beside it.
// The build is always the production one: its mode is named and NODE_ENV set, never inherited (the
// fixture server's module runner sets NODE_ENV=development, which gave React's development runtime
// and no service worker). Ctrl-C stops both.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startContentServer } from './content-server.mjs';
import { serveStatic } from './serve.mjs';

const DIST = process.env.DIST_DIR ?? 'dist';
const SETTINGS_FILE = join(DIST, '.tagloom-build.json');
const MODE = 'production';

function newest(dir) {
  let latest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    latest = Math.max(latest, stat.isDirectory() ? newest(path) : stat.mtimeMs);
  }
  return latest;
}

function builtSettings() {
  try {
    return JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
  } catch {
    return {};
  }
}

const ownServer = (process.env.VITE_CONTENT_SERVER_BASE_URL ?? '').trim();
const contentPort = Number(process.env.CONTENT_SERVER_PORT ?? 8888);
let contentBase = ownServer || `http://127.0.0.1:${contentPort}/pbProduct`;

let content;
if (!ownServer) {
  try {
    content = await startContentServer(contentPort);
    // Port 0 asks for a free port: the build names the one the server got.
    contentBase = content.url;
  } catch (error) {
    console.error(
      `The fixture content server cannot listen on 127.0.0.1:${contentPort} (${error.code ?? error.message}).` +
        ' Stop what uses the port, or set CONTENT_SERVER_PORT.',
    );
    process.exit(1);
  }
}

const built = existsSync(join(DIST, 'index.html')) ? statSync(join(DIST, 'index.html')).mtimeMs : 0;
const sources = Math.max(newest('src'), newest('public'), statSync('index.html').mtimeMs);
const settings = builtSettings();
if (built < sources || settings.contentServerBaseUrl !== contentBase || settings.mode !== MODE) {
  execSync(`npx vite build --mode ${MODE} --logLevel warn --outDir ${JSON.stringify(DIST)} --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: MODE, VITE_CONTENT_SERVER_BASE_URL: contentBase },
  });
  writeFileSync(SETTINGS_FILE, JSON.stringify({ contentServerBaseUrl: contentBase, mode: MODE }) + '\n');
}

let app;
try {
  app = await serveStatic(DIST, Number(process.env.PORT ?? 5173));
} catch (error) {
  console.error(`The app cannot be served (${error.code ?? error.message}). Set PORT to another port.`);
  await content?.stop();
  process.exit(1);
}
console.log(`Tagloom is served at ${app.url}`);
console.log(
  content
    ? `Fixture content server on ${content.url}`
    : `Content server: ${contentBase} (from VITE_CONTENT_SERVER_BASE_URL)`,
);
console.log('Press Ctrl-C to stop.');

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  app.server.closeAllConnections?.();
  app.server.close();
  void Promise.resolve(content?.stop()).finally(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
