/*
 * Adapts the browser's Web Bluetooth objects to the app's central, device and characteristic
 * interfaces. A scan gathers devices into one growing list and sends it through the results
 * stream; a listed device then connects, discovers its services and hands out wrapped
 * characteristics, whose notifications flow back as byte streams. Wrappers are cached, since each
 * one registers its own browser listener. Only one scan is current at a time, and asynchronous
 * answers check the scan they belong to before they publish. Browser failures pass through one
 * conversion, reaching callers as rejections or, for the chooser, as stream errors.
 */
import {
  BleAdapterState,
  BleConnectionState,
  BleError,
  BleErrorCode,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleDevice,
  type BleScanRequest,
  type BleScanResult,
  type BleService,
} from './BleCentral';
import { fullUuid } from './BleUuid';
import { StreamController, type EventStream } from './EventStream';
import type {
  WbCharacteristic,
  WbDevice,
  WbRequestDeviceFilter,
  WbRequestDeviceOptions,
  WebBluetooth,
} from './webBluetoothApi';

/** Turns a Web Bluetooth failure (a DOMException) into a `BleError` with its kind. */
export function toBleError(error: unknown): BleError {
  // An error that already has its kind passes unchanged, so the time-out raised in `connect` keeps
  // its code when the catch block converts it again.
  if (error instanceof BleError) return error;
  // The name is read from any object, not just an `Error`. A thrown string or null gives an empty
  // name and ends up as `unknown`.
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotFoundError': // the chooser was dismissed, or offered nothing to pick
    case 'AbortError':
      return new BleError(BleErrorCode.connectionCanceled, message);
    case 'NetworkError':
      return new BleError(BleErrorCode.deviceDisconnected, message);
    case 'SecurityError':
    case 'NotAllowedError':
      return new BleError(BleErrorCode.notAllowed, message);
    case 'NotSupportedError':
      return new BleError(BleErrorCode.unsupported, message);
    default:
      return new BleError(BleErrorCode.unknown, message);
  }
}

/**
 * Copies just the part of the buffer the view covers: offset 2 and length 3 in a 20-byte buffer
 * give 3 bytes. Delivery happens a microtask later, so the copy also keeps the value fixed until
 * then.
 */
function copyBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * A `Uint8Array` may be a window on a larger buffer; handing over `value.buffer` itself would send
 * the neighbouring bytes too.
 */
function bufferOf(value: Uint8Array): ArrayBuffer {
  return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
}

class WebBluetoothCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  /**
   * Must stay above `onValueReceived`, whose initialiser reads it.
   */
  private readonly values = new StreamController<Uint8Array>();
  readonly onValueReceived: EventStream<Uint8Array> = this.values.stream;

  constructor(private readonly characteristic: WbCharacteristic) {
    this.uuid = fullUuid(characteristic.uuid);
    const p = characteristic.properties;
    this.properties = {
      read: p.read,
      write: p.write,
      writeWithoutResponse: p.writeWithoutResponse,
      notify: p.notify,
      indicate: p.indicate,
    };
    // Listening starts at construction, before anyone can call `setNotifyValue` on this wrapper,
    // so the first notification already has a path to the stream.
    characteristic.addEventListener('characteristicvaluechanged', (event) => {
      const target = (event.target ?? characteristic) as WbCharacteristic;
      // A missing value is skipped, but an empty one is still a `DataView` object and is delivered
      // as zero bytes.
      if (target.value) this.values.add(copyBytes(target.value));
    });
  }

  async write(value: Uint8Array, withoutResponse: boolean): Promise<void> {
    const c = this.characteristic;
    const data = bufferOf(value);
    try {
      // Writing without response is a preference: where the browser lacks that method, the write
      // goes out with a response, and `writeValue` is the last resort.
      if (withoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(data);
      else if (c.writeValueWithResponse) await c.writeValueWithResponse(data);
      else await c.writeValue(data);
    } catch (error) {
      throw toBleError(error);
    }
  }

  /**
   * Only switches the notifications on or off at the browser; listeners of `onValueReceived` stay
   * attached through both.
   */
  async setNotifyValue(enabled: boolean): Promise<void> {
    try {
      if (enabled) await this.characteristic.startNotifications();
      else await this.characteristic.stopNotifications();
    } catch (error) {
      throw toBleError(error);
    }
  }
}

class WebBluetoothDevice implements BleDevice {
  private readonly states = new StreamController<BleConnectionState>();
  readonly connectionState: EventStream<BleConnectionState> = this.states.stream;
  /**
   * Keyed by the browser's object, so a repeated discovery that returns the same object finds its
   * wrapper again. The weak keys let characteristics no longer in use be collected.
   */
  private readonly characteristics = new WeakMap<WbCharacteristic, WebBluetoothCharacteristic>();

  constructor(readonly device: WbDevice) {
    // The only source of the disconnected state. The browser fires this event for a lost link and
    // for our own `disconnect` call alike, so `disconnect` adds no state itself.
    device.addEventListener('gattserverdisconnected', () => this.states.add(BleConnectionState.disconnected));
  }

