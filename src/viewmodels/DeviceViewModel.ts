import { failureCause } from '../core/exceptions/failureCause';
import type { ConsUseCase } from '../domain/usecases/ConsUseCase';
import { isJsonMap } from '../entities/MapReader';
import { MaterialModel } from '../models/MaterialModel';
import { BleAdapterState, BleError, BleErrorCode, type BleDevice } from '../platform/ble/BleCentral';
import type { Subscription } from '../platform/ble/EventStream';
import { tk, tr } from '../platform/i18n/i18n';
import type { LabelBitmap } from '../platform/image/LabelBitmap';
import { debugLog } from '../platform/log/debugLog';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { ValueNotifier } from '../platform/state/ValueNotifier';
import type { FailureReason } from '../protocols/entities/CMDParse';
import type { DividingLine } from '../protocols/entities/DividingLine';
import type { HIAResponse } from '../protocols/entities/HIAResponse';
import type { MarginType } from '../protocols/entities/MarginType';
import { ProtocolFactory } from '../protocols/ProtocolFactory';
import type { PrintProgress, ProtocolManager } from '../protocols/ProtocolManager';
import { CanvasData } from '../screens/editor/CanvasData';
import { BluetoothManager, DeviceConnectionState } from '../utils/BluetoothManager';
import { ConsListState } from './ConsListState';
import type { ConsumableInfo, DeviceType, PrinterInfo, PrinterStatus } from './printer';

/** Bound of each printer query of a refresh. */
const QUERY_TIMEOUT_MS = 5000;
/** A due refresh within this time after the last completed one asks the printer nothing. */
const REFRESH_QUIET_MS = 3000;
/** Pause after a label-stock lookup before its outcome is published. */
const LOOKUP_SETTLE_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The failure's own description, as it follows an error prefix. */
function failureText(error: unknown): string {
  if (error instanceof Error) {
    // Failures with a text form of their own (the server layer's) say more than their message.
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message || error.name;
  }
  return String(error);
}

class QueryTimeout extends Error {}

/** The technical cause of a failure, for the details line beneath the translated message. */
function causeOf(error: unknown): string {
  return error instanceof QueryTimeout ? tr(tk('printer.query_timeout')) : failureCause(error);
}

/**
 * Resolves with `work`'s value, or rejects with `message` after `ms`. The work itself goes on:
 * a query that answers late still stores its result.
 */
