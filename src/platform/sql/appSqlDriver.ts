import { MemorySqlDriver } from './MemorySqlDriver';
import type { SqlDriver } from './SqlDriver';
import { WorkerSqlDriver } from './WorkerSqlDriver';

let shared: SqlDriver | undefined;

/** The app's SQL storage: the persistent worker in a browser, memory under Node. */
export function sqlDriver(): SqlDriver {
  if (!shared) {
    const browser = typeof window !== 'undefined' && typeof Worker !== 'undefined';
    shared = browser ? new WorkerSqlDriver() : new MemorySqlDriver();
  }
  return shared;
}

/** Tests and benchmarks swap in their own driver (undefined goes back to the default). */
export function setSqlDriver(driver: SqlDriver | undefined): void {
  shared = driver;
}

/** Starts loading the app's SQL storage while the page starts; the database opens later, in its step. */
export function prepareSqlDriver(): void {
  sqlDriver().prepare?.();
}