  get remoteId(): string {
    return this.device.id;
  }

  get platformName(): string {
    return this.device.name ?? '';
  }

  /**
   * Races the browser's connection attempt against a timer: with 10000, an attempt still pending
   * after 10 s rejects with `timeout`. The connected state is published only when the attempt
   * wins.
   */
  async connect(timeoutMs: number): Promise<void> {
    const gatt = this.device.gatt;
    if (!gatt) throw new BleError(BleErrorCode.unsupported, 'GATT is not available for this device');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const attempt = gatt.connect();
    // The attempt may still fail after the time-out has answered; that failure is already reported.
    attempt.catch(() => undefined);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new BleError(BleErrorCode.timeout, `Connection timed out after ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      await Promise.race([attempt, timeout]);
    } catch (error) {
      // An attempt that failed by itself needs no disconnect; only one still pending behind the
      // time-out does.
      if (timedOut) gatt.disconnect(); // abandon the attempt so the device is free again
      throw toBleError(error);
    } finally {
      // Also runs on success; otherwise the timer would later set `timedOut` and reject a promise
      // nobody waits for.
      clearTimeout(timer);
    }
    this.states.add(BleConnectionState.connected);
  }

  async discoverServices(): Promise<BleService[]> {
    const gatt = this.device.gatt;
    // Covers both a device without GATT and a link that has dropped, so discovery must follow a
    // successful `connect`.
    if (!gatt?.connected) throw new BleError(BleErrorCode.deviceDisconnected, 'GATT server is disconnected');
    try {
      const services = await gatt.getPrimaryServices();
      const found: BleService[] = [];
      for (const service of services) {
        // Stays empty when the service reports NotFoundError. `toBleError` turns that name into
        // `connectionCanceled`, which is why the check below compares with that code; a failure of
        // another kind ends the whole discovery.
        let characteristics: WbCharacteristic[] = [];
        try {
          characteristics = await service.getCharacteristics();
        } catch (error) {
          // A service without characteristics answers NotFoundError; it is still a service.
          if (toBleError(error).code !== BleErrorCode.connectionCanceled) throw error;
        }
        found.push({
          uuid: fullUuid(service.uuid),
          characteristics: characteristics.map((c) => this.wrap(c)),
        });
      }
      return found;
    } catch (error) {
      throw toBleError(error);
    }
  }

  async disconnect(): Promise<void> {
    this.device.gatt?.disconnect();
  }

  /**
   * A second wrapper for the same characteristic would copy each value twice and split the
   * listeners over two streams.
   */
  private wrap(characteristic: WbCharacteristic): WebBluetoothCharacteristic {
    let wrapped = this.characteristics.get(characteristic);
    if (!wrapped) {
      wrapped = new WebBluetoothCharacteristic(characteristic);
      this.characteristics.set(characteristic, wrapped);
    }
    return wrapped;
  }
}

/**
 * The state of one scan. Callbacks hold on to their own instance, so a late answer tests whether
 * its scan is still active, not whether some newer one is.
 */
interface RunningScan {
  readonly results: BleScanResult[];
  readonly abort: AbortController;
  active: boolean;
}

/** Whether the page is handling a user gesture (the chooser may open only then). */
function hasUserActivation(): boolean {
  // Where activation cannot be read, the answer is true and the decision is left to the browser's
  // own check in `requestDevice`.
  if (typeof navigator === 'undefined') return true;
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

/**
 * The Bluetooth LE central on Web Bluetooth. A scan lists the devices the user allowed before
 * (those that advertise, where the browser can watch advertisements) and, when the scan was
 * started from a user gesture, the device the user picks in the browser's chooser.
 */
export class WebBluetoothCentral implements BleCentral {
  private readonly adapter = new StreamController<BleAdapterState>();
  private readonly results = new StreamController<readonly BleScanResult[]>();
  /**
   * Wrappers by device id, kept across scans so that a device found again keeps its state stream
   * and listeners.
   */
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private scan: RunningScan | undefined;
  private chooserHeld = false;

  readonly adapterStateChanges: EventStream<BleAdapterState> = this.adapter.stream;
  readonly scanResults: EventStream<readonly BleScanResult[]> = this.results.stream;

  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly userActivation: () => boolean = hasUserActivation,
  ) {
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const value = (event as Event & { value?: boolean }).value;
      // An event without a boolean value leads to a fresh query. `adapterState` catches its own
      // failures, so the unawaited promise needs no catch here.
      if (typeof value === 'boolean') this.adapter.add(value ? BleAdapterState.on : BleAdapterState.off);
      else void this.adapterState().then((state) => this.adapter.add(state));
    });
  }

  async adapterState(): Promise<BleAdapterState> {
    try {
      return (await this.bluetooth.getAvailability()) ? BleAdapterState.on : BleAdapterState.off;
    } catch {
      return BleAdapterState.unavailable;
    }
  }

  async startScan(request: BleScanRequest): Promise<void> {
    // Ends the previous scan first, so its pending callbacks can no longer publish into the shared
    // results stream.
    this.endScan();
    const scan: RunningScan = { results: [], abort: new AbortController(), active: true };
    this.scan = scan;
    // Capture the gesture before the first await: it does not survive long waits.
    const mayChoose = !this.chooserHeld && this.userActivation();
    // Waits only for the list of allowed devices, not for their advertisements, so the chooser is
    // not held up by devices out of range.
    await this.offerKnownDevices(scan);
    // The scan may have been stopped or replaced during the wait above.
    if (!mayChoose || !scan.active) return;
    try {
      const picked = await this.bluetooth.requestDevice(WebBluetoothCentral.chooserOptions(request));
      this.addResult(scan, picked);
    } catch (error) {
      // A dismissed or failed chooser is reported on the stream and `startScan` still resolves.
      // Errors of a scan that has ended are dropped.
      if (scan.active) this.results.addError(toBleError(error));
    }
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /**
   * Runs `start` so that a scan it begins synchronously lists the allowed devices only, even when
   * the page happens to hold a user activation (scans the app starts by itself never offer the chooser).
   */
  withoutChooser<T>(start: () => T): T {
    // `startScan` reads this flag before its first await, so it can be lowered as soon as `start`
    // returns, even when that returns a pending promise.
    this.chooserHeld = true;
    try {
      return start();
    } finally {
      this.chooserHeld = false;
    }
  }

  /** The chooser's filters: both families' scan services and name prefixes; their services stay reachable. */
  static chooserOptions(request: BleScanRequest): WbRequestDeviceOptions {
    // One filter per service and per prefix, because a device needs to match only one filter,
    // while the conditions inside a filter must all hold.
    const filters: WbRequestDeviceFilter[] = [
      ...request.serviceUuids.map((uuid) => ({ services: [fullUuid(uuid)] })),
      ...request.namePrefixes.map((namePrefix) => ({ namePrefix })),
    ];
    // The browser opens only services named in the request. Normalising before the `Set` makes
    // `a00a` and its full upper-case form one entry.
    const optionalServices = [
      ...new Set([...request.optionalServices, ...request.serviceUuids].map(fullUuid)),
    ];
    // The browser refuses an empty filter list, so a request without services and prefixes asks
    // for all devices instead.
    return filters.length > 0 ? { filters, optionalServices } : { acceptAllDevices: true, optionalServices };
  }

  private endScan(): void {
    if (!this.scan) return;
    // Cleared before the abort: aborting can reject `watchAdvertisements`, whose catch calls
    // `addResult`, and that must find the scan inactive.
    this.scan.active = false;
    this.scan.abort.abort();
    this.scan = undefined;
  }

  private async offerKnownDevices(scan: RunningScan): Promise<void> {
    if (!this.bluetooth.getDevices) return;
    let known: WbDevice[];
    try {
      known = await this.bluetooth.getDevices();
    } catch {
      return; // the browser keeps no permissions between visits
    }
    for (const device of known) {
      // The scan can end while `getDevices` is pending; without this check, watches would be
      // started for a finished scan.
      if (!scan.active) return;
      // Without advertisement support the range cannot be known, so the device is listed at once.
      if (!device.watchAdvertisements) {
        this.addResult(scan, device);
        continue;
      }
      // List an allowed device once it shows it is in range.
      const onAdvert = () => {
        device.removeEventListener('advertisementreceived', onAdvert);
        this.addResult(scan, device);
      };
      // Attached before watching starts, so that an early advertisement is not missed.
      device.addEventListener('advertisementreceived', onAdvert);
      scan.abort.signal.addEventListener('abort', () =>
        device.removeEventListener('advertisementreceived', onAdvert),
      );
      // Not awaited, so one slow device does not delay the others. If watching fails, the device
      // is listed without proof that it is in range.
      device.watchAdvertisements({ signal: scan.abort.signal }).catch(() => {
        device.removeEventListener('advertisementreceived', onAdvert);
        this.addResult(scan, device);
      });
    }
  }

  private addResult(scan: RunningScan, device: WbDevice): void {
    if (!scan.active) return;
    // An allowed device that the user also picks in the chooser is listed once, and no second
    // event is sent for it.
    if (scan.results.some((r) => r.device.remoteId === device.id)) return;
    scan.results.push({ device: this.deviceFor(device), serviceUuids: [] });
    // Sends a snapshot: listeners get [A], then [A, B], and a list they already hold does not grow
    // under them.
    this.results.add([...scan.results]);
  }

  private deviceFor(device: WbDevice): WebBluetoothDevice {
    let wrapped = this.devices.get(device.id);
    // The browser may hand out a new object under a known id. The old wrapper listens to the old
    // object, so it is replaced.
    if (!wrapped || wrapped.device !== device) {
      wrapped = new WebBluetoothDevice(device);
      this.devices.set(device.id, wrapped);
    }
    return wrapped;
  }
}
