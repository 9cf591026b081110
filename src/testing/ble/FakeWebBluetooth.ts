/**
 * A fake `navigator.bluetooth` that hosts simulated peripherals, for unit tests (Node) and
 * browser tests (installed by `page.addInitScript` before the app loads, so the app's real
 * Web Bluetooth code runs against it).
 *
 * Hosting a peripheral:
 *   const bluetooth = new FakeWebBluetooth();
 *   const printer = new SimulatedPeripheral({
 *     name: 'KR7150_0001',
 *     advertisedServices: ['a00a'],
 *     services: [{ uuid: 'a00a', characteristics: [
 *       { uuid: 'b003', properties: { write: true, writeWithoutResponse: true } },
 *       { uuid: 'b002', properties: { notify: true } },
 *     ] }],
 *     onWrite: (write, p) => p.notify('b002', reply(write.value)),
 *   });
 *   bluetooth.addPeripheral(printer);
 *
 * A peripheral decides what each write answers (override `onWrite` in a subclass, or pass it as
 * an option) by calling `notify(characteristic, bytes, delayMs?)`. It can:
 *   - stay silent: answer nothing, or set `silent = true` to drop every notification;
 *   - be slow: `notify(..., delayMs)`, `notifyDelayMs`, `writeDelayMs`, `connectDelayMs`;
 *   - drop the connection: `dropConnection()` (the app sees `gattserverdisconnected`);
 *   - refuse or never finish a connection: `connectBehaviour = 'refuse' | 'hang'`;
 *   - fail writes: `failWrites = true`; be out of range: `inRange = false`.
 * It records `writes` (characteristic, bytes, with or without response, time) and `faults`
 * (problems it found in what the app sent; tests expect none).
 *
 * The host side: `chooser` picks what `requestDevice` answers among the matching peripherals
 * (first one by default; answering undefined is the user cancelling); `allow(p)` makes a
 * peripheral one the user allowed before (`getDevices()`); `setAvailable(false)` switches the
 * adapter off and drops every link; `requestDeviceCalls` records the chooser options. As in a
 * browser, only services named in the filters or `optionalServices` can be opened.
 */
import { fullUuid } from '../../platform/ble/BleUuid';
import type {
  WbCharacteristic,
  WbCharacteristicProperties,
  WbDevice,
  WbGattServer,
  WbRequestDeviceFilter,
  WbRequestDeviceOptions,
  WbService,
  WbUuid,
  WebBluetooth,
} from '../../platform/ble/webBluetoothApi';
import {
  SimulatedPeripheral,
  type SimulatedCharacteristicSpec,
  type SimulatedServiceSpec,
} from './SimulatedPeripheral';

/** A DOMException-shaped failure, as the browser throws them. */
export function domError(name: string, message: string): Error {
  if (typeof DOMException === 'function') return new DOMException(message, name);
  const error = new Error(message);
  error.name = name;
  return error;
}

function uuidOf(value: WbUuid): string {
  return typeof value === 'number' ? fullUuid(value.toString(16).padStart(4, '0')) : fullUuid(value);
}

function bytesOf(source: BufferSource): Uint8Array {
  if (source instanceof ArrayBuffer) return new Uint8Array(source.slice(0));
  const view = source as ArrayBufferView;
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

const NO_PROPERTIES: WbCharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  reliableWrite: false,
  writableAuxiliaries: false,
};

class FakeCharacteristic extends EventTarget implements WbCharacteristic {
  readonly uuid: string;
  readonly properties: WbCharacteristicProperties;
  value: DataView | null = null;

  constructor(
    private readonly server: FakeGattServer,
    spec: SimulatedCharacteristicSpec,
  ) {
    super();
    this.uuid = fullUuid(spec.uuid);
    this.properties = { ...NO_PROPERTIES, ...spec.properties };
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.write(value, true);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.write(value, false);
  }

