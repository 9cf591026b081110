import type { EventStream } from './EventStream';

/** State of the platform's Bluetooth adapter. */
export enum BleAdapterState {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  on = 'on',
  off = 'off',
}

/** Link state of one peripheral as the platform reports it. */
export enum BleConnectionState {
  disconnected = 'disconnected',
  connected = 'connected',
}

/** Failure kinds of the central that callers tell apart. */
export enum BleErrorCode {
  unknown = 0,
  /** The connection did not come up within its time-out. */
  timeout = 1,
  /** The browser has no Bluetooth, or the operation is not offered. */
  unsupported = 2,
  /** The device or the link went away during the operation. */
  deviceDisconnected = 6,
  /** The user dismissed the chooser, or the attempt was aborted. */
  connectionCanceled = 10,
  /** The page may not use Bluetooth here (no user gesture, blocked origin, denied permission). */
  notAllowed = 11,
}

/** A failure of the Bluetooth LE central, carrying its kind. */
export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

/** One GATT characteristic of a connected peripheral. */
export interface BleCharacteristic {
  /** Full 128-bit lower-case UUID. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  /** Completes when the platform has taken the write. */
  write(value: Uint8Array, withoutResponse: boolean): Promise<void>;
  /** Switches notifications (or indications) on or off. */
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Every value the characteristic receives, as it came. */
  readonly onValueReceived: EventStream<Uint8Array>;
}

/** One primary service of a connected peripheral. */
export interface BleService {
  /** Full 128-bit lower-case UUID. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** The platform's handle of one peripheral. */
export interface BleDevice {
  readonly remoteId: string;
  /** Name the platform reports; empty when it knows none. */
  readonly platformName: string;
  /** Connected and disconnected reports of this device's link. */
  readonly connectionState: EventStream<BleConnectionState>;
  /** Fails with `BleErrorCode.timeout` when the link is not up within `timeoutMs`. */
  connect(timeoutMs: number): Promise<void>;
  discoverServices(): Promise<BleService[]>;
  disconnect(): Promise<void>;
}

/** One scan hit. */
export interface BleScanResult {
  readonly device: BleDevice;
  /** Advertised service UUIDs, where the platform tells them. */
  readonly serviceUuids: readonly string[];
}

/** What a scan looks for. */
export interface BleScanRequest {
  /** Service UUIDs to filter on; empty means no service filter. */
  serviceUuids: readonly string[];
  /** Name prefixes that also qualify a device (used where the platform filters by name). */
  namePrefixes: readonly string[];
  /** Services the app will open after connecting (the web platform must be told in advance). */
  optionalServices: readonly string[];
}

/** The Bluetooth LE central the app's manager builds on. */
export interface BleCentral {
  /** The adapter's current state. */
  adapterState(): Promise<BleAdapterState>;
  /** Every change of the adapter state. */
  readonly adapterStateChanges: EventStream<BleAdapterState>;
  /** During a scan: each event is the list of all results of the running scan so far. */
  readonly scanResults: EventStream<readonly BleScanResult[]>;
  /** Starts a scan; it runs until `stopScan`. */
  startScan(request: BleScanRequest): Promise<void>;
  stopScan(): Promise<void>;
}
