#!/usr/bin/env node
// Runs the fixture content server by hand so that the app can be pointed at it (`npm start` runs it too).
// Usage: npm run content-server [-- --port 8888 --host 127.0.0.1]
// The server is TypeScript; Vite's module runner loads it (Node 20 cannot strip types itself).
import { runnerImport } from 'vite';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Starts the fixture content server; resolves to { url (its base address), stop }. */
export async function startContentServer(port = 8888, host = '127.0.0.1') {
  const entry = fileURLToPath(new URL('../src/testing/contentServer/ContentServer.ts', import.meta.url));
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
  const server = await new module.ContentServer().start(port, host);
  const shown = host === '0.0.0.0' ? '<this machine>' : host;
  return { url: `http://${shown}:${server.port}/pbProduct`, stop: () => server.stop() };
}

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(option('port', process.env.PORT ?? '8888'));
  const host = option('host', '127.0.0.1');
  const server = await startContentServer(port, host);
  console.log(`Content server on ${server.url}`);
  console.log(
    `Build the app with VITE_CONTENT_SERVER_BASE_URL=${server.url} (the default is http://127.0.0.1:8888/pbProduct).`,
  );
  const shutdown = () => {
    server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
