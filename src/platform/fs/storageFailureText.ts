import { ExplainedError } from '../i18n/ExplainedError';
import { tk, tr } from '../i18n/i18n';

/** What browsers and the database say when the device has no room left. */
const NO_ROOM = /quota|SQLITE_FULL|disk is full|no space/i;

/** What the database says when its file is not a sound database any more. */
const DAMAGED = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i;

/** SQLite's primary result codes for a damaged file (the low byte of an extended code). */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return { name: String(name ?? ''), message: String(message ?? '') };
  }
  return { name: '', message: String(error) };
}

/** Whether a failure of storing something means the device's storage is full. */
export function isStorageFull(error: unknown): boolean {
  const { name, message } = describe(error);
  return name === 'QuotaExceededError' || NO_ROOM.test(name) || NO_ROOM.test(message);
}

function isStorageDamaged(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff)) return true;
  return DAMAGED.test(describe(error).message);
}

/**
 * The reason a store failed, in the user's language: a failure the app words itself by its own
 * cause, a full or damaged storage by name, anything else (an I/O error, a lost database worker,
 * a file the browser will not read) as the storage not working. The database's and the browser's
 * own words are English whatever the app's language; they belong on a details line
 * (`showsStorageCause`).
 */
export function storageFailureText(error: unknown): string {
  if (error instanceof ExplainedError) return tr(error.causeKey);
  if (isStorageFull(error)) return tr(tk('storage_full_reason'));
  if (isStorageDamaged(error)) return tr(tk('storage_damaged_reason'));
  return tr(tk('storage_failed_reason'));
}

/**
 * Whether the technical cause of a store's failure tells more than `storageFailureText`: not for
 * a full storage, which the reason names whole, nor for a failure the app words itself.
 */
export function showsStorageCause(error: unknown): boolean {
  return !(error instanceof ExplainedError) && !isStorageFull(error);
}
