/*
 * Finds label printers over Bluetooth LE, holds one connection and passes bytes in both
 * directions. `initialize` has to run first, because scanning depends on the adapter state it
 * reads. A scan fills the discovered list, and a device from it goes to `connectToDevice`, which
 * looks up the family's service, keeps its write characteristic and subscribes to notifications.
 * From then on `sendCommand` writes, and replies come out of the notification stream. State lives
 * in fields of a single shared instance and is mirrored to listeners through stream controllers,
 * so changes should go through the methods that update both.
 */
import {
  BleAdapterState,
  BleConnectionState,
  BleError,
  BleErrorCode,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleScanResult,
  type BleService,
} from '../platform/ble/BleCentral';
import { sameUuid } from '../platform/ble/BleUuid';
import { bleCentral } from '../platform/ble/sharedCentral';
import { StreamController, type EventStream, type Subscription } from '../platform/ble/EventStream';
import { ExplainedError } from '../platform/i18n/ExplainedError';
import { tk } from '../platform/i18n/i18n';
import { debugLog } from '../platform/log/debugLog';
import { DeviceType } from '../viewmodels/printer';

/** The BLE identifiers of one printer family. */
export interface DeviceConfig {
  /** Service identifiers used as the scan filter. */
  readonly scanServiceUuids: readonly string[];
  /** The printer's service, searched after connecting. */
  readonly serviceUuid: string;
  /** Receives command bytes. */
  readonly writeCharacteristicUuid: string;
  /** Its notifications carry the replies. */
  readonly notifyCharacteristicUuid: string;
}

/** The manager's own connection state. */
export enum DeviceConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
}

/** "DeviceConnectionState." followed by the member name. */
export function deviceConnectionStateText(state: DeviceConnectionState): string {
  // Relies on each enum value spelling its member name: `connected` gives
  // "DeviceConnectionState.connected".
  return `DeviceConnectionState.${state}`;
}

/**
 * The scan filter and the service searched after connecting are kept apart because they can
 * differ: for `pl` they are unrelated identifiers, while for `kr` they are the short and the full
 * form of the same one.
 */
const DEVICE_CONFIGS: ReadonlyMap<DeviceType, DeviceConfig> = new Map<DeviceType, DeviceConfig>([
  [
    DeviceType.kr,
    {
      scanServiceUuids: ['a00a'],
      serviceUuid: '0000A00A-0000-1000-8000-00805F9B34FB',
      writeCharacteristicUuid: '0000B003-0000-1000-8000-00805F9B34FB',
      notifyCharacteristicUuid: '0000B002-0000-1000-8000-00805F9B34FB',
    },
  ],
  [
    DeviceType.pl,
    {
      scanServiceUuids: ['180a'],
      serviceUuid: '569A1101-B87F-490C-92CB-11BA5EA5167C',
      writeCharacteristicUuid: '569A2001-B87F-490C-92CB-11BA5EA5167C',
      notifyCharacteristicUuid: '569A2000-B87F-490C-92CB-11BA5EA5167C',
    },
  ],
]);

/**
 * The two marks serve three purposes: name prefixes handed to the platform scan, a contains test
 * on scan results, and a starts-with test that tells the family.
 */
const KR_NAME_MARK = 'KR7150_';
const PL_NAME_MARK = 'BT_';
const SCAN_WINDOW_MS = 5000;
const PUBLISH_INTERVAL_MS = 200;
const CONNECT_TIMEOUT_MS = 10000;
const RELEASE_PAUSE_MS = 500;
const NOTIFY_PAUSE_MS = 100;

export const ADAPTER_OFF_MESSAGE = '蓝牙未开启';
export const NO_WRITE_CHARACTERISTIC_MESSAGE = '写入特征尚未初始化';
export const CONNECT_UNDER_WAY_MESSAGE = '正在连接设备，请等待当前连接完成';
export const LINK_LOST_MESSAGE = '连接过程中设备已断开';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Publication state of one scan. Each scan creates its own, so an older scan that ends late clears
 * only its own timer. `pending` means the list has changed since `lastPublished` and a timer is
 * due to publish it.
 */
interface ScanThrottle {
  lastPublished: number;
  pending: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The app's one door to Bluetooth LE: scans for printers, connects one, writes commands, forwards replies. */
export class BluetoothManager {
  private static shared: BluetoothManager | undefined;

  /** The single manager of the app. */
  static get instance(): BluetoothManager {
    // Created on first use, and the constructor takes the shared central at that moment, so a
    // different central must be set before this is first read.
    if (!BluetoothManager.shared) BluetoothManager.shared = new BluetoothManager();
    return BluetoothManager.shared;
  }

