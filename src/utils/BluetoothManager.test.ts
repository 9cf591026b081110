/*
 * Exercises the Bluetooth manager under fake timers, so its scan window, throttle, pauses and
 * timeout run only as far as a test moves the clock. Scanning tests feed results through a
 * scripted central; connection tests run the real Web Bluetooth central against a fake browser API
 * and simulated printers. Each test gets a new manager through `freshManager`, and `record`
 * collects stream events so that their order and number can be compared. Work that waits on timers
 * is started first, then the clock is advanced, and only then is the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleAdapterState, BleError, BleErrorCode, type BleDevice } from '../platform/ble/BleCentral';
import type { EventStream } from '../platform/ble/EventStream';
import { setBleCentral } from '../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../platform/ble/WebBluetoothCentral';
import { FakeWebBluetooth } from '../testing/ble/FakeWebBluetooth';
import { ScriptedBleCentral, scriptedDevice } from '../testing/ble/ScriptedBleCentral';
import { SimulatedPeripheral, type SimulatedCharacteristicSpec } from '../testing/ble/SimulatedPeripheral';
import { DeviceType } from '../viewmodels/printer';
import {
  ADAPTER_OFF_MESSAGE,
  BluetoothManager,
  CONNECT_UNDER_WAY_MESSAGE,
  LINK_LOST_MESSAGE,
  DeviceConnectionState as S,
  NO_WRITE_CHARACTERISTIC_MESSAGE,
} from './BluetoothManager';

/**
 * The returned array is live: it goes on growing as events arrive. Tests call this right before
 * the step they examine, so that earlier events stay out of the comparison.
 */
function record<T>(stream: EventStream<T>): T[] {
  const events: T[] = [];
  stream.listen((e) => events.push(e));
  return events;
}

const names = (list: readonly BleDevice[]) => list.map((d) => d.platformName);

/**
 * The order matters: the manager takes its central once, in the constructor, so the central must
 * be in place before `instance` creates a new manager.
 */
