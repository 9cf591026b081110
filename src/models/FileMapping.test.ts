/*
 * Checks the row form of a file mapping in both directions. One mapping without id, type, size and
 * associated id becomes a row once, and the tests spread that row into new objects, so no test
 * changes it for the next.
 */
import { describe, expect, it } from 'vitest';
import { FileMapping } from './FileMapping';

describe('FileMapping', () => {
  // The 9 ms make the comparisons fail if a time column were cut to whole seconds.
  const created = new Date(2024, 2, 5, 6, 7, 8, 9);
  const map = new FileMapping({
    originalFileName: 'Stock.xlsx',
    filePath: '/documents/excel_files/a.xlsx',
    displayName: 'Stock',
    createdAt: created,
    updatedAt: new Date(created.getTime() + 1),
  }).toMap();

  it('writes the nine columns in table order, absent values as NULL, and reads them back', () => {
    expect(Object.entries(map)).toEqual([
      ['id', null],
      ['original_file_name', 'Stock.xlsx'],
      ['file_path', '/documents/excel_files/a.xlsx'],
      ['display_name', 'Stock'],
      ['created_at', created.getTime()],
      ['updated_at', created.getTime() + 1],
      ['file_type', null],
      ['file_size', null],
      ['associated_id', null],
    ]);
    const back = FileMapping.fromMap({ ...map, id: 4, file_type: 'xlsx', file_size: 2048 });
    expect(back).toMatchObject({ id: 4, fileType: 'xlsx', fileSize: 2048, associatedId: undefined });
    expect(back.createdAt.getTime()).toBe(created.getTime());
  });

  it.each([
    ['display_name NULL', { display_name: null }],
    ['file_path missing', { file_path: undefined }],
    ['created_at as text', { created_at: '2024-03-05' }],
    ['updated_at NULL', { updated_at: null }],
    ['file_size as text', { file_size: '2048' }],
  ])('fails to read a row with %s', (_what, overrides) => {
    // The override is spread last and wins; `file_path: undefined` keeps the key with no value,
    // which has to count as missing.
    expect(() => FileMapping.fromMap({ ...map, ...overrides })).toThrow();
  });
});