  writeValue(value: BufferSource): Promise<void> {
    return this.write(value, !this.properties.writeWithoutResponse);
  }

  async startNotifications(): Promise<WbCharacteristic> {
    this.server.requireConnected();
    if (!this.properties.notify && !this.properties.indicate) {
      throw domError('NotSupportedError', 'GATT operation not permitted.');
    }
    this.server.peripheral.setNotifying(this.uuid, true);
    return this;
  }

  async stopNotifications(): Promise<WbCharacteristic> {
    this.server.requireConnected();
    this.server.peripheral.setNotifying(this.uuid, false);
    return this;
  }

  /** A notification from the peripheral. */
  receive(value: Uint8Array): void {
    this.value = new DataView(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }

  private async write(source: BufferSource, withResponse: boolean): Promise<void> {
    this.server.requireConnected();
    const allowed = withResponse ? this.properties.write : this.properties.writeWithoutResponse;
    if (!allowed) throw domError('NotSupportedError', 'GATT operation not permitted.');
    const value = bytesOf(source);
    if (value.length > 512) throw domError('InvalidModificationError', 'Value is longer than 512 bytes.');
    const peripheral = this.server.peripheral;
    if (peripheral.writeDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, peripheral.writeDelayMs));
    this.server.requireConnected();
    if (peripheral.failWrites) throw domError('NetworkError', 'GATT operation failed for unknown reason.');
    void peripheral.receiveWrite({ characteristicUuid: this.uuid, value, withResponse, at: Date.now() });
  }
}

class FakeService implements WbService {
  readonly uuid: string;
  readonly isPrimary = true;
  readonly characteristics: FakeCharacteristic[];

  constructor(
    private readonly server: FakeGattServer,
    spec: SimulatedServiceSpec,
  ) {
    this.uuid = fullUuid(spec.uuid);
    this.characteristics = spec.characteristics.map((c) => new FakeCharacteristic(server, c));
  }

  async getCharacteristics(characteristic?: WbUuid): Promise<WbCharacteristic[]> {
    this.server.requireConnected();
    const wanted = characteristic === undefined ? undefined : uuidOf(characteristic);
    const found = this.characteristics.filter((c) => wanted === undefined || c.uuid === wanted);
    if (found.length === 0)
      throw domError('NotFoundError', 'No Characteristics matching UUID found in Service.');
    return found;
  }
}

class FakeGattServer implements WbGattServer {
  connected = false;
  private services: FakeService[] = [];
  private pendingConnect:
    { reject: (error: Error) => void; timer?: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    readonly device: FakeBluetoothDevice,
    readonly peripheral: SimulatedPeripheral,
    private readonly host: FakeWebBluetooth,
  ) {}

  requireConnected(): void {
    if (!this.connected)
      throw domError('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.');
  }

  connect(): Promise<WbGattServer> {
    if (this.connected) return Promise.resolve(this);
    this.pendingConnect?.reject(domError('AbortError', 'Connection attempt was superseded.'));
    return new Promise<WbGattServer>((resolve, reject) => {
      const pending: { reject: (error: Error) => void; timer?: ReturnType<typeof setTimeout> } = {
        reject: (error) => {
          clearTimeout(pending.timer);
          if (this.pendingConnect === pending) this.pendingConnect = undefined;
          reject(error);
        },
      };
      this.pendingConnect = pending;
      const p = this.peripheral;
      if (p.connectBehaviour === 'hang') return; // ends only by disconnect()
      pending.timer = setTimeout(() => {
        this.pendingConnect = undefined;
        if (!this.host.available || !p.inRange || p.connectBehaviour === 'refuse' || !this.host.hosts(p)) {
          reject(domError('NetworkError', 'Connection attempt failed.'));
          return;
        }
        this.connected = true;
        this.services = p.services.map((s) => new FakeService(this, s));
        p.attach({
          deliver: (uuid, value) => this.deliver(uuid, value),
          drop: () => this.endLink(),
        });
        resolve(this);
      }, p.connectDelayMs);
    });
  }