async function freshManager(central: WebBluetoothCentral | ScriptedBleCentral): Promise<BluetoothManager> {
  setBleCentral(central);
  BluetoothManager.resetInstance();
  const manager = BluetoothManager.instance;
  expect(await manager.initialize()).toBe(true);
  return manager;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Dispose comes before the reset; the other way round, `instance` would create a new manager and
// dispose that one, leaving the tested manager's subscriptions open.
afterEach(async () => {
  await BluetoothManager.instance.dispose();
  BluetoothManager.resetInstance();
  setBleCentral(undefined);
  vi.useRealTimers();
});

describe('scanning', () => {
  // With no types given, the filter falls back to the manager's current family, which is `kr` on a
  // new manager: the full service identifier followed by the scan identifiers.
  it.each([
    { types: [DeviceType.kr, DeviceType.pl], filter: ['a00a', '180a'] },
    { types: [DeviceType.pl], filter: ['180a'] },
    { types: [], filter: ['0000A00A-0000-1000-8000-00805F9B34FB', 'a00a'] },
  ])('filters a scan for $types on $filter', async ({ types, filter }) => {
    const central = new ScriptedBleCentral();
    const manager = await freshManager(central);
    const scan = manager.startScan(types);
    // The scan resolves only when its 5 s window ends, so awaiting it before moving the clock
    // would hang.
    await vi.advanceTimersByTimeAsync(5000);
    await scan;
    expect(central.requests[0].serviceUuids).toEqual(filter);
  });

  it('lists names holding a family mark once each, and tells the family by the prefix only', async () => {
    const central = new ScriptedBleCentral();
    const manager = await freshManager(central);
    const scan = manager.startScan([DeviceType.kr, DeviceType.pl]);
    const kr = scriptedDevice('1', 'KR7150_0001');
    const inner = scriptedDevice('2', 'Label BT_77');
    // Neither the empty name nor "Headphones" holds a family mark, so both are dropped. "Label
    // BT_77" holds one in the middle and is kept.
    central.find(kr, scriptedDevice('3', ''), scriptedDevice('4', 'Headphones'), inner);
    await vi.advanceTimersByTimeAsync(300);
    // A new object with the known id "1" is a duplicate, since devices are compared by `remoteId`;
    // only "BT_0005" is added.
    central.find(scriptedDevice('1', 'KR7150_0001'), scriptedDevice('5', 'BT_0005'));
    await vi.advanceTimersByTimeAsync(5000);
    await scan;
    expect(names(manager.discoveredDevices)).toEqual(['KR7150_0001', 'Label BT_77', 'BT_0005']);

    // Listing accepts a mark anywhere in the name, but the family needs it at the start, so a
    // listed device can still be of undefined family.
    const cases: [string, DeviceType | undefined][] = [
      ['KR7150_0001', DeviceType.kr],
      ['BT_0005', DeviceType.pl],
      ['Label BT_77', undefined],
      ['my KR7150_1', undefined],
      ['', undefined],
    ];
    for (const [name, type] of cases) {
      expect(await manager.detectDeviceType(scriptedDevice('x', name)), name).toBe(type);
    }
  });

  it('publishes the list at most once per 200 ms and flushes a pending list when the window closes', async () => {
    const central = new ScriptedBleCentral();
    const manager = await freshManager(central);
    const lists = record(manager.devicesStream);
    const scanning = record(manager.scanningStream);
    const scan = manager.startScan([DeviceType.kr, DeviceType.pl]);
    await vi.advanceTimersByTimeAsync(10);
    // The scan start counts as a publication, so 10 ms have passed and a timer is set for the
    // remaining 190 ms. The find at 60 ms joins that pending publication instead of setting its
    // own timer.
    central.find(scriptedDevice('a', 'KR7150_A'));
    await vi.advanceTimersByTimeAsync(50);
    central.find(scriptedDevice('b', 'BT_B'));
    await vi.advanceTimersByTimeAsync(139); // 199 ms into the scan
    expect(lists.map(names)).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(1); // the 200 ms mark
    expect(lists.map(names)).toEqual([[], ['KR7150_A', 'BT_B']]);

    await vi.advanceTimersByTimeAsync(4650); // 4.85 s: long after the last publication, so at once
    central.find(scriptedDevice('c', 'BT_C'));
    await vi.advanceTimersByTimeAsync(50); // 4.9 s: 50 ms after it, so held back
    // 50 ms after the last publication the timer is set for another 150 ms, which would end at
    // 5.05 s. The window closes at 5 s, so the list has to come from the flush.
    central.find(scriptedDevice('d', 'BT_D'));
    await vi.advanceTimersByTimeAsync(99);
    expect(lists).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1); // the window closes at 5 s
    await scan;
    expect(lists.map(names)[3]).toEqual(['KR7150_A', 'BT_B', 'BT_C', 'BT_D']);
    // Runs past the moment the held-back timer would have fired: a timer left alive would publish
    // a fifth list here.
    await vi.advanceTimersByTimeAsync(500);
    expect(lists).toHaveLength(4);
    expect(scanning).toEqual([true, false]);
    expect(manager.isScanning).toBe(false);
  });

  it('fails with the adapter off after publishing the empty list, without scanning events', async () => {
    const central = new ScriptedBleCentral();
    // Set before the manager is created, because `initialize` reads the adapter state that
    // `startScan` later checks.
    central.state = BleAdapterState.off;
    const manager = await freshManager(central);
    const lists = record(manager.devicesStream);
    const scanning = record(manager.scanningStream);
    await expect(manager.startScan([DeviceType.kr])).rejects.toThrow(ADAPTER_OFF_MESSAGE);
    await vi.advanceTimersByTimeAsync(0);
    // The old list is cleared and published before the adapter check, so listeners do not keep
    // showing earlier devices after a refused scan.
    expect(lists).toEqual([[]]);
    expect(scanning).toEqual([]);
    expect(central.startScanCalls).toBe(0);
  });

  it('stopScan ends the scan early, and the open window still reports its end', async () => {
    const central = new ScriptedBleCentral();
    const manager = await freshManager(central);
    const scanning = record(manager.scanningStream);
    const scan = manager.startScan([DeviceType.kr]);
    await vi.advanceTimersByTimeAsync(1000);
    await manager.stopScan();
    expect(manager.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    await scan;
    // The first false comes from `stopScan`, the second from the scan's own window, which runs on
    // to 5 s. No newer scan has started, so that window still counts as current and also stops the
    // platform scan a second time.
    expect(scanning).toEqual([true, false, false]);
    expect(central.stopScanCalls).toBe(2);
  });

  it('a scan started after stopScan is not ended by the earlier window', async () => {
    const central = new ScriptedBleCentral();
    const manager = await freshManager(central);
    const first = manager.startScan([DeviceType.kr]);
    await vi.advanceTimersByTimeAsync(3000);
    await manager.stopScan();
    const second = manager.startScan([DeviceType.kr]);
    // The clock is now at 5.5 s: the first window ended at 5 s, while the second scan, started at
    // 3 s, runs until 8 s.
    await vi.advanceTimersByTimeAsync(2500); // the first window closes here
    await first;
    expect(manager.isScanning).toBe(true);
    // Found after the first window has ended, so it is listed only if that ending left the second
    // scan's result subscription alone.
    central.find(scriptedDevice('a', 'BT_A'));
    await vi.advanceTimersByTimeAsync(2500);
    await second;
    expect(names(manager.discoveredDevices)).toEqual(['BT_A']);
    expect(manager.isScanning).toBe(false);
  });

  it('keeps scanning through an error of the result stream', async () => {
    const central = new ScriptedBleCentral();
    const manager = await freshManager(central);
    const scan = manager.startScan([DeviceType.kr]);
    // The manager's error listener only logs, so the subscription must still deliver the device
    // found afterwards.
    central.failScanStream(new Error('radio hiccup'));
    await vi.advanceTimersByTimeAsync(100);
    central.find(scriptedDevice('a', 'KR7150_A'));
    await vi.advanceTimersByTimeAsync(5000);
    await scan;
    expect(names(manager.discoveredDevices)).toEqual(['KR7150_A']);
  });
});

/**
 * Written differently from the manager's own configuration, with a short service identifier and
 * lower case, so these tests also depend on identifiers being compared by meaning and not as text.
 */
const KR = {
  service: 'a00a',
  write: '0000b003-0000-1000-8000-00805f9b34fb',
  notify: '0000b002-0000-1000-8000-00805f9b34fb',
};

/**
 * The default write characteristic offers both kinds of write, which lets a test see which one the
 * manager prefers.
 */
function krPrinter(
  name: string,
  characteristics: SimulatedCharacteristicSpec[] = [
    { uuid: KR.write, properties: { write: true, writeWithoutResponse: true } },
    { uuid: KR.notify, properties: { notify: true } },
  ],
): SimulatedPeripheral {
  return new SimulatedPeripheral({
    name,
    advertisedServices: ['a00a'],
    services: [{ uuid: KR.service, characteristics }],
  });
}

describe('connecting over Web Bluetooth', () => {
  let bluetooth: FakeWebBluetooth;
  let manager: BluetoothManager;

  beforeEach(async () => {
    bluetooth = new FakeWebBluetooth();
    bluetooth.chooser = () => undefined; // only the devices allowed before are listed
    manager = await freshManager(new WebBluetoothCentral(bluetooth, () => true));
  });

  // Returns the manager's live list, which the next scan empties. Callers therefore take the
  // devices out of it at once.
  async function discover(...printers: SimulatedPeripheral[]): Promise<readonly BleDevice[]> {
    for (const p of printers) bluetooth.allow(p);
    const scan = manager.startScan([DeviceType.kr, DeviceType.pl]);
    await vi.advanceTimersByTimeAsync(5000);
    await scan;
    return manager.discoveredDevices;
  }

  // Awaits work that needs the clock. Both outcomes are turned into plain values before time
  // moves, so a rejection during the advance is already handled and can be thrown again
  // afterwards. The 12 s cover the 10 s connection timeout together with the 500 ms release pause
  // and the 100 ms notification pauses.
  async function settle<T>(work: Promise<T>): Promise<T> {
    const outcome = work.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(12000);
    const result = await outcome;
    if ('error' in result) throw result.error;
    return result.value;
  }

  it('connects, writes without response and forwards each non-empty notification', async () => {
    const printer = krPrinter('KR7150_0001');
    const [device] = await discover(printer);
    const states = record(manager.connectionStateStream);
    const replies = record(manager.notificationStream);
    expect(await settle(manager.connectToDevice(device, DeviceType.kr))).toBe(true);
    expect(states).toEqual([S.connecting, S.connected]);
    expect(manager.connectedDevice).toBe(device);
    expect(printer.isNotifying(KR.notify)).toBe(true);

    await manager.sendCommand([1, 2, 3]);
    expect(printer.writes).toMatchObject([{ characteristicUuid: KR.write, withResponse: false }]);
    expect([...printer.writes[0].value]).toEqual([1, 2, 3]);
    // The empty value must not reach the replies, which is why only two of the three notifications
    // are expected.
    printer.notify(KR.notify, []);
    printer.notify(KR.notify, [9, 8]);
    printer.notify(KR.notify, [7]);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies.map((r) => [...r])).toEqual([[9, 8], [7]]);

    // The same printer again changes nothing.
    expect(await manager.connectToDevice(device, DeviceType.kr)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([S.connecting, S.connected]);
  });

  it('writes with response when the characteristic offers nothing else', async () => {
    // `writeWithoutResponse` is left out here, so the manager has to fall back to a write with
    // response.
    const printer = krPrinter('KR7150_0002', [
      { uuid: KR.write, properties: { write: true } },
      { uuid: KR.notify, properties: { notify: true } },
    ]);
    const [device] = await discover(printer);
    await settle(manager.connectToDevice(device, DeviceType.kr));
    await manager.sendCommand(new Uint8Array([5]));
    expect(printer.writes[0].withResponse).toBe(true);
  });

  it('releases the connected printer before connecting another, in event order', async () => {
    const a = krPrinter('KR7150_000A');
    const b = krPrinter('KR7150_000B');
    const [deviceA, deviceB] = await discover(a, b);
    await settle(manager.connectToDevice(deviceA, DeviceType.kr));
    const states = record(manager.connectionStateStream);
    expect(await settle(manager.connectToDevice(deviceB, DeviceType.kr))).toBe(true);
    // Releasing A passes through both `disconnect` and the clean-up after it, and each sets the
    // disconnected state. Repeated states are not published, so it appears once.
    expect(states).toEqual([S.disconnecting, S.disconnected, S.connecting, S.connected]);
    expect(a.isConnected).toBe(false);
    expect(b.isConnected).toBe(true);
    expect(manager.connectedDevice).toBe(deviceB);
  });

  it.each([
    { cause: 'the printer switching off', cut: (p: SimulatedPeripheral) => p.dropConnection() },
    {
      cause: 'the adapter switching off',
      cut: (_p: SimulatedPeripheral, bt: FakeWebBluetooth) => bt.setAvailable(false),
    },
  ])('reports $cause while connected as one disconnection; writes then fail', async ({ cut }) => {
    const printer = krPrinter('KR7150_0003');
    const [device] = await discover(printer);
    await settle(manager.connectToDevice(device, DeviceType.kr));
    const states = record(manager.connectionStateStream);
    cut(printer, bluetooth);
    await vi.advanceTimersByTimeAsync(100);
    // No `disconnecting` comes first: that state belongs to a disconnect asked for through the
    // manager, while this one is reported by the platform.
    expect(states).toEqual([S.disconnected]);
    expect(manager.connectedDevice).toBeUndefined();
    await expect(manager.sendCommand([1])).rejects.toThrow(NO_WRITE_CHARACTERISTIC_MESSAGE);
  });

  it('refuses a write before any printer is prepared', async () => {
    await expect(manager.sendCommand([1])).rejects.toThrow(NO_WRITE_CHARACTERISTIC_MESSAGE);
  });

  it('connects a printer without the notify characteristic, and refuses one without the service', async () => {
    // Without a notify characteristic no notification set-up runs. The connection still succeeds,
    // because the result depends only on the family's service being found.
    const mute = krPrinter('KR7150_0004', [{ uuid: KR.write, properties: { writeWithoutResponse: true } }]);
    // Its name passes the scan, but its only service is not the one configured for `kr`, so the
    // attempt ends with false instead of an error.
    const other = new SimulatedPeripheral({
      name: 'KR7150_0005',
      services: [{ uuid: '180f', characteristics: [{ uuid: '2a19', properties: { read: true } }] }],
    });
    const [muteDevice, otherDevice] = await discover(mute, other);
    expect(await settle(manager.connectToDevice(muteDevice, DeviceType.kr))).toBe(true);
    await manager.sendCommand([1]);
    expect(mute.writes).toHaveLength(1);

    // Releases the first printer before recording starts, so the states below belong to the
    // refused attempt alone.
    await manager.disconnect();
    const states = record(manager.connectionStateStream);
    expect(await settle(manager.connectToDevice(otherDevice, DeviceType.kr))).toBe(false);
    expect(states).toEqual([S.connecting, S.disconnected]);
    expect(other.isConnected).toBe(false); // not left held at the platform
  });

  it('times out a connection that never comes up after 10 s, and refuses a second connect meanwhile', async () => {
    const printer = krPrinter('KR7150_0006');
    printer.connectBehaviour = 'hang';
    const [device] = await discover(printer);
    const states = record(manager.connectionStateStream);
    const attempt = manager.connectToDevice(device, DeviceType.kr);
    // The handler is attached before the clock moves, so the rejection at 10 s never counts as
    // unhandled.
    const failure = attempt.catch((e: unknown) => e);
    // The shortcut for the same printer applies only once it is connected, so even a repeated
    // request for this device is refused while the attempt runs.
    await expect(manager.connectToDevice(device, DeviceType.kr)).rejects.toThrow(CONNECT_UNDER_WAY_MESSAGE);
    await vi.advanceTimersByTimeAsync(9999);
    expect(manager.connectionState).toBe(S.connecting);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).code).toBe(BleErrorCode.timeout);
    expect(states).toEqual([S.connecting, S.disconnected]);
    expect(manager.connectedDevice).toBeUndefined();
  });

  it('fails an attempt whose link drops while notifications are being set up', async () => {
    const printer = krPrinter('KR7150_0008');
    const [device] = await discover(printer);
    const states = record(manager.connectionStateStream);
    const failure = manager.connectToDevice(device, DeviceType.kr).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(150); // notifications are on; the set-up is in its last pause
    expect(printer.isNotifying(KR.notify)).toBe(true);
    // The drop does not interrupt the running pause. It is only noted, and the attempt fails once
    // the set-up has finished and the note is checked.
    printer.dropConnection();
    await vi.advanceTimersByTimeAsync(500);
    expect(await failure).toMatchObject({ message: LINK_LOST_MESSAGE });
    // The platform report already sets the disconnected state, so the failing attempt's own update
    // adds no second event.
    expect(states).toEqual([S.connecting, S.disconnected]);
    expect(manager.connectionState).toBe(S.disconnected);
  });

  it('disconnect publishes disconnecting then disconnected and frees the printer', async () => {
    const printer = krPrinter('KR7150_0007');
    const [device] = await discover(printer);
    await settle(manager.connectToDevice(device, DeviceType.kr));
    const states = record(manager.connectionStateStream);
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([S.disconnecting, S.disconnected]);
    expect(printer.isConnected).toBe(false);
    await manager.disconnect(); // nothing left to do
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toHaveLength(2);
  });
});
