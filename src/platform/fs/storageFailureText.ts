import { tk, tr } from '../i18n/i18n';

/** What browsers and the database say when the device has no room left. */
const NO_ROOM = /quota|SQLITE_FULL|disk is full|no space/i;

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

/**
 * The reason a store failed, for the user: a full storage in their language (the browser's own
 * words for it are English whatever the app's language), anything else as its message.
 */
export function storageFailureText(error: unknown): string {
  return isStorageFull(error) ? tr(tk('storage_full_reason')) : describe(error).message;
}
