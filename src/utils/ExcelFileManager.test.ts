/*
 * Checks the spreadsheet store end to end, with a real DatabaseHelper over a memory SQL driver and
 * files that Node can reach on the host. Each test gets a new file system, database and
 * initialized manager, which are disposed of afterwards, so no rows or files carry over. A typical
 * test puts source bytes in place, calls the manager, then looks at three things together: the
 * stored folder, the temporary folder and the mapping rows. Refusals are tested the same way,
 * because a failed import must leave none of the three changed. Damaged workbooks are made by
 * patching zip headers at fixed offsets.
 */
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMapping } from '../models/FileMapping';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { MemorySqlDriver } from '../platform/sql/MemorySqlDriver';
import { DatabaseHelper } from './DatabaseHelper';
import { strToU8, zipSync } from 'fflate';
import { xlsxBytes } from '../testing/xlsx/xlsxTestFiles';
import { ExcelFileManager } from './ExcelFileManager';

/**
 * Matches a lower-case version 4 UUID. It has no anchors, so the tests embed its source in longer
 * anchored patterns.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;
const TEMP = '/temporary/excel_temp';
const FILES = '/documents/excel_files';
/**
 * Repeated here because the manager's module does not export its own constant; the two texts must
 * stay the same.
 */
const NOT_INITIALIZED = 'ExcelFileManager未初始化。请先调用initialize()方法';
const DAY = 24 * 60 * 60 * 1000;
/**
 * A plain number array rather than a Uint8Array, so that it compares element by element with the
 * spread result of a file read.
 */
const WORKBOOK = [...xlsxBytes({ S: [['a']] })];
// The signature of an old binary workbook (.xls), which the store keeps as it is.
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0];
const OTHER_WORKBOOK = [...xlsxBytes({ S: [['a', 'b']], T: [] })];

/** A workbook whose workbook part's deflated data is overwritten with bytes that do not inflate. */
function corruptWorkbookPart(): number[] {
  const bytes = xlsxBytes({ S: [['a']] });
  const name = strToU8('xl/workbook.xml');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The fixed part of a zip local file header is 30 bytes, so this bound keeps the header reads
  // below inside the buffer.
  for (let at = 0; at + 30 < bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x04034b50) continue;
    const nameLength = view.getUint16(at + 26, true);
    // Comparing the length as well rules out a longer entry name that merely begins with the same
    // text.
    if (!name.every((b, i) => bytes[at + 30 + i] === b) || nameLength !== name.length) continue;
    // The data follows the name and the extra field, whose length is at offset 28. With the
    // 15-byte name and no extra field, it starts at header + 45.
    const start = at + 30 + nameLength + view.getUint16(at + 28, true);
    // Offset 18 holds the compressed size. A first byte of 0xff selects deflate's reserved block
    // type 3, so inflating fails at once while the zip directory stays intact.
    bytes.fill(0xff, start, start + view.getUint32(at + 18, true));
  }
  return [...bytes];
}

