/*
 * Runs FontDownloadManager against a local content server and a temporary file system, checking
 * what a download resolves to, what progress it reports and which files it leaves. One server
 * serves the whole run, while its settings, request log and file system are renewed before each
 * test. The manager is given only a target path, so the file system it writes to is installed
 * through setFileSystem. Failed transfers are expected to resolve to false, whereas a font with an
 * unacceptable id or address rejects with FontSourceError.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FontDownloadManager } from './FontDownloadManager';
import { FontModel, FontSourceError } from '../models/FontModel';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { setFileSystem } from '../platform/fs/appFileSystem';
import { ContentServer } from '../testing/contentServer/ContentServer';

let server: ContentServer;
let fs: NodeFileSystem;
const SAVE = '/documents/fonts/tagloom-wide.ttf';
/**
 * Marks an already saved font. Tests write it straight to SAVE and compare it afterwards, so a
 * download that touched the target before succeeding would show up.
 */
const GOOD = new Uint8Array([7, 7, 7]);

beforeAll(async () => {
  server = await new ContentServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.clearOverrides();
  server.requests.length = 0;
  // Tests replace this whole object, so it is set again here; otherwise a slow or stalling
  // delivery would carry over into the next test.
  server.fontDelivery = { chunkSize: 64 * 1024, chunkDelayMs: 0, sendLength: true };
  fs = await NodeFileSystem.createTemp();
  setFileSystem(fs);
  // The target folder must exist beforehand, since some tests write GOOD into it directly.
  await fs.createDirectory('/documents/fonts');
});
afterEach(async () => {
  setFileSystem(undefined);
  await fs.dispose();
});

/**
 * A function, because the server's origin is known only after beforeAll has started it.
 */
const wide = () =>
  new FontModel('tagloom-wide', 'Tagloom Wide', `${server.origin}/files/fonts/tagloom-wide.ttf`);
/**
 * Answers names rather than a count, so a failed check shows which temporary file was left.
 */
const leftovers = async () => (await fs.list('/temporary')).map((e) => e.name);

