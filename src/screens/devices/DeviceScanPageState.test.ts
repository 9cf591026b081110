/*
 * Drives the device scan page's state object against simulated printers and an in-memory database,
 * with no rendered page. The setup stands in for the screen: a fake UI records the confirmations
 * asked and counts the loading overlay, and a spy collects the text of the message bars. View
 * model notifications are wired to the after-build step, so errors reach the bars by that path as
 * well as from the connect and disconnect steps. The opening scan is started and stopped before a
 * test runs, so each test begins idle with an empty bar list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { MemorySqlDriver } from '../../platform/sql/MemorySqlDriver';
import { SimulatedPeripheral } from '../../testing/ble/SimulatedPeripheral';
import { ContentServer } from '../../testing/contentServer/ContentServer';
import { openPrinterBench, until, type PrinterBench } from '../../testing/printers/connectedPrinters';
import { KRPrinterSimulator } from '../../testing/printers/KRPrinterSimulator';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { DeviceScanPageState, type ScanPageUi } from './DeviceScanPageState';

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

let bench: PrinterBench;
let driver: MemorySqlDriver;
let db: DatabaseHelper;
let vm: DeviceViewModel;
let state: DeviceScanPageState;
/** Every bar the page asked for, in order. */
let bars: string[];
let confirms: string[];
let confirmAnswer: boolean;
/**
 * Goes up with each showLoading and down with each hideLoading, so 0 after a step means every
 * overlay opened was also closed; 1 would mean one was left open.
 */
let loading: number;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bench = await openPrinterBench(server, { asNavigator: true });
  vm = bench.vm;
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
  // Replaces the queue's own behaviour, so repeated bars are all recorded here, including ones
  // asked for by afterBuild.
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
  bench.dispose();
  driver.dispose();
  vi.restoreAllMocks();
});

describe('device scan page steps', () => {
  it('connects without asking when nothing is connected, records the printer and tells success', async () => {
    const device = await bench.deviceOf(new KRPrinterSimulator({ id: 'kr-1' }));
    await state.connectToDevice(device);
    expect(vm.connectionState).toBe(DeviceConnectionState.connected);
    expect(confirms).toEqual([]);
    expect(bars).toEqual(['connected_successfully']);
    expect(loading).toBe(0);
    // The history record is saved without being awaited by connectToDevice, so the row may arrive
    // after that call has resolved; the query is repeated until it does.
    await vi.waitFor(
      async () => expect((await db.getMostRecentDevices()).map((r) => r.remoteId)).toEqual(['kr-1']),
      { timeout: 10000 },
    );
  });

  it.each([
    { fails: false, told: 'disconnected_successfully' },
    { fails: true, told: 'disconnection_failed' },
  ])('disconnecting, the view model failing inside: $fails, tells only $told', async ({ fails, told }) => {
    const device = await bench.deviceOf(new KRPrinterSimulator({ id: 'kr-1' }));
    await state.connectToDevice(device);
    bars.length = 0;
    if (fails) vi.spyOn(device, 'disconnect').mockRejectedValue(new Error('link gone'));

    await state.disconnectDevice();
    expect(confirms).toEqual(['disconnect_title']);
    // Compared as a set because one failure can ask for the same bar twice, from afterBuild on a
    // notification and from disconnectDevice itself. What matters is that no other text appears,
    // above all no success beside a failure.
    expect(new Set(bars)).toEqual(new Set([told]));
    expect(loading).toBe(0);
  });

  it('a failed connection keeps its cause beneath the message in the user\'s language', async () => {
    const shown: { text: string; details?: string }[] = [];
    // Takes over from the spy of the setup to keep the whole bar, details included; the shared
    // list of texts stays empty in this test.
    vi.mocked(state.bars.show).mockImplementation((bar) => void shown.push(bar));
    const device = await bench.deviceOf(new KRPrinterSimulator({ id: 'kr-2' }));
    vi.spyOn(vm.bluetoothManager, 'connectToDevice').mockRejectedValue(new Error('GATT server is gone'));
    await state.connectToDevice(device);
    expect(shown).toContainEqual(expect.objectContaining({ text: 'connection_failed', details: 'GATT server is gone' }));
  });

  it('a printer of no known family: the detection text never makes a bar, its failure does', async () => {
    const stranger = new SimulatedPeripheral({ id: 'x-1', name: 'LabelMaker', services: [] });
    await state.connectToDevice(await bench.deviceOf(stranger));
    expect(bars).toContain('device.type_unknown');
    expect(bars).not.toContain('device.detecting_type');
    expect(stranger.isConnected).toBe(false);
    expect(loading).toBe(0);
  });

  it('a page closed while connecting leaves its bars alone and still closes the overlay', async () => {
    const device = await bench.deviceOf(new KRPrinterSimulator({ id: 'kr-1' }));
    const connecting = state.connectToDevice(device);
    // With nothing connected there is no confirmation to wait for, so connectToDevice has already
    // opened the overlay when it returns its promise. Closing the page here therefore hits a
    // running connection: the bars are skipped because the page is no longer shown, while the
    // finally block still brings the count from 1 back to 0.
    state.detach();
    await connecting;
    expect(bars).toEqual([]);
    expect(loading).toBe(0);
  });
});