function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new QueryTimeout(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The printer as the rest of the app sees it: mirrors the Bluetooth manager, reads the
 * connected printer on connection and on demand, looks its label stock up, and prints.
 */
export class DeviceViewModel extends ChangeNotifier {
  readonly consumableNotifier = new ValueNotifier<ConsumableInfo | undefined>(undefined);
  readonly materialNotifier = new ValueNotifier<MaterialModel | undefined>(undefined);
  readonly devicesNotifier = new ValueNotifier<readonly BleDevice[]>([]);
  readonly consUseCase: ConsUseCase;
  consListState: ConsListState = ConsListState.initial;
  /** Bumped by every lookup and by disconnection, so a slow answer never replaces a newer state. */
  private lookupGeneration = 0;
  /** Counts connection changes, so a protocol fetched late is not given to a later connection. */
  private connectionGeneration = 0;
  readonly bluetoothManager: BluetoothManager;
  protocol: ProtocolManager | undefined;
  connectionState: DeviceConnectionState = DeviceConnectionState.disconnected;
  isScanning = false;
  devices: readonly BleDevice[] = [];
  connectedDevice: BleDevice | undefined;
  readonly canvasData: CanvasData;
  consumableInfo: ConsumableInfo | undefined;
  printerInfo: PrinterInfo | undefined;
  printerStatus: PrinterStatus | undefined;
  /** The last failure in its logged wording (callers test it); screens show `errorMessage`. */
  error: string | undefined;
  /** The translation key of the failure that set `error` and its technical cause, while `error` still holds that text. */
  private failure:
    { text: string; key: string; details?: string; args?: Readonly<Record<string, string>> } | undefined;
  /** The printer's answer that made the last consumable reading fail, when it was the trouble. */
  private consumableReason: FailureReason | undefined;
  isInitialized = false;
  isLoadingConsumables = false;
  isLoadingStatus = false;
  needsRefresh = false;
  private connectionStateSubscription: Subscription | undefined;
  private scanningSubscription: Subscription | undefined;
  private devicesSubscription: Subscription | undefined;
  private adapterStateSubscription: Subscription | undefined;
  lastRefresh: number | undefined;
  isRefreshing = false;
  /** Settles when the start-up subscription to the manager is done (tests and callers that must wait). */
  readonly ready: Promise<void>;

  constructor(bluetoothManager: BluetoothManager, consUseCase: ConsUseCase) {
    super();
    this.bluetoothManager = bluetoothManager;
    this.consUseCase = consUseCase;
    this.canvasData = TypeRegistry.find(CanvasData);
    this.ready = this.initViewModel();
  }

  private async initViewModel(): Promise<void> {
    if (this.isInitialized) return;
    try {
      await this.bluetoothManager.initialize();
      this.setupSubscriptions();
      this.connectionState = this.bluetoothManager.connectionState;
      this.connectedDevice = this.bluetoothManager.connectedDevice;
      this.isScanning = this.bluetoothManager.isScanning;
      this.devices = [...this.bluetoothManager.discoveredDevices];
      this.isInitialized = true;
      this.notifyListeners();
    } catch (error) {
      this.fail(tk('device.init_failed'), `初始化失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
    }
  }

  private setupSubscriptions(): void {
    const manager = this.bluetoothManager;
    this.connectionStateSubscription = manager.connectionStateStream.listen((state) =>
      this.handleConnectionStateChange(state),
    );
    this.scanningSubscription = manager.scanningStream.listen((flag) => this.handleScanningStateChange(flag));
    this.devicesSubscription = manager.devicesStream.listen((list) => this.handleDevicesChange(list));
    this.adapterStateSubscription = manager.adapterStateStream.listen((state) =>
      this.handleAdapterStateChange(state),
    );
  }

  private handleDevicesChange(list: readonly BleDevice[]): void {
    const copy = [...list];
    this.devices = copy;
    this.devicesNotifier.value = copy;
    this.notifyListeners();
  }

  private handleScanningStateChange(flag: boolean): void {
    this.isScanning = flag;
    this.notifyListeners();
  }

  private handleAdapterStateChange(state: BleAdapterState): void {
    if (state !== BleAdapterState.off) return;
    // The notifier keeps its last list: the home page decides on it, not on the adapter.
    this.devices = [];
    this.notifyListeners();
  }

  private handleConnectionStateChange(state: DeviceConnectionState): void {
    this.connectionState = state;
    this.connectedDevice = this.bluetoothManager.connectedDevice;
    this.connectionGeneration++;
    if (state === DeviceConnectionState.connected) {
      void this.attachProtocol(this.connectionGeneration);
    } else if (state === DeviceConnectionState.disconnected) {
      this.printerInfo = undefined;
      this.consumableInfo = undefined;
      this.consumableReason = undefined;
      this.printerStatus = undefined;
      this.consListState = ConsListState.initial;
      this.lookupGeneration++;
      this.isLoadingConsumables = false;
      // Set directly: the canvas keeps its resolution for the label being edited.
      this.canvasData.printerInfo = undefined;
    }
    this.notifyListeners();
  }

  /** Gives the connected printer its protocol, unless the connection changed meanwhile, then reads it. */
  private async attachProtocol(generation: number): Promise<void> {
    let protocol: ProtocolManager | undefined;
    try {
      protocol = await ProtocolFactory.getProtocol(this.bluetoothManager);
    } catch (error) {
      debugLog(`DeviceViewModel: no protocol for the printer: ${failureText(error)}`);
    }
    if (generation !== this.connectionGeneration) return;
    this.protocol = protocol;
    this.notifyListeners();
    await this.connectSuccessRefresh();
  }

  get isBluetoothOn(): boolean {
    return this.bluetoothManager.adapterState === BleAdapterState.on;
  }

  async startScan(types: readonly DeviceType[]): Promise<void> {
    this.error = undefined;
    this.notifyListeners();
    try {
      await this.bluetoothManager.startScan(types);
    } catch (error) {
      this.fail(tk('scan_failed'), `扫描失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
    }
  }

  async stopScan(): Promise<void> {
    if (!this.isScanning) return;
    try {
      await this.bluetoothManager.stopScan();
    } catch (error) {
      this.fail(tk('device.stop_scan_failed'), `停止扫描失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
    }
  }

  /** Tells the family from the advertised name, then connects. */
  async autoConnectWithDetection(device: BleDevice): Promise<boolean> {
    this.error = undefined;
    this.notifyListeners();
    try {
      this.fail(tk('device.detecting_type'), '正在检测设备类型...');
      this.notifyListeners();
      const type = await this.bluetoothManager.detectDeviceType(device);
      if (type === undefined) {
        this.error = undefined;
        this.notifyListeners();
        this.fail(tk('device.type_unknown'), '未能确定设备类型...');
        this.notifyListeners();
        return false;
      }
      this.error = undefined;
      this.notifyListeners();
      return await this.connectToDevice(device, type);
    } catch (error) {
      this.fail(tk('device.auto_connect_failed'), `自动连接失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
      return false;
    }
  }

  private async connectToDevice(device: BleDevice, type: DeviceType): Promise<boolean> {
    this.error = undefined;
    this.isLoadingStatus = false;
    this.isRefreshing = false;
    this.notifyListeners();
    try {
      // Fetched first, so the printer has its protocol as soon as it is connected.
      await ProtocolFactory.load();
      // The protocol and the first reading follow from the connected state the manager publishes.
      return await this.bluetoothManager.connectToDevice(device, type);
    } catch (error) {
      if (error instanceof BleError) {
        if (error.code === BleErrorCode.connectionCanceled) this.error = tr('cancel_connection');
        else if (error.code === BleErrorCode.timeout) this.error = tr('connection_timeout');
        else this.error = undefined;
      } else {
        this.fail(tk('connection_failed'), failureText(error), causeOf(error));
      }
      this.notifyListeners();
      return false;
    }
  }

  async disconnectDevice(): Promise<void> {
    this.error = undefined;
    try {
      await this.bluetoothManager.disconnect();
    } catch (error) {
      this.fail(tk('disconnection_failed'), `断开连接失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
    }
  }

  /** The guard of every printer operation: answers the protocol to use, or none with `error` set. */
  private guard(): ProtocolManager | undefined {
    if (this.connectionState !== DeviceConnectionState.connected) {
      this.fail(tk('device.not_connected'), '设备未连接');
      this.notifyListeners();
      return undefined;
    }
    if (!this.protocol) {
      this.fail(tk('device.protocol_not_ready'), '协议管理器未初始化');
      this.notifyListeners();
      return undefined;
    }
    this.error = undefined;
    this.notifyListeners();
    return this.protocol;
  }

  async getDeviceInfo(): Promise<PrinterInfo | undefined> {
    const protocol = this.guard();
    if (!protocol) return undefined;
    try {
      const result = await protocol.getDeviceInfo();
      if (result.success && result.data != null) {
        this.printerInfo = result.data;
        this.notifyListeners();
        return result.data;
      }
      this.fail(tk('device.info_failed'), result.message || '获取设备信息失败', result.cause);
      this.printerInfo = undefined;
      this.notifyListeners();
      return undefined;
    } catch (error) {
      this.fail(tk('device.info_failed'), `获取设备信息失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
      return undefined;
    }
  }

  async getDeviceStatus(): Promise<PrinterStatus | undefined> {
    const protocol = this.guard();
    if (!protocol) return undefined;
    if (this.isLoadingStatus) {
      this.notifyListeners();
      return this.printerStatus;
    }
    try {
      this.isLoadingStatus = true;
      this.notifyListeners();
      const result = await protocol.getDeviceStatus();
      this.isLoadingStatus = false;
      if (result.success && result.data != null) {
        this.printerStatus = result.data;
      } else {
        this.printerStatus = undefined;
        this.fail(tk('device.status_failed'), result.message || '获取设备状态失败', result.cause);
      }
      this.notifyListeners();
      return this.printerStatus;
    } catch (error) {
      this.fail(tk('device.status_failed'), `获取设备状态失败: ${failureText(error)}`, causeOf(error));
      this.isLoadingStatus = false;
      this.notifyListeners();
      return undefined;
    }
  }

  async getConsumablesInfo(): Promise<ConsumableInfo | undefined> {
    const protocol = this.guard();
    if (!protocol) return undefined;
    if (this.isLoadingConsumables) {
      this.notifyListeners();
      return this.consumableInfo;
    }
    try {
      this.isLoadingConsumables = true;
      this.notifyListeners();
      const result = await protocol.getConsumablesInfo();
      this.consumableReason = result.success ? undefined : result.reason;
      if (result.success && result.data != null) {
        this.consumableInfo = result.data;
      } else {
        // A reading the printer got wrong is told as such; other failures as a failed reading.
        this.fail(
          result.reason?.key ?? tk('device.info_failed'),
          result.message || '获取设备信息失败',
          result.cause,
          result.reason?.args,
        );
        this.consumableInfo = undefined;
      }
      this.consumableNotifier.value = this.consumableInfo;
      const info = this.consumableInfo;
      if (info && info.productName !== '' && info.labelNumber !== '') void this.getConsList(info.productName);
      this.isLoadingConsumables = false;
      this.notifyListeners();
      return this.consumableInfo;
    } catch (error) {
      this.fail(
        tk('device.consumables_failed'),
        `获取耗材信息失败: ${failureText(error)}`,
        causeOf(error),
      );
      this.isLoadingConsumables = false;
      this.notifyListeners();
      return undefined;
    }
  }

  async getDeviceHIA(): Promise<HIAResponse | undefined> {
    const protocol = this.guard();
    if (!protocol) return undefined;
    try {
      const result = await protocol.sendHIACommand();
      if (result.success && result.data != null) {
        this.notifyListeners();
        return result.data;
      }
      this.fail(tk('device.network_info_failed'), result.message || '获取设备HIA失败', result.cause);
      this.notifyListeners();
      return undefined;
    } catch (error) {
      this.fail(tk('device.network_info_failed'), `获取HIA失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
      return undefined;
    }
  }

  /** Looks the loaded stock up on the server by its product name, unless it is already current. */
  async getConsList(productName: string): Promise<boolean> {
    const current = this.consListState.material;
    if (current && current.materialName === productName) {
      this.materialNotifier.value = current;
      this.notifyListeners();
      return true;
    }
    const generation = ++this.lookupGeneration;
    const stale = () => generation !== this.lookupGeneration;
    this.consListState = ConsListState.initial;
    this.consListState = this.consListState.copyWith(true);
    this.notifyListeners();
    try {
      const response = await this.consUseCase.getConsList({ materialName: productName });
      const list = recordsOf(response.data).map((entry) => MaterialModel.fromJson(entry));
      await delay(LOOKUP_SETTLE_MS);
      if (stale()) return false;
      this.consListState = this.consListState.copyWith(false, undefined, list);
      this.materialNotifier.value = list[0];
      this.notifyListeners();
      return true;
    } catch (error) {
      if (stale()) return false;
      this.consListState = this.consListState.copyWith(false, `获取耗材错误: ${failureText(error)}`, undefined, causeOf(error));
      await delay(LOOKUP_SETTLE_MS);
      this.notifyListeners();
      return false;
    }
  }

  private async connectSuccessRefresh(): Promise<void> {
    if (!this.protocol || this.connectionState !== DeviceConnectionState.connected) return;
    if (this.isRefreshing) {
      debugLog('DeviceViewModel: a refresh is already running');
      return;
    }
    this.isRefreshing = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const info = await withTimeout(this.getDeviceInfo(), QUERY_TIMEOUT_MS, '获取设备信息超时');
      this.canvasData.updateDevice(info);
      await this.refreshConsumableAndStatus();
    } catch (error) {
      this.fail(tk('device.refresh_failed'), `刷新设备信息失败: ${failureText(error)}`, causeOf(error));
    } finally {
      this.isRefreshing = false;
      this.notifyListeners();
    }
  }

  /** Consumable, then status, each bounded; the refresh counts as completed only when both answered. */
  private async refreshConsumableAndStatus(): Promise<void> {
    await withTimeout(this.getConsumablesInfo(), QUERY_TIMEOUT_MS, '获取耗材信息超时');
    await withTimeout(this.getDeviceStatus(), QUERY_TIMEOUT_MS, '获取设备状态超时');
    this.lastRefresh = Date.now();
  }

  /** Runs the due refresh when one is marked, and clears the mark whatever happened. */
  async mainRefreshDeviceInfo(): Promise<void> {
    if (!this.needsRefresh) return;
    try {
      await this.refreshPrinterAndCons();
    } finally {
      this.needsRefresh = false;
    }
  }

  private async refreshPrinterAndCons(): Promise<void> {
    if (!this.protocol || this.connectionState !== DeviceConnectionState.connected) return;
    if (this.isRefreshing) {
      debugLog('DeviceViewModel: due refresh skipped, a refresh is running');
      return;
    }
    if (this.lastRefresh !== undefined && Date.now() - this.lastRefresh < REFRESH_QUIET_MS) {
      debugLog('DeviceViewModel: due refresh skipped, the last one is recent');
      return;
    }
    this.isRefreshing = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      await this.refreshConsumableAndStatus();
    } catch (error) {
      this.fail(tk('device.refresh_failed'), `刷新设备信息失败: ${failureText(error)}`, causeOf(error));
    } finally {
      this.isRefreshing = false;
      this.notifyListeners();
    }
  }

  /** Prints one label (its pixels or an encoded PNG); false with `error` set on failure. */
  async printImage(
    image: LabelBitmap,
    copies: number,
    onProgress: PrintProgress,
    dividingLine: DividingLine,
    remaining: number,
    marginType: MarginType,
  ): Promise<boolean> {
    const protocol = this.guard();
    if (!protocol) return false;
    try {
      const result = await protocol.printImage(
        image,
        copies,
        remaining,
        onProgress,
        dividingLine,
        marginType,
      );
      if (Object.prototype.hasOwnProperty.call(result, 'error')) {
        const text = result.error == null ? undefined : String(result.error);
        this.error = text;
        // Shown as the kind of failure with the printer's own reason beneath it, in the user's language.
        const reason = typeof result.reason === 'string' ? result.reason : text;
        this.failure = text === undefined ? undefined : { text, key: tk('print_protocol.print_failed'), details: reason };
        this.notifyListeners();
        return false;
      }
      return true;
    } catch (error) {
      this.fail(tk('print_protocol.print_failed'), `打印失败: ${failureText(error)}`, causeOf(error));
      this.notifyListeners();
      return false;
    }
  }

  /**
   * The current error in the user's language: the translated kind of failure for texts set here,
   * any other text (already translated) as it is.
   */
  get errorMessage(): string | undefined {
    const text = this.error;
    if (!text) return text;
    return this.failure?.text === text ? tr(this.failure.key, this.failure.args) : text;
  }

  /**
   * Why the last consumable reading was refused, in the user's language, when the printer's own
   * answer was the trouble (a tape width no tape has); none otherwise.
   */
  get consumableProblem(): string | undefined {
    const reason = this.consumableReason;
    return reason ? tr(reason.key, reason.args) : undefined;
  }

  /** The technical cause of the current error (a platform or printer text), shown beneath it as a details line. */
  get errorDetails(): string | undefined {
    const text = this.error;
    if (!text || this.failure?.text !== text) return undefined;
    const details = this.failure.details;
    return details && details !== this.errorMessage ? details : undefined;
  }

  private fail(key: string, text: string, details?: string, args?: Readonly<Record<string, string>>): void {
    debugLog(`DeviceViewModel: ${text}`);
    this.error = text;
    this.failure = { text, key, details, args };
  }

  /** Clears the shown error (the scan page's message-bar action). */
  clearTempStatus(): void {
    this.error = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.connectionStateSubscription?.cancel();
    this.scanningSubscription?.cancel();
    this.devicesSubscription?.cancel();
    this.adapterStateSubscription?.cancel();
    this.consumableNotifier.dispose();
    this.materialNotifier.dispose();
    this.devicesNotifier.dispose();
    void this.bluetoothManager.dispose();
    super.dispose();
  }
}

/** The entries under "records" of a lookup's data; no such list gives none. */
function recordsOf(data: unknown): unknown[] {
  if (!isJsonMap(data)) return [];
  const records = data.records;
  return Array.isArray(records) ? records : [];
}
