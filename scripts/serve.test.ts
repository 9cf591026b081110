/*
 * Starts the static server on a temporary folder and fetches from it over real HTTP. The folder
 * holds a script with brotli and gzip copies and a stylesheet with none, so the cases cover both
 * choosing a copy and sending the plain file. The cases share one server and only read from it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper shared with `npm start`
import { serveStatic } from './serve.mjs';

describe('serveStatic', () => {
  const script = 'console.log("tagloom");'.repeat(100);
  let dir: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tagloom-serve-'));
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'app.js.gz'), gzipSync(script));
    writeFileSync(join(dir, 'plain.css'), 'a{}');
    // No port is passed, so the default 0 makes the system pick a free one; requests must use the
    // returned url.
    ({ server, url } = (await serveStatic(dir)) as { server: Server; url: string });
  });
  afterAll(async () => {
    // Waits for the close callback, so the folder is deleted only after the server has finished.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', null],
  ])('sends the precompressed copy the browser accepts (%s)', async (accept, encoding) => {
    // fetch decodes what it is sent: the text arrives whole whichever copy travelled.
    const response = await fetch(`${url}app.js`, { headers: { 'accept-encoding': accept } });
    // For "gzip, deflate, br" the answer is br although gzip is named first: the server's own
    // preference order decides.
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await response.text()).toBe(script);
  });

  it('sends a file without copies as it is', async () => {
    const response = await fetch(`${url}plain.css`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.text()).toBe('a{}');
  });
});
