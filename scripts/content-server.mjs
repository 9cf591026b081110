#!/usr/bin/env node
// Runs the fixture content server by hand so that the app can be pointed at it.
// Usage: npm run content-server [-- --port 8888 --host 127.0.0.1]
// The server is TypeScript; Vite's module runner loads it (Node 20 cannot strip types itself).
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(option('port', process.env.PORT ?? '8888'));
const host = option('host', '127.0.0.1');
const entry = fileURLToPath(new URL('../src/testing/contentServer/ContentServer.ts', import.meta.url));

const { module } = await runnerImport(entry, { configFile: false, logLevel: 'error' });
const server = await new module.ContentServer().start(port, host);
const shown = host === '0.0.0.0' ? '<this machine>' : host;
console.log(`Content server on http://${shown}:${server.port}/pbProduct`);
console.log(
  `Build the app with VITE_CONTENT_SERVER_BASE_URL=http://${shown}:${server.port}/pbProduct (the default is http://127.0.0.1:8888/pbProduct).`,
);

const shutdown = () => {
  server.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
