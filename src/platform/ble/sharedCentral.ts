import type { BleCentral } from './BleCentral';
import { UnsupportedCentral } from './UnsupportedCentral';
import { WebBluetoothCentral } from './WebBluetoothCentral';
import { webBluetooth } from './webBluetoothApi';

let shared: BleCentral | undefined;

/** The app's Bluetooth LE central: Web Bluetooth where the browser has it. */
export function bleCentral(): BleCentral {
  if (!shared) {
    const bluetooth = webBluetooth();
    shared = bluetooth ? new WebBluetoothCentral(bluetooth) : new UnsupportedCentral();
  }
  return shared;
}

/** Replaces the central (tests); `undefined` goes back to the browser's on next use. */
export function setBleCentral(central: BleCentral | undefined): void {
  shared = central;
}
