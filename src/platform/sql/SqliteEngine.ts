/*
 * Executes SQL on a SQLite handle and turns what the library answers into the plain result shape
 * the drivers pass on. Arguments are checked before the call and column values converted after it,
 * while a failure of the library leaves as a SqlError. The warning filter works on the library's
 * configuration, apart from any single handle.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './SqlDriver';
import { SqlError } from './SqlError';

function toValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    // Both bounds are inclusive: 2^53 - 1 becomes a number, while 2^53 stays a bigint because
    // numbers that large can lose precision.
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (value === undefined) return null;
  return value as SqlValue;
}

function toRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = toValue(row[key]);
  return out;
}

function checkArg(value: unknown): SqlValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  // An undefined argument ends here too, so callers have to turn it into null first, as `insert`
  // and `update` do.
  throw new SqlError(`Cannot bind a value of type ${typeof value}`);
}

/**
 * The library prints a warning for every failed step; the failure is thrown to the caller as well,
 * so the warning only doubles it.
 */
export function quietFailedSteps(sqlite3: Sqlite3Static): Sqlite3Static {
  // The old function must be saved before it is replaced, or the wrapper would call itself.
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step()')) return;
    warn(...args);
  };
  return sqlite3;
}

/** Runs statements synchronously on one SQLite handle; shared by the worker and the in-memory driver. */
export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, args: readonly SqlValue[]): SqlRunResult {
    // Checked outside the try block, so a refused argument keeps its own SqlError and no SQL has
    // run yet.
    const bind = args.map(checkArg);
    let rows: Record<string, unknown>[];
    try {
      rows = this.db.exec({
        sql,
        bind: bind.length > 0 ? bind : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, unknown>[];
    } catch (error) {
      // Not every thrown value carries a numeric code; without one, `resultCode` stays undefined.
      const code = (error as { resultCode?: unknown }).resultCode;
      throw new SqlError(
        error instanceof Error ? error.message : String(error),
        typeof code === 'number' ? code : undefined,
      );
    }
    return {
      rows: rows.map(toRow),
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  close(): void {
    this.db.close();
  }
}
