/*
 * Checks how shared files reach the app: by a share id in the address, or by a launch that hands
 * over file handles. Each test runs on a temporary file system of its own, while `setUp` stands in
 * for the address, the launch queue and the batch ids. The tests put batch folders in place or
 * fire a launch, then look at the paths offered and at which folders are left on disk. The last
 * cases check the file name cleaning alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../fs/NodeFileSystem';
import {
  safeSharedFileName,
  WebSharedFiles,
  type LaunchParamsLike,
  type WebSharedFilesEnvironment,
} from './WebSharedFiles';

let fs: NodeFileSystem;
beforeEach(async () => {
  fs = await NodeFileSystem.createTemp();
});
afterEach(async () => fs.dispose());

/**
 * Builds the object under test around a fake browser. The consumer is caught when `subscribe`
 * registers it, so `launch` does nothing before that.
 */
function setUp(href: string) {
  let consumer: ((params: LaunchParamsLike) => unknown) | undefined;
  const location = { href };
  let ids = 0;
  const env: WebSharedFilesEnvironment = {
    fs: () => fs,
    location: () => location,
    // Writes into the same object that `location()` returns, so a later read of the address sees
    // what `reset` changed.
    replaceAddress: (url) => (location.href = url),
    launchQueue: () => ({ setConsumer: (run) => (consumer = run) }),
    // Counts up from `1-launch`, which makes the folder names in the expected paths predictable.
    newBatchId: () => `${++ids}-launch`,
  };
  return {
    shares: new WebSharedFiles(env),
    location,
    launch: (params: LaunchParamsLike) => consumer?.(params),
  };
}

async function batch(id: string, ...names: string[]) {
  await fs.createDirectory(`/temporary/shared_files/${id}`, { recursive: true });
  for (const name of names) await fs.writeFile(`/temporary/shared_files/${id}/${name}`, new Uint8Array([1]));
}

describe('WebSharedFiles', () => {
  it('offers the share named in the address, removes older shares, and a reset takes it out of the address', async () => {
    await batch('100-old', 'old.xlsx');
    // Given out of order, so that the expected list also shows the sorting by name.
    await batch('200-new', 'b.xls', 'a.xlsx');
    const { shares, location } = setUp('https://app.example/tagloom/?shared=200-new#x');
    expect(await shares.getInitialMedia()).toEqual([
      { path: '/temporary/shared_files/200-new/a.xlsx' },
      { path: '/temporary/shared_files/200-new/b.xls' },
    ]);
    // Reading the initial media is also what clears away the other batches.
    expect(await fs.exists('/temporary/shared_files/100-old')).toBe(false);
    await shares.reset();
    expect(location.href).toBe('https://app.example/tagloom/#x');
    // Handled: not offered again in this run.
    expect(await shares.getInitialMedia()).toEqual([]);
  });

  // Joined to the share folder, `../../documents` would lead to `/documents`, which is why the
  // test checks that a folder there survives.
  it.each(['../../documents', 'failed', '200-new/..', ''])(
    'a share id %j outside the pattern offers nothing',
    async (id) => {
      await fs.createDirectory('/documents/db', { recursive: true });
      const { shares } = setUp(`https://app.example/?shared=${encodeURIComponent(id)}`);
      expect(await shares.getInitialMedia()).toEqual([]);
      expect(await fs.exists('/documents/db')).toBe(true);
    },
  );

  it('files opened through the file handler are copied into a share of their own, with safe unique names', async () => {
    const { shares, launch } = setUp('https://app.example/');
    const onFiles = vi.fn();
    shares.subscribe(onFiles, () => undefined);
    const handle = (name: string, text: string) => ({
      kind: 'file',
      name,
      getFile: async () => new File([text], name),
    });
    launch({
      files: [
        handle('Report.XLSX', 'one'),
        handle('../Report.XLSX', 'two'),
        { kind: 'directory', name: 'dir' },
      ],
    });
    // `launch` returns before the copying is done, so the callback has to be waited for.
    await vi.waitFor(() => expect(onFiles).toHaveBeenCalledTimes(1));
    const files = onFiles.mock.calls[0][0] as { path: string }[];
    // The slash in `../Report.XLSX` becomes an underscore, which already makes the name differ
    // from the first, so no number is put before it.
    expect(files.map((f) => f.path)).toEqual([
      '/temporary/shared_files/1-launch/Report.XLSX',
      '/temporary/shared_files/1-launch/.._Report.XLSX',
    ]);
    expect(new TextDecoder().decode(await fs.readFile(files[1].path))).toBe('two');
    // A launch copy of this run is not removed as left over.
    await shares.getInitialMedia();
    // With no share in the address, the cleanup spares only the batches this object made itself.
    expect(await fs.exists(files[0].path)).toBe(true);
    // A launch without files returns before any asynchronous work, so the call count can be
    // checked at once.
    launch({ files: [] });
    expect(onFiles).toHaveBeenCalledTimes(1);
  });

  // Names that are blank after trimming or consist only of dots get the fallback name; separators
  // and control characters become underscores one for one.
  it.each([
    ['a/b.xlsx', 'a_b.xlsx'],
    ['..', 'shared_file'],
    ['  ', 'shared_file'],
    ['x\u0000y.xls', 'x_y.xls'],
  ])('safeSharedFileName(%j) is %j', (name, safe) => expect(safeSharedFileName(name)).toBe(safe));
});
