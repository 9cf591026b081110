import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

const COMPRESSIBLE = /\.(?:m?js|css|html|json|webmanifest|svg|wasm|ttf)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of the build, once,
 * at build time, so the app's server sends them as they are (scripts/serve.mjs) without
 * compressing on every request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tagloom-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (COMPRESSIBLE.test(name) && statSync(path).size >= 1024) {
            const bytes = readFileSync(path);
            writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
            writeFileSync(
              `${path}.br`,
              brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
            );
          }
        }
      };
      walk(outDir);
    },
  };
}

/**
 * The app opens its database on the "opfs-sahpool" file system alone (or in memory). SQLite's
 * bundle sets up every other way to store a database as it starts (localStorage, the OPFS file
 * systems that need a helper worker), its worker API and its virtual-table helpers; without them
 * the database worker, fetched before Home answers, is a third smaller. Each part is found by a line
 * of its set-up function, and a bundle without one of them stops the build, so that a new SQLite
 * release is looked at instead of cut in half. The worker API's promiser, which nothing calls, loses
 * its worker the same way.
 */
function leanSqlite(): Plugin {
  const DROPPED = [
    'sqlite3.initWorker1API = function',
    'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
    'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
    'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
    'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
    'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
  ];
  const OPENING = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
  const CLOSING = '\n\t\t});\n';
  return {
    name: 'tagloom-lean-sqlite',
    apply: 'build',
    // Before the worker URLs are found, so the dropped parts' helper worker is not built either.
    enforce: 'pre',
    transform(code, id) {
      if (/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-worker1-promiser\.mjs$/.test(id)) {
        // The promiser is never called: without its worker's URL, its 170 kB worker is neither
        // built nor stored by the service worker on every install.
        const WORKER = 'new Worker(new URL("sqlite3-worker1.mjs", import.meta.url), { type: "module" })';
        if (code.split(WORKER).length !== 2)
          throw new Error("SQLite's promiser changed: its worker is not made once");
        return {
          code: code.replace(WORKER, '(() => { throw new Error("SQLite\'s worker API is not built"); })()'),
          map: null,
        };
      }
      if (!/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly[^/]*\.mjs$/.test(id)) return null;
      let lean = code;
      for (const mark of DROPPED) {
        const at = lean.indexOf(mark);
        const start = lean.lastIndexOf(OPENING, at);
        const end = lean.indexOf(CLOSING, at);
        const next = lean.indexOf(OPENING, start + OPENING.length);
        if (at < 0 || start < 0 || end < 0 || (next >= 0 && next < end) || lean.indexOf(mark, at + 1) >= 0)
          throw new Error(`SQLite's bundle changed: no single set-up part marked ${mark}`);
        lean = lean.slice(0, start) + lean.slice(end + CLOSING.length);
      }
      return { code: lean, map: null };
    },
  };
}

/**
 * The page paints its launch screen without any script, so the app's script and its preloads are
 * fetched at low priority: they never hold up that first paint (nor the style sheet it waits for).
 */
function scriptsAfterFirstPaint(): Plugin {
  return {
    name: 'tagloom-scripts-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
          '<$1 fetchpriority="low"',
        ),
    },
  };
}

/** Files the worker never stores: its own scripts, the compressed copies and the build's notes. */
const NOT_PRECACHED =
  /(?:^|\/)(?:sw|frame-guard-sw|share-target-sw)\.js$|\.(?:br|gz|map)$|(?:^|\/)\.tagloom-build\.json$/;

/**
 * Writes the build's version and every file it holds, each with its content hash, into the
 * service worker (`public/sw.js`, between its markers). The worker stores them all when it
 * installs — the chunks loaded on demand, pictures and every locale's texts too — so an installed
 * app opens every screen offline; a changed file changes the worker, which makes a new build a new
 * worker with a cache of its own.
 */
function precacheList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tagloom-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files: { path: string; hash: string }[] = [];
      const walk = (dir: string, prefix: string) => {
        for (const name of readdirSync(dir).sort()) {
          const path = join(dir, name);
          const relative = prefix + name;
          if (statSync(path).isDirectory()) walk(path, `${relative}/`);
          else if (!NOT_PRECACHED.test(relative))
            files.push({
              path: relative,
              hash: createHash('sha256').update(readFileSync(path)).digest('hex'),
            });
        }
      };
      walk(outDir, '');
      const version = createHash('sha256')
        .update(files.map((f) => `${f.path} ${f.hash}`).join('\n'))
        .digest('hex')
        .slice(0, 16);
      const worker = join(outDir, 'sw.js');
      const source = readFileSync(worker, 'utf8');
      const marked = /\/\* tagloom:build \*\/[^]*?\/\* \/tagloom:build \*\//;
      if (!marked.test(source)) throw new Error('sw.js has no build markers');
      writeFileSync(worker, source.replace(marked, `${JSON.stringify({ version, files })};`));
    },
  };
}

// One config for the app build, the unit tests (Node) and the benchmarks.
export default defineConfig({
  plugins: [react(), leanSqlite(), scriptsAfterFirstPaint(), precacheList(), precompress()],
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
  worker: { format: 'es', plugins: () => [leanSqlite()] },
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
