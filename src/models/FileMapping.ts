import { epochMs, RowReader } from './rowReader';

export interface FileMappingFields {
  id?: number;
  originalFileName: string;
  filePath: string;
  displayName: string;
  createdAt: Date;
  updatedAt: Date;
  fileType?: string;
  fileSize?: number;
  associatedId?: string;
}

/** An imported spreadsheet file (a row of `file_mappings`). */
export class FileMapping {
  id?: number;
  /** The file's name as the user imported it. */
  originalFileName: string;
  /** The stored file, as the spreadsheet store names it. */
  filePath: string;
  /** Name shown to the user, who may change it. */
  displayName: string;
  createdAt: Date;
  updatedAt: Date;
  /** Lower-case extension without the point. */
  fileType?: string;
  /** Bytes. */
  fileSize?: number;
  associatedId?: string;

  constructor(fields: FileMappingFields) {
    this.id = fields.id;
    this.originalFileName = fields.originalFileName;
    this.filePath = fields.filePath;
    this.displayName = fields.displayName;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.fileType = fields.fileType;
    this.fileSize = fields.fileSize;
    this.associatedId = fields.associatedId;
  }

  /** The nine columns in table order, absent values as NULL. */
  toMap(): {
    id: number | null;
    original_file_name: string;
    file_path: string;
    display_name: string;
    created_at: number;
    updated_at: number;
    file_type: string | null;
    file_size: number | null;
    associated_id: string | null;
  } {
    return {
      id: this.id ?? null,
      original_file_name: this.originalFileName,
      file_path: this.filePath,
      display_name: this.displayName,
      created_at: epochMs(this.createdAt),
      updated_at: epochMs(this.updatedAt),
      file_type: this.fileType ?? null,
      file_size: this.fileSize ?? null,
      associated_id: this.associatedId ?? null,
    };
  }

  /** Reads a row; the three texts and the two times are required. */
  static fromMap(row: Record<string, unknown>): FileMapping {
    const r = new RowReader(row);
    return new FileMapping({
      id: r.optInt('id'),
      originalFileName: r.requiredString('original_file_name'),
      filePath: r.requiredString('file_path'),
      displayName: r.requiredString('display_name'),
      createdAt: r.requiredEpoch('created_at'),
      updatedAt: r.requiredEpoch('updated_at'),
      fileType: r.optString('file_type'),
      fileSize: r.optInt('file_size'),
      associatedId: r.optString('associated_id'),
    });
  }
}
