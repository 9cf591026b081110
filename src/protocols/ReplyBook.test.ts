import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../platform/ble/EventStream';
import { debugLog } from '../platform/log/debugLog';
import { DeviceConnectionState } from '../utils/BluetoothManager';
import { LATE_HOLD_MS, ReplyBook, type ReplyWire } from './ReplyBook';

/** Answers are texts "<key>:<body>"; anything without a colon answers nothing. */
const wire: ReplyWire = {
  family: 'T',
  join: (bytes) => [bytes],
  keyOf: (answer) => {
    const text = String.fromCharCode(...answer);
    return text.includes(':') ? text.split(':')[0] : null;
  },
  answers: (awaited, key) => awaited === key,
};
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (value: Uint8Array | null) => (value ? String.fromCharCode(...value) : null);

let notifications: StreamController<Uint8Array>;
let book: ReplyBook;

/** Sends each notification `at` ms from now. */
async function send(...timed: [number, string][]): Promise<void> {
  for (const [at, value] of timed) setTimeout(() => notifications.add(bytes(value)), at);
}

/** Awaits one command's answer, giving up after 5 s. */
async function answerOf(key: string, needed = 1): Promise<string | null> {
  const wait = book.expect(key, needed);
  const timer = setTimeout(() => wait.expire(), 5000);
  let answer: Uint8Array | null = null;
  void wait.promise.then((value) => (answer = value));
  while (wait.isOpen) await vi.advanceTimersByTimeAsync(1);
  clearTimeout(timer);
  return text(answer);
}

beforeEach(() => {
  debugLog.enabled = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  notifications = new StreamController<Uint8Array>();
  book = new ReplyBook(wire, {
    notificationStream: notifications.stream,
    connectionStateStream: new StreamController<DeviceConnectionState>().stream,
  });
});

afterEach(() => vi.useRealTimers());

describe('ReplyBook', () => {
  it('credits an answer to the command awaiting its kind only, and skips a first answer where two are awaited', async () => {
    await send([1, 'noise'], [2, 'B:other'], [3, 'A:yes']);
    expect(await answerOf('A')).toBe('A:yes');
    await send([1, 'Q:ack'], [2, 'Q:reply']);
    expect(await answerOf('Q', 2)).toBe('Q:reply');
  });

  it('counts a repeating printer\'s answers once, whichever copy of alike answers comes first', async () => {
    await send([1, 'A:x'], [40, 'A:x']);
    expect(await answerOf('A')).toBe('A:x');
    // Its repeat, dropped with nobody waiting, shows the printer repeats some 40 ms after.
    await vi.advanceTimersByTimeAsync(100);
    await send([1, 'A:y'], [40, 'A:y']);
    expect(await answerOf('A')).toBe('A:y');
    // The next command's own answer is alike and comes before that repeat: one of the two
    // copies is the repeat, and the own answer's repeat after them is credited to nobody.
    await send([1, 'A:y'], [45, 'A:y']);
    expect(await answerOf('A')).toBe('A:y');
    await send([20, 'A:z']);
    expect(await answerOf('A')).toBe('A:z');
    // A reply that follows a doubted acknowledgement settles it as this command's.
    await vi.advanceTimersByTimeAsync(100);
    await send([1, 'Q:ack'], [40, 'Q:ack']);
    expect(await answerOf('Q')).toBe('Q:ack');
    await send([1, 'Q:ack'], [2, 'Q:reply'], [41, 'Q:ack'], [42, 'Q:reply']);
    expect(await answerOf('Q', 2)).toBe('Q:reply');
  });

  it('after a missed answer of a kind, tells the late one from the awaited one', async () => {
    await send([1, 'A:pace']);
    expect(await answerOf('A')).toBe('A:pace');
    expect(await answerOf('A')).toBeNull();
    // The late answer and the awaited one both come: the first was the late one.
    await send([1, 'A:late'], [3, 'A:own']);
    expect(await answerOf('A')).toBe('A:own');
    // One answer, long after the printer's pace, is a late one: the awaited one never came.
    expect(await answerOf('A')).toBeNull();
    const started = Date.now();
    await send([200, 'A:late']);
    expect(await answerOf('A')).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    // One answer at the printer's pace is the awaited one, taken once the hold has passed.
    await send([1, 'A:own']);
    const held = Date.now();
    expect(await answerOf('A')).toBe('A:own');
    expect(Date.now() - held).toBeGreaterThanOrEqual(LATE_HOLD_MS);
  });
});