  /** Forgets the single manager so that the next use makes a fresh one (tests). */
  static resetInstance(): void {
    BluetoothManager.shared = undefined;
  }

  /** The identifiers of a family, or undefined for a family without them. */
  static deviceConfig(type: DeviceType): DeviceConfig | undefined {
    return DEVICE_CONFIGS.get(type);
  }

  /**
   * Set by each connection attempt and kept afterwards; it selects the configuration and also the
   * filter of a scan started without types.
   */
  currentDeviceType: DeviceType = DeviceType.kr;
  /**
   * Its presence is what `sendCommand` takes as "ready to write", so it is cleared wherever the
   * link ends.
   */
  writeCharacteristic: BleCharacteristic | undefined;
  notificationSubscription: Subscription | undefined;
  isInitialized = false;
  adapterState: BleAdapterState = BleAdapterState.unknown;

  private readonly connectionStateController = new StreamController<DeviceConnectionState>();
  private readonly adapterStateController = new StreamController<BleAdapterState>();
  private readonly devicesController = new StreamController<readonly BleDevice[]>();
  private readonly scanningController = new StreamController<boolean>();
  private readonly notificationController = new StreamController<Uint8Array>();

  isScanning = false;
  /**
   * Changed in place and emptied by the next scan; stream listeners get copies, while the
   * `discoveredDevices` getter hands out this array itself.
   */
  private readonly discovered: BleDevice[] = [];
  /**
   * Set only when an attempt has fully succeeded, so it stays undefined while connecting.
   */
  connectedDevice: BleDevice | undefined;
  connectionState: DeviceConnectionState = DeviceConnectionState.disconnected;
  services: BleService[] = [];
  private adapterStateSubscription: Subscription | undefined;
  scanSubscription: Subscription | undefined;
  connectionSubscription: Subscription | undefined;

  private readonly central: BleCentral;
  /** Bumped by every scan start, so an older scan's window does not end a newer scan. */
  private scanGeneration = 0;
  /**
   * `connectionState` alone cannot guard an attempt: it turns to `connecting` only after the
   * previous link is released and the 500 ms pause is over.
   */
  private connectInProgress = false;

  private constructor() {
    this.central = bleCentral();
  }

  get connectionStateStream(): EventStream<DeviceConnectionState> {
    return this.connectionStateController.stream;
  }

  get adapterStateStream(): EventStream<BleAdapterState> {
    return this.adapterStateController.stream;
  }

  /** Each event is a copy of the discovered-devices list at the time of publication. */
  get devicesStream(): EventStream<readonly BleDevice[]> {
    return this.devicesController.stream;
  }

  get scanningStream(): EventStream<boolean> {
    return this.scanningController.stream;
  }

  get notificationStream(): EventStream<Uint8Array> {
    return this.notificationController.stream;
  }

  get discoveredDevices(): readonly BleDevice[] {
    return this.discovered;
  }

  private get currentConfig(): DeviceConfig | undefined {
    return DEVICE_CONFIGS.get(this.currentDeviceType);
  }

  /**
   * Subscribes before reading the current state, so a change during the read is still heard. A
   * failure returns false and leaves `isInitialized` unset, so a later call tries again;
   * cancelling the old subscription first keeps that retry from listening twice.
   */
  async initialize(): Promise<boolean> {
    if (this.isInitialized) return true;
    try {
      this.adapterStateSubscription?.cancel();
      this.adapterStateSubscription = this.central.adapterStateChanges.listen((state) =>
        this.setAdapterState(state),
      );
      this.setAdapterState(await this.central.adapterState());
      this.isInitialized = true;
      return true;
    } catch (error) {
      debugLog(`BluetoothManager: initialize failed: ${String(error)}`);
      return false;
    }
  }

  private setAdapterState(state: BleAdapterState): void {
    this.adapterState = state;
    this.adapterStateController.add(state);
  }

