import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDatabaseName,
  type SqlConnection,
  type SqlDriver,
  type SqlRunResult,
  type SqlValue,
} from './SqlDriver';
import { quietFailedSteps, SqliteEngine } from './SqliteEngine';

let sqliteModule: Promise<Sqlite3Static> | undefined;

/** The SQLite build, loaded once per process (loaded on demand so a browser bundle only fetches it when used). */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= import('@sqlite.org/sqlite-wasm').then(async (m) => quietFailedSteps(await m.default()));
  return sqliteModule;
}

class MemoryConnection implements SqlConnection {
  private closed = false;

  constructor(private readonly engine: SqliteEngine) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    if (this.closed) throw new Error('Database connection is closed');
    return this.engine.run(sql, args);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Databases in memory, kept per name for the life of the driver: closing a connection and opening
 * the name again finds the same content, as a file would.
 */
export class MemorySqlDriver implements SqlDriver {
  private readonly engines = new Map<string, SqliteEngine>();

  async connect(name: string): Promise<SqlConnection> {
    checkDatabaseName(name);
    let engine = this.engines.get(name);
    if (!engine) {
      const sqlite3 = await loadSqlite();
      engine = this.engines.get(name) ?? new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      this.engines.set(name, engine);
    }
    return new MemoryConnection(engine);
  }

  /** Frees every database of this driver. */
  dispose(): void {
    for (const engine of this.engines.values()) engine.close();
    this.engines.clear();
  }
}
