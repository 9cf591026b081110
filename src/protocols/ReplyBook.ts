import type { EventStream, Subscription } from '../platform/ble/EventStream';
import { debugLog } from '../platform/log/debugLog';
import { DeviceConnectionState } from '../utils/BluetoothManager';

/** The longest gap at which a printer's repeat of an answer is recognised as one. */
export const REPEAT_MAX_GAP_MS = 400;
/** Added to the longest repeat gap seen, for the time a repeat is still awaited. */
export const REPEAT_MARGIN_MS = 150;
/** How long an answer that its wait gave up on may still arrive. */
export const LATE_HORIZON_MS = 15000;
/** How long a wait that may meet such a late answer collects answers of its kind before it picks. */
export const LATE_HOLD_MS = 250;
/** An answer this soon after its command is the printer's own, whatever its usual pace. */
const QUICK_ANSWER_MS = 20;
/** Answer times remembered for the printer's usual pace. */
const PACE_SAMPLES = 8;

/** The two streams of the link that the book follows. */
export interface ReplyLink {
  readonly notificationStream: EventStream<Uint8Array>;
  readonly connectionStateStream: EventStream<DeviceConnectionState>;
}

/** What a family tells the book about its wire: how answers are cut, named and matched. */
export interface ReplyWire {
  /** Logged with every dropped notification. */
  readonly family: string;
  /** The whole answers in a notification, joining the pieces of one the link split. */
  join(bytes: Uint8Array): Uint8Array[];
  /** The key of a whole answer (what it answers), or null when it answers nothing. */
  keyOf(answer: Uint8Array): string | null;
  /** Whether an answer of `key` answers a command that awaits `awaited`. */
  answers(awaited: string, key: string): boolean;
}

interface Taken {
  bytes: Uint8Array;
  at: number;
  repeated: boolean;
}

interface Missed {
  key: string;
  at: number;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function describe(bytes: Uint8Array): string {
  const shown = Array.from(bytes.subarray(0, 24), (b) => b.toString(16).padStart(2, '0')).join(' ');
  return bytes.length > 24 ? `${shown} … (${bytes.length} bytes)` : shown;
}

/**
 * The answers one command awaits: `needed` of them, the last one being its reply (a KR query's
 * first answer is its acknowledgement, skipped by design). Completes once, with the reply, or with
 * nothing when `expire` comes first; `fail` rejects it.
 */
export class AwaitedReply {
  readonly promise: Promise<Uint8Array | null>;
  private resolve!: (value: Uint8Array | null) => void;
  private reject!: (error: unknown) => void;
  private open = true;
  private seen = 0;
  private readonly startedAt = Date.now();
  /** Answers collected while a late answer of the same kind may be among them, with their arrival. */
  private held: { bytes: Uint8Array; at: number }[] | null;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** An answer that may be a repeat of an earlier one, until something tells. */
  private doubt: { bytes: Uint8Array; original: { repeated: boolean }; timer: ReturnType<typeof setTimeout> } | null = null;

