import { normalizePath, PathError, isWithin } from './paths';

export type EntryType = 'file' | 'directory' | 'link';

export interface FileStat {
  type: EntryType;
  /** Bytes; 0 for folders. */
  size: number;
  /** Last modification; the epoch for folders where the platform keeps no time. */
  modified: Date;
}

export interface DirectoryEntry {
  name: string;
  /** Absolute path of the entry. */
  path: string;
  type: EntryType;
}

/**
 * The device's standard folders and the file operations on them. Paths are absolute and must lie in
 * `documentsDirectory` or `temporaryDirectory`; anything else is refused with a `PathError`.
 */
export interface FileSystem {
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes (replacing) a file; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Copies a file, replacing the target; the target's folder must exist. */
  copyFile(from: string, to: string): Promise<void>;
  /** Deletes a file or an empty folder, or with `recursive` a folder with everything in it; fails when missing. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates a folder; with `recursive` missing parents too, and an existing folder is fine. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The entry at `path` without following links, or null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Entries directly inside a folder. */
  list(path: string): Promise<DirectoryEntry[]>;
}

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/temporary';

/** Normalises `path` and checks that it lies inside one of the two standard folders. */
export function checkedPath(path: string): string {
  const normal = normalizePath(path);
  if (!isWithin(DOCUMENTS_DIRECTORY, normal) && !isWithin(TEMPORARY_DIRECTORY, normal)) {
    throw new PathError(`Path outside the app's folders: ${path}`);
  }
  return normal;
}
