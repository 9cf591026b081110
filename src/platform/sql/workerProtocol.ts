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
