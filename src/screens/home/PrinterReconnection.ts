import type { BleDevice } from '../../platform/ble/BleCentral';
import { isBluetoothSupported } from '../../platform/ble/bluetoothSupport';
import { bleCentral } from '../../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../../platform/ble/WebBluetoothCentral';
import { webBluetooth } from '../../platform/ble/webBluetoothApi';
import { tr } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import type { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { DeviceType } from '../../viewmodels/printer';
import { MessageBarQueue } from '../../widgets/messageBar/MessageBarQueue';

const SCAN_TYPES = [DeviceType.kr, DeviceType.pl];
const PRINTER_NAME_MARKS = ['KR7150_', 'BT_'];
/** Lets the adapter state settle after the manager's start before asking about permissions. */
const SETTLE_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * On the web there is no silent scan: a scan without a user gesture only lists the printers the user
 * allowed this site before. So the permissions count as granted when the browser offers Web Bluetooth
 * and remembers at least one such printer. Nothing is ever requested here.
 */
export async function bluetoothPermissionsGranted(): Promise<boolean> {
  if (!isBluetoothSupported()) return false;
  const bluetooth = webBluetooth();
  if (!bluetooth?.getDevices) return false;
  const allowed = await bluetooth.getDevices();
  return allowed.length > 0;
}

/**
 * The home page's automatic reconnection: brings Bluetooth up once, scans when the permissions are
 * already there, and whenever the discovered list holds a printer the connection history knows while
 * no printer is connected or connecting, connects to the most recently connected one. It listens for
 * as long as it is attached, so scans of other pages lead to a connection too.
 */
export class PrinterReconnection extends ChangeNotifier {
  isInitializingBluetooth = false;
  isAutoConnecting = false;
  readonly bars = new MessageBarQueue();
  private attached = false;
  private readonly onDevices = () => void this.onDiscoveryChanged();

  constructor(
    readonly viewModel: DeviceViewModel,
    readonly connectHistory: BluetoothHistoryViewModel,
    private readonly checkPermissions: () => Promise<boolean> = bluetoothPermissionsGranted,
  ) {
    super();
  }

  /** Whether the page is on screen; steps that go on after a wait check it before telling anything. */
  get mounted(): boolean {
    return this.attached;
  }

  /** Starts following the discovered devices. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.viewModel.devicesNotifier.addListener(this.onDevices);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.viewModel.devicesNotifier.removeListener(this.onDevices);
    this.bars.clear();
  }

  /** The Bluetooth start: manager, then a scan of both families when the permissions are already granted. */
  async initializeBluetoothState(): Promise<void> {
    if (this.isInitializingBluetooth) return;
    this.isInitializingBluetooth = true;
    try {
      await this.viewModel.bluetoothManager.initialize();
      await delay(SETTLE_MS);
      const granted = await this.checkPermissions();
      if (granted && !this.viewModel.isScanning) await this.startScanSafely();
    } finally {
      this.isInitializingBluetooth = false;
    }
  }

  /**
   * A failure (Bluetooth off, say) ends up in the view model's error text. The scan is the app's own
   * doing, so a tap that happens to be under way must not turn it into the browser's chooser.
   */
  private async startScanSafely(): Promise<void> {
    const central = bleCentral();
    const start = () => this.viewModel.startScan(SCAN_TYPES);
    await (central instanceof WebBluetoothCentral ? central.withoutChooser(start) : start());
  }

  /** The first device of the list with this remote id. */
  findDeviceByRemoteId(devices: readonly BleDevice[], remoteId: string): BleDevice | undefined {
    return devices.find((device) => device.remoteId === remoteId);
  }

  private get hasConnection(): boolean {
    const vm = this.viewModel;
    if (vm.connectionState === DeviceConnectionState.connecting) return true;
    return vm.connectionState === DeviceConnectionState.connected && vm.connectedDevice !== undefined;
  }

  private async onDiscoveryChanged(): Promise<void> {
    const devices = this.viewModel.devicesNotifier.value;
    if (devices.length === 0 || this.isAutoConnecting || this.hasConnection) return;
    const ids = devices
      .filter((device) => PRINTER_NAME_MARKS.some((mark) => device.platformName.includes(mark)))
      .map((device) => device.remoteId);
    if (ids.length === 0) return;
    // Set before the first wait: lists that come in meanwhile are ignored.
    this.setAutoConnecting(true);
    try {
      const records = await this.connectHistory.findDevicesByRemoteIds(ids);
      const record = records[0];
      if (record) {
        const device = this.findDeviceByRemoteId(devices, record.remoteId);
        if (device) await this.connectToDevice(device);
        else debugLog(`HomePage: known printer ${record.remoteId} is not among the discovered devices`);
      }
    } finally {
      this.setAutoConnecting(false);
    }
  }

  private async connectToDevice(device: BleDevice): Promise<void> {
    try {
      if (await this.viewModel.autoConnectWithDetection(device)) {
        await this.connectHistory.saveDeviceRecord(device);
        if (this.mounted) this.bars.show({ text: tr('connected_successfully') });
      } else if (this.mounted && this.viewModel.error) {
        this.bars.show({ text: this.viewModel.errorMessage ?? this.viewModel.error, details: this.viewModel.errorDetails });
      }
    } catch (error) {
      debugLog(`HomePage: connecting failed: ${failureText(error)}`);
      if (this.mounted) this.bars.show({ text: tr('connection_failed') });
    }
  }

  private setAutoConnecting(value: boolean): void {
    this.isAutoConnecting = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.detach();
    this.bars.dispose();
    super.dispose();
  }
}