describe('ExcelFileManager', () => {
  let fs: NodeFileSystem;
  let driver: MemorySqlDriver;
  let db: DatabaseHelper;
  let manager: ExcelFileManager;

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fs = await NodeFileSystem.createTemp();
    driver = new MemorySqlDriver();
    db = new DatabaseHelper(driver);
    manager = new ExcelFileManager(fs);
    // The guarded operations throw without this call; the last test builds its own manager to show
    // that.
    manager.initialize(db);
  });
  afterEach(async () => {
    // Tests replace Date.now, a database method and the Date clock; left in place, these would
    // distort later timestamps and inserts.
    vi.restoreAllMocks();
    vi.useRealTimers();
    driver.dispose();
    await fs.dispose();
  });

  // Creates the parent folders first and returns the path, so a call can stand directly as an
  // import's argument.
  const put = async (path: string, bytes = WORKBOOK) => {
    await fs.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await fs.writeFile(path, new Uint8Array(bytes));
    return path;
  };
  // A folder that was never created counts as empty, which matters because the manager makes its
  // folders only on first use.
  const names = async (dir: string) =>
    (await fs.exists(dir)) ? (await fs.list(dir)).map((e) => e.name) : [];
  // Sets the modification time on the host file, since clean-up judges age by that time alone.
  const age = async (path: string, ms: number) => {
    const when = new Date(Date.now() - ms);
    await fsp.utimes(fs.hostPath(path), when, when);
  };

  it('imports a file under a new UUID name with its row, leaving no temporary copy', async () => {
    // The upper-case extension shows that the stored name and file type are lowered while the
    // original file name keeps its case.
    const source = await put('/documents/inbox/Report.XLSX');
    const before = Date.now();
    const stored = await manager.importSharedExcelWithMapping(source, 'Report.XLSX');

    const storedName = stored.slice(FILES.length + 1);
    expect(stored.startsWith(`${FILES}/`)).toBe(true);
    expect(storedName).toMatch(new RegExp(`^${UUID.source}\\.xlsx$`));
    expect(await names(FILES)).toEqual([storedName]);
    expect(await names(TEMP)).toEqual([]);
    expect([...(await fs.readFile(stored))]).toEqual(WORKBOOK);
    expect(await fs.exists(source)).toBe(true);

    const [row] = await db.getAllFileMappings();
    expect(row).toMatchObject({
      originalFileName: 'Report.XLSX',
      displayName: 'Report.XLSX',
      filePath: storedName,
      fileType: 'xlsx',
      fileSize: WORKBOOK.length,
      associatedId: undefined,
    });
    // Both times come from the same Date taken once during the move, so they are equal to the
    // millisecond.
    expect(row.createdAt.getTime()).toBe(row.updatedAt.getTime());
    expect(row.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('imports a picked file: the stored and temporary names never carry its name', async () => {
    const picked = new File([new Uint8Array(OLE2)], '../..\\evil:name?.xls');
    const stored = await manager.importSharedExcelWithMapping(picked, picked.name);
    expect(stored).toMatch(new RegExp(`^${FILES}/${UUID.source}\\.xls$`));
    expect((await db.getAllFileMappings())[0]).toMatchObject({ fileType: 'xls', fileSize: OLE2.length });

    // The temporary copy keeps a made-safe base name behind its UUID, inside the temporary folder.
    const temp = await manager.saveToTempStorage(picked);
    // The base name is what follows the last "/", and then the backslash, colon and question mark
    // each become "_", giving ".._evil_name_.xls".
    expect(temp).toMatch(new RegExp(`^${TEMP}/${UUID.source}_\\.\\._evil_name_\\.xls$`));
  });

  it.each([
    ['an unsupported extension', '/documents/notes.csv', '不支持的文件格式：仅支持.xlsx和.xls文件'],
    ['no extension', '/documents/notes', '不支持的文件格式：仅支持.xlsx和.xls文件'],
    ['a missing file', '/documents/gone.xlsx', '源文件不存在：/documents/gone.xlsx'],
  ])('refuses %s before copying anything', async (_what, path, message) => {
    // The missing file passes the extension check and the readability check, which returns quietly
    // when there is nothing to read; the temporary save then refuses it.
    if (!path.includes('gone')) await put(path);
    await expect(manager.importSharedExcelWithMapping(path, 'x')).rejects.toThrow(message);
    await expect(manager.importSharedExcelWithMapping(path, 'x')).rejects.toHaveProperty('name', 'Exception');
    expect(await names(TEMP)).toEqual([]);
    expect(await db.getAllFileMappings()).toEqual([]);
  });

  it('gives a clashing stored name the time in milliseconds, once', async () => {
    await put(`${FILES}/taken.xlsx`);
    const temp = await manager.saveToTempStorage(await put('/documents/a.xlsx'));
    // Frozen only after the temporary copy exists. The clash adds the time before the extension:
    // "taken" + "_1700000000123" + ".xlsx".
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const stored = await manager.moveToPermanentStorage('a.xlsx', 'a.xlsx', 'taken.xlsx', temp);
    expect(stored).toBe(`${FILES}/taken_1700000000123.xlsx`);
    expect((await db.getAllFileMappings())[0].filePath).toBe('taken_1700000000123.xlsx');
    expect(await fs.readFile(`${FILES}/taken.xlsx`)).toHaveLength(WORKBOOK.length);
  });

  it('moves only files that are in the temporary folder', async () => {
    // This sibling folder's path begins with the temporary folder's text, so a plain prefix
    // comparison would wrongly accept it.
    await put(`${TEMP}_other/x.xlsx`);
    await put('/documents/x.xlsx');
    for (const path of ['/documents/x.xlsx', `${TEMP}_other/x.xlsx`]) {
      await expect(manager.moveToPermanentStorage('x', 'x.xlsx', 'y.xlsx', path)).rejects.toThrow(
        `文件不在临时存储中：${path}`,
      );
    }
    // Existence is checked before location, so a missing file gets its own message; the two files
    // above had to exist to reach the location check.
    await expect(
      manager.moveToPermanentStorage('x', 'x.xlsx', 'y.xlsx', `${TEMP}/none.xlsx`),
    ).rejects.toThrow(`临时文件不存在：${TEMP}/none.xlsx`);
    // Refused even though the path would resolve back into the folder. The next check shows that
    // the file need not exist for a true answer.
    expect(await manager.isInTempStorage(`${TEMP}/../excel_temp/a`)).toBe(false);
    expect(await manager.isInTempStorage(`${TEMP}/a.xlsx`)).toBe(true);
  });

  it.each([
    ['answers no row', () => Promise.resolve(-1), '文件映射记录插入失败'],
    ['fails', () => Promise.reject(new Error('disk full')), 'disk full'],
  ])('fails the import and deletes the stored copy when the row insert %s', async (_what, insert, message) => {
    // The two cases take different branches: an id below 1 raises the manager's own error, while a
    // rejected insert is passed on unchanged. Both delete the stored copy first.
    vi.spyOn(db, 'insertFileMapping').mockImplementation(insert);
    await expect(
      manager.importSharedExcelWithMapping(await put('/documents/a.xlsx'), 'a.xlsx'),
    ).rejects.toThrow(message);
    expect(await fs.list(FILES)).toEqual([]);
    expect(await manager.getAllExcelFilesWithMapping()).toEqual([]);
  });

  it('refuses a workbook whose zip directory declares too much, before copying anything, and keeps what is stored', async () => {
    const kept = await manager.importSharedExcelWithMapping(await put('/documents/a.xlsx'), 'a.xlsx');
    const bomb = xlsxBytes({ S: [['x']] });
    // The sheet declares 200 MB in the central directory, as a zip bomb does.
    const view = new DataView(bomb.buffer, bomb.byteOffset, bomb.byteLength);
    // A central directory header has a 46-byte fixed part, so starting that far from the end keeps
    // the reads at offset 24, the uncompressed size, in range.
    for (let at = bomb.length - 46; at >= 0; at--) {
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 200 * 1024 * 1024, true);
    }
    // The slice gives a buffer holding exactly these bytes, even if the original array is a view
    // into a larger one.
    const picked = { name: 'bomb.xlsx', arrayBuffer: async () => bomb.slice().buffer };
    await expect(manager.importSharedExcelWithMapping(picked, 'bomb.xlsx')).rejects.toThrow('excel.file_too_large');
    expect(await names(TEMP)).toEqual([]);
    expect(await names(FILES)).toEqual([kept.slice(FILES.length + 1)]);
    expect((await manager.getAllExcelFilesWithMapping()).map((f) => f.displayName)).toEqual(['a.xlsx']);
  });

  it.each([
    ['a text file named .xlsx', [...new TextEncoder().encode('a,b\n1,2\n')], 'excel.not_xlsx'],
    ['a zip cut short', WORKBOOK.slice(0, 200), 'excel.damaged'],
    ['a zip without the workbook part', [...zipSync({ 'xl/styles.xml': strToU8('<styleSheet/>') })], 'excel.damaged'],
    ['a workbook part that does not inflate', corruptWorkbookPart(), 'excel.damaged'],
  ])('refuses %s with its text before storing anything', async (_what, bytes, text) => {
    // The check runs before either folder is requested, so the empty listings below also cover
    // folders that do not exist.
    const picked = { name: 'broken.xlsx', arrayBuffer: async () => new Uint8Array(bytes).buffer };
    await expect(manager.importSharedExcelWithMapping(picked, 'broken.xlsx')).rejects.toThrow(text);
    expect(await names(TEMP)).toEqual([]);
    expect(await names(FILES)).toEqual([]);
    expect(await db.getAllFileMappings()).toEqual([]);
  });

  it('stores an old binary workbook, which says why it cannot be read only when opened', async () => {
    // The ten signature bytes are enough to pass the import check, and listing only looks up the
    // file's status without opening it.
    await manager.importSharedExcelWithMapping(await put('/documents/old.xls', OLE2), 'old.xls');
    expect((await manager.getAllExcelFilesWithMapping()).map((f) => f.displayName)).toEqual(['old.xls']);
  });

  it('lists rows newest first, a row whose file is gone without file, sized from the row', async () => {
    // Only the clock is faked: the two rows get creation times a second apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const older = await manager.importSharedExcelWithMapping(await put('/documents/old.xlsx'), 'Old');
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 1));
    await manager.importSharedExcelWithMapping(await put('/documents/new.xlsx', OTHER_WORKBOOK), 'New');
    // Deleted directly on the file system, so the row stays behind and must still be listed with
    // its recorded size.
    await fs.delete(older);
    await db.insertFileMapping(
      new FileMapping({
        originalFileName: 'x.xlsx',
        filePath: '../outside.xlsx',
        displayName: 'Odd',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
    );

    const list = await manager.getAllExcelFilesWithMapping();
    // "Odd" comes last because its creation time is the epoch. Its path contains a slash, so it is
    // never looked up, and its row carries no size.
    expect(list.map((f) => [f.displayName, f.exists, f.file !== undefined, f.size])).toEqual([
      ['New', true, true, OTHER_WORKBOOK.length],
      ['Old', false, false, WORKBOOK.length],
      ['Odd', false, false, undefined],
    ]);
    expect(list[2].formattedFileSize).toBe('file.size_unknown');
    expect(list[0].file).toBe(`${FILES}/${list[0].mapping.filePath}`);
  });

  it('renames the display name only', async () => {
    const stored = await manager.importSharedExcelWithMapping(await put('/documents/a.xlsx'), 'a.xlsx');
    const filePath = stored.slice(FILES.length + 1);
    // Slashes are accepted here because the display name is never used to build a path.
    expect(await manager.renamePermanentFileDisplayName(filePath, '../../Sales/2024')).toBe(true);
    // An unknown path raises an error inside the manager, which catches it and answers false.
    expect(await manager.renamePermanentFileDisplayName('no-such-file.xlsx', 'x')).toBe(false);
    const [file] = await manager.getAllExcelFilesWithMapping();
    expect(file.displayName).toBe('../../Sales/2024');
    expect(file.file).toBe(stored);
    expect(await names(FILES)).toEqual([filePath]);
  });

  it('deletes the file with its row, and answers true when neither exists', async () => {
    const stored = await manager.importSharedExcelWithMapping(await put('/documents/a.xlsx'), 'a.xlsx');
    expect(await manager.deletePermanentFileWithMapping(stored.slice(FILES.length + 1))).toBe(true);
    expect(await names(FILES)).toEqual([]);
    expect(await db.getAllFileMappings()).toEqual([]);
    expect(await manager.deletePermanentFileWithMapping('never.xlsx')).toBe(true);

    // A name that is not a plain file name never reaches outside the folder.
    await put('/documents/keep.xlsx');
    // The slash makes the manager skip the file deletion, and with no matching row there is
    // nothing else to remove, so the answer is still true.
    expect(await manager.deletePermanentFileWithMapping('../keep.xlsx')).toBe(true);
    expect(await fs.exists('/documents/keep.xlsx')).toBe(true);
  });

  it('cleans up temporary files 7 × 24 hours old or older, ignoring folders', async () => {
    const keep = await put(`${TEMP}/keep.xlsx`);
    const old = await put(`${TEMP}/old.xlsx`);
    const nested = await put(`${TEMP}/sub/nested.xlsx`);
    // One hour short of seven days is 167 hours, which rounds down to 6 whole days and is kept;
    // the next file's 168 hours make 7 and it is deleted.
    await age(keep, 7 * DAY - 60 * 60 * 1000);
    await age(old, 7 * DAY);
    await age(nested, 30 * DAY);
    // The folder is aged too, so only its type can spare it; the listing does not descend, so the
    // nested file survives as well.
    await age(`${TEMP}/sub`, 30 * DAY);

    expect(await manager.cleanupOldTempFiles()).toBe(1);
    expect(await names(TEMP)).toEqual(['keep.xlsx', 'sub']);
    expect(await fs.exists(nested)).toBe(true);
  });

  it('refuses the guarded operations before initialize, while clean-up and the temporary save work', async () => {
    const fresh = new ExcelFileManager(fs);
    const source = await put('/documents/a.xlsx');
    // These reject instead of answering an empty list or false because the check runs outside the
    // block that turns failures into such answers.
    await expect(fresh.getAllExcelFilesWithMapping()).rejects.toThrow(NOT_INITIALIZED);
    await expect(fresh.renamePermanentFileDisplayName('a', 'b')).rejects.toThrow(NOT_INITIALIZED);
    await expect(fresh.deletePermanentFileWithMapping('a')).rejects.toThrow(NOT_INITIALIZED);
    await expect(fresh.importSharedExcelWithMapping(source, 'a')).rejects.toThrow(NOT_INITIALIZED);
    // Saving to the temporary folder touches no database, so it needs no initialization.
    const temp = await fresh.saveToTempStorage(source);
    await expect(fresh.moveToPermanentStorage('a', 'a.xlsx', 'b.xlsx', temp)).rejects.toThrow(
      NOT_INITIALIZED,
    );
    // The copy saved above is still in the folder but only moments old, so nothing is deleted.
    expect(await fresh.cleanupOldTempFiles()).toBe(0);
  });
});
