import { fullUuid } from '../../platform/ble/BleUuid';
import type { WbCharacteristicProperties } from '../../platform/ble/webBluetoothApi';

/** One characteristic a simulated peripheral offers; properties not given are false. */
export interface SimulatedCharacteristicSpec {
  uuid: string;
  properties: Partial<WbCharacteristicProperties>;
}

/** One primary service a simulated peripheral offers. */
export interface SimulatedServiceSpec {
  uuid: string;
  characteristics: SimulatedCharacteristicSpec[];
}

/** One write the peripheral received. */
export interface PeripheralWrite {
  /** Full lower-case UUID of the characteristic written. */
  characteristicUuid: string;
  value: Uint8Array;
  withResponse: boolean;
  /** `Date.now()` when the write arrived. */
  at: number;
}

export interface SimulatedPeripheralOptions {
  /** Remote id; a fresh one when omitted. */
  id?: string;
  /** Advertised name; empty for a device without a name. */
  name: string;
  services: SimulatedServiceSpec[];
  /** Service UUIDs in the advertisement (the chooser filters on them); by default the services' own. */
  advertisedServices?: string[];
  /** Answers a write (for peripherals that are not subclasses). */
  onWrite?: (write: PeripheralWrite, peripheral: SimulatedPeripheral) => void | Promise<void>;
}

/**
 * One command as the peripheral took it, with when the peripheral's answer to it went out: the
 * record that shows whether the app kept in step with its printer.
 */
export interface LockstepStep {
  /** What the command was, e.g. "WO", "SG", "P2". */
  readonly name: string;
  /** When its first write arrived. */
  readonly at: number;
  /** When the last notification of its answer went out; null until then. */
  answeredAt: number | null;
  /** The peripheral chose not to answer it in time (a setting or a script): the app may move on without it. */
  withheld: boolean;
  /** Notifications of the answer still to go out. */
  pending: number;
}

/** How the peripheral meets a connection attempt. */
export type ConnectBehaviour = 'accept' | 'refuse' | 'hang';

/** What the fake Web Bluetooth listens to on a peripheral. */
export interface PeripheralLink {
  deliver(characteristicUuid: string, value: Uint8Array): void;
  drop(): void;
}

let nextId = 1;

/**
 * A Bluetooth LE peripheral hosted by the fake Web Bluetooth. Subclass it (override `onWrite`)
 * or pass `onWrite` to decide what each write answers; see FakeWebBluetooth for the whole API.
 */
export class SimulatedPeripheral {
  readonly id: string;
  name: string;
  readonly services: SimulatedServiceSpec[];
  advertisedServices: string[];

  /** Out of range: not offered by the chooser, no advertisements, connecting fails. */
  inRange = true;
  connectBehaviour: ConnectBehaviour = 'accept';
  /** Time a connection takes to come up. */
  connectDelayMs = 0;
  /** Time until the platform has taken a write. */
  writeDelayMs = 0;
  /** Added to the delay of every notification. */
  notifyDelayMs = 0;
  /** Drops every notification (a printer that never answers). */
  silent = false;
  /** Writes fail with a NetworkError. */
  failWrites = false;
  /** Every answer goes out twice, the copy this many ms after it (a weak link repeating); null: once. */
  repeatGapMs: number | null = null;
  /** Every answer goes out in two notifications back to back, cut in its middle (a link splitting it). */
  splitReplies = false;

  /** Every write received, in order. */
  readonly writes: PeripheralWrite[] = [];
  /** Problems found in what the app sent (and failures of the write handler); tests expect none. */
  readonly faults: string[] = [];
  /** Every command taken, in order, against its answer (subclasses record them). */
  readonly steps: LockstepStep[] = [];

  private link: PeripheralLink | undefined;
  private readonly notifying = new Set<string>();
  private readonly onWriteOption: SimulatedPeripheralOptions['onWrite'];

  constructor(options: SimulatedPeripheralOptions) {
    this.id = options.id ?? `sim-${nextId++}`;
    this.name = options.name;
    this.services = options.services;
    this.advertisedServices = options.advertisedServices ?? options.services.map((s) => s.uuid);
    this.onWriteOption = options.onWrite;
  }

  get isConnected(): boolean {
    return this.link !== undefined;
  }

  /** Whether the app has switched notifications on for the characteristic. */
  isNotifying(characteristicUuid: string): boolean {
    return this.notifying.has(fullUuid(characteristicUuid));
  }

