import { failureCause } from '../../core/exceptions/failureCause';
import { BleAdapterState, type BleDevice } from '../../platform/ble/BleCentral';
import { isBluetoothSupported } from '../../platform/ble/bluetoothSupport';
import type { Subscription } from '../../platform/ble/EventStream';
import { bleCentral } from '../../platform/ble/sharedCentral';
import { tr } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import type { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { DeviceType } from '../../viewmodels/printer';
import { disconnectOutcome, needsSwitchConfirmation, showsErrorBar } from './deviceScanRules';
import { MessageBarQueue, type MessageBar } from '../../widgets/messageBar/MessageBarQueue';
import type { ConfirmDialogOptions } from './showDialog';

const SCAN_TYPES = [DeviceType.kr, DeviceType.pl];

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the page state asks of the screen: the confirmation dialog and the loading overlay. */
export interface ScanPageUi {
  confirm(options: ConfirmDialogOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}

/**
 * The device scan page's state and steps: permission (on the web, Web Bluetooth being offered),
 * adapter, scanning, connecting and disconnecting. Everything shown otherwise comes from the
 * printer view model.
 */
export class DeviceScanPageState extends ChangeNotifier {
  permissionsGranted = false;
  /** A permission check of this page has answered. */
  permissionsChecked = false;
  isInitializing = false;
  readonly bars = new MessageBarQueue();
  private shown = false;
  private adapterSubscription: Subscription | undefined;

  constructor(
    readonly viewModel: DeviceViewModel,
    readonly connectHistory: BluetoothHistoryViewModel,
    private readonly ui: ScanPageUi,
  ) {
    super();
  }

  /** Whether the page is still on screen; steps that continue after a wait check it. */
  get mounted(): boolean {
    return this.shown;
  }

  /** After the first frame: follow the adapter and run the initialisation once. */
  attach(): void {
    this.shown = true;
    this.adapterSubscription = this.viewModel.bluetoothManager.adapterStateStream.listen((state) => {
      if (!this.shown) return;
      this.notifyListeners();
      // Switched on outside the app: met like the end of a switch-on request.
      if (state === BleAdapterState.on && !this.permissionsGranted) void this.checkPermissions();
    });
    void this.initializeBluetoothState();
  }

  /** The page closes: stop a running scan; later answers leave the screen alone. */
  detach(): void {
    this.shown = false;
    this.adapterSubscription?.cancel();
    this.adapterSubscription = undefined;
    if (this.viewModel.isScanning) void this.viewModel.stopScan();
    this.bars.clear();
  }

  /**
   * The message bar for a failure of the view model (in the user's language, its technical cause
   * beneath), closed by "close".
   */
  errorBar(text: string, details = this.viewModel.errorDetails): MessageBar {
    return {
      text,
      details,
      actionText: tr('close'),
      onAction: () => this.viewModel.clearTempStatus(),
      key: `error:${text}`,
    };
  }

  /** Called after every build: a failure text (not the progress text of detection) gets its bar. */
  afterBuild(): void {
    const error = this.viewModel.error;
    if (this.shown && showsErrorBar(error)) this.bars.show(this.errorBar(this.viewModel.errorMessage ?? error));
  }

  async initializeBluetoothState(): Promise<void> {
    if (this.isInitializing) return;
    this.isInitializing = true;
    try {
      await this.initializeBluetooth();
    } finally {
      this.isInitializing = false;
    }
  }

  private async initializeBluetooth(): Promise<void> {
    if (!isBluetoothSupported()) {
      this.storePermissions(false);
      return;
    }
    if (this.viewModel.isBluetoothOn) {
      const granted = await this.requestPermissions();
      if (!this.shown) return;
      this.storePermissions(granted);
      if (granted && !this.viewModel.isScanning) await this.startScanSafely();
    } else {
      await this.showSystemBluetoothOffDialog();
    }
  }

  /** On the web the one permission is Bluetooth itself: the browser offering it to this page. */
  async requestPermissions(): Promise<boolean> {
    return isBluetoothSupported();
  }

  private storePermissions(granted: boolean): void {
    this.permissionsGranted = granted;
    this.permissionsChecked = true;
    this.notifyListeners();
  }

  async showSystemBluetoothOffDialog(): Promise<void> {
    const confirmed = await this.ui.confirm({
      title: tr('bluetooth_not_enabled_title'),
      message: tr('bluetooth_enable_message'),
      cancelText: tr('cancel'),
      confirmText: tr('go_enable'),
    });
    if (!confirmed) return;
    // The page cannot switch the adapter on; confirming reads its state again.
    const state = await bleCentral().adapterState();
    if (state === BleAdapterState.on) await this.checkPermissions();
  }

  async checkPermissions(): Promise<void> {
    if (this.viewModel.isBluetoothOn) {
      const granted = await this.requestPermissions();
      if (!this.shown) return;
      this.storePermissions(granted);
      if (granted && !this.viewModel.isScanning) void this.startScanSafely();
    } else if (this.shown) {
      void this.showSystemBluetoothOffDialog();
    }
  }

  async startScanSafely(): Promise<void> {
    if (!this.shown || this.viewModel.isScanning) return;
    try {
      await this.viewModel.startScan(SCAN_TYPES);
    } catch (error) {
      if (this.shown) this.bars.show({ text: tr('scan_failed'), details: failureCause(error) });
    }
  }

  /** The app-bar scan button. */
  async refreshScan(): Promise<void> {
    if (!this.viewModel.isBluetoothOn) {
      await this.showSystemBluetoothOffDialog();
    } else if (this.permissionsGranted) {
      await this.startScanSafely();
    } else {
      const granted = await this.requestPermissions();
      if (!this.shown) return;
      this.storePermissions(granted);
      if (granted) await this.startScanSafely();
    }
  }

  /** The "enable_bluetooth" button of the adapter notice. */
  async enableBluetooth(): Promise<void> {
    const state = await bleCentral().adapterState();
    debugLog(`----------state:${state}`);
    await this.initializeBluetoothState();
  }

  async connectToDevice(device: BleDevice): Promise<void> {
    const vm = this.viewModel;
    if (needsSwitchConfirmation(device, vm.connectedDevice, vm.connectionState)) {
      const confirmed = await this.ui.confirm({
        title: tr('switch_device'),
        message: tr('already_connected_confirm_switch'),
        cancelText: tr('cancel'),
        confirmText: tr('confirm'),
      });
      if (!confirmed) return;
    }
    if (!this.shown) return;
    this.ui.showLoading(tr('connecting_to_device'));
    try {
      if (await vm.autoConnectWithDetection(device)) {
        void this.connectHistory.saveDeviceRecord(device);
        if (this.shown) this.bars.show({ text: tr('connected_successfully') });
      } else if (this.shown && vm.error) {
        this.bars.show(this.errorBar(vm.errorMessage ?? vm.error));
      }
    } catch (error) {
      debugLog(`connect failed: ${failureText(error)}`);
      if (this.shown) this.bars.show({ text: tr('connection_failed') });
    } finally {
      this.ui.hideLoading();
    }
  }

  async disconnectDevice(): Promise<void> {
    const confirmed = await this.ui.confirm({
      title: tr('disconnect_title'),
      message: tr('disconnect_message'),
      cancelText: tr('cancel'),
      confirmText: tr('confirm'),
    });
    if (!confirmed) return;
    this.ui.showLoading(tr('disconnecting'));
    try {
      await this.viewModel.stopScan();
      await this.viewModel.disconnectDevice();
      if (this.shown) {
        const outcome = disconnectOutcome(this.viewModel.errorMessage);
        this.bars.show(
          outcome.kind === 'error' ? this.errorBar(outcome.text) : { text: tr('disconnected_successfully') },
        );
      }
    } catch (error) {
      debugLog(`disconnect failed: ${failureText(error)}`);
      if (this.shown) this.bars.show({ text: tr('disconnection_failed') });
    } finally {
      this.ui.hideLoading();
    }
  }
}
