import type { BleDevice } from '../../platform/ble/BleCentral';
import { DeviceConnectionState } from '../../utils/BluetoothManager';

/** The device preview pictures, by family. */
export const SB4720_PREVIEW = 'assets/images/devices/hl_sb4720_preview.PNG';
export const KR7150_PREVIEW = 'assets/images/devices/hl_kr7150_preview.PNG';

/** The preview picture of a device, told by its advertised name. */
export function getDeviceImage(device: Pick<BleDevice, 'platformName'>): string {
  return device.platformName.startsWith('BT_') ? SB4720_PREVIEW : KR7150_PREVIEW;
}

/**
 * Whether a view-model error text gets its own message bar: the progress text shown while
 * the family is detected is not an error.
 */
export function showsErrorBar(error: string | undefined | null): error is string {
  return !!error && !error.includes('正在') && !error.includes('检测');
}

/** What the list shows below the "discovered devices" heading. */
export type DeviceListBody =
  'unsupported' | 'bluetoothOff' | 'checking' | 'permissions' | 'devices' | 'empty';

export function deviceListBody(input: {
  /** The browser offers Web Bluetooth at all. */
  isSupported: boolean;
  isBluetoothOn: boolean;
  permissionsGranted: boolean;
  /** A permission check of this page has answered (before that, nothing is shown rather than a notice). */
  permissionsChecked: boolean;
  deviceCount: number;
  isScanning: boolean;
}): DeviceListBody {
  if (!input.isSupported) return 'unsupported';
  if (!input.isBluetoothOn) return 'bluetoothOff';
  if (!input.permissionsGranted) return input.permissionsChecked ? 'permissions' : 'checking';
  return input.deviceCount > 0 || input.isScanning ? 'devices' : 'empty';
}

/** The scanning indicator covers the body only while a scan runs with nothing found yet. */
export function showsScanningIndicator(isScanning: boolean, deviceCount: number): boolean {
  return isScanning && deviceCount === 0;
}

/** How one discovered device's row looks and acts. */
export type DeviceRowKind = 'connected' | 'connecting' | 'connectable';

export function deviceRowKind(
  device: Pick<BleDevice, 'remoteId'>,
  connectedDevice: Pick<BleDevice, 'remoteId'> | undefined | null,
  connectionState: DeviceConnectionState,
): DeviceRowKind {
  if (!connectedDevice || connectedDevice.remoteId !== device.remoteId) return 'connectable';
  return connectionState === DeviceConnectionState.connecting ? 'connecting' : 'connected';
}

/** Whether tapping `device` first asks to switch away from the connected printer. */
export function needsSwitchConfirmation(
  device: Pick<BleDevice, 'remoteId'>,
  connectedDevice: Pick<BleDevice, 'remoteId'> | undefined | null,
  connectionState: DeviceConnectionState,
): boolean {
  return (
    connectionState === DeviceConnectionState.connected &&
    !!connectedDevice &&
    connectedDevice.remoteId !== device.remoteId
  );
}

/**
 * What the page tells after a disconnection that did not throw: the view model's own failure
 * when it reports one, the success text only when it reports none.
 */
export function disconnectOutcome(
  error: string | undefined | null,
): { kind: 'error'; text: string } | { kind: 'success' } {
  return error ? { kind: 'error', text: error } : { kind: 'success' };
}
