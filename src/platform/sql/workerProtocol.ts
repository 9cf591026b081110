import type { SqlRunResult, SqlValue } from './SqlDriver';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'run'; name: string; sql: string; args: readonly SqlValue[] }
  | { id: number; type: 'close'; name: string };

export interface WorkerFailure {
  /** "busy" when another tab holds the storage. */
  kind: 'busy' | 'sql' | 'other';
  message: string;
  resultCode?: number;
}

export type WorkerReply =
  { id: number; ok: true; result?: SqlRunResult } | { id: number; ok: false; error: WorkerFailure };

/**
 * The channel on which a page whose database is open answers "here" to a new tab's worker that
 * finds the storage's lock taken: a live tab answers at once, while the worker of a page that has
 * just gone (a reload) still holds the lock for a moment and has no page left to answer.
 */
export const PRESENCE_CHANNEL = 'tagloom-sql-store-presence';
export type PresenceMessage = { type: 'who' } | { type: 'here' };
