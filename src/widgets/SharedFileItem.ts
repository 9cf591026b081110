import { fileSystem } from '../platform/fs/appFileSystem';
import type { FileSystem } from '../platform/fs/FileSystem';
import { tr } from '../platform/i18n/i18n';

/** What the platform records of one file shared into the app. */
export interface SharedMediaFile {
  readonly path: string;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A byte count for people: "532 B", "1.00 KB", "1024.00 KB", "1.00 MB" (no larger unit). */
export function formatSharedFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
  return `${(bytes / MB).toFixed(2)} MB`;
}

/** One received file in the shared-file dialog; the dialog toggles `isSelected` in place. */
export class SharedFileItem {
  constructor(
    readonly path: string,
    public isSelected = true,
    private readonly fs: () => FileSystem = fileSystem,
  ) {}

  /** Every received file starts chosen. */
  static fromSharedMediaFile(file: SharedMediaFile, fs?: () => FileSystem): SharedFileItem {
    return new SharedFileItem(file.path, true, fs);
  }

  get fileName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The part after the last dot in upper case; the whole path when there is no dot. */
  get fileExtension(): string {
    const dot = this.path.lastIndexOf('.');
    return (dot < 0 ? this.path : this.path.slice(dot + 1)).toUpperCase();
  }

  /** The size read from storage at each call; "unknown size" when the file is not there. */
  async fileSize(): Promise<string> {
    try {
      const stat = await this.fs().stat(this.path);
      if (stat?.type === 'file') return formatSharedFileSize(stat.size);
    } catch {
      // A path the storage refuses is a file that is not there.
    }
    return tr('unknown_size');
  }
}

/** The chosen items, in list order. */
export const chosenItems = (files: readonly SharedFileItem[]): SharedFileItem[] =>
  files.filter((f) => f.isSelected);
