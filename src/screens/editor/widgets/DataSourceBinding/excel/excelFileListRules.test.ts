/*
 * Checks the plain rules behind the file list: date grouping, sorting, searching, renaming, time
 * formatting and the mark of the bound file. Most cases pass fixed dates and an explicit present
 * moment, so the results don't depend on the day the tests run. The bound file check alone goes
 * through the shared TypeRegistry, which it resets afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileMapping } from '../../../../../models/FileMapping';
import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import { ExcelDataSource } from '../../../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../../../CanvasData';
import {
  boundMappingId,
  formatUpdatedAt,
  groupFilesByDate,
  groupKeyOf,
  renamedDisplayName,
  searchFiles,
  sortByUpdatedAt,
  splitDisplayName,
} from './excelFileListRules';

/**
 * The id also makes the file paths; cases that look only at names or dates can leave it at 1.
 */
const fileAt = (displayName: string, updatedAt: Date, id = 1) =>
  new ExcelFileWithMapping({
    mapping: new FileMapping({
      id,
      originalFileName: displayName,
      filePath: `${id}.xlsx`,
      displayName,
      createdAt: updatedAt,
      updatedAt,
    }),
    file: `/excel_files/${id}.xlsx`,
    exists: true,
  });

describe('file list date groups', () => {
  // Months count from zero, so this is 15 June 2025 at 9:30. A day number below one rolls back
  // into the month before: 31 days ago becomes 15 May.
  const now = new Date(2025, 5, 15, 9, 30);
  const daysAgo = (n: number, hour = 12) => new Date(2025, 5, 15 - n, hour);

  // The limits are inclusive: the file of 7 days ago is 7 days and 9.5 hours past its midnight,
  // cut to 7, and stays in this week, while 8 falls to this month. The future date gives a
  // negative count, which also passes the first limit.
  it.each([
    ['earlier today', daysAgo(0, 0), 'file.today'],
    ['late yesterday', daysAgo(1, 23), 'file.yesterday'],
    ['7 days ago', daysAgo(7), 'file.thisWeek'],
    ['8 days ago', daysAgo(8), 'file.thisMonth'],
    ['30 days ago', daysAgo(30), 'file.thisMonth'],
    ['31 days ago, same year', daysAgo(31), 'file.thisYear'],
    ['last year', new Date(2024, 11, 31, 12), 'file.older'],
    ['in the future', new Date(2025, 5, 20), 'file.thisWeek'],
  ])('%s → %s', (_, updatedAt, key) => {
    expect(groupKeyOf(updatedAt, now)).toBe(key);
  });

  it('counts whole days from the midnight of the file date, so a January file 31 days back is older', () => {
    // From midnight on 31 December 2024 to 1 February 2025 at 0:30 is 32 whole days, past the
    // month limit, and the years differ.
    expect(groupKeyOf(new Date(2024, 11, 31, 23), new Date(2025, 1, 1, 0, 30))).toBe('file.older');
  });

  it('keeps the input order inside a group, groups in display order, empty ones left out', () => {
    const files = sortByUpdatedAt([
      fileAt('old', new Date(2020, 0, 1), 1),
      fileAt('today early', daysAgo(0, 1), 2),
      fileAt('today late', daysAgo(0, 8), 3),
      fileAt('yesterday', daysAgo(1), 4),
    ]);
    // Grouping does not sort by itself; the 8 o'clock file precedes the 1 o'clock one because the
    // input was sorted newest first.
    const groups = groupFilesByDate(files, now);
    expect([...groups.keys()]).toEqual(['file.today', 'file.yesterday', 'file.older']);
    expect(groups.get('file.today')?.map((f) => f.displayName)).toEqual(['today late', 'today early']);
  });
});

describe('file list search and rename', () => {
  const files = [fileAt('quarterly report.xlsx', new Date(), 1), fileAt('sales.xlsx', new Date(), 2)];

  it('searches display names ignoring case; an empty text shows all', () => {
    expect(searchFiles(files, 'REP').map((f) => f.displayName)).toEqual(['quarterly report.xlsx']);
    expect(searchFiles(files, 'nothing')).toEqual([]);
    expect(searchFiles(files, '')).toHaveLength(2);
  });

  // Only the last dot counts, and the suffix includes it. A name that starts with its only dot has
  // an empty stem.
  it.each([
    ['sales.2024.xlsx', 'sales.2024', '.xlsx'],
    ['plain', 'plain', ''],
    ['.xlsx', '', '.xlsx'],
  ])('splits %s at its last dot', (name, stem, suffix) => {
    expect(splitDisplayName(name)).toEqual({ stem, suffix });
  });

  it('keeps the suffix, trims the stem and refuses a blank one', () => {
    expect(renamedDisplayName('  q1 ', '.xlsx')).toBe('q1.xlsx');
    expect(renamedDisplayName('whole', '')).toBe('whole');
    expect(renamedDisplayName('   ', '.xlsx')).toBeUndefined();
  });

  it('formats the change time as yyyy-MM-dd HH:mm in local time', () => {
    expect(formatUpdatedAt(new Date(2025, 0, 5, 7, 3))).toBe('2025-01-05 07:03');
  });
});

describe('bound file mark', () => {
  // The registry is shared, and the first expectation below needs it to hold no CanvasData.
  afterEach(() => TypeRegistry.reset());

  // Walks through three states in order: no canvas registered, a canvas without a source, and a
  // canvas whose source came from file 42.
  it('follows the stored file the canvas sheet was read from, by id', () => {
    expect(boundMappingId()).toBeUndefined();
    const canvas = TypeRegistry.put(CanvasData, new CanvasData());
    expect(boundMappingId()).toBeUndefined();
    canvas.dataSource = ExcelDataSource.fromExcelData([], ['A'], fileAt('a.xlsx', new Date(), 42), 'Sheet1');
    expect(boundMappingId()).toBe(42);
  });
});
