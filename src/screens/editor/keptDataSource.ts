// The bound sheet in the kept canvas: which stored file, which sheet and how it was read, never its
// rows (the file is read again at start). Until then, and for good when the file can no longer be
// opened, the canvas holds a sheet without rows, so bound elements show no data rather than the
// first row's text they were made with.
import { MapReader } from '../../entities/MapReader';
import { FileMapping } from '../../models/FileMapping';
import { ValueNotifier } from '../../platform/state/ValueNotifier';
import { ExcelDataSource, ExcelFileWithMapping } from '../../viewmodels/ExcelDataSource';

/** The kept form of a bound sheet. */
export interface KeptDataSource {
  /** The stored file's name in the spreadsheet store: matched against its rows, never opened as a path. */
  readonly filePath: string;
  /** The stored file's id, so that the file list marks it while the file is read again; absent in older forms. */
  readonly fileId: number | undefined;
  readonly displayName: string;
  readonly sheetName: string;
  readonly generatedHeaders: boolean;
  /** The user has been told that the stored file is gone; later starts do not tell it again. */
  readonly lossTold: boolean;
}

/**
 * The bound sheet (without rows) whose stored file could not be opened again at start, until the
 * editor has said so. Not set again for a loss the user has been told of.
 */
export const unopenedDataSource = new ValueNotifier<ExcelDataSource | undefined>(undefined);

export function keptDataSourceJson(source: ExcelDataSource, lossTold: boolean): Record<string, unknown> {
  return {
    filePath: source.fileMapping.mapping.filePath,
    fileId: source.fileMapping.mapping.id ?? null,
    displayName: source.fileMapping.displayName,
    sheetName: source.sheetName,
    generatedHeaders: source.generatedHeaders,
    lossTold,
  };
}

/** The kept form back; throws on anything that is not one. */
export function readKeptDataSource(json: unknown): KeptDataSource {
  const r = MapReader.of(json, 'kept data source');
  const filePath = r.string('filePath', '');
  if (filePath === '') throw new Error('kept data source: no stored file');
  return {
    filePath,
    fileId: r.optInt('fileId'),
    displayName: r.string('displayName', filePath),
    sheetName: r.string('sheetName', ''),
    generatedHeaders: r.bool('generatedHeaders', true),
    // Kept forms from before the field have not told anyone yet.
    lossTold: r.bool('lossTold', false),
  };
}

/** The bound sheet without rows that stands for a kept one until (unless) its file is read. */
export function waitingDataSource(kept: KeptDataSource): ExcelDataSource {
  const now = new Date();
  const mapping = new FileMapping({
    id: kept.fileId,
    originalFileName: kept.displayName,
    filePath: kept.filePath,
    displayName: kept.displayName,
    createdAt: now,
    updatedAt: now,
  });
  return ExcelDataSource.fromExcelData(
    [],
    [],
    new ExcelFileWithMapping({ mapping, exists: false }),
    kept.sheetName,
    kept.generatedHeaders,
  );
}
