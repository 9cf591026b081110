import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Lists every file of the build in `precache.json`, so the service worker can store the chunks
 * that load on demand (the barcode encoder, screens) when it installs: an installed app then
 * opens every screen and prints codes offline, not only what the first visit happened to load.
 */
function precacheList(): Plugin {
  return {
    name: 'tagloom-precache-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      this.emitFile({ type: 'asset', fileName: 'precache.json', source: JSON.stringify(files.sort()) });
    },
  };
}

// One config for the app build, the unit tests (Node) and the benchmarks.
export default defineConfig({
  plugins: [react(), precacheList()],
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
    testTimeout: 20000,
    // Debug log lines only for failing tests, so CI output stays short.
    silent: 'passed-only',
  },
});
