// The part of the Web Bluetooth API the app uses. The DOM library of TypeScript does not carry
// it; the fake used in tests implements exactly these shapes.

export type WbUuid = string | number;

export interface WbRequestDeviceFilter {
  services?: WbUuid[];
  name?: string;
  namePrefix?: string;
}

/**
 * Either `filters` or `acceptAllDevices` is given, never both: the browser rejects a request that
 * has the two together. A service missing from the filters and from `optionalServices` cannot be
 * opened after connecting.
 */
export interface WbRequestDeviceOptions {
  filters?: WbRequestDeviceFilter[];
  optionalServices?: WbUuid[];
  acceptAllDevices?: boolean;
}

export interface WbCharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
  readonly authenticatedSignedWrites: boolean;
  readonly reliableWrite: boolean;
  readonly writableAuxiliaries: boolean;
}

export interface WbCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WbCharacteristicProperties;
  /**
   * Null or absent until a value has arrived. The view may cover only part of its buffer, so
   * readers must respect its offset and length.
   */
  readonly value?: DataView | null;
  /**
   * Optional because browsers differ; test for these two before calling them and fall back to
   * `writeValue`.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
}

export interface WbService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristics(characteristic?: WbUuid): Promise<WbCharacteristic[]>;
}

export interface WbGattServer {
  readonly connected: boolean;
  connect(): Promise<WbGattServer>;
  disconnect(): void;
  getPrimaryServices(service?: WbUuid): Promise<WbService[]>;
}

export interface WbDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  /**
   * Optional, so callers check it before connecting or discovering.
   */
  readonly gatt?: WbGattServer;
  readonly watchingAdvertisements?: boolean;
  /**
   * Aborting the signal ends the watch, which is how a stopped scan releases it.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WbAdvertisementEvent extends Event {
  readonly device: WbDevice;
  readonly name?: string | null;
  readonly uuids?: string[];
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: WbRequestDeviceOptions): Promise<WbDevice>;
  getDevices?(): Promise<WbDevice[]>;
}

/** The browser's `navigator.bluetooth`, or undefined where the browser has none. */
export function webBluetooth(): WebBluetooth | undefined {
  // Outside a browser `navigator` may not be declared at all; `typeof` avoids the ReferenceError
  // that reading it would raise.
  if (typeof navigator === 'undefined') return undefined;
  const nav = navigator as Navigator & { bluetooth?: WebBluetooth };
  // Turns null into undefined, because `isBluetoothSupported` compares with undefined only.
  return nav.bluetooth ?? undefined;
}
