// The database worker of the browser: SQLite on the "opfs-sahpool" file system of the origin-private
// storage. That storage admits one user at a time, so the worker first takes an exclusive Web Lock;
// a second tab gets "busy" instead of fighting over (and possibly damaging) the files.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseName } from './SqlDriver';
import { quietFailedSteps, SqliteEngine } from './SqliteEngine';
import { SqlError } from './SqlError';
import {
  PRESENCE_CHANNEL,
  type PresenceMessage,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

const LOCK_NAME = 'tagloom-sql-store';

class BusyError extends Error {}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let pool: Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> | undefined;
const open = new Map<string, SqliteEngine>();

// After a reload the old page's worker may still be ending (and holding the lock) for a moment.
const LOCK_WAIT_MS = 3000;

let lockHeld = false;

/** Resolves when a live page of the app answers that it holds the storage; never otherwise. */
function livePageHolds(signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(PRESENCE_CHANNEL);
    signal.addEventListener('abort', () => channel.close(), { once: true });
    channel.onmessage = (event: MessageEvent<PresenceMessage>) => {
      if (event.data?.type !== 'here') return;
      channel.close();
      resolve();
    };
    channel.postMessage({ type: 'who' } satisfies PresenceMessage);
  });
}

/**
 * Takes the lock for the worker's life (once); false when another tab holds it. A tab that is open
 * says so at once; a page that has just gone may keep the lock a moment longer, so up to
 * `LOCK_WAIT_MS` pass before the lock counts as held.
 */
async function takeLock(): Promise<boolean> {
  if (lockHeld || typeof navigator === 'undefined' || !navigator.locks) return true;
  const giveUp = new AbortController();
  const presence = new AbortController();
  const timer = setTimeout(() => giveUp.abort(new DOMException('held', 'TimeoutError')), LOCK_WAIT_MS);
  try {
    lockHeld = await new Promise<boolean>((resolve, reject) => {
      void livePageHolds(presence.signal).then(() => {
        resolve(false);
        giveUp.abort(new DOMException('held', 'AbortError'));
      });
      navigator.locks
        .request(LOCK_NAME, { signal: giveUp.signal }, () => {
          resolve(true);
          // Holding the callback's promise keeps the lock until the worker ends.
          return new Promise<void>(() => undefined);
        })
        .catch((error: unknown) => {
          const name = (error as { name?: unknown } | null)?.name;
          if (name === 'TimeoutError' || name === 'AbortError') resolve(false);
          else reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  } finally {
    clearTimeout(timer);
    presence.abort();
  }
  return lockHeld;
}

let loading: Promise<Sqlite3Static> | undefined;

/** SQLite's code, loaded once (again after a failure). */
function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    const started = sqlite3InitModule().then(quietFailedSteps);
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}

let locking: Promise<boolean> | undefined;

/** One attempt at the lock at a time; a failed or refused one lets the next caller try again. */
function lockOnce(): Promise<boolean> {
  if (!locking) {
    const attempt = takeLock();
    const retry = () => {
      if (locking === attempt) locking = undefined;
    };
    attempt.then((held) => held || retry(), retry);
    locking = attempt;
  }
  return locking;
}

// The lock and then the code are taken while the page starts, before it asks to open a file; a
// second tab's worker finds the lock held and loads nothing, so it says so at once.
void lockOnce()
  .then(async (held) => {
    if (held) await loadSqlite();
  })
  .catch(() => undefined);

async function startPool(): Promise<{ sqlite3: Sqlite3Static; util: SAHPoolUtil }> {
  if (!(await lockOnce())) throw new BusyError();
  const sqlite3 = await loadSqlite();
  try {
    // Never delete the pool's files when opening fails, and let a later attempt try again.
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      forceReinitIfPreviouslyFailed?: boolean;
    } = {
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    const util = await sqlite3.installOpfsSAHPoolVfs(options);
    return { sqlite3, util };
  } catch (error) {
    // Without the lock API a second tab only finds out here, when the access handles are taken.
    if (
      error instanceof Error &&
      /NoModificationAllowed|access handle/i.test(`${error.name} ${error.message}`)
    ) {
      throw new BusyError();
    }
    throw error;
  }
}

async function openDatabase(name: string): Promise<void> {
  checkDatabaseName(name);
  if (open.has(name)) return;
  pool ??= startPool();
  let started: { sqlite3: Sqlite3Static; util: SAHPoolUtil };
  try {
    started = await pool;
  } catch (error) {
    pool = undefined; // a later attempt (after the other tab closed) may succeed
    throw error;
  }
  if (!open.has(name))
    open.set(name, new SqliteEngine(started.sqlite3, new started.util.OpfsSAHPoolDb(`/${name}`)));
}

function engineFor(name: string): SqliteEngine {
  const engine = open.get(name);
  if (!engine) throw new Error(`Database is not open: ${name}`);
  return engine;
}

function failureOf(error: unknown): WorkerFailure {
  if (error instanceof BusyError) return { kind: 'busy', message: 'busy' };
  if (error instanceof SqlError) return { kind: 'sql', message: error.message, resultCode: error.resultCode };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.type) {
    case 'open':
      await openDatabase(request.name);
      return { id: request.id, ok: true };
    case 'run':
      return { id: request.id, ok: true, result: engineFor(request.name).run(request.sql, request.args) };
    case 'close': {
      const engine = open.get(request.name);
      open.delete(request.name);
      engine?.close();
      return { id: request.id, ok: true };
    }
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = { id: request.id, ok: false, error: failureOf(error) };
    }
    scope.postMessage(reply);
  });
};
