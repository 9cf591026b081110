/*
 * Runs NodeFileSystem against a real temporary folder that is created anew for each test and
 * removed afterwards. The cases pass app paths such as /documents/a and look at the results
 * through the same interface, going to the host's disk directly only where that interface offers
 * no way.
 */
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './NodeFileSystem';
import { PathError } from './paths';

describe('NodeFileSystem', () => {
  let fs: NodeFileSystem;
  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
  });
  afterEach(async () => fs.dispose());

  it('writes, reads, copies, lists and deletes inside the standard folders', async () => {
    const dir = '/documents/a/b';
    await fs.createDirectory(dir, { recursive: true });
    await fs.createDirectory(dir, { recursive: true }); // an existing folder is fine
    await fs.writeFile(`${dir}/x.bin`, new Uint8Array([1, 2, 3]));
    await fs.copyFile(`${dir}/x.bin`, '/temporary/y.bin');
    expect([...(await fs.readFile('/temporary/y.bin'))]).toEqual([1, 2, 3]);
    // A second write replaces the content: one byte is left, not three.
    await fs.writeFile('/temporary/y.bin', new Uint8Array([9]));
    expect([...(await fs.readFile('/temporary/y.bin'))]).toEqual([9]);

    const stat = await fs.stat(`${dir}/x.bin`);
    expect(stat).toMatchObject({ type: 'file', size: 3 });
    // The minute of tolerance only has to show that the time is a current one, not the epoch.
    expect(Math.abs(stat!.modified.getTime() - Date.now())).toBeLessThan(60_000);
    expect(await fs.list('/documents/a')).toEqual([{ name: 'b', path: dir, type: 'directory' }]);

    await expect(fs.delete('/documents/a')).rejects.toThrow(); // not empty
    await fs.delete('/documents/a', { recursive: true });
    expect(await fs.exists(dir)).toBe(false);
    expect(await fs.stat('/documents/a')).toBeNull();
    await expect(fs.delete('/documents/a')).rejects.toThrow();
  });

  it('needs the target folder to exist', async () => {
    await expect(fs.writeFile('/documents/missing/x.bin', new Uint8Array([1]))).rejects.toThrow();
  });

  it('reports links as links without following them', async () => {
    await fs.writeFile('/temporary/target', new Uint8Array([1]));
    // FileSystem has no call that makes links, so the link is created on the host through the
    // translated paths.
    await fsp.symlink(fs.hostPath('/temporary/target'), fs.hostPath('/temporary/link'));
    expect((await fs.stat('/temporary/link'))?.type).toBe('link');
    // The result comes sorted by name, so the order can be compared exactly.
    expect((await fs.list('/temporary')).map((e) => [e.name, e.type])).toEqual([
      ['link', 'link'],
      ['target', 'file'],
    ]);
  });

  it.each([
    ['outside both folders', '/etc/passwd'],
    ['relative', 'documents/x'],
    ['climbing out', '/documents/../../x'],
  ])('refuses a path %s', async (_what, path) => {
    // Asking for PathError shows that the path check refused the call; a file that is merely
    // missing would reject with a different error.
    await expect(fs.readFile(path)).rejects.toThrow(PathError);
    await expect(fs.writeFile(path, new Uint8Array([1]))).rejects.toThrow(PathError);
  });

  it('never deletes a standard folder itself', async () => {
    // Even recursive deletion stops at the top folders, since everything else relies on them being
    // there.
    await expect(fs.delete('/documents', { recursive: true })).rejects.toThrow(PathError);
    expect(await fs.exists('/documents')).toBe(true);
  });
});
