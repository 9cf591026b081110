/** A value stored in or read from a column. Integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  rows: SqlRow[];
  /** Rows changed by the statement (meaningful for INSERT, UPDATE and DELETE only). */
  changes: number;
  /** Row id of the last successful INSERT on this connection. */
  lastInsertRowId: number;
}

/** An open connection to one database file; statements run one at a time, in the order they are sent. */
export interface SqlConnection {
  /** Runs SQL with its values bound to the `?` placeholders of its first statement. */
  run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult>;
  close(): Promise<void>;
}

/** Opens database files of one storage (the browser's origin-private storage, or memory). */
export interface SqlDriver {
  /** Opens the database file `name`, creating an empty one when it does not exist. */
  connect(name: string): Promise<SqlConnection>;
  /** Starts loading what opening needs (the worker, SQLite's code), opening nothing; optional. */
  prepare?(): void;
}

/** Database file names are plain names ("tagloom.db"), never paths. */
export function checkDatabaseName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`Invalid database name: ${name}`);
  }
  return name;
}