  /** One 5 s scan for printers of the given families; fails with "蓝牙未开启" when the adapter is not on. */
  async startScan(types: readonly DeviceType[]): Promise<void> {
    // A call during a running scan returns at once; it neither restarts the scan nor waits for its
    // end.
    if (this.isScanning) return;
    this.discovered.length = 0;
    this.publishDevices();
    // The state is `unknown` until `initialize` has read it, so a scan before that is refused as
    // well.
    if (this.adapterState !== BleAdapterState.on) throw new ExplainedError(ADAPTER_OFF_MESSAGE, tk('bluetooth_not_enabled'));

    const filter = this.scanFilter(types);
    // Each scan remembers its own number. If scan 1 is stopped and scan 2 starts, the counter is
    // 2, so the window of scan 1 finds itself outdated and leaves the shared fields alone.
    const generation = ++this.scanGeneration;
    const isCurrent = () => generation === this.scanGeneration;
    this.isScanning = true;
    this.scanningController.add(true);
    // The empty list was published just above, so the first interval counts from now.
    const throttle: ScanThrottle = { lastPublished: Date.now(), pending: false, timer: undefined };
    this.scanSubscription = this.central.scanResults.listen(
      (results) => {
        if (isCurrent()) this.onScanResults(results, throttle);
      },
      (error) => debugLog(`BluetoothManager: scan error ignored: ${String(error)}`),
    );
    try {
      await this.central.startScan({
        serviceUuids: filter,
        namePrefixes: [KR_NAME_MARK, PL_NAME_MARK],
        optionalServices: [...DEVICE_CONFIGS.values()].map((c) => c.serviceUuid),
      });
      await delay(SCAN_WINDOW_MS);
      if (!isCurrent()) return; // a newer scan owns the platform scan and the shared scan state
      await this.central.stopScan();
      // Devices found in the last 200 ms may still wait for their timer. They are published now,
      // so the final list goes out before the end of the scan is announced.
      if (throttle.pending) {
        clearTimeout(throttle.timer);
        this.publishThrottled(throttle);
      }
      this.isScanning = false;
    } finally {
      // Runs on every way out, including an error from the platform. The timer is this scan's own
      // and is cleared even when a newer scan has taken over; the shared state below is reset only
      // by the current scan.
      clearTimeout(throttle.timer);
      throttle.timer = undefined;
      if (isCurrent()) {
        this.isScanning = false;
        this.scanSubscription?.cancel();
        this.scanSubscription = undefined;
        this.scanningController.add(false);
      }
    }
  }

  /**
   * For `[kr, pl]` the result is ['a00a', '180a']; a family without a configuration adds nothing.
   * An empty list of types means the current family, with its full service identifier first.
   */
  private scanFilter(types: readonly DeviceType[]): string[] {
    if (types.length === 0) {
      const config = this.currentConfig;
      return config ? [config.serviceUuid, ...config.scanServiceUuids] : [];
    }
    return types.flatMap((type) => DEVICE_CONFIGS.get(type)?.scanServiceUuids ?? []);
  }

  /**
   * Keeps devices in the order they were first seen. Results may repeat a device, so it is matched
   * by `remoteId`, and a batch that brings nothing new causes no publication.
   */
  private onScanResults(results: readonly BleScanResult[], throttle: ScanThrottle): void {
    let added = false;
    for (const result of results) {
      const name = result.device.platformName ?? '';
      if (name === '') continue;
      if (!name.includes(KR_NAME_MARK) && !name.includes(PL_NAME_MARK)) continue;
      if (this.discovered.some((d) => d.remoteId === result.device.remoteId)) continue;
      this.discovered.push(result.device);
      added = true;
    }
    if (added) this.notifyDevicesUpdate(throttle);
  }

  /** Publishes the list at most once per 200 ms. */
  private notifyDevicesUpdate(throttle: ScanThrottle): void {
    // With 60 ms since the last publication the list waits another 140 ms; from 200 ms on it goes
    // out at once.
    const elapsed = Math.floor(Date.now() - throttle.lastPublished);
    if (elapsed >= PUBLISH_INTERVAL_MS) {
      this.publishThrottled(throttle);
    } else if (!throttle.pending) {
      // Later finds need no timer of their own, since the list is copied only when the timer fires
      // and then includes them.
      throttle.pending = true;
      clearTimeout(throttle.timer);
      throttle.timer = setTimeout(() => {
        throttle.timer = undefined;
        this.publishThrottled(throttle);
      }, PUBLISH_INTERVAL_MS - elapsed);
    }
  }

  private publishThrottled(throttle: ScanThrottle): void {
    this.publishDevices();
    throttle.lastPublished = Date.now();
    throttle.pending = false;
  }

  private publishDevices(): void {
    // A copy, so that later finds or the next scan's clearing do not alter a list already handed
    // to listeners.
    this.devicesController.add([...this.discovered]);
  }

  /**
   * Ends the scan early; the fields are reset even when the platform call fails, and that error
   * goes to the caller. The waiting `startScan` is not woken: its promise still settles at the end
   * of its 5 s window.
   */
  async stopScan(): Promise<void> {
    if (!this.isScanning) return;
    try {
      await this.central.stopScan();
    } finally {
      this.scanSubscription?.cancel();
      this.scanSubscription = undefined;
      this.isScanning = false;
      this.scanningController.add(false);
    }
  }

