import { XlsxReadError, type XlsxReadFailure } from './XlsxReadError';
import { XlsxWorkbook, type XlsxProgress } from './XlsxWorkbook';
import { unpackSheets, type PackedSheets } from './packedSheets';

export interface XlsxWorkerRequest {
  bytes: Uint8Array;
  /** The language the built-in number formats show in. */
  locale?: string;
}

export type XlsxWorkerReply =
  | { kind: 'progress'; rows: number }
  | { kind: 'done'; packed: PackedSheets }
  | { kind: 'failed'; reason: XlsxReadFailure; message: string };

/** A read that has not answered by then is ended. */
export const WORKER_READ_TIMEOUT_MS = 120_000;

export interface XlsxReadOptions {
  /** A read that has not answered by then is ended. */
  timeoutMs?: number;
  /** Ends the read at once (its worker too); the read then fails with the signal's reason. */
  signal?: AbortSignal;
  /** The language built-in formats (short date, currency) are shown in. */
  locale?: string;
}

const spawn = () => new Worker(new URL('./xlsx.worker.ts', import.meta.url), { type: 'module' });

/** A worker started ahead, its code loaded, for the next read; kept while a screen asks for it. */
let spare: Worker | undefined;
let keepWarm = false;

/**
 * Starts a reading worker ahead of the first read and keeps one ready after each read, until
 * `releaseXlsxReader`, so that a tap on a file does not wait for the reader's code to load.
 */
export function warmXlsxReader(): void {
  keepWarm = true;
  if (typeof Worker !== 'undefined') spare ??= spawn();
}

/** Ends the worker kept ready by `warmXlsxReader`. */
export function releaseXlsxReader(): void {
  keepWarm = false;
  spare?.terminate();
  spare = undefined;
}

/**
 * Decodes a workbook in a Web Worker, telling the rows read so far; where there are no workers
 * (Node tests) it decodes in place. Fails with an `XlsxReadError` as `XlsxWorkbook.decode` does.
 * The worker has no page to ask, so the language of the built-in number formats comes along.
 */
export function readXlsxWorkbook(
  bytes: Uint8Array,
  onProgress?: XlsxProgress,
  { timeoutMs = WORKER_READ_TIMEOUT_MS, signal, locale }: XlsxReadOptions = {},
): Promise<XlsxWorkbook> {
  if (signal?.aborted) return Promise.reject(signal.reason as Error);
  if (typeof Worker === 'undefined') return XlsxWorkbook.decode(bytes, onProgress, undefined, locale);
  return new Promise((resolve, reject) => {
    const worker = spare ?? spawn();
    spare = undefined;
    const abandon = () => finish(() => reject(signal?.reason as Error));
    /** `healthy`: the worker answered, so it may serve the next read. */
    const finish = (settle: () => void, healthy = false) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
      worker.onmessage = null;
      worker.onerror = null;
      if (healthy && keepWarm && spare === undefined) spare = worker;
      else worker.terminate();
      settle();
    };
    signal?.addEventListener('abort', abandon, { once: true });
    const timer = setTimeout(
      () => finish(() => reject(new XlsxReadError('damaged', 'Reading the workbook took too long'))),
      timeoutMs,
    );
    worker.onmessage = (event: MessageEvent<XlsxWorkerReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') onProgress?.(reply.rows);
      else if (reply.kind === 'done')
        finish(() => resolve(XlsxWorkbook.of(unpackSheets(reply.packed))), true);
      else finish(() => reject(new XlsxReadError(reply.reason, reply.message)), true);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new XlsxReadError('damaged', event.message || 'The workbook reader stopped')));
    };
    const request: XlsxWorkerRequest = { bytes, locale };
    worker.postMessage(request);
  });
}
