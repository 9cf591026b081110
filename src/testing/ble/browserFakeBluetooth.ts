// Entry of the browser build of the fake Web Bluetooth: run as an init script before the app
// loads, it replaces `navigator.bluetooth` and hands the fake to the test page as
// `globalThis.fakeBluetooth` (drive it with `page.evaluate`).
import { FakeWebBluetooth, installFakeWebBluetooth } from './FakeWebBluetooth';
import { SimulatedPeripheral } from './SimulatedPeripheral';

/** What the page's `globalThis.fakeBluetooth` holds. */
export interface FakeBluetoothGlobal {
  bluetooth: FakeWebBluetooth;
  SimulatedPeripheral: typeof SimulatedPeripheral;
}

const scope = globalThis as { fakeBluetooth?: FakeBluetoothGlobal };
if (!scope.fakeBluetooth) {
  scope.fakeBluetooth = { bluetooth: installFakeWebBluetooth(new FakeWebBluetooth()), SimulatedPeripheral };
}
