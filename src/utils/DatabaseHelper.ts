import { ConnectedDeviceRecord } from '../models/ConnectedDeviceRecord';
import { FileMapping } from '../models/FileMapping';
import { formatLocalIso } from '../models/localDateTime';
import { PrintLabel } from '../models/PrintLabel';
import { debugLog } from '../platform/log/debugLog';
import { sqlDriver } from '../platform/sql/appSqlDriver';
import { SqlDatabase } from '../platform/sql/SqlDatabase';
import type { SqlDriver, SqlRow, SqlValue } from '../platform/sql/SqlDriver';

const PAGE_SIZE = 20;

/** Newest first; the unique id orders records of the same moment, so every page boundary is exact. */
const PRINT_LABELS_ORDER = 'created_at DESC, unique_id DESC';

/** Where a page of label records ended: the last row it read, whether that row was readable or not. */
export interface PrintLabelCursor {
  createdAt: SqlValue;
  uniqueId: SqlValue;
}

/** One page of label records read after a cursor. */
export interface PrintLabelPage {
  /** The readable records of the page. */
  labels: PrintLabel[];
  /** Rows the query returned, unreadable ones included: a full page means more may follow. */
  rowCount: number;
  /** Where the next page starts; undefined when the page read no row. */
  next: PrintLabelCursor | undefined;
}

const PRINT_LABELS_SQL = `CREATE TABLE print_labels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unique_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  label_data TEXT NOT NULL,
  cons_data TEXT,
  image TEXT,
  width INTEGER NOT NULL,
  length INTEGER NOT NULL,
  print_count INTEGER DEFAULT 0,
  last_printed_at INTEGER,
  model TEXT
)`;

// In the history's own order, so that a page deep in the list reads 20 entries of the index instead of
// sorting the rows after the cursor. It replaces the older index on `created_at` alone, which it covers.
const PRINT_LABELS_ORDER_INDEX_SQL = [
  'CREATE INDEX IF NOT EXISTS idx_print_labels_created_at_unique_id ON print_labels (created_at, unique_id)',
  'DROP INDEX IF EXISTS idx_print_labels_created_at',
];

const CONNECTED_DEVICES_SQL = `CREATE TABLE connected_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  remoteId TEXT NOT NULL,
  name TEXT,
  type TEXT NOT NULL,
  lastConnected TEXT NOT NULL
)`;

const fileMappingsSql = (
  ifNotExists: boolean,
) => `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}file_mappings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  original_file_name TEXT NOT NULL,
  file_path TEXT NOT NULL,
  display_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  file_type TEXT,
  file_size INTEGER,
  associated_id TEXT
)`;

const fileMappingIndexesSql = (ifNotExists: boolean) => {
  const clause = ifNotExists ? 'IF NOT EXISTS ' : '';
  return [
    `CREATE INDEX ${clause}idx_file_mappings_file_path ON file_mappings (file_path)`,
    `CREATE INDEX ${clause}idx_file_mappings_associated_id ON file_mappings (associated_id)`,
  ];
};

/** The columns of `print_labels`: the only names `updatePrintLabelFields` lets into its statement. */
export const PRINT_LABEL_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'unique_id',
  'name',
  'created_at',
  'updated_at',
  'label_data',
  'cons_data',
  'image',
  'width',
  'length',
  'print_count',
  'last_printed_at',
  'model',
]);

/** The readable records among `rows`; each unreadable one is logged and left out. */
function readPrintLabels(rows: readonly SqlRow[]): PrintLabel[] {
  const labels: PrintLabel[] = [];
  for (const row of rows) {
    try {
      labels.push(PrintLabel.fromMap(row));
    } catch (error) {
      debugLog(`获取打印标签失败: ${String(error)} (id ${String(row.id)})`);
    }
  }
  return labels;
}

/** The app's local database "tagloom.db": label records, connected printers, imported spreadsheets. */
export class DatabaseHelper {
  static readonly databaseName = 'tagloom.db';
  static readonly databaseVersion = 4;

  readonly tablePrintLabels = 'print_labels';
  readonly tableConnectedDevices = 'connected_devices';
  readonly tableFileMappings = 'file_mappings';

  private static shared: DatabaseHelper | undefined;
  private opening: Promise<SqlDatabase> | undefined;

