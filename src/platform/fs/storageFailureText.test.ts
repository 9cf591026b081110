/*
 * Checks how a storage error of any kind becomes a sentence for the user. Each row feeds one error
 * to three functions, which must agree on whether storage is full, which text to show and whether
 * the technical cause belongs with it. The locale is state shared by the tests, so English is set
 * before them and restored after the Japanese case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestLocale } from '../../testing/testLocale';
import { SqlError } from '../sql/SqlError';
import { SqlStoreBusyError } from '../sql/sqlErrors';
import { isStorageFull, showsStorageCause, storageFailureText } from './storageFailureText';

/**
 * Builds an ordinary Error with a changed name, so these rows test recognition by name and
 * message, not by class.
 */
const domException = (name: string, message: string) => {
  const error = new Error(message);
  error.name = name;
  return error;
};

/**
 * Three sentences cover nearly all rows; only the busy store brings a text of its own.
 */
const FULL = "the device's storage is full";
const DAMAGED = 'the data kept on the device is damaged';
const FAILED = "the device's storage could not be read or written";

beforeAll(() => useTestLocale('en_US'));

describe('storageFailureText', () => {
  // The columns are the case's name, the error, the expected sentence and whether the cause is
  // shown. SQLite's extended codes keep the primary code in the low byte: 26 | (1 << 8) is 282 and
  // still means 26, and 778 is 10 + 3 * 256, an I/O error. The last rows show that values which
  // are not errors at all also get the general sentence.
  it.each<[string, unknown, string, boolean]>([
    ['a quota DOMException', domException('QuotaExceededError', 'The quota has been exceeded.'), FULL, false],
    ['a write past the quota', new Error('Failed to write: quota exceeded'), FULL, false],
    [
      'a full database',
      new SqlError('SQLITE_FULL: sqlite3 result code 13: database or disk is full', 13),
      FULL,
      false,
    ],
    ['a plain object of that name', { name: 'QuotaExceededError', message: '' }, FULL, false],
    [
      'a damaged database file',
      new SqlError('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', 11),
      DAMAGED,
      true,
    ],
    [
      'a file that is no database, by its extended code',
      new SqlError('file is not a database', 26 | (1 << 8)),
      DAMAGED,
      true,
    ],
    [
      'a database I/O error',
      new SqlError('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', 778),
      FAILED,
      true,
    ],
    [
      'a file the browser will not read',
      domException('NotReadableError', 'The requested file could not be read.'),
      FAILED,
      true,
    ],
    [
      'a handle in the wrong state',
      domException(
        'InvalidStateError',
        'An operation that depends on state cached in an interface object was made but the state had changed since it was read from disk.',
      ),
      FAILED,
      true,
    ],
    ['a lost database worker', new Error('Database worker failed: could not start'), FAILED, true],
    [
      'a missing file',
      domException('NotFoundError', 'A requested file or directory could not be found.'),
      FAILED,
      true,
    ],
    ['an unknown object', { code: 7 }, FAILED, true],
    ['a text', 'locked', FAILED, true],
    [
      'the database held by another tab, in its own words',
      new SqlStoreBusyError(),
      'Tagloom is already open in another tab or window. Close it there, then reload this page.',
      false,
    ],
  ])("gives %s a reason in the user's language", (_name, error, reason, detailed) => {
    // The expected flag follows from the sentence, so every row that is not about full storage
    // also checks for a false alarm.
    expect(isStorageFull(error)).toBe(reason === FULL);
    expect(storageFailureText(error)).toBe(reason);
    // The cause is left out where the sentence already tells the user what is wrong: full storage
    // and the store held by another tab.
    expect(showsStorageCause(error)).toBe(detailed);
  });

  it("names the reason in the app's language, not the browser's", async () => {
    await useTestLocale('ja_JP');
    try {
      // The error's own message is English, yet none of it may appear in the sentence.
      expect(storageFailureText(new SqlError('disk I/O error', 10))).toBe(
        '端末のストレージを読み書きできませんでした',
      );
    } finally {
      // Runs even when the expectation fails, so that a failure here does not leave later tests in
      // Japanese.
      await useTestLocale('en_US');
    }
  });
});
