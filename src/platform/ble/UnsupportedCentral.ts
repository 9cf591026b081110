import { BleAdapterState, BleError, BleErrorCode, type BleCentral, type BleScanResult } from './BleCentral';
import { StreamController } from './EventStream';

/** The central of a browser without Web Bluetooth: the adapter is unavailable and scans fail. */
export class UnsupportedCentral implements BleCentral {
  readonly adapterStateChanges = new StreamController<BleAdapterState>().stream;
  readonly scanResults = new StreamController<readonly BleScanResult[]>().stream;

  async adapterState(): Promise<BleAdapterState> {
    return BleAdapterState.unavailable;
  }

  async startScan(): Promise<void> {
    throw new BleError(BleErrorCode.unsupported, 'Web Bluetooth is not available in this browser');
  }

  async stopScan(): Promise<void> {}
}
