import { ConnectedDeviceRecord } from '../models/ConnectedDeviceRecord';
import type { BleDevice } from '../platform/ble/BleCentral';
import { debugLog } from '../platform/log/debugLog';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import type { DatabaseHelper } from '../utils/DatabaseHelper';
import { DeviceType } from './printer';

/** The family word stored with a new record, told by the advertised name's prefix (`kr` when it tells none). */
function familyOf(name: string): DeviceType {
  if (name.startsWith('BT_')) return DeviceType.pl;
  return DeviceType.kr;
}

/** The printers connected before: records every connection and finds known printers among scan results. */
export class BluetoothHistoryViewModel extends ChangeNotifier {
  readonly databaseHelper: DatabaseHelper;
  isLoading = false;
  deviceHistory: ConnectedDeviceRecord[] = [];
  isInitialized = false;
  /** Settles when the start-up load is done. */
  readonly ready: Promise<void>;

  constructor(databaseHelper: DatabaseHelper) {
    super();
    this.databaseHelper = databaseHelper;
    this.ready = this.initViewModel();
  }

  private async initViewModel(): Promise<void> {
    if (this.isInitialized) return;
    await this.loadDeviceHistory();
    this.isInitialized = true;
  }

  private setLoading(loading: boolean): void {
    if (this.isLoading === loading) return;
    this.isLoading = loading;
    this.notifyListeners();
  }

  /** Loads the ten most recently connected printers, newest first; a failure keeps the old list. */
  async loadDeviceHistory(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      this.deviceHistory = await this.databaseHelper.getMostRecentDevices();
      this.notifyListeners();
    } catch (error) {
      debugLog(`BluetoothHistoryViewModel: loading the history failed: ${String(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** Records a successful connection; the in-memory history is left as loaded. */
  async saveDeviceRecord(device: BleDevice): Promise<boolean> {
    try {
      const name = device.platformName ?? '';
      const record = new ConnectedDeviceRecord({
        remoteId: device.remoteId,
        name,
        type: familyOf(name),
        lastConnected: new Date(),
      });
      return (await this.databaseHelper.saveConnectedDevice(record)) >= 1;
    } catch (error) {
      debugLog(`BluetoothHistoryViewModel: saving ${device.remoteId} failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * The known records among `ids`. The loaded history answers first, in its order; the database
   * is asked only when the history matches none of them.
   */
  async findDevicesByRemoteIds(ids: readonly string[]): Promise<ConnectedDeviceRecord[]> {
    try {
      if (this.deviceHistory.length === 0) return await this.databaseHelper.findDevicesByRemoteIds(ids);
      const pending = new Set(ids);
      const taken: ConnectedDeviceRecord[] = [];
      for (const record of this.deviceHistory) {
        if (pending.delete(record.remoteId)) taken.push(record);
      }
      if (taken.length > 0) return taken;
      if (pending.size === 0) return [];
      const found = await this.databaseHelper.findDevicesByRemoteIds([...pending]);
      const known = new Set(this.deviceHistory.map((record) => record.remoteId));
      for (const record of found) {
        if (!known.has(record.remoteId)) {
          this.deviceHistory.push(record);
          known.add(record.remoteId);
        }
      }
      return found;
    } catch (error) {
      debugLog(`BluetoothHistoryViewModel: lookup failed: ${String(error)}`);
      return [];
    }
  }
}