describe('FontDownloadManager', () => {
  it('downloads the file byte for byte, reporting progress against the length', async () => {
    // Small chunks with a pause between them make progress arrive in several steps, which the
    // check for more than two reports relies on.
    server.fontDelivery = { chunkSize: 1024, chunkDelayMs: 5, sendLength: true };
    const manager = new FontDownloadManager();
    const reports: [number, number][] = [];
    // Not awaited yet: the download must count as running as soon as the call returns.
    const pending = manager.downloadFont(wide(), (r, t) => reports.push([r, t]), SAVE);
    expect(manager.isDownloading('tagloom-wide')).toBe(true);
    expect(await pending).toBe(true);
    const expected = server.fontBytes('tagloom-wide');
    expect(await fs.readFile(SAVE)).toEqual(expected);
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every(([, t]) => t === expected.length)).toBe(true);
    // Compares the reports with a sorted copy, so received bytes may repeat but never fall. The
    // copy matters because sort works in place.
    expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
    expect(reports[reports.length - 1][0]).toBe(expected.length);
    expect(manager.isDownloading('tagloom-wide')).toBe(false);
    expect(await leftovers()).toEqual([]);
  });

  it('reports a total of -1 when the server sends no length', async () => {
    server.fontDelivery = { chunkSize: 2048, chunkDelayMs: 0, sendLength: false };
    // A set folds equal totals together. The expected single -1 also proves that at least one
    // report was made.
    const totals = new Set<number>();
    expect(await new FontDownloadManager().downloadFont(wide(), (_r, t) => totals.add(t), SAVE)).toBe(true);
    expect([...totals]).toEqual([-1]);
  });

  it.each([
    ['a 404 page', { status: 404, text: '<html><h1>Not Found</h1></html>' }],
    ['a 500 JSON body', { status: 500, json: { code: 500, message: 'boom' } }],
    ['a 204 without body', { status: 204, text: '' }],
    ['a dropped connection', { drop: true }],
  ])('answers false for %s and keeps the good font file in place', async (_what, reply) => {
    // The old font is put in place first, so each failed reply is tested against a file that could
    // be lost.
    await fs.writeFile(SAVE, GOOD);
    server.override('/files/fonts/tagloom-wide.ttf', reply);
    expect(await new FontDownloadManager().downloadFont(wide(), () => undefined, SAVE)).toBe(false);
    expect(await fs.readFile(SAVE)).toEqual(GOOD);
    expect(await leftovers()).toEqual([]);
  });

  it('ends a cancelled download as false, with no file written and no temporary file left', async () => {
    // 256 bytes every 30 ms keep the transfer running long enough for the cancel to arrive in the
    // middle of it.
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 30, sendLength: true };
    const manager = new FontDownloadManager();
    let cancelled = false;
    const result = await manager.downloadFont(
      wide(),
      () => {
        // Cancels from inside the first progress report. The flag keeps a later report from
        // cancelling again.
        if (!cancelled) {
          cancelled = true;
          manager.cancelDownload('tagloom-wide');
        }
      },
      SAVE,
    );
    expect(result).toBe(false);
    expect(await fs.exists(SAVE)).toBe(false);
    expect(await leftovers()).toEqual([]);
    expect(manager.isDownloading('tagloom-wide')).toBe(false);
  });

  it('cancels all running downloads; cancelling an unknown id does nothing', async () => {
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 30, sendLength: true };
    const manager = new FontDownloadManager();
    // Must not throw, although no download has this id.
    manager.cancelDownload('nothing-here');
    const narrow = new FontModel(
      'tagloom-narrow',
      'Tagloom Narrow',
      `${server.origin}/files/fonts/tagloom-narrow.ttf`,
    );
    const both = [
      manager.downloadFont(wide(), () => undefined, SAVE),
      manager.downloadFont(narrow, () => undefined, '/documents/fonts/tagloom-narrow.ttf'),
    ];
    // Waits until both requests have reached the server, so the cancel meets two running transfers
    // rather than ones that have not started.
    await expect.poll(() => server.requests.length).toBe(2);
    manager.cancelAllDownloads();
    expect(await Promise.all(both)).toEqual([false, false]);
    // An empty folder covers both targets at once.
    expect(await fs.list('/documents/fonts')).toEqual([]);
  });

  // The ids could alter a file path, and the addresses are not absolute web addresses. Each is
  // paired with a harmless other half, so only one property can cause the refusal.
  it.each([
    ['an id that climbs out', new FontModel('../../documents/x', 'X', 'http://127.0.0.1/x.ttf')],
    ['an id with a dot', new FontModel('a.ttf', 'X', 'http://127.0.0.1/x.ttf')],
    ['a file address', new FontModel('ok', 'X', 'file:///etc/passwd')],
    ['a script address', new FontModel('ok', 'X', 'javascript:alert(1)')],
    ['a relative address', new FontModel('ok', 'X', '/files/fonts/ok.ttf')],
  ])('refuses %s before any request or file operation', async (_what, font) => {
    const manager = new FontDownloadManager();
    // A refused font rejects instead of resolving to false, which lets a caller tell it from a
    // failed transfer.
    await expect(manager.downloadFont(font, () => undefined, SAVE)).rejects.toThrow(FontSourceError);
    expect(server.requests).toEqual([]);
    // A refused font must not stay registered as running.
    expect(manager.isDownloading(font.id)).toBe(false);
  });

  // The first server sends two chunks of 512 bytes and falls silent at 1024; the second sends no
  // reply at all. The time limit has to cover both the wait for an answer and the wait for more
  // bytes.
  it.each<[string, () => void]>([
    ['stops sending halfway', () => (server.fontDelivery = { chunkSize: 512, chunkDelayMs: 0, sendLength: true, stallAfterBytes: 1024 })],
    ['never answers', () => server.override('/files/fonts/tagloom-wide.ttf', { hang: true })],
  ])('gives up when the server %s, leaving the good font file in place', async (_what, arrange) => {
    await fs.writeFile(SAVE, GOOD);
    arrange();
    // The limit is cut to 300 ms so that the test ends quickly.
    const manager = new FontDownloadManager({ stallTimeoutMs: 300 });
    expect(await manager.downloadFont(wide(), () => undefined, SAVE)).toBe(false);
    expect(manager.isDownloading('tagloom-wide')).toBe(false);
    expect(await fs.readFile(SAVE)).toEqual(GOOD);
    expect(await leftovers()).toEqual([]);
  });

  it('keeps a slow download going as long as bytes keep coming', async () => {
    // Each pause of 100 ms stays below the 300 ms limit, while a file of many chunks takes longer
    // than that in total. The limit must therefore restart with arriving bytes instead of covering
    // the whole download.
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 100, sendLength: true };
    expect(await new FontDownloadManager({ stallTimeoutMs: 300 }).downloadFont(wide(), () => undefined, SAVE)).toBe(true);
    expect(await fs.readFile(SAVE)).toEqual(server.fontBytes('tagloom-wide'));
  });

  it.each([
    ['with its length told', true],
    ['without a length', false],
  ])('refuses a file larger than a font may be, %s', async (_what, sendLength) => {
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 0, sendLength };
    const size = server.fontBytes('tagloom-wide').length;
    const received: number[] = [];
    // Sets the limit one byte below the real size, the smallest excess possible. Without a length
    // the manager can notice this only by counting what arrives.
    const manager = new FontDownloadManager({ maxBytes: size - 1 });
    expect(await manager.downloadFont(wide(), (r) => received.push(r), SAVE)).toBe(false);
    // No report may reach the full size. The leading 0 gives a sensible maximum when nothing was
    // reported.
    expect(Math.max(0, ...received)).toBeLessThan(size);
    expect(await fs.exists(SAVE)).toBe(false);
    expect(await leftovers()).toEqual([]);
  });

  // Both replies claim a content type that a font could have, so the refusal has to come from the
  // bytes. The second is 11 characters repeated 20,000 times, or 220,000 bytes, so length alone
  // does not make a font.
  it.each<[string, { text: string; contentType: string }]>([
    ['an HTML page', { text: '<html><body>Welcome</body></html>', contentType: 'font/ttf' }],
    ['200 kB of text', { text: 'not a font '.repeat(20_000), contentType: 'application/octet-stream' }],
  ])('refuses %s served as the font, keeping the good file and no temporary one', async (_what, reply) => {
    await fs.writeFile(SAVE, GOOD);
    server.override('/files/fonts/tagloom-wide.ttf', reply);
    expect(await new FontDownloadManager().downloadFont(wide(), () => undefined, SAVE)).toBe(false);
    expect(await fs.readFile(SAVE)).toEqual(GOOD);
    expect(await leftovers()).toEqual([]);
  });
});

