import type { FileMapping } from '../models/FileMapping';
import { tr } from '../platform/i18n/i18n';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** One stored spreadsheet file as the file list shows it. */
export class ExcelFileWithMapping {
  readonly mapping: FileMapping;
  /** Path of the stored file; undefined when it does not exist. */
  readonly file: string | undefined;
  readonly exists: boolean;
  readonly displayName: string;
  readonly updatedAt: Date;
  /** Bytes. */
  readonly size: number | undefined;

  constructor(fields: { mapping: FileMapping; file?: string; exists: boolean }) {
    this.mapping = fields.mapping;
    this.exists = fields.exists;
    this.file = fields.exists ? fields.file : undefined;
    this.displayName = fields.mapping.displayName;
    this.updatedAt = fields.mapping.updatedAt;
    this.size = fields.mapping.fileSize ?? undefined;
  }

  /** The size for people: "512 B", "1.50 KB", "1.00 MB", "2.25 GB". */
  get formattedFileSize(): string {
    const n = this.size;
    if (n === undefined) return tr('file.size_unknown');
    if (n < KB) return `${n} B`;
    if (n < MB) return `${(n / KB).toFixed(2)} KB`;
    if (n < GB) return `${(n / MB).toFixed(2)} MB`;
    return `${(n / GB).toFixed(2)} GB`;
  }
}
