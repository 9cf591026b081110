/*
 * Runs SqlDatabase against real SQL on an in-memory driver: versioned opening, rollback, bound
 * values, counts, transaction isolation and error reporting. Each test gets its own driver, so a
 * name such as `x.db` can be used by two tests without sharing rows. Within one test, opening the
 * same name again reaches the content left by the earlier connection, and the upgrade and failure
 * cases depend on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySqlDriver } from './MemorySqlDriver';
import { SqlDatabase } from './SqlDatabase';
import type { SqlError } from './sqlErrors';

/**
 * AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which a listing of the tables
 * has to filter out. `name` must be given on insert, while `n` may be left NULL.
 */
const createT = async (db: SqlDatabase) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, n INTEGER)');
};

describe('SqlDatabase', () => {
  let driver: MemorySqlDriver;
  beforeEach(() => {
    driver = new MemorySqlDriver();
  });
  afterEach(() => driver.dispose());

  it('creates a new file once, then upgrades it from the stored version', async () => {
    const calls: string[] = [];
    const v1 = await SqlDatabase.open(driver, 'x.db', {
      version: 1,
      onCreate: async (db, v) => {
        calls.push(`create ${v}`);
        await createT(db);
      },
    });
    await v1.insert('t', { name: 'a' });
    await v1.close();

    const v2 = await SqlDatabase.open(driver, 'x.db', {
      version: 2,
      // The stored version is 1, not 0, so `open` chooses `onUpgrade`; a call here would add an
      // entry and break the exact list compared below.
      onCreate: async () => void calls.push('create again'),
      onUpgrade: async (db, from, to) => {
        calls.push(`upgrade ${from}->${to}`);
        await db.execute('ALTER TABLE t ADD COLUMN extra TEXT');
      },
    });
    expect(calls).toEqual(['create 1', 'upgrade 1->2']);
    expect(await v2.userVersion()).toBe(2);
    expect(await v2.rawQuery('SELECT name, extra FROM t')).toEqual([{ name: 'a', extra: null }]);

    // Same version again: no callback; a newer file is left as it is.
    await SqlDatabase.open(driver, 'x.db', { version: 2, onUpgrade: async () => void calls.push('again') });
    // The stored version 2 is not below 1, so `open` skips both the callbacks and the version
    // stamp.
    const older = await SqlDatabase.open(driver, 'x.db', {
      version: 1,
      onUpgrade: async () => void calls.push('down'),
    });
    expect(calls).toHaveLength(2);
    expect(await older.userVersion()).toBe(2);
  });

  it('leaves nothing half-made when creation or an upgrade fails', async () => {
    const failingCreate = SqlDatabase.open(driver, 'y.db', {
      version: 3,
      onCreate: async (db) => {
        await createT(db);
        // The unfinished statement is a syntax error that comes after `t` was created, so the
        // rollback has real work to undo.
        await db.execute('CREATE TABLE broken (');
      },
    });
    await expect(failingCreate).rejects.toThrow();
    // This open proves the rollback twice: `onCreate` runs only if the stored version is still 0,
    // and creating `t` would fail if the first one had survived.
    const probe = await SqlDatabase.open(driver, 'y.db', { version: 1, onCreate: createT });
    expect(
      await probe.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      ),
    ).toEqual([{ name: 't' }]);
    await probe.insert('t', { name: 'kept' });

    const failingUpgrade = SqlDatabase.open(driver, 'y.db', {
      version: 2,
      onUpgrade: async (db) => {
        // The row is deleted before the throw, so finding `kept` again through `probe` shows that
        // the delete was rolled back and not just never run.
        await db.execute('DELETE FROM t');
        throw new Error('upgrade step failed');
      },
    });
    await expect(failingUpgrade).rejects.toThrow('upgrade step failed');
    expect(await probe.userVersion()).toBe(1);
    expect(await probe.rawQuery('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('binds every value, so text that looks like SQL is stored as it is', async () => {
    const db = await SqlDatabase.open(driver, 'z.db', { version: 1, onCreate: createT });
    const evil = "x'); DROP TABLE t; --";
    const id = await db.insert('t', { name: evil, n: 7 });
    expect(id).toBe(1);
    expect(await db.query('t', { where: 'name = ?', whereArgs: [evil] })).toEqual([
      { id: 1, name: evil, n: 7 },
    ]);
    // A column name cannot close its quotes either: it is simply an unknown column.
    await expect(db.update('t', { 'n" = 1, "name': 'y' }, 'id = ?', [1])).rejects.toThrow(/no such column/);
    // The table still exists with its one row unchanged, so neither the stored text nor the odd
    // column name ran as SQL.
    expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: evil }]);
  });

  it('answers inserted ids, changed and deleted counts, and pages of rows', async () => {
    const db = await SqlDatabase.open(driver, 'p.db', { version: 1, onCreate: createT });
    // The undefined `id` is bound as NULL, for which SQLite assigns the next key, so the ids run
    // from 1 to 5.
    for (let i = 1; i <= 5; i++) expect(await db.insert('t', { name: `r${i}`, n: i, id: undefined })).toBe(i);
    // Only r4 and r5 have `n` above 3, hence 2; an update that matches no row answers 0 and does
    // not fail.
    expect(await db.update('t', { n: 0 }, 'n > ?', [3])).toBe(2);
    expect(await db.update('t', { n: 0 }, 'name = ?', ['none'])).toBe(0);
    // Descending ids give r5, r4, r3, r2, r1; the offset skips r5 and the limit keeps the next
    // two.
    const page = await db.query('t', { columns: ['name'], orderBy: 'id DESC', limit: 2, offset: 1 });
    expect(page).toEqual([{ name: 'r4' }, { name: 'r3' }]);
    expect(await db.delete('t', 'id <= ?', [2])).toBe(2);
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 3 }]);
  });

  it('stores a transaction whole or not at all; statements of other callers wait for it and stay stored', async () => {
    const db = await SqlDatabase.open(driver, 'x.db', { version: 1, onCreate: createT });
    expect(
      await db.transaction(async (tx) => [
        await tx.insert('t', { name: 'a' }),
        await tx.insert('t', { name: 'b' }),
      ]),
    ).toEqual([1, 2]);

    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // it is called further down.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // `transaction` marks itself as running before its first await, so the insert started after it
    // on the same tick already finds it open and waits.
    const failing = db.transaction(async (tx) => {
      await tx.insert('t', { name: 'c' });
      await held;
      throw new Error('half way');
    });
    // Another caller's write while the transaction is open: it must not go down with it.
    const outside = db.insert('t', { name: 'outside' });
    // Awaiting `outside` before this would hang: it waits for the transaction, which in turn waits
    // for `held`.
    release();
    await expect(failing).rejects.toThrow('half way');
    await outside;
    expect((await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r.name)).toEqual([
      'a',
      'b',
      'outside',
    ]);
  });

  it('passes SQLite failures on, with their result code', async () => {
    const db = await SqlDatabase.open(driver, 'e.db', {
      version: 1,
      onCreate: async (d) => d.execute('CREATE TABLE u (k TEXT NOT NULL UNIQUE)'),
    });
    await db.insert('u', { k: 'a' });
    const error = await db.insert('u', { k: 'a' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'SqlError', message: expect.stringMatching(/UNIQUE/) });
    // The low byte of an extended SQLite code is its primary code: a UNIQUE violation is 2067, and
    // 2067 & 0xff is 19.
    expect((error as SqlError).resultCode! & 0xff).toBe(19); // SQLITE_CONSTRAINT
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
  });
});