  /** @internal made by `ReplyBook.expect` */
  constructor(
    private readonly book: ReplyBook,
    readonly key: string,
    readonly needed: number,
    holding: boolean,
  ) {
    this.held = holding ? [] : null;
    this.promise = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A wait that fails while nobody awaits it yet must not surface as an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Ends the wait without its reply (time-out, failed write, a newer wait). */
  expire(): void {
    if (!this.open) return;
    if (this.held?.length) this.release();
    if (this.doubt) this.settleDoubt(true);
    if (!this.open) return;
    this.close();
    this.book.missedAnswer(this.key);
    this.resolve(null);
  }

  fail(error: unknown): void {
    if (!this.open) return;
    this.close();
    this.book.missedAnswer(this.key);
    this.reject(error);
  }

  /** @internal an answer of this wait's kind */
  arrive(bytes: Uint8Array): void {
    if (!this.open) return;
    if (this.held) {
      this.held.push({ bytes, at: Date.now() });
      this.holdTimer ??= setTimeout(() => this.release(), LATE_HOLD_MS);
      return;
    }
    // An acknowledgement comes before its reply: a doubted answer followed by another one was this
    // command's acknowledgement; when only the reply is still awaited, the doubted one was a repeat.
    if (this.doubt) this.settleDoubt(this.needed - this.seen >= 2);
    if (this.open) this.count(bytes);
  }

  /**
   * @internal an answer of this wait's kind with the very bytes of `original`, an earlier answer
   * whose repeat is still to come: it is either that repeat or this command's own answer. A second
   * copy, or the reply that follows an acknowledgement, shows it was this command's; another reply
   * shows it was the repeat; otherwise it counts once the repeat is overdue.
   */
  suspect(bytes: Uint8Array, original: { repeated: boolean }, until: number): void {
    if (!this.open) return;
    if (this.held) return this.arrive(bytes);
    if (this.doubt) {
      // Two copies: one is the earlier answer's repeat, the other this command's.
      this.doubt.original.repeated = true;
      this.settleDoubt(true);
      return;
    }
    this.doubt = {
      bytes,
      original,
      timer: setTimeout(() => {
        debugLog(`${this.book.family}: no repeat came after all, the answer counts: ${describe(bytes)}`);
        this.settleDoubt(true);
      }, Math.max(0, until - Date.now())),
    };
  }

  /** Ends the doubt about an answer: it counts for this command, or it was a repeat. */
  private settleDoubt(counts: boolean): void {
    const doubt = this.doubt;
    if (!doubt) return;
    this.doubt = null;
    clearTimeout(doubt.timer);
    if (counts) this.count(doubt.bytes);
    else {
      doubt.original.repeated = true;
      debugLog(`${this.book.family}: dropped a repeat of an answer: ${describe(doubt.bytes)}`);
    }
  }

  /**
   * Picks among the answers held: more than the command awaits, or a first one that came later
   * than three times this printer's slowest recent answer (20 ms at least), means the first was the
   * late answer to an earlier command.
   */
  private release(): void {
    const held = this.held ?? [];
    this.held = null;
    clearTimeout(this.holdTimer);
    const first = held[0];
    if (first && (held.length > this.needed - this.seen || first.at - this.startedAt > this.book.quickAnswerLimit())) {
      held.shift();
      this.book.lateAnswerSeen(this.key);
      debugLog(`${this.book.family}: dropped a late answer to an earlier command: ${describe(first.bytes)}`);
    }
    for (const { bytes, at } of held) {
      if (this.open) this.count(bytes, at);
      else debugLog(`${this.book.family}: dropped an answer no command awaits: ${describe(bytes)}`);
    }
  }

  /** Counts an answer that arrived `at`, which tells the printer's pace. */
  private count(bytes: Uint8Array, at = Date.now()): void {
    this.book.taken(bytes);
    if (this.seen === 0) this.book.answeredAfter(at - this.startedAt);
    this.seen++;
    if (this.seen < this.needed) return;
    this.close();
    this.resolve(bytes);
  }

  private close(): void {
    this.open = false;
    clearTimeout(this.holdTimer);
    if (this.doubt) clearTimeout(this.doubt.timer);
    this.doubt = null;
  }
}

/**
 * Matches a printer's notifications to the commands that await them, so that every answer is
 * credited to the command it answers and to no other. A notification that answers nothing, or
 * that no waiting command awaits (a repeat, an answer that came too late, an echo), is dropped
 * and logged. Two cases cannot be told apart by the bytes alone, and the book uses time for them:
 *
 * - A printer seen repeating its answers (the same bytes again, within 400 ms) has each later
 *   answer's repeat expected: the same bytes again within the gap seen are either that repeat or
 *   the awaited answer, and a second copy, the next answer or the time the repeat is due tells
 *   which.
 * - A command awaiting the same kind of answer as one whose wait gave up (within 15 s) collects
 *   the answers of its kind for 250 ms from the first: one more than it awaits, or a first one
 *   that came later after the command than this printer takes to answer, means the first was
 *   that late answer.
 */
export class ReplyBook {
  private readonly recent: Taken[] = [];
  private readonly missed: Missed[] = [];
  /** The longest gap seen between an answer and its repeat; null while the printer never repeated. */
  private repeatGap: number | null = null;
  private current: AwaitedReply | null = null;
  /** How long the last answers took from their command, the printer's usual pace. */
  private readonly pace: number[] = [];
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly wire: ReplyWire,
    private readonly link: ReplyLink,
  ) {}

