/*
 * Exercises the automatic reconnection with the real view model, Bluetooth manager and history
 * over a fake Web Bluetooth, an in-memory database and a local content server. Simulated printers
 * stand for devices the page may already use; startWith fills the history with known printers and
 * attaches the reconnection. Tests then start Bluetooth, start a scan or set the device list by
 * hand, and watch the connection state, the attempt flag and the texts of the message bars.
 * Everything but the server and the local storage is rebuilt for each test, since the manager and
 * the registry are shared globals.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { ConsUseCase } from '../../domain/usecases/ConsUseCase';
import { ConnectedDeviceRecord } from '../../models/ConnectedDeviceRecord';
import { setBleCentral } from '../../platform/ble/sharedCentral';
import { WebBluetoothCentral } from '../../platform/ble/WebBluetoothCentral';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { MemorySqlDriver } from '../../platform/sql/MemorySqlDriver';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { FakeWebBluetooth, installFakeWebBluetooth } from '../../testing/ble/FakeWebBluetooth';
import { scriptedDevice } from '../../testing/ble/ScriptedBleCentral';
import { ContentServer } from '../../testing/contentServer/ContentServer';
import { repositoryFor } from '../../testing/contentServer/repositoryFor';
import { KRPrinterSimulator } from '../../testing/printers/KRPrinterSimulator';
import { PLPrinterSimulator } from '../../testing/printers/PLPrinterSimulator';
import { BluetoothManager, DeviceConnectionState } from '../../utils/BluetoothManager';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { DeviceType } from '../../viewmodels/printer';
import { CanvasData } from '../editor/CanvasData';
import { PrinterReconnection } from './PrinterReconnection';

/**
 * waitFor tries again as long as its callback throws, so an unmet condition is turned into an
 * error; the last one names what was missing. It looks every 5 ms, for 8 seconds unless told
 * otherwise.
 */
const until = (test: () => boolean, what: string, timeout = 8000) =>
  vi.waitFor(
    () => {
      if (!test()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout, interval: 5 },
  );

let server: ContentServer;
beforeAll(async () => {
  server = await new ContentServer().start();
  // Storage is shared by the process, so it is emptied before it gets preferences that live in
  // memory only.
  LocalStorage.reset();
  await LocalStorage.init(new MemoryPreferences());
});
afterAll(async () => {
  LocalStorage.reset();
  await server.stop();
});

let bluetooth: FakeWebBluetooth;
let driver: MemorySqlDriver;
let db: DatabaseHelper;
let vm: DeviceViewModel;
let reconnection: PrinterReconnection;
let bars: string[];
/** Whether the page holds a user activation when a scan starts. */
let activation: boolean;

// The order matters: the registry is cleared before the canvas data goes in, and the fake central
// is in place before the manager is dropped and created anew for the view model.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TypeRegistry.reset();
  TypeRegistry.put(CanvasData, new CanvasData());
  bluetooth = installFakeWebBluetooth(new FakeWebBluetooth());
  // The chooser picks nothing, so no test can get a printer through a prompt; a connection has to
  // come from printers allowed beforehand.
  bluetooth.chooser = () => undefined;
  activation = false;
  // Handed over as a function, so that a test can change activation after this set-up.
  setBleCentral(new WebBluetoothCentral(bluetooth, () => activation));
  BluetoothManager.resetInstance();
  vm = new DeviceViewModel(BluetoothManager.instance, new ConsUseCase(repositoryFor(server)));
  await vm.ready;
  driver = new MemorySqlDriver();
  db = new DatabaseHelper(driver);
  bars = [];
});

afterEach(async () => {
  // Goes first, so that the scan stopping and the link closing below find no reconnection still
  // reacting. The question mark covers a set-up that failed before one was made.
  reconnection?.dispose();
  await vm.stopScan();
  await vm.disconnectDevice();
  vm.dispose();
  driver.dispose();
  BluetoothManager.resetInstance();
  setBleCentral(undefined);
  TypeRegistry.reset();
  vi.restoreAllMocks();
});

/**
 * Only the minutes differ, so a larger number means a more recent connection: at(2) is later than
 * at(1).
 */
const at = (minute: number) => new Date(2026, 0, 1, 10, minute, 0);

