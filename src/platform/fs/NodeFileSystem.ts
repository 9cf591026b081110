/*
 * Maps the app's absolute paths onto a folder of the host's disk and carries out each operation
 * with Node's promise API. Every path goes through checkedPath before it is joined to the host
 * root, so refused paths fail before the disk is touched. An instance comes from createTemp, which
 * makes both standard folders, and dispose removes them again.
 */
import { promises as fsp } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import {
  checkedPath,
  DOCUMENTS_DIRECTORY,
  TEMPORARY_DIRECTORY,
  type DirectoryEntry,
  type EntryType,
  type FileStat,
  type FileSystem,
} from './FileSystem';
import { joinPath, pathSegments, PathError } from './paths';

/**
 * Accepts both lstat results and readdir entries. Whatever is neither link nor folder, such as a
 * socket, counts as a file.
 */
function typeOf(stats: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): EntryType {
  if (stats.isSymbolicLink()) return 'link';
  return stats.isDirectory() ? 'directory' : 'file';
}

/** The app's folders in a folder on the Node host's disk (tests, benchmarks). */
export class NodeFileSystem implements FileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;

  /**
   * Private, so that an instance can only come from createTemp, after both standard folders exist
   * below the root.
   */
  private constructor(private readonly hostRoot: string) {}

  /** A fresh pair of folders below the host's temporary folder. */
  static async createTemp(prefix = 'tagloom-fs-'): Promise<NodeFileSystem> {
    // mkdtemp adds random characters to the prefix, so instances running side by side get separate
    // roots.
    const root = await fsp.mkdtemp(nodePath.join(os.tmpdir(), prefix));
    await fsp.mkdir(nodePath.join(root, 'documents'));
    await fsp.mkdir(nodePath.join(root, 'temporary'));
    return new NodeFileSystem(root);
  }

  /** Removes the host folder with everything in it. */
  async dispose(): Promise<void> {
    await fsp.rm(this.hostRoot, { recursive: true, force: true });
  }

  /** The host path of an app path (tests use it to reach what the app cannot, such as file times). */
  hostPath(path: string): string {
    // For example, /documents/a//b becomes the segments documents, a, b, which are joined to the
    // root with the host's own separator.
    return nodePath.join(this.hostRoot, ...pathSegments(checkedPath(path)));
  }

  // Every operation is async, so that a refused path arrives as a rejection like any other failure.
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = await fsp.readFile(this.hostPath(path));
    // Wraps the same memory as a plain Uint8Array without copying. The offset and length matter
    // because a Node Buffer may be a view into a larger ArrayBuffer.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await fsp.writeFile(this.hostPath(path), data);
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fsp.copyFile(this.hostPath(from), this.hostPath(to));
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    // /documents has one segment and is refused; /documents/a has two and may go.
    if (pathSegments(checkedPath(path)).length < 2)
      throw new PathError(`Refusing to delete a standard folder: ${path}`);
    const host = this.hostPath(path);
    // lstat looks at a link itself, so deleting a link to a folder unlinks the link and leaves the
    // folder alone. It also makes a missing entry fail here.
    const stats = await fsp.lstat(host);
    if (stats.isDirectory()) {
      if (options?.recursive) await fsp.rm(host, { recursive: true });
      else await fsp.rmdir(host);
    } else {
      await fsp.unlink(host);
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    const host = this.hostPath(path);
    try {
      await fsp.mkdir(host, { recursive: options?.recursive ?? false });
    } catch (error) {
      // An existing folder counts as success, with or without recursive. A file or link of that
      // name also gives EEXIST, but is no folder, so the error goes on to the caller.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && (await fsp.lstat(host)).isDirectory()) return;
      throw error;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const stats = await fsp.lstat(this.hostPath(path));
      const type = typeOf(stats);
      return { type, size: type === 'file' ? stats.size : 0, modified: stats.mtime };
    } catch (error) {
      // Only a missing entry turns into null. Other failures are passed on, including the
      // PathError that hostPath throws inside this try.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    // The entries' paths are built from the normalised folder path, so they come out in normal
    // form whatever the caller wrote.
    const normal = checkedPath(path);
    const entries = await fsp.readdir(this.hostPath(normal), { withFileTypes: true });
    // readdir promises no order. Comparing with < sorts by UTF-16 code units, so the result does
    // not depend on the host's locale.
    return entries
      .map((e) => ({ name: e.name, path: joinPath(normal, e.name), type: typeOf(e) }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