  get family(): string {
    return this.wire.family;
  }

  /**
   * Starts awaiting `needed` answers of `key`; call it before the command is written. A wait still
   * open ends with nothing.
   */
  expect(key: string, needed = 1): AwaitedReply {
    this.current?.expire();
    this.listen();
    const now = Date.now();
    this.prune(now);
    const holding = this.missed.some((m) => m.key === key);
    const wait = new AwaitedReply(this, key, needed, holding);
    this.current = wait;
    return wait;
  }

  /** Stops following the link (it has ended); the next `expect` follows it again. */
  private stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** @internal */
  taken(bytes: Uint8Array): void {
    this.recent.push({ bytes, at: Date.now(), repeated: false });
  }

  /** @internal */
  answeredAfter(ms: number): void {
    this.pace.push(ms);
    if (this.pace.length > PACE_SAMPLES) this.pace.shift();
  }

  /** @internal the longest time after its command at which an answer is taken for the printer's own */
  quickAnswerLimit(): number {
    // Without a single answer to go by, the printer may be slow: nothing tells by time.
    if (this.pace.length === 0) return Infinity;
    return Math.max(QUICK_ANSWER_MS, 3 * Math.max(...this.pace));
  }

  /** @internal */
  missedAnswer(key: string): void {
    this.missed.push({ key, at: Date.now() });
  }

  /** @internal */
  lateAnswerSeen(key: string): void {
    const index = this.missed.findIndex((m) => m.key === key);
    if (index >= 0) this.missed.splice(index, 1);
  }

  private listen(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      this.link.notificationStream.listen(
        (value) => {
          if (value.length === 0) return;
          for (const answer of this.wire.join(value)) this.offer(answer);
        },
        (error) => this.current?.fail(error),
      ),
      // The protocol object lives for one connection: let go of the link once it has ended.
      this.link.connectionStateStream.listen((state) => {
        if (state === DeviceConnectionState.disconnected) this.stop();
      }),
    ];
  }

  private offer(bytes: Uint8Array): void {
    const now = Date.now();
    this.prune(now);
    const key = this.wire.keyOf(bytes);
    if (key === null) {
      debugLog(`${this.family}: dropped a notification that answers nothing: ${describe(bytes)}`);
      return;
    }
    const wait = this.current?.isOpen && this.wire.answers(this.current.key, key) ? this.current : null;
    const window = this.repeatGap === null ? REPEAT_MAX_GAP_MS : this.repeatGap + REPEAT_MARGIN_MS;
    const original = this.recent.find((t) => !t.repeated && now - t.at <= window && sameBytes(t.bytes, bytes));
    if (original && wait && this.repeatGap !== null) {
      wait.suspect(bytes, original, original.at + this.repeatGap + REPEAT_MARGIN_MS);
      return;
    }
    if (original && !wait) {
      original.repeated = true;
      this.repeatGap = Math.max(this.repeatGap ?? 0, now - original.at);
      debugLog(`${this.family}: dropped a repeat of an answer, ${now - original.at} ms after it: ${describe(bytes)}`);
      return;
    }
    if (!wait) {
      const late = this.missed.findIndex((m) => this.wire.answers(m.key, key));
      if (late >= 0) this.missed.splice(late, 1);
      debugLog(`${this.family}: dropped an answer no command awaits: ${describe(bytes)}`);
      return;
    }
    wait.arrive(bytes);
  }

  private prune(now: number): void {
    const keep = REPEAT_MAX_GAP_MS + REPEAT_MARGIN_MS;
    while (this.recent.length > 0 && now - this.recent[0].at > keep) this.recent.shift();
    while (this.missed.length > 0 && now - this.missed[0].at > LATE_HORIZON_MS) this.missed.shift();
  }
}
