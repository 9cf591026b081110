import {
  checkDatabaseName,
  type SqlConnection,
  type SqlDriver,
  type SqlRunResult,
  type SqlValue,
} from './SqlDriver';
import { SqlError, SqlStoreBusyError, SqlTimeoutError } from './sqlErrors';
import {
  PRESENCE_CHANNEL,
  type PresenceMessage,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve: (reply: SqlRunResult | undefined) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface WorkerTimeouts {
  /** Starting the worker, loading SQLite and opening the file. */
  openMs: number;
  statementMs: number;
}

const DEFAULT_TIMEOUTS: WorkerTimeouts = { openMs: 30_000, statementMs: 30_000 };

function errorOf(failure: WorkerFailure): Error {
  if (failure.kind === 'busy') return new SqlStoreBusyError();
  if (failure.kind === 'sql') return new SqlError(failure.message, failure.resultCode);
  return new Error(failure.message);
}

function createSqlWorker(): Worker {
  return new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'tagloom-sql' });
}

class WorkerConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly driver: WorkerSqlDriver,
    private readonly name: string,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    if (this.closed) throw new Error('Database connection is closed');
    const result = await this.driver.request(
      { type: 'run', name: this.name, sql, args: [...args] },
      'statement',
    );
    if (!result) throw new Error('Database worker answered no result');
    return result;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.driver.request({ type: 'close', name: this.name }, 'statement');
  }
}

/** Database files in the browser's origin-private storage, reached through one dedicated worker. */
export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker = createSqlWorker,
    private readonly timeouts: WorkerTimeouts = DEFAULT_TIMEOUTS,
  ) {}

  /** Starts the worker, which loads SQLite at once: its script and code come while the page starts. */
  prepare(): void {
    this.ensureWorker();
  }

  async connect(name: string): Promise<SqlConnection> {
    checkDatabaseName(name);
    await this.request({ type: 'open', name }, 'open');
    this.answerPresence();
    return new WorkerConnection(this, name);
  }

  private presence: BroadcastChannel | undefined;

  /** This page holds the storage now: a second tab asking is told so at once (its worker waits otherwise). */
  private answerPresence(): void {
    if (this.presence || typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(PRESENCE_CHANNEL);
    channel.onmessage = (event: MessageEvent<PresenceMessage>) => {
      if (event.data?.type === 'who') channel.postMessage({ type: 'here' } satisfies PresenceMessage);
    };
    // Node keeps its process up for an open channel; a page's channel lives as long as the page.
    (channel as BroadcastChannel & { unref?: () => void }).unref?.();
    this.presence = channel;
  }

  /** Sends one request; every request ends, with the worker's answer, its failure or a time-out. */
  request(body: RequestBody, kind: 'open' | 'statement'): Promise<SqlRunResult | undefined> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const ms = kind === 'open' ? this.timeouts.openMs : this.timeouts.statementMs;
    return new Promise<SqlRunResult | undefined>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new SqlTimeoutError(body.type, ms));
      }, ms);
      this.pending.set(id, { resolve, reject, timer });
      try {
        worker.postMessage({ ...body, id } as WorkerRequest);
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`Database worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('Database worker sent an unreadable message'));
    this.worker = worker;
    return worker;
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return; // answered after its time-out
    this.pending.delete(reply.id);
    clearTimeout(pending.timer);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(errorOf(reply.error));
  }

  /** A broken worker fails everything it was asked; the next request starts a new one. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    // The lock went with the worker: this page no longer holds the storage.
    this.presence?.close();
    this.presence = undefined;
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.pending.clear();
  }
}
