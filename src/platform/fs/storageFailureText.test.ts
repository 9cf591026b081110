import { describe, expect, it } from 'vitest';
import { isStorageFull, storageFailureText } from './storageFailureText';

const domException = (name: string, message: string) => {
  const error = new Error(message);
  error.name = name;
  return error;
};

describe('storageFailureText', () => {
  it.each<[string, unknown, boolean]>([
    ['a quota DOMException', domException('QuotaExceededError', 'The quota has been exceeded.'), true],
    ['a write past the quota', new Error('Failed to write: quota exceeded'), true],
    ['a full database', new Error('SQLITE_FULL: database or disk is full'), true],
    ['a plain object of that name', { name: 'QuotaExceededError', message: '' }, true],
    ['a missing file', domException('NotFoundError', 'A requested file or directory could not be found.'), false],
    ['a text', 'locked', false],
  ])('tells whether %s means the storage is full', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
    expect(storageFailureText(error)).toBe(full ? 'storage_full_reason' : error instanceof Error ? error.message : String(error));
  });
});
