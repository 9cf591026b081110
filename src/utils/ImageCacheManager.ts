import { fileSystem } from '../platform/fs/appFileSystem';
import type { FileSystem } from '../platform/fs/FileSystem';
import { joinPath } from '../platform/fs/paths';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Clears old files out of the temporary image cache at start-up. */
export class ImageCacheManager {
  /** Tests give their own file system. */
  constructor(private readonly fsOverride?: FileSystem) {}

  /**
   * Deletes every file directly in "image_cache" whose age in whole days is 7 or more; folders and
   * links are left alone. Failures go to the caller.
   */
  async cleanupOldTempFiles(): Promise<void> {
    const fs = this.fsOverride ?? fileSystem();
    const dir = joinPath(fs.temporaryDirectory, 'image_cache');
    if (!(await fs.exists(dir))) await fs.createDirectory(dir, { recursive: true });
    const now = Date.now();
    for (const entry of await fs.list(dir)) {
      if (entry.type !== 'file') continue;
      const stat = await fs.stat(entry.path);
      if (stat?.type !== 'file') continue;
      if (Math.floor((now - stat.modified.getTime()) / DAY_MS) >= 7) await fs.delete(entry.path);
    }
  }
}