  disconnect(): void {
    if (this.pendingConnect) {
      this.pendingConnect.reject(domError('AbortError', 'Connection attempt was aborted.'));
      return;
    }
    this.endLink();
  }

  async getPrimaryServices(service?: WbUuid): Promise<WbService[]> {
    this.requireConnected();
    const allowed = this.host.allowedServices(this.peripheral);
    if (service !== undefined) {
      const uuid = uuidOf(service);
      if (!allowed.has(uuid))
        throw domError('SecurityError', `Origin is not allowed to access the service ${uuid}.`);
      const found = this.services.filter((s) => s.uuid === uuid);
      if (found.length === 0) throw domError('NotFoundError', 'No Services matching UUID found in Device.');
      return found;
    }
    const found = this.services.filter((s) => allowed.has(s.uuid));
    if (found.length === 0) throw domError('NotFoundError', 'No Services found in device.');
    return found;
  }

  /** The link ends (app, peripheral or adapter): notifications stop and the app is told. */
  endLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.services = [];
    this.peripheral.detach();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  private deliver(uuid: string, value: Uint8Array): void {
    for (const service of this.services) {
      for (const characteristic of service.characteristics) {
        if (characteristic.uuid === uuid) characteristic.receive(value);
      }
    }
  }
}

class FakeBluetoothDevice extends EventTarget implements WbDevice {
  readonly gatt: FakeGattServer;
  watchingAdvertisements = false;

  constructor(
    readonly peripheral: SimulatedPeripheral,
    private readonly host: FakeWebBluetooth,
  ) {
    super();
    this.gatt = new FakeGattServer(this, peripheral, host);
  }

  get id(): string {
    return this.peripheral.id;
  }

  get name(): string | null {
    return this.peripheral.name === '' ? null : this.peripheral.name;
  }

  async watchAdvertisements(options?: { signal?: AbortSignal }): Promise<void> {
    if (!this.host.watchAdvertisementsSupported) {
      throw domError('NotSupportedError', 'watchAdvertisements() is not supported.');
    }
    this.watchingAdvertisements = true;
    const timer = setTimeout(() => {
      if (!this.watchingAdvertisements || !this.peripheral.inRange || !this.host.hosts(this.peripheral))
        return;
      const event = Object.assign(new Event('advertisementreceived'), {
        device: this,
        name: this.name,
        uuids: this.peripheral.advertisedServices.map(fullUuid),
      });
      this.dispatchEvent(event);
    }, this.host.advertisementDelayMs);
    options?.signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      this.watchingAdvertisements = false;
    });
  }
}

/** Picks the device `requestDevice` answers; undefined is the user cancelling the chooser. */
export type Chooser = (
  candidates: SimulatedPeripheral[],
  options: WbRequestDeviceOptions,
) => SimulatedPeripheral | undefined | Promise<SimulatedPeripheral | undefined>;

/** `navigator.bluetooth` over simulated peripherals (see the top of this file). */
export class FakeWebBluetooth extends EventTarget implements WebBluetooth {
  available = true;
  chooser: Chooser = (candidates) => candidates[0];
  /** Whether devices offer `watchAdvertisements()` (most browsers do not). */
  watchAdvertisementsSupported = false;
  advertisementDelayMs = 50;
  /** Every options object passed to `requestDevice`, in order. */
  readonly requestDeviceCalls: WbRequestDeviceOptions[] = [];

  private readonly peripherals: SimulatedPeripheral[] = [];
  private readonly devices = new Map<string, FakeBluetoothDevice>();
  /** Services the user allowed, per peripheral id. */
  private readonly grants = new Map<string, Set<string>>();

  addPeripheral<P extends SimulatedPeripheral>(peripheral: P): P {
    if (!this.peripherals.includes(peripheral)) this.peripherals.push(peripheral);
    return peripheral;
  }

