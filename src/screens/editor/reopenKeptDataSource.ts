import { debugLog } from '../../platform/log/debugLog';
import { ExcelDataSource, type ExcelFileWithMapping } from '../../viewmodels/ExcelDataSource';
import type { CanvasData } from './CanvasData';
import { unopenedDataSource } from './keptDataSource';
import {
  readSheetTable,
  readStoredWorkbook,
  type WorkbookReader,
} from './widgets/DataSourceBinding/excel/sheetReading';

/** The stored spreadsheets, as the spreadsheet store lists them. */
export interface StoredSpreadsheets {
  getAllExcelFilesWithMapping(): Promise<ExcelFileWithMapping[]>;
}

/**
 * Reads the kept canvas's bound sheet again (`waiting` stands for it meanwhile) from its stored
 * file, the same sheet with the same header choice. When the file is gone or can no longer be
 * read, or lacks the sheet, the sheet without rows stays and `unopenedDataSource` tells the
 * editor, unless the user has been told of this loss before. An import made in the meantime wins.
 */
export async function reopenKeptDataSource(
  canvas: CanvasData,
  waiting: ExcelDataSource,
  files: StoredSpreadsheets,
  read: WorkbookReader = readStoredWorkbook,
): Promise<void> {
  const { filePath } = waiting.fileMapping.mapping;
  let reopened: ExcelDataSource | undefined;
  try {
    const file = (await files.getAllExcelFilesWithMapping()).find(
      (f) => f.exists && f.mapping.filePath === filePath,
    );
    const book = file && (await read(file));
    if (file && book?.sheets.has(waiting.sheetName)) {
      const table = readSheetTable(book, waiting.sheetName, waiting.generatedHeaders);
      reopened = ExcelDataSource.fromTextRows(
        table.dataRows,
        table.headers,
        file,
        waiting.sheetName,
        waiting.generatedHeaders,
      );
    }
  } catch (error) {
    debugLog(`The bound spreadsheet could not be read again: ${String(error)}`);
  }
  if (canvas.dataSource !== waiting) return;
  if (reopened) canvas.dataSource = reopened;
  else if (!canvas.isDataSourceLossTold) unopenedDataSource.value = waiting;
}