  /** The family told by the name's prefix: "KR7150_" is `kr`, "BT_" is `pl`. */
  async detectDeviceType(device: BleDevice): Promise<DeviceType | undefined> {
    const name = device.platformName ?? '';
    if (name.startsWith(KR_NAME_MARK)) return DeviceType.kr;
    if (name.startsWith(PL_NAME_MARK)) return DeviceType.pl;
    return undefined;
  }

  /** Connects and prepares the printer; true when the family's service was found. */
  async connectToDevice(device: BleDevice, type: DeviceType): Promise<boolean> {
    if (
      this.connectionState === DeviceConnectionState.connected &&
      this.connectedDevice?.remoteId === device.remoteId
    ) {
      return true;
    }
    // The link fields exist once; a second attempt would tangle them.
    if (this.connectInProgress) throw new ExplainedError(CONNECT_UNDER_WAY_MESSAGE, tk('device.connect_under_way'));
    // Set before the first await, so a second call made right after this one already sees it.
    this.connectInProgress = true;
    try {
      return await this.connectExclusively(device, type);
    } finally {
      this.connectInProgress = false;
    }
  }

  private async connectExclusively(device: BleDevice, type: DeviceType): Promise<boolean> {
    if (
      this.connectionState === DeviceConnectionState.connecting ||
      this.connectionState === DeviceConnectionState.connected
    ) {
      try {
        await this.disconnect();
      } catch (error) {
        debugLog(`BluetoothManager: releasing the previous link failed: ${String(error)}`);
      }
      // Needed besides `disconnect`, which does nothing unless the state is `connected` and which
      // leaves the notification subscription in place. A failed release is only logged, so it does
      // not block the new attempt.
      this.cleanupConnection();
      await delay(RELEASE_PAUSE_MS);
    }

    this.updateConnectionState(DeviceConnectionState.connecting);
    const link = { lost: false };
    try {
      // Listening starts before connecting, so a drop during service discovery or notification
      // set-up is noticed. The flag is kept per attempt, because the steps below do not stop by
      // themselves when the link goes.
      this.connectionSubscription = device.connectionState.listen((state) => {
        if (state === BleConnectionState.disconnected) link.lost = true;
        this.onPlatformConnectionState(device, state);
      });
      // Must come before `currentConfig` is read below, which looks up the configuration of this
      // type.
      this.currentDeviceType = type;
      await device.connect(CONNECT_TIMEOUT_MS);
      link.lost = false; // a report from before this link came up does not count
      this.services = await device.discoverServices();
      const config = this.currentConfig;
      const service = config && this.services.find((s) => sameUuid(s.uuid, config.serviceUuid));
      if (config && service) {
        for (const characteristic of service.characteristics) {
          if (sameUuid(characteristic.uuid, config.writeCharacteristicUuid)) {
            this.writeCharacteristic = characteristic;
          } else if (sameUuid(characteristic.uuid, config.notifyCharacteristicUuid)) {
            await this.setupNotifications(characteristic);
          }
        }
      }
      // Without this check, a link that dropped during the set-up would be announced as connected.
      if (link.lost) throw new BleError(BleErrorCode.deviceDisconnected, LINK_LOST_MESSAGE);
      if (service) {
        // Announced only now, when the write characteristic and notifications have been handled,
        // so a listener can send as soon as it sees `connected`.
        this.connectedDevice = device;
        this.updateConnectionState(DeviceConnectionState.connected);
        return true;
      }
      // The subscription goes before the link is released, so the disconnection caused here is not
      // reported back through it.
      this.connectionSubscription?.cancel();
      this.connectionSubscription = undefined;
      this.connectedDevice = undefined;
      this.updateConnectionState(DeviceConnectionState.disconnected);
      await this.releasePlatformLink(device);
      return false;
    } catch (error) {
      // Leaves no half-prepared link behind and then passes on the original error; a failure of
      // the release itself is only logged and cannot replace it.
      this.connectionSubscription?.cancel();
      this.connectionSubscription = undefined;
      this.connectedDevice = undefined;
      this.writeCharacteristic = undefined;
      this.updateConnectionState(DeviceConnectionState.disconnected);
      await this.releasePlatformLink(device);
      throw error;
    }
  }

  /** A failed attempt must not leave the printer held at the platform while we report it disconnected. */
  private async releasePlatformLink(device: BleDevice): Promise<void> {
    try {
      await device.disconnect();
    } catch (error) {
      debugLog(`BluetoothManager: releasing ${device.remoteId} failed: ${String(error)}`);
    }
  }

