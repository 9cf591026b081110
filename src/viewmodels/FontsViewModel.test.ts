/*
 * Runs the font view model end to end against a local content server, a temporary file system and
 * in-memory preferences; only font registration is replaced, by a recorder. The server is shared
 * by the tests and has its state reset before each one, while the file system, preferences, store,
 * downloader and view model are built anew. Tests that act during a download slow the delivery
 * with small delayed chunks, wait for a sign that the transfer has begun, and then check the
 * result, the progress, the downloaded list and sometimes the disk.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FontsViewModel } from './FontsViewModel';
import { FontsUseCase } from '../domain/usecases/FontsUseCase';
import { FontModel, FontSourceError } from '../models/FontModel';
import { FontStorageManager } from '../utils/FontStorageManager';
import { FontDownloadManager } from '../utils/FontDownloadManager';
import { LocalStorage } from '../core/storage/LocalStorage';
import { MemoryPreferences, setPreferences } from '../platform/prefs/PreferenceStore';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { setFileSystem } from '../platform/fs/appFileSystem';
import { setFontRegistrar } from '../platform/fonts/appFontRegistrar';
import type { FontRegistrar } from '../platform/fonts/FontRegistrar';
import { ContentServer } from '../testing/contentServer/ContentServer';
import { repositoryFor } from '../testing/contentServer/repositoryFor';

let server: ContentServer;
let fs: NodeFileSystem;
let registered: string[];
let store: FontStorageManager;
let downloader: FontDownloadManager;
let vm: FontsViewModel;

/** Records registrations; drawing with the fonts is covered by the registrar's own tests. */
const recorder: FontRegistrar = { register: async (family) => void registered.push(family) };

beforeAll(async () => {
  server = await new ContentServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.clearOverrides();
  server.requests.length = 0;
  // By default files go out in large chunks without delay; a test that needs a slow transfer
  // replaces this after loading the catalogue.
  server.fontDelivery = { chunkSize: 64 * 1024, chunkDelayMs: 0, sendLength: true };
  fs = await NodeFileSystem.createTemp();
  setFileSystem(fs);
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  // `LocalStorage` is used through static calls, so it is reset and then bound to this test's
  // preferences to keep values from passing between tests.
  LocalStorage.reset();
  await LocalStorage.init(prefs);
  // The recorder looks up `registered` at each call, so assigning a new array is enough to forget
  // the names of the previous test.
  registered = [];
  setFontRegistrar(recorder);
  store = new FontStorageManager();
  await store.init();
  downloader = new FontDownloadManager();
  vm = new FontsViewModel(new FontsUseCase(repositoryFor(server, 2000)), store, downloader);
});
afterEach(async () => {
  // Disposing comes first because it cancels running downloads, which would otherwise go on while
  // their file system is taken away.
  vm.dispose();
  setFileSystem(undefined);
  setFontRegistrar(undefined);
  await fs.dispose();
});

/**
 * Loads the list through the view model and returns a copy in server order, so tests can pick
 * fonts by position: wide, narrow, plain.
 */
async function catalogue(): Promise<FontModel[]> {
  expect(await vm.getFontList()).toBe(true);
  return [...vm.fontListState.data];
}

describe('FontsViewModel catalogue', () => {
  it('loads the fonts in server order', async () => {
    const fonts = await catalogue();
    expect(fonts.map((f) => f.fontName)).toEqual(['Tagloom Wide', 'Tagloom Narrow', 'Tagloom Plain']);
    expect(fonts[2].fontThumbnail).toBeUndefined();
    expect(server.requestsTo('/fonts/list/all')[0].body).toEqual({});
    expect(vm.fontListState).toMatchObject({
      loading: false,
      error: undefined,
      hasMore: false,
      totalPages: 1,
    });
  });

  it('takes absent data as empty and skips entries that are not objects', async () => {
    server.override('/fonts/list/all', { json: { code: 0 } }, 1);
    expect(await vm.getFontList()).toBe(true);
    expect(vm.fontListState.data).toEqual([]);
    server.override(
      '/fonts/list/all',
      { json: { code: 0, data: ['x', { id: 'a', fontName: 'A' }, 3, { id: 'b' }] } },
      1,
    );
    await vm.getFontList();
    // The string and the number are dropped, but the object without a `fontName` stays: a missing
    // name does not make an entry invalid.
    expect(vm.fontListState.data.map((f) => f.id)).toEqual(['a', 'b']);
  });

  it('keeps the fonts shown when the server answers code 500', async () => {
    await catalogue();
    server.override('/fonts/list/all', { json: { code: 500, message: '系统错误' } }, 1);
    expect(await vm.getFontList()).toBe(false);
    expect(vm.fontListState.error).toBe('获取字体错误: ApiException: 500 - 系统错误');
    expect(vm.fontListState.data).toHaveLength(3);
  });
});

