/*
 * Checks how WorkerSqlDriver matches replies to requests, maps failures to error classes and
 * recovers from a broken worker, without starting a real one. A behaviour function decides for
 * each request whether the fake worker replies, stays silent or crashes. The driver and the list
 * of workers it created are handed out together, so a test can also see when one was started,
 * replaced or not needed.
 */
import { describe, expect, it } from 'vitest';
import { SqlError, SqlStoreBusyError, SqlTimeoutError } from './sqlErrors';
import type { WorkerReply, WorkerRequest } from './workerProtocol';
import { WorkerSqlDriver } from './WorkerSqlDriver';

type Behaviour = (request: WorkerRequest) => WorkerReply | 'silent' | 'crash';

/** Stands in for the database worker: answers each request as `behaviour` says. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor(private readonly behaviour: Behaviour) {}

  postMessage(request: WorkerRequest): void {
    // The reply comes after `postMessage` has returned, as with a real worker, so the driver is
    // never answered in the middle of sending.
    queueMicrotask(() => {
      const reply = this.behaviour(request);
      if (reply === 'silent') return;
      if (reply === 'crash') {
        // The event carries just the two members that the driver's error handler uses.
        this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
        return;
      }
      this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function driverWith(behaviour: Behaviour) {
  const workers: FakeWorker[] = [];
  const driver = new WorkerSqlDriver(
    () => {
      // Runs whenever the driver needs a worker and has none, so the length of `workers` counts
      // the starts.
      const worker = new FakeWorker(behaviour);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    { openMs: 50, statementMs: 50 },
  );
  return { driver, workers };
}

/**
 * Only `run` carries a result, since a connection rejects a statement whose reply has none; `open`
 * and `close` succeed without one.
 */
const ok = (request: WorkerRequest): WorkerReply => ({
  id: request.id,
  ok: true,
  result: request.type === 'run' ? { rows: [{ v: 1 }], changes: 0, lastInsertRowId: 0 } : undefined,
});

describe('WorkerSqlDriver', () => {
  it('runs statements through the worker and turns its failures back into errors', async () => {
    const { driver } = driverWith((r) =>
      r.type === 'run' && r.sql === 'bad'
        ? { id: r.id, ok: false, error: { kind: 'sql', message: 'SQLITE_ERROR: near "bad"', resultCode: 1 } }
        : ok(r),
    );
    const connection = await driver.connect('tagloom.db');
    expect((await connection.run('SELECT ?', [1])).rows).toEqual([{ v: 1 }]);
    await expect(connection.run('bad', [])).rejects.toEqual(new SqlError('SQLITE_ERROR: near "bad"', 1));
  });

  it('reports storage held by another tab as SqlStoreBusyError', async () => {
    // Even the `open` request is refused, so `connect` rejects and no connection is handed out.
    const { driver } = driverWith((r) => ({ id: r.id, ok: false, error: { kind: 'busy', message: 'busy' } }));
    const error = await driver.connect('tagloom.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlStoreBusyError);
    expect((error as Error).message).toBe(SqlStoreBusyError.messageKey); // translated once i18n runs
  });

  it('ends every wait: a silent worker times out, a crashed one fails what it was asked', async () => {
    const silent = driverWith(() => 'silent');
    // No reply ever comes, so the 50 ms limit for opening ends the wait.
    await expect(silent.driver.connect('tagloom.db')).rejects.toBeInstanceOf(SqlTimeoutError);

    let crash = true;
    // The flag is read on each request, so clearing it later lets the same driver meet a healthy
    // worker.
    const crashing = driverWith((r) => (crash ? 'crash' : ok(r)));
    await expect(crashing.driver.connect('tagloom.db')).rejects.toThrow(/worker failed: boom/);
    // The driver drops a crashed worker as well as terminating it; otherwise the next connect
    // would post to a dead one.
    expect(crashing.workers[0].terminated).toBe(true);
    crash = false;
    await crashing.driver.connect('tagloom.db'); // a fresh worker serves the next request
    expect(crashing.workers).toHaveLength(2);
  });

  it('refuses database names that are paths', async () => {
    const { driver, workers } = driverWith(ok);
    await expect(driver.connect('../x.db')).rejects.toThrow(/Invalid database name/);
    // The name is checked before a worker is asked for, so a refused name starts none.
    expect(workers).toHaveLength(0);
  });
});
