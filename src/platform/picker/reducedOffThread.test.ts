/*
 * Checks `reducedOffThread` from the page's side without running a decoder: a fake `Worker` class
 * is put in the global's place and answers with whatever the test has set. The tests cover how
 * replies, errors and silence become a result or a rejection, that a failing worker is terminated,
 * and that a small picture starts none. Static fields carry the answer and the last worker made,
 * so they are shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageDecodeError } from '../image/ImageDecodeError';
import { pngFile } from '../../testing/pngFile';
import { type ReducedDecodeReply, ReducedDecodeStopped, reducedOffThread } from './reducedOffThread';

/** A stand-in for the decoder worker: it answers each request with `answer`, or never when that is undefined. */
class FakeWorker {
  static answer: ((worker: FakeWorker) => void) | undefined;
  static last: FakeWorker | undefined;
  onmessage: ((event: MessageEvent<ReducedDecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(): void {
    // Answers after `postMessage` has returned, so handlers may be set before or after the call.
    queueMicrotask(() => FakeWorker.answer?.(this));
  }

  reply(reply: ReducedDecodeReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<ReducedDecodeReply>);
  }

  terminate(): void {
    this.terminated = true;
  }
}

// Past 16 megapixels by its header; the fake worker never reads the rest.
const large = new Blob([new Uint8Array(pngFile(8000, 2001, 0, false, new Uint8Array(8)))]);

describe('a large photo decoded in a worker', () => {
  // Restores the real globals and clock even after a failed test; `answer` stays, so each test
  // sets its own.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    FakeWorker.last = undefined;
  });

  it.each([
    ['a damaged file', (w: FakeWorker) => w.reply({ kind: 'refused', message: 'The PNG data ends before its last row' }), ImageDecodeError],
    ['a decoder fault', (w: FakeWorker) => w.reply({ kind: 'failed', message: 'out of memory' }), ReducedDecodeStopped],
    ['a worker that stops', (w: FakeWorker) => w.onerror?.({ message: '', preventDefault: () => {} } as ErrorEvent), ReducedDecodeStopped],
  ])('fails clearly on %s and ends its worker', async (_name, answer, kind) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = answer;
    await expect(reducedOffThread(large, 600, 600)).rejects.toBeInstanceOf(kind);
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('ends a worker that does not answer in time', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = undefined;
    const decode = reducedOffThread(large, 600, 600, 5_000);
    // Attached before the clock moves, so the rejection already has a handler when the timeout
    // fires.
    const failed = expect(decode).rejects.toBeInstanceOf(ReducedDecodeStopped);
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it('hands back the reduced pixels, and starts no worker for a picture the browser decodes', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.answer = (w) => w.reply({ kind: 'done', image: { width: 2, height: 1, data: new Uint8Array([1, 2, 3, 255, 4, 5, 6, 255]) } });
    const image = await reducedOffThread(large, 600, 600);
    expect([image?.width, image?.height, Array.from(image?.data ?? [])]).toEqual([2, 1, [1, 2, 3, 255, 4, 5, 6, 255]]);
    // Cleared so that the check at the end can only see a worker made by the second call.
    FakeWorker.last = undefined;
    expect(await reducedOffThread(new Blob([new Uint8Array(pngFile(600, 400, 0, false, new Uint8Array(8)))]), 600, 600)).toBeUndefined();
    expect(FakeWorker.last).toBeUndefined();
  });
});
