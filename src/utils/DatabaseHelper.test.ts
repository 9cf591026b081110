/*
 * Checks what DatabaseHelper promises its callers by running it on a real SQL engine held by
 * MemorySqlDriver, with the storage, the helper and the console.debug spy made anew before each
 * test. Expected results are read back through the helper's own methods, or through raw SQL on the
 * opened database when the schema, a query plan or a stored text has to be seen. Failures are
 * staged in two ways, because the helper treats them differently: a driver whose connect rejects,
 * and a database that opens but then loses a table or holds an unreadable row. Label and printer
 * methods hand a failed open to the caller, while file mapping methods turn it into a neutral
 * answer, and the tests pin that difference down.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LabelElement } from '../entities/LabelElement';
import { ConnectedDeviceRecord } from '../models/ConnectedDeviceRecord';
import { FileMapping } from '../models/FileMapping';
import { PrintLabel } from '../models/PrintLabel';
import { MemorySqlDriver } from '../platform/sql/MemorySqlDriver';
import { SqlDatabase } from '../platform/sql/SqlDatabase';
import type { SqlDriver } from '../platform/sql/SqlDriver';
import { DatabaseHelper } from './DatabaseHelper';

/**
 * One element is enough for the round trip: the read-back test expects exactly one element to come
 * out of the stored label data.
 */
const element = () =>
  LabelElement.fromMap({
    type: 'text',
    text: 'x',
    position: { dx: 0, dy: 0 },
    size: { width: 10, height: 10 },
  });

/**
 * A higher n means a newer record: label(25) is created 24 seconds after label(1), so newest-first
 * lists run from high n to low. The overrides are spread last and therefore replace the defaults,
 * while two calls with the same n share a unique id, which is how the tests provoke a UNIQUE
 * failure.
 */
function label(n: number, overrides: Partial<ConstructorParameters<typeof PrintLabel>[0]> = {}): PrintLabel {
  return new PrintLabel({
    uniqueId: `u-${n}`,
    name: `label ${n}`,
    createdAt: new Date(1_700_000_000_000 + n * 1000),
    updatedAt: new Date(1_700_000_000_000 + n * 1000),
    elements: [element()],
    width: 320,
    length: 240,
    ...overrides,
  });
}

/** Storage that cannot be opened, counting the attempts. */
function brokenDriver(): SqlDriver & { attempts: number } {
  return {
    attempts: 0,
    // The counter is reached through `this`, so connect has to be called as a method of this
    // object. Being async, it reports the error as a rejected promise and not as a synchronous
    // throw.
    async connect() {
      this.attempts++;
      throw new Error('storage unavailable');
    },
  };
}

/**
 * Looks at the first argument of each recorded call and matches by prefix, because the helper
 * appends the error text, which depends on the SQL engine.
 */
function logLines(spy: MockInstance<typeof console.debug>, prefix: string): string[] {
  return spy.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith(prefix));
}

