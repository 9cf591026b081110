import { FileMapping } from '../models/FileMapping';
import { fileSystem } from '../platform/fs/appFileSystem';
import type { FileSystem } from '../platform/fs/FileSystem';
import { baseName, extensionOf, isWithin, joinPath, normalizePath } from '../platform/fs/paths';
import { debugLog } from '../platform/log/debugLog';
import { uuidV4 } from '../platform/uuid';
import { XlsxReadError } from '../platform/xlsx/XlsxReadError';
import { ExcelFileWithMapping } from '../viewmodels/ExcelFileWithMapping';
import type { DatabaseHelper } from './DatabaseHelper';
import { xlsxFailureText } from './xlsxFailureText';

/** A failure of the spreadsheet store; its text form is "Exception: " and the message. */
export class ExcelFileException extends Error {
  /** `inUserLanguage`: the message is a translated reason the user reads as it is (a refused workbook). */
  constructor(
    message: string,
    readonly inUserLanguage = false,
  ) {
    super(message);
    this.name = 'Exception';
  }
}

/** A file picked by the user or shared into the app (a browser `File` fits). */
export interface PickedFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What an import reads: a path in the app's folders, or a picked file. */
export type ExcelSource = string | PickedFile;

const NOT_INITIALIZED = 'ExcelFileManager未初始化。请先调用initialize()方法';
/** The refusal of a file that is not .xlsx or .xls (screens show their own translated text for it). */
export const UNSUPPORTED_FORMAT = '不支持的文件格式：仅支持.xlsx和.xls文件';
const MAPPING_INSERT_FAILED = '文件映射记录插入失败，文件未导入：';
const ACCEPTED_EXTENSIONS: readonly string[] = ['.xlsx', '.xls'];
const UNSAFE_NAME_CHARACTERS = /[/\\:*?"<>|]/g;
// Control characters have no place in a file name either.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;
const DAY_MS = 24 * 60 * 60 * 1000;

const sourceName = (source: ExcelSource): string =>
  typeof source === 'string' ? baseName(source) : baseName(source.name);

const errorText = (error: unknown): string => String(error);

/** A name that can only ever mean one file directly inside its folder. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The store of imported spreadsheets: a file in "excel_files" and a `file_mappings` row for each. */
export class ExcelFileManager {
  private static shared: ExcelFileManager | undefined;
  private databaseHelper: DatabaseHelper | undefined;
  private tempDir: Promise<string> | undefined;
  private permanentDir: Promise<string> | undefined;
  isInitialized = false;

  /** Tests give their own file system; the app uses `instance`. */
  constructor(private readonly fsOverride?: FileSystem) {}

  static get instance(): ExcelFileManager {
    ExcelFileManager.shared ??= new ExcelFileManager();
    return ExcelFileManager.shared;
  }

  private get fs(): FileSystem {
    return this.fsOverride ?? fileSystem();
  }

  initialize(databaseHelper: DatabaseHelper): void {
    this.databaseHelper = databaseHelper;
    this.isInitialized = true;
  }

  private checkInitialized(): DatabaseHelper {
    if (!this.isInitialized || !this.databaseHelper) {
      debugLog(NOT_INITIALIZED);
      throw new ExcelFileException(NOT_INITIALIZED);
    }
    return this.databaseHelper;
  }

  /** Made on first use and kept; a failed creation is tried again on the next use. */
  private folder(which: 'temp' | 'permanent'): Promise<string> {
    const cached = which === 'temp' ? this.tempDir : this.permanentDir;
    if (cached) return cached;
    const path =
      which === 'temp'
        ? joinPath(this.fs.temporaryDirectory, 'excel_temp')
        : joinPath(this.fs.documentsDirectory, 'excel_files');
    const made = (async () => {
      if (!(await this.fs.exists(path))) await this.fs.createDirectory(path, { recursive: true });
      return path;
    })().catch((error: unknown) => {
      if (which === 'temp') this.tempDir = undefined;
      else this.permanentDir = undefined;
      throw error;
    });
    if (which === 'temp') this.tempDir = made;
    else this.permanentDir = made;
    return made;
  }

  get tempDirectory(): Promise<string> {
    return this.folder('temp');
  }

  get permanentDirectory(): Promise<string> {
    return this.folder('permanent');
  }

  private checkExtension(name: string): string {
    const extension = extensionOf(name).toLowerCase();
    if (!ACCEPTED_EXTENSIONS.includes(extension)) throw new ExcelFileException(UNSUPPORTED_FORMAT);
    return extension;
  }

  /** Copies the source into "excel_temp" as a UUID, "_" and its (made safe) base name. */
  async saveToTempStorage(source: ExcelSource): Promise<string> {
    try {
      const tempDir = await this.tempDirectory;
      const name = sourceName(source);
      this.checkExtension(name);
      const target = joinPath(tempDir, `${uuidV4()}_${this.sanitizeFileName(name)}`);
      if (typeof source === 'string') {
        if ((await this.fs.stat(source))?.type !== 'file') {
          throw new ExcelFileException(`源文件不存在：${source}`);
        }
        await this.fs.copyFile(source, target);
      } else {
        await this.fs.writeFile(target, new Uint8Array(await source.arrayBuffer()));
      }
      return target;
    } catch (error) {
      debugLog(`保存到临时存储失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** Moves a temporary copy into "excel_files" under `targetFileName` and records it. */
  async moveToPermanentStorage(
    displayName: string,
    sourceFileName: string,
    targetFileName: string,
    tempFile: string,
  ): Promise<string> {
    try {
      const databaseHelper = this.checkInitialized();
      if ((await this.fs.stat(tempFile))?.type !== 'file') {
        throw new ExcelFileException(`临时文件不存在：${tempFile}`);
      }
      if (!(await this.isInTempStorage(tempFile))) {
        throw new ExcelFileException(`文件不在临时存储中：${tempFile}`);
      }
      const permanentDir = await this.permanentDirectory;
      let name = this.sanitizeFileName(targetFileName);
      if (await this.fs.exists(joinPath(permanentDir, name))) {
        const extension = extensionOf(name);
        name = `${name.slice(0, name.length - extension.length)}_${Date.now()}${extension}`;
      }
      const stored = joinPath(permanentDir, name);
      await this.fs.copyFile(tempFile, stored);
      await this.fs.delete(tempFile);

      const now = new Date();
      const size = (await this.fs.stat(stored))?.size;
      const fileType = extensionOf(sourceFileName).slice(1).toLowerCase();
      // A stored copy without its row would never be listed, so a failed insert takes the copy back.
      let id: number;
      try {
        id = await databaseHelper.insertFileMapping(
          new FileMapping({
            originalFileName: sourceFileName,
            filePath: name,
            displayName,
            createdAt: now,
            updatedAt: now,
            fileType: fileType === '' ? undefined : fileType,
            fileSize: size,
          }),
        );
      } catch (error) {
        await this.fs.delete(stored);
        throw error;
      }
      if (id < 1) {
        await this.fs.delete(stored);
        throw new ExcelFileException(`${MAPPING_INSERT_FAILED}${name}`);
      }
      return stored;
    } catch (error) {
      debugLog(`移动到永久存储失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** Stores a picked or shared spreadsheet under a new UUID name and records it; answers the stored path. */
  async importSharedExcelWithMapping(source: ExcelSource, displayName: string): Promise<string> {
    try {
      this.checkInitialized();
      const name = sourceName(source);
      const extension = this.checkExtension(name);
      await this.checkReadable(source);
      const tempFile = await this.saveToTempStorage(source);
      return await this.moveToPermanentStorage(displayName, name, `${uuidV4()}${extension}`, tempFile);
    } catch (error) {
      debugLog(`导入Excel文件失败: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Refuses, before anything is copied, a file that is no readable workbook (its zip directory
   * and workbook part) or whose zip directory declares too much to read.
   */
  private async checkReadable(source: ExcelSource): Promise<void> {
    const bytes =
      typeof source === 'string'
        ? (await this.fs.stat(source))?.type === 'file'
          ? await this.fs.readFile(source)
          : undefined
        : new Uint8Array(await source.arrayBuffer());
    if (!bytes) return;
    // The zip reader loads with the first import: the start-up bundle goes without it.
    const { checkWorkbookReadable } = await import('../platform/xlsx/checkWorkbookReadable');
    try {
      checkWorkbookReadable(bytes);
    } catch (error) {
      if (!(error instanceof XlsxReadError)) throw error;
      debugLog(`导入前检查未通过，文件未保存: ${errorText(error)}`);
      throw new ExcelFileException(xlsxFailureText(error), true);
    }
  }

  /** True for a path inside "excel_temp" (compared by path segments, so "../" cannot pass). */
  async isInTempStorage(path: string): Promise<boolean> {
    try {
      const tempDir = await this.tempDirectory;
      const normal = normalizePath(path);
      return normal !== tempDir && isWithin(tempDir, normal);
    } catch (error) {
      debugLog(`检查临时存储失败: ${errorText(error)}`);
      return false;
    }
  }

  /** Every recorded file, newest first; a row whose file is gone is listed with `exists` false. */
  async getAllExcelFilesWithMapping(): Promise<ExcelFileWithMapping[]> {
    const databaseHelper = this.checkInitialized();
    try {
      const mappings = await databaseHelper.getAllFileMappings();
      const permanentDir = await this.permanentDirectory;
      const files: ExcelFileWithMapping[] = [];
      for (const mapping of mappings) {
        const path = isPlainFileName(mapping.filePath) ? joinPath(permanentDir, mapping.filePath) : undefined;
        const exists = path !== undefined && (await this.fs.stat(path))?.type === 'file';
        files.push(new ExcelFileWithMapping({ mapping, file: path, exists }));
      }
      return files;
    } catch (error) {
      debugLog(`获取Excel文件列表失败: ${errorText(error)}`);
      return [];
    }
  }

  /** Changes the name shown for a stored file; the file itself keeps its name. */
  async renamePermanentFileDisplayName(filePath: string, newDisplayName: string): Promise<boolean> {
    const databaseHelper = this.checkInitialized();
    try {
      const mapping = await databaseHelper.getFileMappingByPath(filePath);
      if (mapping?.id === undefined) throw new ExcelFileException('找不到文件映射记录');
      return (await databaseHelper.updateFileDisplayName(mapping.id, newDisplayName)) >= 1;
    } catch (error) {
      debugLog(`重命名文件显示名称失败: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes a stored file and its row; true also when neither was there. */
  async deletePermanentFileWithMapping(filePath: string): Promise<boolean> {
    const databaseHelper = this.checkInitialized();
    const permanentDir = await this.permanentDirectory;
    try {
      const mapping = await databaseHelper.getFileMappingByPath(filePath);
      // Only a plain file directly in the folder is ever deleted, whatever the row says.
      if (isPlainFileName(filePath)) {
        const path = joinPath(permanentDir, filePath);
        if ((await this.fs.stat(path))?.type === 'file') await this.fs.delete(path);
      }
      if (mapping?.id !== undefined) await databaseHelper.deleteFileMapping(mapping.id);
      return true;
    } catch (error) {
      debugLog(`删除文件失败: ${errorText(error)}`);
      return false;
    }
  }

  /** Deletes temporary copies 7 days old or older (left behind by failed imports); answers how many. */
  async cleanupOldTempFiles(): Promise<number> {
    try {
      const tempDir = await this.tempDirectory;
      const now = Date.now();
      let deleted = 0;
      for (const entry of await this.fs.list(tempDir)) {
        if (entry.type !== 'file') continue;
        const stat = await this.fs.stat(entry.path);
        if (stat?.type !== 'file') continue;
        if (Math.floor((now - stat.modified.getTime()) / DAY_MS) > 6) {
          await this.fs.delete(entry.path);
          deleted++;
        }
      }
      if (deleted > 0) debugLog(`清理了${deleted}个临时文件`);
      return deleted;
    } catch (error) {
      debugLog(`清理临时文件失败: ${errorText(error)}`);
      return 0;
    }
  }

  /** Replaces the characters that file systems refuse in names (and control characters) by "_". */
  private sanitizeFileName(name: string): string {
    return name.replace(UNSAFE_NAME_CHARACTERS, '_').replace(CONTROL_CHARACTERS, '_');
  }
}
