import {
  BleAdapterState,
  BleConnectionState,
  type BleCentral,
  type BleDevice,
  type BleScanRequest,
  type BleScanResult,
  type BleService,
} from '../../platform/ble/BleCentral';
import { StreamController } from '../../platform/ble/EventStream';

/** A device of the scripted central: it only carries an id and a name (connecting is not scripted). */
export function scriptedDevice(remoteId: string, platformName: string): BleDevice {
  return {
    remoteId,
    platformName,
    connectionState: new StreamController<BleConnectionState>().stream,
    connect: async () => {
      throw new Error('scripted devices do not connect');
    },
    discoverServices: async (): Promise<BleService[]> => [],
    disconnect: async () => {},
  };
}

/**
 * A Bluetooth LE central whose adapter and scan results a test sets by hand, for timing tests of
 * scanning; it records every scan request.
 */
export class ScriptedBleCentral implements BleCentral {
  state: BleAdapterState = BleAdapterState.on;
  readonly requests: BleScanRequest[] = [];
  startScanCalls = 0;
  stopScanCalls = 0;
  private readonly adapter = new StreamController<BleAdapterState>();
  private readonly scan = new StreamController<readonly BleScanResult[]>();
  private results: BleScanResult[] = [];

  readonly adapterStateChanges = this.adapter.stream;
  readonly scanResults = this.scan.stream;

  async adapterState(): Promise<BleAdapterState> {
    return this.state;
  }

  setAdapterState(state: BleAdapterState): void {
    this.state = state;
    this.adapter.add(state);
  }

  async startScan(request: BleScanRequest): Promise<void> {
    this.startScanCalls++;
    this.requests.push(request);
    this.results = [];
  }

  async stopScan(): Promise<void> {
    this.stopScanCalls++;
  }

  /** Reports devices as found: the event carries every result of the scan so far. */
  find(...devices: BleDevice[]): void {
    for (const device of devices) this.results.push({ device, serviceUuids: [] });
    this.scan.add([...this.results]);
  }

  failScanStream(error: unknown): void {
    this.scan.addError(error);
  }
}
