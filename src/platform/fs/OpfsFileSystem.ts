/// <reference lib="dom.asynciterable" />
import {
  checkedPath,
  DOCUMENTS_DIRECTORY,
  TEMPORARY_DIRECTORY,
  type DirectoryEntry,
  type FileStat,
  type FileSystem,
} from './FileSystem';
import { joinPath, pathSegments, PathError } from './paths';

/**
 * Compares the name instead of using instanceof, so it also works where no DOMException class is
 * defined and for values that are not errors at all.
 */
function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function notFound(path: string): Error {
  return new Error(`No such file or folder: ${path}`);
}

/** The file system of the browser's origin-private storage; the two standard folders are its top folders. */
export class OpfsFileSystem implements FileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  /**
   * Holds the promise, not the handle, so calls that overlap share one request for the root.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  /**
   * The typeof checks let this run where navigator does not exist, as in Node, without throwing.
   */
  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage !== 'undefined' &&
      typeof navigator.storage.getDirectory === 'function'
    );
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /** Walks to a folder; the standard folder at the top is made on first use, the rest only with `create`. */
  private async directory(
    segments: string[],
    create: boolean,
    path: string,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (let i = 0; i < segments.length; i++) {
      try {
        // With create false, /documents/a/b still makes documents when it is missing, but a and b
        // must be there already. Callers can therefore use a standard folder without preparing it.
        dir = await dir.getDirectoryHandle(segments[i], { create: create || i === 0 });
      } catch (error) {
        // A type mismatch means that a file sits where a folder is needed, so the path cannot
        // exist; the caller gets the same error as for a missing folder.
        if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError'))
          throw notFound(path);
        throw error;
      }
    }
    return dir;
  }

  /** The folder holding `path` (which must exist) and the entry's name. */
  private async parentOf(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string; normal: string }> {
    const normal = checkedPath(path);
    const segments = pathSegments(normal);
    // A standard folder has no parent inside the app's paths. Stopping here also keeps writeFile
    // and delete away from the top folders.
    if (segments.length < 2) throw new PathError(`Not a path inside a standard folder: ${path}`);
    // For /documents/a/x.bin this walks documents and a, and leaves x.bin as the name. Nothing
    // below the standard folder is created.
    const parent = await this.directory(segments.slice(0, -1), false, normal);
    return { parent, name: segments[segments.length - 1], normal };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name, normal } = await this.parentOf(path);
    try {
      // Without the create option a missing file rejects, so reading never leaves an empty file
      // behind.
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError'))
        throw notFound(normal);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    // Creates the file when it is new. Its folder is not created: parentOf has already failed if
    // that is missing.
    const handle = await parent.getFileHandle(name, { create: true });
    // The writable stream goes to a side file that replaces the old content only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(data));
      await writable.close();
    } catch (error) {
      // Aborting drops the side file, so the old content stays. A failure of the abort itself is
      // swallowed, so that the caller sees the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    // The source is read completely before the target is opened, so a missing source leaves the
    // target untouched. The whole content is held in memory meanwhile.
    await this.writeFile(to, await this.readFile(from));
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const { parent, name, normal } = await this.parentOf(path);
    try {
      // Without recursive, the browser refuses to remove a folder that still has entries, and that
      // error is passed on unchanged.
      await parent.removeEntry(name, { recursive: options?.recursive ?? false });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw notFound(normal);
      throw error;
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    const normal = checkedPath(path);
    const segments = pathSegments(normal);
    if (options?.recursive) {
      // Walking with create set makes each missing folder on the way and accepts those that exist.
      await this.directory(segments, true, normal);
      return;
    }
    const { parent, name } = await this.parentOf(normal);
    // The parent had to exist for parentOf to succeed, so at most this one folder is made. An
    // existing folder is accepted here too.
    await parent.getDirectoryHandle(name, { create: true });
  }

  async stat(path: string): Promise<FileStat | null> {
    const normal = checkedPath(path);
    const segments = pathSegments(normal);
    // The standard folders are made on first use, so they count as present without asking the
    // storage. The epoch stands for a time this storage does not keep for folders.
    if (segments.length < 2) return { type: 'directory', size: 0, modified: new Date(0) };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(segments.slice(0, -1), false, normal);
    } catch {
      return null;
    }
    const name = segments[segments.length - 1];
    try {
      // A directory handle cannot be asked what kind of entry a name is, so the name is tried as a
      // file first and as a folder after that.
      const file = await (await parent.getFileHandle(name)).getFile();
      return { type: 'file', size: file.size, modified: new Date(file.lastModified) };
    } catch (error) {
      // A mismatch here means that the name belongs to a folder, which the next attempt confirms.
      // Other errors are real failures and end the call.
      if (!isDomError(error, 'TypeMismatchError') && !isDomError(error, 'NotFoundError')) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { type: 'directory', size: 0, modified: new Date(0) };
    } catch (error) {
      // Neither attempt found an entry, so the answer is null. The mismatch case covers a file
      // that took the name between the two attempts.
      if (isDomError(error, 'TypeMismatchError') || isDomError(error, 'NotFoundError')) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const normal = checkedPath(path);
    // Listing a standard folder before its first use creates it and gives an empty list; any other
    // missing folder rejects.
    const dir = await this.directory(pathSegments(normal), false, normal);
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      entries.push({
        name,
        path: joinPath(normal, name),
        type: handle.kind === 'file' ? 'file' : 'directory',
      });
    }
    // The order in which the browser yields entries is not fixed, so they are sorted by code
    // units, the same order NodeFileSystem gives.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
