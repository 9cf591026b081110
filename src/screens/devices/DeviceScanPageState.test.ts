import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { ConsUseCase } from '../../domain/usecases/ConsUseCase';
import type { BleDevice } from '../../platform/ble/BleCentral';
import { setBleCentral } from '../../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../../platform/ble/WebBluetoothCentral';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { MemorySqlDriver } from '../../platform/sql/MemorySqlDriver';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { FakeWebBluetooth, installFakeWebBluetooth } from '../../testing/ble/FakeWebBluetooth';
import { SimulatedPeripheral } from '../../testing/ble/SimulatedPeripheral';
import { ContentServer } from '../../testing/contentServer/ContentServer';
import { repositoryFor } from '../../testing/contentServer/repositoryFor';
import { KRPrinterSimulator } from '../../testing/printers/KRPrinterSimulator';
import { BluetoothManager, DeviceConnectionState } from '../../utils/BluetoothManager';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { CanvasData } from '../editor/CanvasData';
import { DeviceScanPageState, type ScanPageUi } from './DeviceScanPageState';

const KR_SERVICE = '0000a00a-0000-1000-8000-00805f9b34fb';

async function until(test: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

let server: ContentServer;
beforeAll(async () => {
  server = await new ContentServer().start();
  LocalStorage.reset();
  await LocalStorage.init(new MemoryPreferences());
});
afterAll(async () => {
  LocalStorage.reset();
  await server.stop();
});

let bluetooth: FakeWebBluetooth;
let central: WebBluetoothCentral;
let driver: MemorySqlDriver;
let db: DatabaseHelper;
let vm: DeviceViewModel;
let state: DeviceScanPageState;
/** Every bar the page asked for, in order. */
let bars: string[];
let confirms: string[];
let confirmAnswer: boolean;
let loading: number;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TypeRegistry.reset();
  TypeRegistry.put(CanvasData, new CanvasData());
  bluetooth = installFakeWebBluetooth(new FakeWebBluetooth());
  bluetooth.chooser = () => undefined;
  central = new WebBluetoothCentral(bluetooth, () => false);
  setBleCentral(central);
  BluetoothManager.resetInstance();
  vm = new DeviceViewModel(BluetoothManager.instance, new ConsUseCase(repositoryFor(server)));
  await vm.ready;
  driver = new MemorySqlDriver();
  db = new DatabaseHelper(driver);

  bars = [];
  confirms = [];
  confirmAnswer = true;
  loading = 0;
  const ui: ScanPageUi = {
    confirm: async (options) => {
      confirms.push(options.title);
      return confirmAnswer;
    },
    showLoading: () => loading++,
    hideLoading: () => loading--,
  };
  state = new DeviceScanPageState(vm, new BluetoothHistoryViewModel(db), ui);
  vi.spyOn(state.bars, 'show').mockImplementation((bar) => void bars.push(bar.text));
  // As on screen: every notification of the view model rebuilds the page.
  vm.addListener(() => state.afterBuild());
  state.attach();
  // Opening starts a scan of its own; these tests hand devices over themselves.
  await until(() => vm.isScanning, 'the opening scan');
  await vm.stopScan();
  bars.length = 0;
});

afterEach(() => {
  state.detach();
  vm.dispose();
  driver.dispose();
  BluetoothManager.resetInstance();
  setBleCentral(undefined);
  TypeRegistry.reset();
  vi.restoreAllMocks();
});

/** The device handle of a peripheral, as a scan hands it over. */
async function deviceOf(peripheral: SimulatedPeripheral): Promise<BleDevice> {
  bluetooth.allow(peripheral);
  const found = new Promise<BleDevice>((resolve) => {
    const subscription = central.scanResults.listen((results) => {
      const hit = results.find((r) => r.device.remoteId === peripheral.id);
      if (hit) {
        subscription.cancel();
        resolve(hit.device);
      }
    });
  });
  await central.startScan({ serviceUuids: [], namePrefixes: [], optionalServices: [KR_SERVICE] });
  const device = await found;
  await central.stopScan();
  return device;
}

describe('device scan page steps', () => {
  it('connects without asking when nothing is connected, records the printer and tells success', async () => {
    const device = await deviceOf(new KRPrinterSimulator({ id: 'kr-1' }));
    await state.connectToDevice(device);
    expect(vm.connectionState).toBe(DeviceConnectionState.connected);
    expect(confirms).toEqual([]);
    expect(bars).toEqual(['connected_successfully']);
    expect(loading).toBe(0);
    await vi.waitFor(async () =>
      expect((await db.getMostRecentDevices()).map((r) => r.remoteId)).toEqual(['kr-1']),
    );
  });

  it.each([
    { fails: false, told: 'disconnected_successfully' },
    { fails: true, told: '断开连接失败: link gone' },
  ])('disconnecting, the view model failing inside: $fails, tells only $told', async ({ fails, told }) => {
    const device = await deviceOf(new KRPrinterSimulator({ id: 'kr-1' }));
    await state.connectToDevice(device);
    bars.length = 0;
    if (fails) vi.spyOn(device, 'disconnect').mockRejectedValue(new Error('link gone'));

    await state.disconnectDevice();
    expect(confirms).toEqual(['disconnect_title']);
    expect(new Set(bars)).toEqual(new Set([told]));
    expect(loading).toBe(0);
  });

  it('a printer of no known family: the detection text never makes a bar, its failure does', async () => {
    const stranger = new SimulatedPeripheral({ id: 'x-1', name: 'LabelMaker', services: [] });
    await state.connectToDevice(await deviceOf(stranger));
    expect(bars).toContain('未能确定设备类型...');
    expect(bars.some((text) => text.includes('正在'))).toBe(false);
    expect(stranger.isConnected).toBe(false);
    expect(loading).toBe(0);
  });

  it('a page closed while connecting leaves its bars alone and still closes the overlay', async () => {
    const device = await deviceOf(new KRPrinterSimulator({ id: 'kr-1' }));
    const connecting = state.connectToDevice(device);
    state.detach();
    await connecting;
    expect(bars).toEqual([]);
    expect(loading).toBe(0);
  });
});