describe('FontsViewModel downloads', () => {
  it('publishes progress while downloading, then stores and registers the font', async () => {
    const [wide] = await catalogue();
    // Rounding the chunk size up keeps the count at four: 1001 bytes would go as three chunks of
    // 251 and one of 248, while rounding down to 250 would leave a fifth chunk of one byte.
    const bytes = server.fontBytes(wide.id).length;
    // Four equal chunks, far apart: the first report is exactly a quarter.
    server.fontDelivery = { chunkSize: Math.ceil(bytes / 4), chunkDelayMs: 60, sendLength: true };
    const seen: number[] = [];
    // Listeners may be called without a change in this font's progress, so repeats are skipped,
    // and so is the undefined that follows the end of the download.
    vm.addListener(() => {
      const p = vm.getDownloadProgress(wide.id);
      if (p !== undefined && seen[seen.length - 1] !== p) seen.push(p);
    });
    expect(await vm.downloadFont(wide)).toBe(true);
    expect(seen[0]).toBe(0);
    expect(seen[1]).toBeCloseTo(Math.ceil(bytes / 4) / bytes, 5);
    expect(seen[seen.length - 1]).toBe(1);
    expect(vm.getDownloadProgress(wide.id)).toBeUndefined();
    expect(vm.getDownloadedFonts().map((f) => f.id)).toEqual([wide.id]);
    expect(registered).toEqual(['Tagloom Wide']);
    expect(await fs.exists(store.getFontPath(wide.id))).toBe(true);
  });

  it('refuses a second download of the same font and leaves the running one alone', async () => {
    const [wide] = await catalogue();
    server.fontDelivery = { chunkSize: 512, chunkDelayMs: 20, sendLength: true };
    const first = vm.downloadFont(wide);
    // The first call is not awaited, so this one is made before any byte can have arrived. It
    // answers false instead of joining the running download, and the single request counted below
    // shows that it never reached the server.
    expect(await vm.downloadFont(wide)).toBe(false);
    expect(vm.getDownloadProgress(wide.id)).toBeDefined();
    expect(await first).toBe(true);
    expect(server.requestsTo('/files/fonts/tagloom-wide.ttf')).toHaveLength(1);
  });

  it('cancels: the download answers false and the font is not added', async () => {
    const [, narrow] = await catalogue();
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 30, sendLength: true };
    const pending = vm.downloadFont(narrow);
    await expect.poll(() => (vm.getDownloadProgress(narrow.id) ?? 0) > 0).toBe(true);
    vm.cancelDownload(narrow.id);
    // The progress is gone as soon as `cancelDownload` returns, before the pending call has
    // answered.
    expect(vm.getDownloadProgress(narrow.id)).toBeUndefined();
    expect(await pending).toBe(false);
    expect(vm.getDownloadedFonts()).toEqual([]);
    expect(registered).toEqual([]);
  });

  it('lets a cancelled download that ends late leave a new download of the same font alone', async () => {
    const [wide] = await catalogue();
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 30, sendLength: true };
    const first = vm.downloadFont(wide);
    await expect.poll(() => (vm.getDownloadProgress(wide.id) ?? 0) > 0).toBe(true);
    vm.cancelDownload(wide.id);
    // The second download starts while the first is still winding down. If the first cleared the
    // progress by font id alone when it ended, it would wipe the entry of the second, which the
    // check right after `await first` would catch.
    const second = vm.downloadFont(wide);
    expect(await first).toBe(false);
    expect(vm.getDownloadProgress(wide.id)).toBeDefined();
    await expect.poll(() => (vm.getDownloadProgress(wide.id) ?? 0) > 0).toBe(true);
    expect(await second).toBe(true);
    expect(vm.getDownloadProgress(wide.id)).toBeUndefined();
    expect(vm.getDownloadedFonts().map((f) => f.id)).toEqual([wide.id]);
  });

  it('answers false and stores nothing when the cancel comes while the file is moved into place', async () => {
    const [wide] = await catalogue();
    // Passes everything through to the real file system except `copyFile`, which cancels the
    // download and then copies anyway. The copy itself succeeds, so the download has to notice the
    // cancel after the move.
    const cancelOnCopy = new Proxy(fs, {
      get(target, key) {
        if (key === 'copyFile')
          return (from: string, to: string) => {
            vm.cancelDownload(wide.id);
            return target.copyFile(from, to);
          };
        const value: unknown = Reflect.get(target, key);
        // Methods are bound to the real object so that they run with it, not the proxy, as `this`.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    setFileSystem(cancelOnCopy);
    expect(await vm.downloadFont(wide)).toBe(false);
    expect(vm.getDownloadProgress(wide.id)).toBeUndefined();
    expect(vm.getDownloadedFonts()).toEqual([]);
    expect(registered).toEqual([]);
  });

  it('ignores reports with an unknown total, and a failed download leaves no progress', async () => {
    const [, , plain] = await catalogue();
    server.fontDelivery = { chunkSize: 200, chunkDelayMs: 0, sendLength: false };
    const seen = new Set<number>();
    // Here -1 stands for "no progress". The set keeps first-seen order, so `[0, -1]` means that
    // progress stayed at 0 for the whole transfer and was then removed.
    vm.addListener(() => seen.add(vm.getDownloadProgress(plain.id) ?? -1));
    expect(await vm.downloadFont(plain)).toBe(true);
    expect([...seen]).toEqual([0, -1]);

    server.override('/files/fonts/tagloom_plain.ttf', { status: 503, text: 'busy' }, 1);
    expect(await vm.downloadFont(plain)).toBe(false);
    expect(vm.getDownloadProgress(plain.id)).toBeUndefined();
    expect(vm.getDownloadedFonts().map((f) => f.id)).toEqual(['tagloom_plain']); // the earlier copy stays
  });

  it('deletes a font, cancelling its download first', async () => {
    const [wide, narrow] = await catalogue();
    expect(await vm.downloadFont(wide)).toBe(true);
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 30, sendLength: true };
    const pending = vm.downloadFont(narrow);
    // Waits for the request instead of for progress, so the delete meets a download that has
    // reached the server.
    await expect.poll(() => server.requestsTo('/files/fonts/tagloom-narrow.ttf').length).toBe(1);
    expect(await vm.deleteFont(narrow)).toBe(true);
    expect(await pending).toBe(false);
    expect(await vm.deleteFont(wide)).toBe(true);
    expect(vm.getDownloadedFonts()).toEqual([]);
    // The folder must be empty, so neither the finished font nor a part of the cancelled one may
    // remain there.
    expect(await fs.list('/documents/fonts')).toEqual([]);
  });

  it('clears the progress when storing the downloaded font fails, and passes the failure on', async () => {
    // Only writing a string fails, so the store can still initialise and the download runs until
    // its result has to be saved.
    class FullPreferences extends MemoryPreferences {
      override setString(): Promise<boolean> {
        return Promise.reject(new Error('storage full'));
      }
    }
    setPreferences(new FullPreferences());
    const fullStore = new FontStorageManager();
    await fullStore.init();
    const local = new FontsViewModel(
      new FontsUseCase(repositoryFor(server, 2000)),
      fullStore,
      new FontDownloadManager(),
    );
    const [wide] = await catalogue();
    // Unlike a server failure, which answers false, a storage failure rejects. The progress must
    // be cleared on this path too, or the font would go on showing a download that is over.
    await expect(local.downloadFont(wide)).rejects.toThrow('storage full');
    expect(local.getDownloadProgress(wide.id)).toBeUndefined();
  });

  it('throws for an unsafe font, changing nothing', async () => {
    let notified = 0;
    vm.addListener(() => notified++);
    // One font has an id that would climb out of its folder if used in a path, the other an
    // address that is not HTTP. Both are refused before any progress is set, so no listener is
    // called.
    await expect(
      vm.downloadFont(new FontModel('../x', 'X', `${server.origin}/files/fonts/x.ttf`)),
    ).rejects.toThrow(FontSourceError);
    await expect(vm.downloadFont(new FontModel('x', 'X', 'ftp://127.0.0.1/x.ttf'))).rejects.toThrow(
      FontSourceError,
    );
    expect(notified).toBe(0);
    expect(vm.downloadProgress.size).toBe(0);
  });

  it('cancels every download when disposed', async () => {
    const [wide] = await catalogue();
    server.fontDelivery = { chunkSize: 256, chunkDelayMs: 30, sendLength: true };
    const pending = vm.downloadFont(wide);
    await expect.poll(() => server.requestsTo('/files/fonts/tagloom-wide.ttf').length).toBe(1);
    // `afterEach` disposes the same view model again, so `dispose` has to bear a second call.
    vm.dispose();
    expect(await pending).toBe(false);
  });
});