  /** Tests give their own storage; the app uses `instance`. */
  constructor(private readonly driver: SqlDriver = sqlDriver()) {}

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** The open database; opened on first use, then the same one. A failed open is tried again next time. */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = this.initDatabase().catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    }
    return this.opening;
  }

  private async initDatabase(): Promise<SqlDatabase> {
    const db = await SqlDatabase.open(this.driver, DatabaseHelper.databaseName, {
      version: DatabaseHelper.databaseVersion,
      onCreate: (db) => this.onCreate(db),
      onUpgrade: (db, oldVersion) => this.onUpgrade(db, oldVersion),
    });
    // The history lists newest first; without an index every page sorts the whole table. Made at
    // every open, not by a version step, so the file stays version 4 and older builds still read
    // it (an index they do not know changes nothing for them).
    try {
      for (const sql of PRINT_LABELS_ORDER_INDEX_SQL) await db.execute(sql);
    } catch (error) {
      debugLog(`创建索引失败: ${String(error)}`);
    }
    return db;
  }

  private async onCreate(db: SqlDatabase): Promise<void> {
    await db.execute(PRINT_LABELS_SQL);
    debugLog('初始化print_labels完成');
    await db.execute(CONNECTED_DEVICES_SQL);
    debugLog('初始化connected_devices完成');
    await db.execute(fileMappingsSql(false));
    for (const sql of fileMappingIndexesSql(false)) await db.execute(sql);
    debugLog('初始化file_mappings完成');
  }

  private async onUpgrade(db: SqlDatabase, oldVersion: number): Promise<void> {
    if (oldVersion < 4) {
      await db.execute(fileMappingsSql(true));
      for (const sql of fileMappingIndexesSql(true)) await db.execute(sql);
      debugLog('升级到版本4：创建文件映射表');
    }
  }

  // ---- label records ----

  /** Stores a new record; answers its row id. Failures (a repeated unique id too) go to the caller. */
  async insertPrintLabel(label: PrintLabel): Promise<number> {
    const db = await this.database;
    return db.insert(this.tablePrintLabels, { ...label.toMap() });
  }

  /** Stores several new records in one transaction: all of them, or none when one fails (the error goes to the caller). */
  async insertPrintLabels(labels: readonly PrintLabel[]): Promise<number[]> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const ids: number[] = [];
      for (const label of labels) ids.push(await tx.insert(this.tablePrintLabels, { ...label.toMap() }));
      return ids;
    });
  }

  /**
   * One page of 20 records, newest first; pages count from 1 (smaller pages read as 1). A row that
   * cannot be read is left out (logged); a failed query answers an empty list.
   */
  async getPrintLabels(page: number): Promise<PrintLabel[]> {
    const db = await this.database;
    const pageNumber = Number.isFinite(page) && page >= 1 ? Math.floor(page) : 1;
    let rows: SqlRow[];
    try {
      rows = await db.query(this.tablePrintLabels, {
        orderBy: PRINT_LABELS_ORDER,
        limit: PAGE_SIZE,
        offset: (pageNumber - 1) * PAGE_SIZE,
      });
    } catch (error) {
      debugLog(`获取打印标签失败: ${String(error)}`);
      return [];
    }
    return readPrintLabels(rows);
  }

  /**
   * The page of up to `limit` records that follows `after` (from the newest without it), newest first.
   * Pages by position in the order rather than by offset, so a record deleted or added meanwhile
   * neither hides nor repeats another. A row that cannot be read is left out (logged) but still
   * counts in `rowCount` and moves the cursor; a failed query answers an empty page.
   */
  async getPrintLabelsAfter(after?: PrintLabelCursor, limit = PAGE_SIZE): Promise<PrintLabelPage> {
    const db = await this.database;
    let rows: SqlRow[];
    try {
      rows = await db.query(this.tablePrintLabels, {
        ...(after
          ? {
              where: 'created_at < ? OR (created_at = ? AND unique_id < ?)',
              whereArgs: [after.createdAt, after.createdAt, after.uniqueId],
            }
          : {}),
        orderBy: PRINT_LABELS_ORDER,
        limit,
      });
    } catch (error) {
      debugLog(`获取打印标签失败: ${String(error)}`);
      return { labels: [], rowCount: 0, next: undefined };
    }
    const last = rows.at(-1);
    return {
      labels: readPrintLabels(rows),
      rowCount: rows.length,
      next: last ? { createdAt: last.created_at ?? null, uniqueId: last.unique_id ?? null } : undefined,
    };
  }

  async getPrintLabelsCount(): Promise<number> {
    const db = await this.database;
    try {
      const rows = await db.rawQuery(`SELECT COUNT(*) FROM ${this.tablePrintLabels}`);
      const first = rows[0] ? Object.values(rows[0])[0] : undefined;
      return typeof first === 'number' ? first : 0;
    } catch (error) {
      debugLog(`获取标签总数失败: ${String(error)}`);
      return 0;
    }
  }

  /** The record with row id `id`, or undefined; failures go to the caller. */
  async getPrintLabel(id: number): Promise<PrintLabel | undefined> {
    const db = await this.database;
    const rows = await db.query(this.tablePrintLabels, { where: 'id = ?', whereArgs: [id] });
    return rows[0] ? PrintLabel.fromMap(rows[0]) : undefined;
  }

  /** Answers the number of rows deleted; failures go to the caller. */
  async deletePrintLabel(id: number): Promise<number> {
    const db = await this.database;
    return db.delete(this.tablePrintLabels, 'id = ?', [id]);
  }

  /**
   * Sets the given columns of the record `uniqueId`, and "updated_at" to now unless given. Keys
   * must be column names of `print_labels` (anything else throws before any statement); the
   * caller's map is left as it is. Answers the number of rows changed, 0 when the update fails.
   */
  async updatePrintLabelFields(
    uniqueId: string,
    fields: Readonly<Record<string, SqlValue>>,
  ): Promise<number> {
    const unknown = Object.keys(fields).filter((key) => !PRINT_LABEL_COLUMNS.has(key));
    if (unknown.length > 0)
      throw new Error(`Not a column of ${this.tablePrintLabels}: ${unknown.join(', ')}`);
    const db = await this.database;
    try {
      const values: Record<string, SqlValue> = { ...fields };
      if (!('updated_at' in values)) values.updated_at = Date.now();
      return await db.update(this.tablePrintLabels, values, 'unique_id = ?', [uniqueId]);
    } catch (error) {
      debugLog(`Error al actualizar campos de la etiqueta: ${String(error)}`);
      return 0;
    }
  }

  // ---- connected printers (failures go to the caller) ----

  /**
   * Remembers a connected printer: a known remote id only gets `lastConnected` = now (answers the
   * rows changed); a new one is inserted (answers its row id).
   */
  async saveConnectedDevice(device: ConnectedDeviceRecord): Promise<number> {
    debugLog(`------------saveConnectedDevice：${device.remoteId}---------${device.name}`);
    const db = await this.database;
    // Look-up and write in one transaction, so two saves of a new printer cannot both insert it.
    return db.transaction(async (tx) => {
      const existing = await tx.query(this.tableConnectedDevices, {
        where: 'remoteId = ?',
        whereArgs: [device.remoteId],
      });
      if (existing.length > 0) {
        return tx.update(
          this.tableConnectedDevices,
          { lastConnected: formatLocalIso(new Date()) },
          'remoteId = ?',
          [device.remoteId],
        );
      }
      return tx.insert(this.tableConnectedDevices, { ...device.toMap() });
    });
  }

  /** Up to ten printers, most recently connected first. */
  async getMostRecentDevices(): Promise<ConnectedDeviceRecord[]> {
    const db = await this.database;
    const rows = await db.query(this.tableConnectedDevices, { orderBy: 'lastConnected DESC', limit: 10 });
    return rows.map((row) => ConnectedDeviceRecord.fromMap(row));
  }

  /** The stored printers among `ids`, most recent first; an empty list asks nothing of the database. */
  async findDevicesByRemoteIds(ids: readonly string[]): Promise<ConnectedDeviceRecord[]> {
    if (ids.length === 0) return [];
    const db = await this.database;
    const rows = await db.query(this.tableConnectedDevices, {
      where: `remoteId IN (${ids.map(() => '?').join(', ')})`,
      whereArgs: ids,
      orderBy: 'lastConnected DESC',
    });
    debugLog(`------------findDevicesByRemoteIds${JSON.stringify(rows)}`);
    return rows.map((row) => ConnectedDeviceRecord.fromMap(row));
  }

  // ---- spreadsheet file mappings (every failure, opening included, is logged and answered neutrally) ----

  async insertFileMapping(mapping: FileMapping): Promise<number> {
    try {
      const db = await this.database;
      return await db.insert(this.tableFileMappings, { ...mapping.toMap() });
    } catch (error) {
      debugLog(`插入文件映射失败: ${String(error)}`);
      return -1;
    }
  }

  /** All mappings, newest first. */
  async getAllFileMappings(): Promise<FileMapping[]> {
    try {
      const db = await this.database;
      const rows = await db.query(this.tableFileMappings, { orderBy: 'created_at DESC' });
      return rows.map((row) => FileMapping.fromMap(row));
    } catch (error) {
      debugLog(`获取所有文件映射失败: ${String(error)}`);
      return [];
    }
  }

  async getFileMappingByPath(filePath: string): Promise<FileMapping | undefined> {
    try {
      const db = await this.database;
      const rows = await db.query(this.tableFileMappings, { where: 'file_path = ?', whereArgs: [filePath] });
      return rows[0] ? FileMapping.fromMap(rows[0]) : undefined;
    } catch (error) {
      debugLog(`获取文件映射失败: ${String(error)}`);
      return undefined;
    }
  }

  /** Renames a mapping and stamps `updated_at`; answers the rows changed. */
  async updateFileDisplayName(id: number, displayName: string): Promise<number> {
    try {
      const db = await this.database;
      return await db.update(
        this.tableFileMappings,
        { display_name: displayName, updated_at: Date.now() },
        'id = ?',
        [id],
      );
    } catch (error) {
      debugLog(`更新文件显示名称失败: ${String(error)}`);
      return 0;
    }
  }

  async deleteFileMapping(id: number): Promise<number> {
    try {
      const db = await this.database;
      return await db.delete(this.tableFileMappings, 'id = ?', [id]);
    } catch (error) {
      debugLog(`删除文件映射失败: ${String(error)}`);
      return 0;
    }
  }
}