/** The page's reconnection over a history holding these printers, connected at these minutes. */
async function startWith(known: [remoteId: string, name: string, minute: number][]): Promise<PrinterReconnection> {
  // Saved before the history view model is created, so that its first read finds them. Each record
  // is stored as kr, even for the PL printer of the first test, which connects all the same.
  for (const [remoteId, name, minute] of known) {
    await db.saveConnectedDevice(
      new ConnectedDeviceRecord({ remoteId, name, type: DeviceType.kr, lastConnected: at(minute) }),
    );
  }
  const history = new BluetoothHistoryViewModel(db);
  await history.ready;
  reconnection = new PrinterReconnection(vm, history);
  // The bars are not displayed; their texts are collected so that tests can check both content and
  // number.
  vi.spyOn(reconnection.bars, 'show').mockImplementation((bar) => void bars.push(bar.text));
  reconnection.attach();
  return reconnection;
}

/**
 * A device may be set while its link is still being made, so its id counts only in the connected
 * state.
 */
const connectedId = () =>
  vm.connectionState === DeviceConnectionState.connected ? vm.connectedDevice?.remoteId : undefined;

describe('automatic printer reconnection', () => {
  it('at start connects the most recently connected printer in range, without a prompt, while the scan runs on', async () => {
    const older = bluetooth.addPeripheral(new KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' }));
    const newer = bluetooth.addPeripheral(new PLPrinterSimulator({}, 'BT_PL8260_0001'));
    const stranger = bluetooth.addPeripheral(new KRPrinterSimulator({ id: 'kr-9', name: 'KR7150_0009' }));
    // The stranger comes first in the list but was never connected.
    for (const p of [stranger, older, newer]) bluetooth.allow(p);
    // Both known printers are in range; minute 2 beats minute 1, so the PL printer is expected
    // although it was allowed last.
    const state = await startWith([
      ['kr-1', 'KR7150_0001', 1],
      [newer.id, 'BT_PL8260_0001', 2],
    ]);
    // The spy only counts; the real method still runs.
    const connect = vi.spyOn(vm, 'autoConnectWithDetection');

    // Even a tap under way at that moment does not bring up the browser's chooser.
    activation = true;
    void state.initializeBluetoothState();
    // The start is not awaited, because the checks below must see the scan while it is still
    // running.
    await until(() => connectedId() !== undefined, 'the automatic connection');
    expect(connectedId()).toBe(newer.id);
    expect(vm.isScanning).toBe(true);
    // An empty list shows that the browser's chooser was never asked for, despite the activation.
    expect(bluetooth.requestDeviceCalls).toEqual([]);
    await until(() => !state.isAutoConnecting, 'the attempt to end');
    expect(bars).toEqual(['connected_successfully']);
    // Later lists of the same scan find a printer connected and change nothing.
    expect(connect).toHaveBeenCalledTimes(1);
    // The connection moved the printer to the top of the history.
    const recent = await db.getMostRecentDevices();
    expect(recent[0].remoteId).toBe(newer.id);
    // The record was stamped anew on connecting, so it no longer carries the seeded minute 2.
    expect(recent[0].lastConnected.getTime()).toBeGreaterThan(at(2).getTime());
  });

  it('does not scan or connect when no printer was allowed before', async () => {
    // Added but not allowed: the printer is in range, yet the page has no permission for it,
    // although the history knows it.
    bluetooth.addPeripheral(new KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' }));
    const state = await startWith([['kr-1', 'KR7150_0001', 1]]);
    const scan = vi.spyOn(vm, 'startScan');
    // Can be awaited here, as no scan keeps the start going.
    await state.initializeBluetoothState();
    expect(scan).not.toHaveBeenCalled();
    expect(state.isInitializingBluetooth).toBe(false);
    expect(vm.connectionState).toBe(DeviceConnectionState.disconnected);
    expect(bluetooth.requestDeviceCalls).toEqual([]);
  });

  it('a later scan of another page that finds a known printer connects it; unknown printers never', async () => {
    const unknown = new KRPrinterSimulator({ id: 'kr-9', name: 'KR7150_0009' });
    bluetooth.allow(unknown);
    const state = await startWith([['kr-1', 'KR7150_0001', 1]]);
    // The start scans (a printer was allowed) but finds only the unknown one.
    void state.initializeBluetoothState();
    await until(() => vm.devices.length === 1, 'the unknown printer listed');
    // Being listed isn't enough: the flag is raised before the history lookup, so its fall shows
    // that the lookup has ended without a match.
    await until(() => !state.isAutoConnecting, 'its lookup');
    // Ends the scan begun by the start, so that the next one is a separate scan.
    await vm.stopScan();
    expect(vm.connectionState).toBe(DeviceConnectionState.disconnected);

    bluetooth.allow(new KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' }));
    void vm.startScan([DeviceType.kr, DeviceType.pl]);
    // The scan was started on the view model directly, which shows that the reconnection listens
    // to the device list and not just to its own scans.
    await until(() => connectedId() === 'kr-1', 'the connection to the known printer');
  });

  it.each([
    { state: DeviceConnectionState.connected, what: 'connected' },
    { state: DeviceConnectionState.connecting, what: 'being connected' },
  ])('ignores discoveries while a printer is $what', async ({ state: linkState }) => {
    const state = await startWith([['kr-1', 'KR7150_0001', 1]]);
    const connect = vi.spyOn(vm, 'autoConnectWithDetection');
    // Set by hand, with no real link behind it. The list then offers the known kr-1, so only the
    // state of the other printer can hold the attempt back.
    vm.connectionState = linkState;
    vm.connectedDevice = scriptedDevice('kr-2', 'KR7150_0002');
    vm.devicesNotifier.value = [scriptedDevice('kr-1', 'KR7150_0001')];
    // A list that is taken up marks the attempt before its first wait, so this shows at once.
    expect(state.isAutoConnecting).toBe(false);
    expect(connect).not.toHaveBeenCalled();
  });

  it('tries a known printer only when its name marks it as one, and tells why the attempt failed', async () => {
    // x-1 is the more recent of the two, but its name has no printer mark; MyBT_2 has one inside
    // the name rather than at its start.
    const state = await startWith([
      ['x-1', 'Printer 1', 3],
      ['x-2', 'MyBT_2', 2],
    ]);
    const connect = vi.spyOn(vm, 'autoConnectWithDetection');
    vm.devicesNotifier.value = [scriptedDevice('x-1', 'Printer 1')];
    // A list that is taken up marks the attempt before its first wait, so this shows at once.
    expect(state.isAutoConnecting).toBe(false);
    expect(connect).not.toHaveBeenCalled();

    vm.devicesNotifier.value = [scriptedDevice('x-1', 'Printer 1'), scriptedDevice('x-2', 'MyBT_2')];
    // The flag is also down before an attempt begins, so the call count is needed to tell
    // "finished" from "not yet started".
    await until(() => connect.mock.calls.length === 1 && !state.isAutoConnecting, 'the attempt');
    // Being more recent doesn't help x-1: it is passed over and the older x-2 is tried.
    expect(connect.mock.calls[0][0].remoteId).toBe('x-2');
    // The name gives no known printer type, so the attempt ends with a message instead of a
    // connection.
    expect(bars).toEqual(['device.type_unknown']);
  });

  it('a refused connection clears the flag and the next list tries again', async () => {
    const printer = new KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' });
    // The printer is known and allowed, so the attempt is made and fails at the link itself.
    printer.connectBehaviour = 'refuse';
    bluetooth.allow(printer);
    const state = await startWith([['kr-1', 'KR7150_0001', 1]]);
    const connect = vi.spyOn(vm, 'autoConnectWithDetection');
    void state.initializeBluetoothState();
    await until(() => connect.mock.calls.length === 1 && !state.isAutoConnecting, 'the attempt to end');
    expect(vm.connectionState).toBe(DeviceConnectionState.disconnected);
    // The view model keeps no text for a link that failed this way: there is nothing to tell.
    expect(bars).toEqual([]);
    await vm.stopScan();

    // Same printer and same reconnection as before; only the answer changes, so a failed attempt
    // must not have barred the printer.
    printer.connectBehaviour = 'accept';
    void vm.startScan([DeviceType.kr, DeviceType.pl]);
    await until(() => connectedId() === 'kr-1', 'the second attempt');
  });

  it('a second start while one runs does nothing; after detaching, lists are ignored', async () => {
    bluetooth.allow(new KRPrinterSimulator({ id: 'kr-1', name: 'KR7150_0001' }));
    const state = await startWith([['kr-1', 'KR7150_0001', 1]]);
    const init = vi.spyOn(vm.bluetoothManager, 'initialize');
    const connect = vi.spyOn(vm, 'autoConnectWithDetection');
    // Detached before the start, so the scan runs and fills the list with nobody listening.
    state.detach();
    void state.initializeBluetoothState();
    await state.initializeBluetoothState();
    // The second call came while the first was still under way and returned without touching the
    // manager.
    expect(init).toHaveBeenCalledTimes(1);
    // Without this wait the checks below would pass simply because nothing had been found yet.
    await until(() => vm.devices.length === 1, 'the printer listed');
    // A listener still attached would have marked the attempt at once and asked for the
    // connection as soon as the in-memory history answered, before this check runs.
    expect(state.isAutoConnecting).toBe(false);
    expect(connect).not.toHaveBeenCalled();
    expect(vm.connectionState).toBe(DeviceConnectionState.disconnected);
  });
});
