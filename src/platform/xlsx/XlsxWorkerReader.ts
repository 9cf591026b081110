import { XlsxReadError, type XlsxReadFailure } from './XlsxReadError';
import { XlsxWorkbook, type XlsxProgress, type XlsxSheet } from './XlsxWorkbook';

export interface XlsxWorkerRequest {
  bytes: Uint8Array;
  /** The language the built-in number formats show in. */
  locale?: string;
}

export type XlsxWorkerReply =
  | { kind: 'progress'; rows: number }
  | { kind: 'done'; sheets: XlsxSheet[] }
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
    const worker = new Worker(new URL('./xlsx.worker.ts', import.meta.url), { type: 'module' });
    const abandon = () => finish(() => reject(signal?.reason as Error));
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
      worker.terminate();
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
      else if (reply.kind === 'done') finish(() => resolve(XlsxWorkbook.of(reply.sheets)));
      else finish(() => reject(new XlsxReadError(reply.reason, reply.message)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new XlsxReadError('damaged', event.message || 'The workbook reader stopped')));
    };
    const request: XlsxWorkerRequest = { bytes, locale };
    worker.postMessage(request);
  });
}
