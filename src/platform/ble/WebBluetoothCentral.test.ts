/*
 * Runs WebBluetoothCentral against a fake of the browser's Bluetooth object, covering the chooser,
 * allowed devices, connecting and adapter changes. Each test that checks results or states builds
 * its own fake and central, then attaches a listener before acting, because the streams replay
 * nothing to late listeners. Stream events arrive in microtasks, so the tests advance the fake
 * clock, even by 0 ms, before they look at what was delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebBluetooth } from '../../testing/ble/FakeWebBluetooth';
import { SimulatedPeripheral } from '../../testing/ble/SimulatedPeripheral';
import { BleErrorCode, type BleScanResult } from './BleCentral';
import { sameUuid } from './BleUuid';
import { WebBluetoothCentral } from './WebBluetoothCentral';

const KR_SERVICE = '0000a00a-0000-1000-8000-00805f9b34fb';
const PL_SERVICE = '569a1101-b87f-490c-92cb-11ba5ea5167c';
/**
 * The same service appears in short form here and in full upper-case form below, so the chooser
 * test also proves that UUIDs are normalised and listed once.
 */
const request = {
  serviceUuids: ['a00a', '180a'],
  namePrefixes: ['KR7150_', 'BT_'],
  optionalServices: ['0000A00A-0000-1000-8000-00805F9B34FB', '569A1101-B87F-490C-92CB-11BA5EA5167C'],
};

function peripheral(name: string, advertised: string, service: string): SimulatedPeripheral {
  return new SimulatedPeripheral({
    name,
    advertisedServices: [advertised],
    services: [{ uuid: service, characteristics: [] }],
  });
}

/**
 * Call this before `startScan`. Each event carries the whole list found so far, so `names` reads
 * only the latest one, and gives an empty array when none has arrived.
 */
function collect(central: WebBluetoothCentral) {
  const lists: (readonly BleScanResult[])[] = [];
  const errors: unknown[] = [];
  central.scanResults.listen(
    (l) => lists.push(l),
    (e) => errors.push(e),
  );
  return { lists, errors, names: () => (lists.at(-1) ?? []).map((r) => r.device.platformName) };
}

// With fake timers the connection time-out of 10000 ms never runs in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebBluetoothCentral', () => {
  it('compares UUIDs by value in any form and case', () => {
    expect(sameUuid('a00a', '0000A00A-0000-1000-8000-00805F9B34FB')).toBe(true);
    expect(sameUuid('180a', 'a00a')).toBe(false);
  });

  it('opens the chooser on both families, keeping both services reachable', async () => {
    const bluetooth = new FakeWebBluetooth();
    // A PL printer advertises only the device-information service; its own service must still open.
    const pl = bluetooth.addPeripheral(peripheral('BT_0001', '180a', PL_SERVICE));
    const central = new WebBluetoothCentral(bluetooth, () => true);
    const seen = collect(central);
    await central.startScan(request);
    await vi.advanceTimersByTimeAsync(0);
    // Service filters come before name filters. Of the four optional entries given (two optional,
    // two scanned), `a00a` occurs twice, which leaves three.
    expect(bluetooth.requestDeviceCalls[0]).toEqual({
      filters: [
        { services: [KR_SERVICE] },
        { services: ['0000180a-0000-1000-8000-00805f9b34fb'] },
        { namePrefix: 'KR7150_' },
        { namePrefix: 'BT_' },
      ],
      optionalServices: [KR_SERVICE, PL_SERVICE, '0000180a-0000-1000-8000-00805f9b34fb'],
    });
    expect(seen.names()).toEqual(['BT_0001']);
    const device = seen.lists[0][0].device;
    // The connection is awaited only after the clock has moved, so that steps waiting on a timer
    // can run.
    const connecting = device.connect(10000);
    await vi.advanceTimersByTimeAsync(0);
    await connecting;
    expect((await device.discoverServices()).map((s) => s.uuid)).toEqual([PL_SERVICE]);
    expect(pl.isConnected).toBe(true);
  });

  it('reports a dismissed chooser as a cancel, and opens no chooser without a user gesture', async () => {
    const bluetooth = new FakeWebBluetooth();
    bluetooth.chooser = () => undefined;
    const central = new WebBluetoothCentral(bluetooth, () => true);
    const seen = collect(central);
    await central.startScan(request);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toMatchObject({ code: BleErrorCode.connectionCanceled });

    // With the gesture check answering false, `startScan` returns before it reaches
    // `requestDevice`.
    const quiet = new FakeWebBluetooth();
    await new WebBluetoothCentral(quiet, () => false).startScan(request);
    expect(quiet.requestDeviceCalls).toHaveLength(0);
  });

  it('lists allowed devices, only those in range where advertisements can be watched', async () => {
    const bluetooth = new FakeWebBluetooth();
    bluetooth.watchAdvertisementsSupported = true;
    const near = peripheral('KR7150_NEAR', 'a00a', KR_SERVICE);
    const far = peripheral('KR7150_FAR', 'a00a', KR_SERVICE);
    far.inRange = false;
    bluetooth.allow(near);
    bluetooth.allow(far);
    const central = new WebBluetoothCentral(bluetooth, () => false);
    const seen = collect(central);
    await central.startScan(request);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen.names()).toEqual(['KR7150_NEAR']);
    await central.stopScan();
    // Stopping has already removed the advertisement listeners, and an inactive scan takes no
    // results, so coming into range now must change nothing.
    far.inRange = true;
    await vi.advanceTimersByTimeAsync(200);
    expect(seen.names()).toEqual(['KR7150_NEAR']); // nothing arrives after the scan has stopped
  });

  it('reports the adapter state and its changes', async () => {
    const bluetooth = new FakeWebBluetooth();
    const central = new WebBluetoothCentral(bluetooth, () => false);
    const states: string[] = [];
    central.adapterStateChanges.listen((s) => states.push(s));
    expect(await central.adapterState()).toBe('on');
    // Both changes happen before any delivery; each is queued as its own event, so neither is
    // merged into the other.
    bluetooth.setAvailable(false);
    bluetooth.setAvailable(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['off', 'on']);
  });
});