  /**
   * Handles a link that ends from the platform side. It clears the write characteristic, so later
   * commands are refused. During an attempt it publishes `disconnected` at once, and the attempt
   * itself fails later at its link check.
   */
  private onPlatformConnectionState(device: BleDevice, state: BleConnectionState): void {
    if (state === BleConnectionState.connected) {
      debugLog(`BluetoothManager: ${device.remoteId} connected`);
    } else if (state === BleConnectionState.disconnected) {
      debugLog(`BluetoothManager: ${device.remoteId} disconnected`);
      this.updateConnectionState(DeviceConnectionState.disconnected);
      this.connectedDevice = undefined;
      this.services = [];
      this.writeCharacteristic = undefined;
    }
  }

  private cleanupConnection(): void {
    this.notificationSubscription?.cancel();
    this.notificationSubscription = undefined;
    this.connectionSubscription?.cancel();
    this.connectionSubscription = undefined;
    this.writeCharacteristic = undefined;
    this.services = [];
    this.connectedDevice = undefined;
    this.updateConnectionState(DeviceConnectionState.disconnected);
  }

  /**
   * Switches notifications off, waits, switches them on and waits again before listening. Failing
   * to switch off is tolerated, since the printer may still accept the switch-on; failing to
   * switch on is thrown and ends the whole connection attempt.
   */
  private async setupNotifications(characteristic: BleCharacteristic): Promise<void> {
    try {
      if (this.notificationSubscription) {
        this.notificationSubscription.cancel();
        this.notificationSubscription = undefined;
        await delay(NOTIFY_PAUSE_MS);
      }
      try {
        await characteristic.setNotifyValue(false);
        await delay(NOTIFY_PAUSE_MS);
      } catch (error) {
        debugLog(`BluetoothManager: switching notifications off failed: ${String(error)}`);
      }
      await characteristic.setNotifyValue(true);
      await delay(NOTIFY_PAUSE_MS);
      this.notificationSubscription = characteristic.onValueReceived.listen(
        (value) => {
          // Empty values are dropped, so listeners can count on at least one byte.
          if (value.length > 0) this.notificationController.add(value);
        },
        (error) => debugLog(`BluetoothManager: notification error: ${String(error)}`),
      );
    } catch (error) {
      debugLog(`BluetoothManager: notification set-up failed: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Acts only on an established connection: while an attempt is still running it returns without
   * touching it. The fields are cleared even when the platform call fails, and that error still
   * reaches the caller.
   */
  async disconnect(): Promise<void> {
    const device = this.connectedDevice;
    if (!device || this.connectionState !== DeviceConnectionState.connected) return;
    this.updateConnectionState(DeviceConnectionState.disconnecting);
    try {
      await device.disconnect();
    } finally {
      this.connectionSubscription?.cancel();
      this.connectionSubscription = undefined;
      this.connectedDevice = undefined;
      this.services = [];
      this.writeCharacteristic = undefined;
      this.updateConnectionState(DeviceConnectionState.disconnected);
    }
  }

  /** Writes one chunk; without response whenever the characteristic allows it. */
  async sendCommand(bytes: Uint8Array | readonly number[]): Promise<void> {
    const characteristic = this.writeCharacteristic;
    if (!characteristic) throw new ExplainedError(NO_WRITE_CHARACTERISTIC_MESSAGE, tk('print_protocol.device_not_connected'));
    // Plain numbers are stored as bytes modulo 256, so 256 becomes 0. The whole value goes out in
    // one write; nothing is split here.
    const value = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    try {
      await characteristic.write(value, characteristic.properties.writeWithoutResponse);
    } catch (error) {
      debugLog(`BluetoothManager: write failed: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The one place that changes the state. Ignoring a repeated value lets several clean-up paths
   * each set `disconnected` while listeners see it once.
   */
  private updateConnectionState(state: DeviceConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    this.connectionStateController.add(state);
  }

  /**
   * Final for this instance: its streams are closed, so `resetInstance` has to follow before
   * `instance` can give a working manager again. It does not disconnect a printer; that is left to
   * `disconnect`.
   */
  async dispose(): Promise<void> {
    this.adapterStateSubscription?.cancel();
    this.scanSubscription?.cancel();
    this.connectionSubscription?.cancel();
    this.notificationSubscription?.cancel();
    this.notificationSubscription = undefined;
    this.connectionStateController.close();
    this.adapterStateController.close();
    this.devicesController.close();
    this.scanningController.close();
    this.notificationController.close();
  }
}
