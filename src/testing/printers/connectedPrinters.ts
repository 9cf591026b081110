// Test support for connecting simulated printers through the fake Web Bluetooth and the app's own manager.
import type { ContentServer } from '../contentServer/ContentServer';
import { repositoryFor } from '../contentServer/repositoryFor';
import { FakeWebBluetooth, installFakeWebBluetooth } from '../ble/FakeWebBluetooth';
import type { SimulatedPeripheral } from '../ble/SimulatedPeripheral';
import { PL_SERVICE } from './PLPrinterSimulator';
import { ConsUseCase } from '../../domain/usecases/ConsUseCase';
import type { BleDevice } from '../../platform/ble/BleCentral';
import { setBleCentral } from '../../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../../platform/ble/WebBluetoothCentral';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { CanvasData } from '../../screens/editor/CanvasData';
import { BluetoothManager } from '../../utils/BluetoothManager';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';

export const KR_SERVICE = '0000a00a-0000-1000-8000-00805f9b34fb';

/** Polls until `test` holds; fails naming `what` once `timeoutMs` has passed. */
export async function until(test: () => boolean, what = 'condition', timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A fresh fake Web Bluetooth under the shared manager, with a device view model on it. */
export interface PrinterBench {
  readonly bluetooth: FakeWebBluetooth;
  readonly central: WebBluetoothCentral;
  readonly canvas: CanvasData;
  readonly vm: DeviceViewModel;
  /** The device handle of a peripheral, as a scan hands it over (the peripheral is allowed to the site). */
  deviceOf(peripheral: SimulatedPeripheral): Promise<BleDevice>;
  /** Disposes the view model and leaves no central, manager or registered canvas behind. */
  dispose(): void;
}

/**
 * Resets the registry with a new `CanvasData`, makes a central on a new fake Web Bluetooth (whose
 * chooser offers nothing, and which runs outside any user gesture) the shared one, resets the
 * manager and waits for a new `DeviceViewModel` that looks stock up on `server`.
 * `asNavigator` also installs the fake as `navigator.bluetooth`.
 */
export async function openPrinterBench(
  server: ContentServer,
  { asNavigator = false }: { asNavigator?: boolean } = {},
): Promise<PrinterBench> {
  TypeRegistry.reset();
  const canvas = TypeRegistry.put(CanvasData, new CanvasData());
  const bluetooth = asNavigator ? installFakeWebBluetooth(new FakeWebBluetooth()) : new FakeWebBluetooth();
  bluetooth.chooser = () => undefined;
  const central = new WebBluetoothCentral(bluetooth, () => false);
  setBleCentral(central);
  BluetoothManager.resetInstance();
  const vm = new DeviceViewModel(BluetoothManager.instance, new ConsUseCase(repositoryFor(server)));
  await vm.ready;

  const deviceOf = async (peripheral: SimulatedPeripheral): Promise<BleDevice> => {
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
    await central.startScan({
      serviceUuids: [],
      namePrefixes: [],
      optionalServices: [KR_SERVICE, PL_SERVICE],
    });
    const device = await found;
    await central.stopScan();
    return device;
  };

  return {
    bluetooth,
    central,
    canvas,
    vm,
    deviceOf,
    dispose: () => {
      vm.dispose();
      BluetoothManager.resetInstance();
      setBleCentral(undefined);
      TypeRegistry.reset();
    },
  };
}
