import { tk, tr } from '../i18n/i18n';
import { webBluetooth } from './webBluetoothApi';

/** Translation keys of the notice shown when the browser has no Web Bluetooth. */
export const BLUETOOTH_UNSUPPORTED_KEYS = {
  title: tk('bluetooth_unsupported'),
  hint: tk('bluetooth_unsupported_hint'),
} as const;

/** Whether this browser offers Web Bluetooth (it also needs a secure, https or local, address). */
export function isBluetoothSupported(): boolean {
  return webBluetooth() !== undefined;
}

/** The translated notice for a browser without Web Bluetooth, or undefined where it has it. */
export function bluetoothUnsupportedNotice(): { title: string; hint: string } | undefined {
  if (isBluetoothSupported()) return undefined;
  return { title: tr(BLUETOOTH_UNSUPPORTED_KEYS.title), hint: tr(BLUETOOTH_UNSUPPORTED_KEYS.hint) };
}
