import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './SqlDriver';

export interface OpenOptions {
  /** Schema version of the app; stored in the file's `user_version`. */
  version: number;
  /** Builds the schema of a new (empty) file. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  /** Brings a file of an older version up to `newVersion`. */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** ORDER BY clause written by the caller's code (never from data). */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Quotes a table or column name, so that no name can change the statement around it. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** An open, versioned SQLite database; every value travels as a bound argument. */
export class SqlDatabase {
  /**
   * Ends when the running transaction has ended: statements of other callers wait for it, so none
   * of them is committed or rolled back with work that is not theirs.
   */
  private transactionEnd: Promise<void> | undefined;

  private constructor(
    private readonly connection: SqlConnection,
    /** The database a transaction's own view belongs to; that view never waits for its own transaction. */
    private readonly owner?: SqlDatabase,
  ) {}

  /**
   * Runs `work` in one transaction: all its writes are stored together, or none when it throws
   * (the error goes on to the caller). `work` must use the database it is given; other callers'
   * statements and transactions wait until this one has ended.
   */
  async transaction<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    if (this.owner) return work(this);
    while (this.transactionEnd) await this.transactionEnd;
    let end: () => void = () => {};
    this.transactionEnd = new Promise((resolve) => (end = resolve));
    try {
      await this.connection.run('BEGIN IMMEDIATE', []);
      try {
        const result = await work(new SqlDatabase(this.connection, this));
        await this.connection.run('COMMIT', []);
        return result;
      } catch (error) {
        await this.connection.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    } finally {
      this.transactionEnd = undefined;
      end();
    }
  }

  private async run(sql: string, args: readonly SqlValue[]) {
    if (!this.owner) while (this.transactionEnd) await this.transactionEnd;
    return this.connection.run(sql, args);
  }

  /**
   * Opens `name` and brings it to `version`: a new file gets `onCreate`, an older one `onUpgrade`.
   * Either runs in one transaction together with the version stamp, so a failure leaves the file
   * as it was. A file of a newer version is opened as it is.
   */
  static async open(driver: SqlDriver, name: string, options: OpenOptions): Promise<SqlDatabase> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1)
      throw new RangeError(`Invalid database version: ${version}`);
    const connection = await driver.connect(name);
    const db = new SqlDatabase(connection);
    try {
      const current = await db.userVersion();
      if (current < version) {
        await connection.run('BEGIN IMMEDIATE', []);
        try {
          if (current === 0) await options.onCreate?.(db, version);
          else await options.onUpgrade?.(db, current, version);
          // PRAGMA takes no bound values; `version` is a checked integer of the app, not data.
          await connection.run(`PRAGMA user_version = ${version}`, []);
          await connection.run('COMMIT', []);
        } catch (error) {
          await connection.run('ROLLBACK', []).catch(() => undefined);
          throw error;
        }
      }
      return db;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  }

  /** The schema version stamped in the file (0 for a new file). */
  async userVersion(): Promise<number> {
    const { rows } = await this.connection.run('PRAGMA user_version', []);
    const value = rows[0]?.user_version;
    return typeof value === 'number' ? value : 0;
  }

  /** Runs SQL that answers no rows; `args` bind to the placeholders of its first statement. */
  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  /** Inserts one row and answers its row id; undefined values are stored as NULL. */
  async insert(table: string, values: Readonly<Record<string, SqlValue | undefined>>): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
            .map(() => '?')
            .join(', ')})`;
    const result = await this.run(
      sql,
      columns.map((c) => values[c] ?? null),
    );
    return result.lastInsertRowId;
  }

  /** Sets the given columns of the rows matching `where`; answers the number of rows changed. */
  async update(
    table: string,
    values: Readonly<Record<string, SqlValue | undefined>>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error('Nothing to update');
    const set = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`;
    const result = await this.run(sql, [...columns.map((c) => values[c] ?? null), ...whereArgs]);
    return result.changes;
  }

  /** Deletes the rows matching `where` (all rows without it); answers the number deleted. */
  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sql = `DELETE FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    return (await this.run(sql, whereArgs)).changes;
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(options.offset);
      }
    } else if (options.offset !== undefined) {
      sql += ' LIMIT -1 OFFSET ?';
      args.push(options.offset);
    }
    return this.rawQuery(sql, args);
  }

  async close(): Promise<void> {
    await this.connection.close();
  }
}