  removePeripheral(peripheral: SimulatedPeripheral): void {
    this.devices.get(peripheral.id)?.gatt.endLink();
    const index = this.peripherals.indexOf(peripheral);
    if (index >= 0) this.peripherals.splice(index, 1);
  }

  /** The hosted peripherals, in the order they were added. */
  get hosted(): readonly SimulatedPeripheral[] {
    return this.peripherals;
  }

  hosts(peripheral: SimulatedPeripheral): boolean {
    return this.peripherals.includes(peripheral);
  }

  /** Marks a peripheral as allowed before (it comes back from `getDevices()`), with all its services by default. */
  allow(peripheral: SimulatedPeripheral, services: string[] = peripheral.services.map((s) => s.uuid)): void {
    this.addPeripheral(peripheral);
    this.grant(peripheral, services.map(fullUuid));
  }

  /** Switches the adapter on or off; off drops every link. */
  setAvailable(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    if (!available) for (const device of this.devices.values()) device.gatt.endLink();
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: available }));
  }

  /** The device object the page sees for a peripheral. */
  deviceOf(peripheral: SimulatedPeripheral): FakeBluetoothDevice {
    let device = this.devices.get(peripheral.id);
    if (!device) {
      device = new FakeBluetoothDevice(peripheral, this);
      this.devices.set(peripheral.id, device);
    }
    return device;
  }

  allowedServices(peripheral: SimulatedPeripheral): Set<string> {
    return this.grants.get(peripheral.id) ?? new Set();
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  async getDevices(): Promise<WbDevice[]> {
    return this.peripherals.filter((p) => this.grants.has(p.id)).map((p) => this.deviceOf(p));
  }

  async requestDevice(options: WbRequestDeviceOptions): Promise<WbDevice> {
    this.requestDeviceCalls.push(options);
    const filters = options.filters ?? [];
    if (options.acceptAllDevices ? filters.length > 0 : filters.length === 0) {
      throw new TypeError(
        "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
      );
    }
    if (!this.available) throw domError('NotFoundError', 'Bluetooth adapter not available.');
    const candidates = this.peripherals.filter(
      (p) => p.inRange && (options.acceptAllDevices || filters.some((f) => FakeWebBluetooth.matches(p, f))),
    );
    const picked = await this.chooser(candidates, options);
    if (!picked || !candidates.includes(picked))
      throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
    const services = [...filters.flatMap((f) => f.services ?? []), ...(options.optionalServices ?? [])].map(
      uuidOf,
    );
    this.grant(picked, services);
    return this.deviceOf(picked);
  }

  private grant(peripheral: SimulatedPeripheral, services: string[]): void {
    const set = this.grants.get(peripheral.id) ?? new Set<string>();
    for (const s of services) set.add(s);
    this.grants.set(peripheral.id, set);
  }

  private static matches(peripheral: SimulatedPeripheral, filter: WbRequestDeviceFilter): boolean {
    const advertised = new Set(peripheral.advertisedServices.map(fullUuid));
    if (filter.services && !filter.services.every((s) => advertised.has(uuidOf(s)))) return false;
    if (filter.name !== undefined && peripheral.name !== filter.name) return false;
    if (
      filter.namePrefix !== undefined &&
      !(peripheral.name !== '' && peripheral.name.startsWith(filter.namePrefix))
    ) {
      return false;
    }
    return true;
  }
}

/** Puts a fake in place of `navigator.bluetooth` (making `navigator` where the runtime has none). */
export function installFakeWebBluetooth(
  bluetooth: FakeWebBluetooth = new FakeWebBluetooth(),
): FakeWebBluetooth {
  const scope = globalThis as { navigator?: object };
  if (!scope.navigator) {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
  }
  Object.defineProperty(scope.navigator, 'bluetooth', { value: bluetooth, configurable: true });
  return bluetooth;
}