  /** Writes to one characteristic, in order. */
  writesTo(characteristicUuid: string): Uint8Array[] {
    const uuid = fullUuid(characteristicUuid);
    return this.writes.filter((w) => w.characteristicUuid === uuid).map((w) => w.value);
  }

  /**
   * Sends a notification on a characteristic after `delayMs` (plus `notifyDelayMs`). It is lost,
   * as on a real link, when the peripheral is silent, not connected or the app has not subscribed.
   */
  notify(
    characteristicUuid: string,
    value: Uint8Array | readonly number[],
    delayMs = 0,
    onSent?: () => void,
  ): void {
    this.notifyPieces(characteristicUuid, [value instanceof Uint8Array ? value : Uint8Array.from(value)], delayMs, onSent);
  }

  /**
   * Sends the pieces of one answer back to back after `delayMs`: a printer's radio sends what it
   * queued in order, so nothing else goes out between them, whatever the timers of this page do.
   */
  private notifyPieces(characteristicUuid: string, pieces: readonly Uint8Array[], delayMs: number, onSent?: () => void): void {
    const uuid = fullUuid(characteristicUuid);
    const copies = pieces.map((piece) => piece.slice());
    const send = () => {
      for (const bytes of copies) {
        if (this.silent || !this.link || !this.notifying.has(uuid)) return;
        this.link.deliver(uuid, bytes);
      }
      onSent?.();
    };
    const wait = delayMs + this.notifyDelayMs;
    if (wait > 0) setTimeout(send, wait);
    else queueMicrotask(send);
  }

  /** Drops the link from the peripheral's side (switched off, out of range). */
  dropConnection(): void {
    this.link?.drop();
  }

  /**
   * Commands the app sent before the peripheral had answered the command before them, where that
   * answer was not withheld on purpose: an app in step with its printer has none.
   */
  sentAhead(): string[] {
    const ahead: string[] = [];
    for (let i = 1; i < this.steps.length; i++) {
      const previous = this.steps[i - 1];
      if (previous.withheld) continue;
      if (previous.answeredAt === null || previous.answeredAt > this.steps[i].at) {
        ahead.push(`${this.steps[i].name} (${i}) before the answer to ${previous.name}`);
      }
    }
    return ahead;
  }

  /** Records a command taken at `at`; its answer is tracked through `answerNotification`. */
  protected beginStep(name: string, at: number): LockstepStep {
    const step: LockstepStep = { name, at, answeredAt: null, withheld: false, pending: 0 };
    this.steps.push(step);
    return step;
  }

  /** Sends one notification of `step`'s answer; the step counts as answered when its last one has gone out. */
  protected answerNotification(
    step: LockstepStep | null,
    characteristicUuid: string,
    value: Uint8Array | readonly number[],
    delayMs: number,
  ): void {
    const bytes = value instanceof Uint8Array ? value : Uint8Array.from(value);
    const middle = Math.ceil(bytes.length / 2);
    const pieces = this.splitReplies && bytes.length > 1 ? [bytes.subarray(0, middle), bytes.subarray(middle)] : [bytes];
    if (step && this.silent) step.withheld = true;
    if (step) step.pending++;
    this.notifyPieces(characteristicUuid, pieces, delayMs, () => {
      if (step && --step.pending === 0) step.answeredAt = Date.now();
    });
    if (this.repeatGapMs !== null) this.notifyPieces(characteristicUuid, pieces, delayMs + this.repeatGapMs);
  }

  /** Records a problem in what the app sent. */
  reportFault(text: string): void {
    this.faults.push(text);
  }

  /** Decides what a write answers; the default hands it to the `onWrite` option. */
  protected onWrite(write: PeripheralWrite): void | Promise<void> {
    return this.onWriteOption?.(write, this);
  }

  /** Called when a connection has come up. */
  protected onConnected(): void {}

  /** Called when the link has ended, from either side. */
  protected onDisconnected(): void {}

  // The members below are the fake Web Bluetooth's side of the link.

  /** @internal */
  attach(link: PeripheralLink): void {
    this.link = link;
    this.onConnected();
  }

  /** @internal */
  detach(): void {
    if (!this.link) return;
    this.link = undefined;
    this.notifying.clear();
    this.onDisconnected();
  }

  /** @internal */
  setNotifying(characteristicUuid: string, on: boolean): void {
    if (on) this.notifying.add(fullUuid(characteristicUuid));
    else this.notifying.delete(fullUuid(characteristicUuid));
  }

  /** @internal */
  async receiveWrite(write: PeripheralWrite): Promise<void> {
    this.writes.push(write);
    try {
      await this.onWrite(write);
    } catch (error) {
      this.faults.push(`write handler failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
