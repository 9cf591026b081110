/*
 * Checks what the shared-file dialog relies on for each file: the size text, the name and
 * extension cut from the path, the size looked up in storage, and the filter that keeps the chosen
 * items. The storage cases run against a temporary file system that is made before each test and
 * disposed after it. They hand it to the item as a function in the third constructor argument, in
 * place of the app's own file system.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { joinPath } from '../platform/fs/paths';
import { chosenItems, formatSharedFileSize, SharedFileItem } from './SharedFileItem';

describe('shared file item', () => {
  let fs: NodeFileSystem;
  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
  });
  afterEach(async () => {
    await fs.dispose();
  });

  // The unit is picked before rounding: 1048575 is below 1024 * 1024, so it stays in KB, and
  // 1023.999 rounds to "1024.00 KB". One byte more gives "1.00 MB", and 5 GiB stays in MB because
  // there is no larger unit.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5120.00 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(formatSharedFileSize(bytes)).toBe(text);
  });

  it('names a file by its path: the part after the last slash and, in upper case, after the last dot', () => {
    const item = SharedFileItem.fromSharedMediaFile({ path: '/cache/Report.final.xlsx' });
    expect([item.fileName, item.fileExtension, item.isSelected]).toEqual(['Report.final.xlsx', 'XLSX', true]);
    // With no dot in the path, the extension falls back to the whole path, folders included, in
    // upper case.
    const bare = new SharedFileItem('/cache/README');
    expect([bare.fileName, bare.fileExtension]).toEqual(['README', '/CACHE/README']);
  });

  it('reads the size from storage at each call; a file that is gone has an unknown size', async () => {
    const path = joinPath(fs.temporaryDirectory, 'in.xlsx');
    await fs.writeFile(path, new Uint8Array(1024));
    const item = new SharedFileItem(path, true, () => fs);
    expect(await item.fileSize()).toBe('1.00 KB');
    // The same item is asked again after the delete, so a size remembered from the first call
    // would fail here.
    await fs.delete(path);
    expect(await item.fileSize()).toBe('unknown_size');
    // Outside the app's folders counts as not there, not as a failure.
    expect(await new SharedFileItem('/etc/passwd', true, () => fs).fileSize()).toBe('unknown_size');
  });
});

describe('shared file choice', () => {
  it('hands over the chosen items in list order', () => {
    const items = ['/a.xlsx', '/b.xlsx', '/c.xlsx'].map((path) => new SharedFileItem(path));
    expect(chosenItems(items)).toEqual(items);
    // The filter returns the same objects, so a flag changed in place counts at the next call.
    items[1].isSelected = false;
    expect(chosenItems(items).map((i) => i.fileName)).toEqual(['a.xlsx', 'c.xlsx']);
  });
});
