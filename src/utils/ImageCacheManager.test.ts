/*
 * Checks the clean-up of the image cache on a temporary file system handed to the constructor.
 * Entries are given past modification times on the host's disk, and the names left after one
 * clean-up are compared.
 */
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { ImageCacheManager } from './ImageCacheManager';

const CACHE = '/temporary/image_cache';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('ImageCacheManager', () => {
  let fs: NodeFileSystem;
  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
  });
  afterEach(async () => fs.dispose());

  // Writes through the app's file system but sets the time through its host path.
  const aged = async (path: string, ageMs: number, folder = false) => {
    if (folder) await fs.createDirectory(path);
    else await fs.writeFile(path, new Uint8Array([1]));
    const when = new Date(Date.now() - ageMs);
    await fsp.utimes(fs.hostPath(path), when, when);
  };

  it('creates the cache folder when it is missing', async () => {
    await new ImageCacheManager(fs).cleanupOldTempFiles();
    expect((await fs.stat(CACHE))?.type).toBe('directory');
  });

  it('deletes files whose age in whole days is 7 or more, and nothing else', async () => {
    await fs.createDirectory(CACHE);
    await aged(`${CACHE}/fresh`, HOUR);
    // Age is rounded down: 167 hours is 6 whole days, so this file stays, while 168 hours makes 7
    // and goes.
    await aged(`${CACHE}/six-days-23-hours`, 7 * DAY - HOUR);
    await aged(`${CACHE}/seven-days`, 7 * DAY);
    await aged(`${CACHE}/old`, 30 * DAY);
    await aged(`${CACHE}/old-folder`, 30 * DAY, true);
    await fsp.symlink(fs.hostPath(`${CACHE}/old`), fs.hostPath(`${CACHE}/link`));
    const monthAgo = new Date(Date.now() - 30 * DAY);
    // lutimes dates the link itself, not its target, so the link survives for its type and not for
    // being young. Its target is deleted.
    await fsp.lutimes(fs.hostPath(`${CACHE}/link`), monthAgo, monthAgo);

    await new ImageCacheManager(fs).cleanupOldTempFiles();
    expect((await fs.list(CACHE)).map((e) => e.name)).toEqual([
      'fresh',
      'link',
      'old-folder',
      'six-days-23-hours',
    ]);
  });
});