describe('DatabaseHelper', () => {
  let driver: MemorySqlDriver;
  let helper: DatabaseHelper;
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    driver = new MemorySqlDriver();
    // Building the helper does not open anything yet; the first use of `database` does, which lets
    // a test prepare the stored file beforehand.
    helper = new DatabaseHelper(driver);
    // The silenced spy doubles as the record of log lines that logLines searches.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    driver.dispose();
    // Puts the real console.debug back, so the next test's spy starts with no calls and the exact
    // log counts hold.
    vi.restoreAllMocks();
  });

  // The filter hides what SQLite makes by itself: the sequence table behind AUTOINCREMENT and the
  // automatic index behind UNIQUE. Sorting by name mixes tables and indexes, so the idx_ entries
  // land between file_mappings and print_labels.
  const schema = async (db: SqlDatabase) =>
    (
      await db.rawQuery("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    ).map((r) => `${r.type} ${r.name}`);

  /** Each table's columns as SQLite sees them, then its indexes. */
  const columnsAndIndexes = async (db: SqlDatabase) => {
    // The CREATE text is fetched along with the name because table_info does not report
    // AUTOINCREMENT; it has to be found in the statement itself.
    const tables = await db.rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const out: Record<string, string[]> = {};
    for (const { name, sql } of tables) {
      const columns = (await db.rawQuery(`PRAGMA table_info(${String(name)})`)).map((c) =>
        [
          c.name,
          c.type,
          c.notnull ? 'NOT NULL' : '',
          c.dflt_value === null ? '' : `DEFAULT ${String(c.dflt_value)}`,
          c.pk ? `PRIMARY KEY${/PRIMARY KEY AUTOINCREMENT/.test(String(sql)) ? ' AUTOINCREMENT' : ''}` : '',
        ]
          .filter(Boolean)
          .join(' '),
      );
      const indexes: string[] = [];
      // Unlike the schema query above, index_list also reports the automatic index of a UNIQUE
      // column, which is where 'UNIQUE INDEX (unique_id)' comes from.
      for (const index of await db.rawQuery(`PRAGMA index_list(${String(name)})`)) {
        const on = await db.rawQuery(`PRAGMA index_info(${String(index.name)})`);
        indexes.push(`${index.unique ? 'UNIQUE ' : ''}INDEX (${on.map((c) => c.name).join(', ')})`);
      }
      // Columns keep their declared order, but indexes are sorted, so the order in which they were
      // created does not affect the comparison.
      out[String(name)] = [...columns, ...indexes.sort()];
    }
    return out;
  };

  // A newly created file and an upgraded one are both compared with this, so a column added to the
  // create statement but not to the upgrade step makes the upgrade test fail.
  const SCHEMA_V4 = {
    connected_devices: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'remoteId TEXT NOT NULL',
      'name TEXT',
      'type TEXT NOT NULL',
      'lastConnected TEXT NOT NULL',
    ],
    file_mappings: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'original_file_name TEXT NOT NULL',
      'file_path TEXT NOT NULL',
      'display_name TEXT NOT NULL',
      'created_at INTEGER NOT NULL',
      'updated_at INTEGER NOT NULL',
      'file_type TEXT',
      'file_size INTEGER',
      'associated_id TEXT',
      'INDEX (associated_id)',
      'INDEX (file_path)',
    ],
    print_labels: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'unique_id TEXT NOT NULL',
      'name TEXT NOT NULL',
      'created_at INTEGER NOT NULL',
      'updated_at INTEGER NOT NULL',
      'label_data TEXT NOT NULL',
      'cons_data TEXT',
      'image TEXT',
      'width INTEGER NOT NULL',
      'length INTEGER NOT NULL',
      'print_count INTEGER DEFAULT 0',
      'last_printed_at INTEGER',
      'model TEXT',
      // Made at every open (the history's newest-first order), not by a version step.
      'INDEX (created_at, unique_id)',
      'UNIQUE INDEX (unique_id)',
    ],
  };

  describe('opening', () => {
    it('creates the three tables and three indexes of version 4 in a new file, once', async () => {
      const db = await helper.database;
      // Identity, not equality: the second read has to give the same object, since the helper
      // keeps the promise of its first successful open.
      expect(await helper.database).toBe(db);
      expect(await db.userVersion()).toBe(4);
      expect(await schema(db)).toEqual([
        'table connected_devices',
        'table file_mappings',
        'index idx_file_mappings_associated_id',
        'index idx_file_mappings_file_path',
        'index idx_print_labels_created_at_unique_id',
        'table print_labels',
      ]);
      expect(await columnsAndIndexes(db)).toEqual(SCHEMA_V4);
      // The whole list is compared, so a second run of onCreate or a logged failure of the index
      // step would show up as an extra line.
      expect(debug.mock.calls.map(([l]) => l)).toEqual([
        '初始化print_labels完成',
        '初始化connected_devices完成',
        '初始化file_mappings完成',
      ]);
    });

    it('upgrades a version-3 file: file_mappings appears and the stored rows stay', async () => {
      // Uses the same driver and file name as the helper, so the helper later finds this file with
      // version 3 and takes the upgrade path instead of onCreate.
      const v3 = await SqlDatabase.open(driver, 'tagloom.db', {
        version: 3,
        // The version 3 layout: no file_mappings table, and no index on created_at and unique_id,
        // which the helper adds after opening.
        onCreate: async (db) => {
          await db.execute(
            'CREATE TABLE print_labels (id INTEGER PRIMARY KEY AUTOINCREMENT, unique_id TEXT NOT NULL UNIQUE, name TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, label_data TEXT NOT NULL, cons_data TEXT, image TEXT, width INTEGER NOT NULL, length INTEGER NOT NULL, print_count INTEGER DEFAULT 0, last_printed_at INTEGER, model TEXT)',
          );
          await db.execute(
            'CREATE TABLE connected_devices (id INTEGER PRIMARY KEY AUTOINCREMENT, remoteId TEXT NOT NULL, name TEXT, type TEXT NOT NULL, lastConnected TEXT NOT NULL)',
          );
        },
      });
      await v3.insert('print_labels', { ...label(1).toMap() });
      await v3.insert('connected_devices', {
        remoteId: 'AA',
        name: 'KR7150_1',
        type: 'KR',
        lastConnected: '2024-01-02T03:04:05.000',
      });
      // The old connection is closed before the helper opens the same file at version 4.
      await v3.close();

      const db = await helper.database;
      expect(await db.userVersion()).toBe(4);
      expect(await schema(db)).toContain('index idx_file_mappings_file_path');
      expect(await schema(db)).toContain('index idx_file_mappings_associated_id');
      expect(await columnsAndIndexes(db)).toEqual(SCHEMA_V4);
      expect(logLines(debug, '升级到版本4：创建文件映射表')).toHaveLength(1);
      expect((await helper.getPrintLabels(1)).map((l) => l.uniqueId)).toEqual(['u-1']);
      expect((await helper.getMostRecentDevices()).map((d) => d.name)).toEqual(['KR7150_1']);
      // Row id 1 shows that the new table accepts rows and started out empty.
      expect(await helper.insertFileMapping(mapping('a.xlsx', 1))).toBe(1);
    });

    it('passes a failed open on for label records, and tries again on the next call', async () => {
      const broken = brokenDriver();
      const h = new DatabaseHelper(broken);
      await expect(h.getPrintLabels(1)).rejects.toThrow('storage unavailable');
      await expect(h.getPrintLabelsCount()).rejects.toThrow('storage unavailable');
      // This method answers 0 when its statement fails, but it awaits the database outside its try
      // block, so a failed open still rejects.
      await expect(h.updatePrintLabelFields('u', { name: 'n' })).rejects.toThrow('storage unavailable');
      await expect(h.insertPrintLabel(label(1))).rejects.toThrow('storage unavailable');
      // Four calls, four attempts: the helper drops the rejected promise after a failed open. Had
      // it kept that promise, the count would stay at 1.
      expect(broken.attempts).toBe(4);
    });
  });

  describe('label records', () => {
    it('inserts, reads and deletes one record, passing failures on', async () => {
      const id = await helper.insertPrintLabel(
        label(1, { consData: { labelNumber: 'L' }, image: 'u-1.png' }),
      );
      expect(id).toBe(1);
      const read = await helper.getPrintLabel(id);
      expect(read).toMatchObject({
        id: 1,
        uniqueId: 'u-1',
        image: 'u-1.png',
        consData: { labelNumber: 'L' },
      });
      expect(read!.elements).toHaveLength(1);
      // The same n gives the same unique id 'u-1', which the column's UNIQUE constraint refuses.
      await expect(helper.insertPrintLabel(label(1))).rejects.toThrow(/UNIQUE/);
      expect(await helper.getPrintLabel(99)).toBeUndefined();
      expect(await helper.deletePrintLabel(id)).toBe(1);
      expect(await helper.deletePrintLabel(id)).toBe(0);
    });

    it('stores several records in one transaction: all of them, or none when one fails', async () => {
      expect(await helper.insertPrintLabels([label(1), label(2)])).toEqual([1, 2]);
      // label(3) goes in first and label(1) then collides with a stored row. The rollback takes
      // label(3) out again, so the count below is 2 and not 3.
      await expect(helper.insertPrintLabels([label(3), label(1)])).rejects.toThrow(/UNIQUE/);
      expect(await helper.getPrintLabelsCount()).toBe(2);
    });

    // The two tails repeat the conditions and order that getPrintLabels and getPrintLabelsAfter
    // build, with literals in place of bound values. They have to be changed together with those
    // methods, or the plan checked here is no longer the one the app gets.
    it.each([
      ['the first page', 'ORDER BY created_at DESC, unique_id DESC LIMIT 20 OFFSET 0'],
      [
        'a page after a cursor',
        "WHERE created_at < 5 OR (created_at = 5 AND unique_id < 'u') ORDER BY created_at DESC, unique_id DESC LIMIT 20",
      ],
    ])('reads %s of the newest records through the index, without sorting the table', async (_, tail) => {
      const db = await helper.database;
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN SELECT * FROM print_labels ${tail}`);
      const steps = plan.map((row) => String(row.detail)).join('; ');
      expect(steps).toMatch(/idx_print_labels_created_at_unique_id/);
      // SQLite names a temporary B-tree in the plan when it has to sort. Both columns are ordered
      // descending, so it can walk the ascending index backwards instead.
      expect(steps).not.toMatch(/TEMP B-TREE/);
    });

    it('pages 20 at a time, newest first; a page below 1 is the first page', async () => {
      expect(await helper.getPrintLabels(1)).toEqual([]);
      for (let n = 1; n <= 25; n++) await helper.insertPrintLabel(label(n));
      const names = async (page: number) => (await helper.getPrintLabels(page)).map((l) => l.uniqueId);
      expect(await names(1)).toHaveLength(20);
      expect((await names(1))[0]).toBe('u-25');
      // With 25 records, page 1 holds u-25 to u-6, page 2 skips 20 and gets the remaining five,
      // and page 3 skips 40 and finds nothing.
      expect(await names(2)).toEqual(['u-5', 'u-4', 'u-3', 'u-2', 'u-1']);
      expect(await names(3)).toEqual([]);
      // NaN fails the isFinite check, 0 and -3 fail the check for at least 1; all three fall back
      // to page 1.
      for (const page of [0, -3, Number.NaN]) expect(await names(page)).toEqual(await names(1));
      expect(await helper.getPrintLabelsCount()).toBe(25);
    });

    it('leaves out a row that cannot be read instead of emptying its page', async () => {
      for (let n = 1; n <= 3; n++) await helper.insertPrintLabel(label(n));
      const db = await helper.database;
      // Written directly to the table, since the helper is meant to store readable labels; the row
      // stays valid for SQLite and fails only when it is turned into a PrintLabel.
      await db.update('print_labels', { label_data: 'not a list' }, 'unique_id = ?', ['u-2']);
      expect((await helper.getPrintLabels(1)).map((l) => l.uniqueId)).toEqual(['u-3', 'u-1']);
      expect(logLines(debug, '获取打印标签失败: ')).toHaveLength(1);
      // Reading a single record has no catch around the conversion, so the same row that a page
      // leaves out is an error here.
      await expect(helper.getPrintLabel(2)).rejects.toThrow();
    });

    it('answers neutral values when a statement fails', async () => {
      const db = await helper.database;
      // The database is already open, so the failures below come from the statements themselves,
      // which these three methods catch, unlike a failed open.
      await db.execute('DROP TABLE print_labels');
      expect(await helper.getPrintLabels(1)).toEqual([]);
      expect(await helper.getPrintLabelsCount()).toBe(0);
      expect(await helper.updatePrintLabelFields('u-1', { name: 'n' })).toBe(0);
      expect(logLines(debug, '获取打印标签失败: ')).toHaveLength(1);
      expect(logLines(debug, '获取标签总数失败: ')).toHaveLength(1);
      expect(logLines(debug, 'Error al actualizar campos de la etiqueta: ')).toHaveLength(1);
    });

    it('updates fields by unique id, stamping updated_at unless given, on a copy of the map', async () => {
      await helper.insertPrintLabel(label(1));
      const given = { name: 'renamed', updated_at: 42 };
      expect(await helper.updatePrintLabelFields('u-1', given)).toBe(1);
      // The helper works on a copy. This matters more for the next update, where it adds
      // updated_at itself and the caller's object must not gain that key.
      expect(given).toEqual({ name: 'renamed', updated_at: 42 });
      expect((await helper.getPrintLabel(1))!.updatedAt.getTime()).toBe(42);

      const before = Date.now();
      const fields = { print_count: 3 };
      expect(await helper.updatePrintLabelFields('u-1', fields)).toBe(1);
      expect(fields).toEqual({ print_count: 3 });
      const stored = (await helper.getPrintLabel(1))!;
      expect(stored.printCount).toBe(3);
      // Not strictly greater, because the update can happen within the same millisecond as
      // `before`.
      expect(stored.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(await helper.updatePrintLabelFields('nobody', { name: 'x' })).toBe(0);
    });

    // Column names cannot be bound like values and become part of the statement, so keys are
    // checked against PRINT_LABEL_COLUMNS first. The cases are a misspelling, a fragment that
    // would set two columns, and a key carrying a second statement.
    it.each([['nmae'], ["name = 'x', print_count"], ['name" = 1; DROP TABLE print_labels; --']])(
      'refuses the key %j, which is no column, before any statement',
      async (key) => {
        await helper.insertPrintLabel(label(1));
        const fields = { [key]: 'x' };
        await expect(helper.updatePrintLabelFields('u-1', fields)).rejects.toThrow(
          /Not a column of print_labels/,
        );
        expect(fields).toEqual({ [key]: 'x' });
        // The record can still be read with its old name, so neither the update nor the DROP in
        // the third key has run.
        expect((await helper.getPrintLabel(1))!.name).toBe('label 1');
      },
    );
  });

  describe('connected printers', () => {
    const device = (remoteId: string, name: string, lastConnected: Date) =>
      new ConnectedDeviceRecord({ remoteId, name, type: 'KR', lastConnected });

    it('keeps one row per remote id: a known one only gets a new lastConnected', async () => {
      expect(await helper.saveConnectedDevice(device('AA', 'KR7150_1', new Date(2020, 0, 1)))).toBe(1);
      expect(await helper.saveConnectedDevice(device('BB', 'BT_2', new Date(2020, 0, 2)))).toBe(2);
      const before = Date.now();
      // Row 1 of 2 is saved again: the answer is the rows changed (1), not its row id or the last insert's.
      const again = new ConnectedDeviceRecord({
        remoteId: 'AA',
        name: 'other',
        type: 'PL',
        lastConnected: new Date(2000, 0, 1),
      });
      expect(await helper.saveConnectedDevice(again)).toBe(1);
      // The stored date is the time of the save, not the year 2000 carried by the record. That
      // puts AA ahead of BB, which is dated 2020.
      const [first, second] = await helper.getMostRecentDevices();
      expect(first).toMatchObject({ id: 1, remoteId: 'AA', name: 'KR7150_1', type: 'KR' });
      expect(first.lastConnected.getTime()).toBeGreaterThanOrEqual(before - 1);
      expect(second.remoteId).toBe('BB');
      // BB has row id 2, so an answer of 1 can only be the number of changed rows.
      expect(await helper.saveConnectedDevice(device('BB', 'renamed', new Date(2000, 0, 1)))).toBe(1);
      expect(await helper.findDevicesByRemoteIds(['BB'])).toMatchObject([{ id: 2, name: 'BT_2' }]);
      const row = (
        await (await helper.database).rawQuery('SELECT lastConnected FROM connected_devices WHERE id = 1')
      )[0];
      // The column is text and is sorted as text. Fixed-width parts from year down to milliseconds
      // make that order follow the clock time.
      expect(row.lastConnected).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    });

    it('lists the ten most recent printers, and finds printers by remote ids', async () => {
      for (let n = 1; n <= 12; n++)
        await helper.saveConnectedDevice(device(`R${n}`, `P${n}`, new Date(2024, 0, n)));
      // Twelve printers are stored with rising dates, so the limit of ten drops the two oldest, R2
      // and R1.
      const recent = await helper.getMostRecentDevices();
      expect(recent.map((d) => d.remoteId)).toEqual([
        'R12',
        'R11',
        'R10',
        'R9',
        'R8',
        'R7',
        'R6',
        'R5',
        'R4',
        'R3',
      ]);
      // Each id is bound to its own placeholder, so the one with quotes is compared as plain text
      // and matches nothing. The result follows lastConnected, not the order of the ids asked for.
      const found = await helper.findDevicesByRemoteIds(['R2', 'R12', 'missing', "R1' OR '1'='1"]);
      expect(found.map((d) => d.remoteId)).toEqual(['R12', 'R2']);
    });

    it('answers an empty id list without touching the database', async () => {
      const broken = brokenDriver();
      expect(await new DatabaseHelper(broken).findDevicesByRemoteIds([])).toEqual([]);
      // The empty list is answered before `database` is read, so not even an open is attempted.
      expect(broken.attempts).toBe(0);
    });

    it('passes a row it cannot read on to the caller', async () => {
      // The column allows NULL but ConnectedDeviceRecord does not accept it as a name. Printers
      // are converted without a catch per row, so one such row fails the whole list.
      await (
        await helper.database
      ).insert('connected_devices', {
        remoteId: 'X',
        name: null,
        type: 'KR',
        lastConnected: '2024-01-01T00:00:00.000',
      });
      await expect(helper.getMostRecentDevices()).rejects.toThrow(/name/);
    });
  });

  describe('file mappings', () => {
    it('inserts, lists newest first, finds by path, renames and deletes', async () => {
      expect(await helper.insertFileMapping(mapping('old.xlsx', 1))).toBe(1);
      expect(await helper.insertFileMapping(mapping('new.xlsx', 2))).toBe(2);
      expect((await helper.getAllFileMappings()).map((m) => m.originalFileName)).toEqual([
        'new.xlsx',
        'old.xlsx',
      ]);
      const found = await helper.getFileMappingByPath('/documents/excel_files/old.xlsx');
      // Compares the entire mapping, with the id taken from the row, so a field lost on the way to
      // or from the table is noticed.
      expect(found).toEqual(new FileMapping({ ...mapping('old.xlsx', 1), id: 1 }));
      expect(await helper.getFileMappingByPath('/nowhere')).toBeUndefined();

      const before = Date.now();
      expect(await helper.updateFileDisplayName(1, 'Stock list')).toBe(1);
      const renamed = (await helper.getFileMappingByPath('/documents/excel_files/old.xlsx'))!;
      expect(renamed.displayName).toBe('Stock list');
      expect(renamed.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(await helper.deleteFileMapping(1)).toBe(1);
      expect(await helper.deleteFileMapping(1)).toBe(0);
    });

    // These methods await the database inside their try blocks, so the rejected open lands in the
    // same catch as a failed statement. Insert answers -1 because 0 and up could be read as a
    // count or a row id.
    it('never raises: every failure, opening included, gives a neutral answer and a log line', async () => {
      const h = new DatabaseHelper(brokenDriver());
      expect(await h.insertFileMapping(mapping('a.xlsx', 1))).toBe(-1);
      expect(await h.getAllFileMappings()).toEqual([]);
      expect(await h.getFileMappingByPath('p')).toBeUndefined();
      expect(await h.updateFileDisplayName(1, 'n')).toBe(0);
      expect(await h.deleteFileMapping(1)).toBe(0);
      for (const prefix of [
        '插入文件映射失败: ',
        '获取所有文件映射失败: ',
        '获取文件映射失败: ',
        '更新文件显示名称失败: ',
        '删除文件映射失败: ',
      ]) {
        // Exactly one line per prefix ties each of the five calls to its own message.
        expect(logLines(debug, prefix)).toHaveLength(1);
      }
    });
  });
});

/**
 * The dates differ by n milliseconds, enough to order the list. For 'old.xlsx' the path becomes
 * '/documents/excel_files/old.xlsx', which the look-up test spells out, and the display name
 * 'old'.
 */
function mapping(name: string, n: number): FileMapping {
  return new FileMapping({
    originalFileName: name,
    filePath: `/documents/excel_files/${name}`,
    displayName: name.replace('.xlsx', ''),
    createdAt: new Date(1_700_000_000_000 + n),
    updatedAt: new Date(1_700_000_000_000 + n),
    fileType: 'xlsx',
  });
}
