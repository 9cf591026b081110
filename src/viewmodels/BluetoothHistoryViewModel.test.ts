/*
 * Runs the Bluetooth history view model on an in-memory database and checks what it loads, saves
 * and finds. The history is read once at construction, so the order of steps matters: rows saved
 * before that are in memory, and rows saved later are known only to the database. The lookup tests
 * rely on this to tell which of the two sources answered, with a spy on the database where no
 * query may happen. The last test swaps in a driver that cannot connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectedDeviceRecord } from '../models/ConnectedDeviceRecord';
import { MemorySqlDriver } from '../platform/sql/MemorySqlDriver';
import type { SqlDriver } from '../platform/sql/SqlDriver';
import { scriptedDevice } from '../testing/ble/ScriptedBleCentral';
import { DatabaseHelper } from '../utils/DatabaseHelper';
import { BluetoothHistoryViewModel } from './BluetoothHistoryViewModel';

/**
 * Records differ only by minute within one hour, so a larger minute means a more recent
 * connection.
 */
const at = (minute: number) => new Date(2026, 0, 1, 10, minute, 0);

function record(remoteId: string, minute: number, name = `KR7150_${remoteId}`): ConnectedDeviceRecord {
  return new ConnectedDeviceRecord({ remoteId, name, type: 'kr', lastConnected: at(minute) });
}

/**
 * Rejects at the first step, so whatever needs the database fails with it.
 */
const brokenDriver: SqlDriver = {
  async connect() {
    throw new Error('storage unavailable');
  },
};

describe('BluetoothHistoryViewModel', () => {
  let driver: MemorySqlDriver;
  let db: DatabaseHelper;
  beforeEach(() => {
    driver = new MemorySqlDriver();
    db = new DatabaseHelper(driver);
    // Keeps debug output of the code under test out of the test report; `restoreAllMocks` undoes
    // it after each test.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    driver.dispose();
    vi.restoreAllMocks();
  });

  async function historyWith(...records: ConnectedDeviceRecord[]): Promise<BluetoothHistoryViewModel> {
    // The rows must be stored before the view model exists, since its loading starts on
    // construction; awaiting `ready` then makes sure that the history is filled.
    for (const r of records) await db.saveConnectedDevice(r);
    const vm = new BluetoothHistoryViewModel(db);
    await vm.ready;
    return vm;
  }

  it('loads the ten most recent printers, newest first', async () => {
    // Twelve records at minutes 0 to 11 exceed the limit by two, so id0 and id1, the oldest, drop
    // out.
    const vm = await historyWith(...Array.from({ length: 12 }, (_, i) => record(`id${i}`, i)));
    expect(vm.isInitialized).toBe(true);
    expect(vm.isLoading).toBe(false);
    expect(vm.deviceHistory.map((r) => r.remoteId)).toEqual([
      'id11',
      'id10',
      'id9',
      'id8',
      'id7',
      'id6',
      'id5',
      'id4',
      'id3',
      'id2',
    ]);
  });

  it('records a connection once per remote id, keeping the first name and type', async () => {
    const vm = await historyWith();
    expect(await vm.saveDeviceRecord(scriptedDevice('A', 'BT_Tape'))).toBe(true);
    // Reads the row between the two saves, so that the time of the first connection can be
    // compared with the final one.
    const [first] = await db.findDevicesByRemoteIds(['A']);
    expect(await vm.saveDeviceRecord(scriptedDevice('A', 'renamed'))).toBe(true);
    // The family word is told by the name's prefix alone; no family tells the default one.
    for (const [id, name] of [
      ['B', 'KR7150_1'],
      ['C', 'Label BT_1'],
      ['D', ''],
    ]) {
      expect(await vm.saveDeviceRecord(scriptedDevice(id, name))).toBe(true);
    }

    const rows = await db.getMostRecentDevices();
    // Sorting the pairs puts them in order of id, so the check does not depend on how recent each
    // row is.
    expect(rows.map((r) => [r.remoteId, r.type]).sort()).toEqual([
      ['A', 'pl'],
      ['B', 'kr'],
      ['C', 'kr'],
      ['D', 'kr'],
    ]);
    const a = rows.find((r) => r.remoteId === 'A')!;
    expect(a.name).toBe('BT_Tape');
    // Equality is allowed because both saves can fall within the same millisecond.
    expect(a.lastConnected.getTime()).toBeGreaterThanOrEqual(first.lastConnected.getTime());
    // The in-memory history stays as it was loaded at start.
    expect(vm.deviceHistory).toEqual([]);
  });

  describe('lookup by remote ids', () => {
    it('answers from the history in its order, each id once, without asking the database', async () => {
      const vm = await historyWith(record('old', 1), record('new', 2), record('dbOnly', 0));
      // The spy is set after loading and still calls the real method; it only counts queries made
      // by the lookups below.
      const ask = vi.spyOn(db, 'findDevicesByRemoteIds');
      // The answer follows the history, newest first, not the order of the request, and the
      // repeated "old" appears once.
      expect((await vm.findDevicesByRemoteIds(['old', 'new', 'old'])).map((r) => r.remoteId)).toEqual([
        'new',
        'old',
      ]);
      expect(await vm.findDevicesByRemoteIds([])).toEqual([]);
      expect(ask).not.toHaveBeenCalled();
    });

    it('answers the history record alone when another id is known only to the database', async () => {
      const vm = await historyWith(record('known', 5));
      await vm.saveDeviceRecord(scriptedDevice('fresh', 'KR7150_fresh'));
      // One hit in the history is enough to skip the database, so "fresh" is left out although its
      // row exists.
      expect((await vm.findDevicesByRemoteIds(['fresh', 'known'])).map((r) => r.remoteId)).toEqual(['known']);
    });

    it('finds a printer connected in this run through the database and keeps it in the history', async () => {
      const vm = await historyWith(record('known', 5));
      await vm.saveDeviceRecord(scriptedDevice('fresh', 'BT_fresh'));
      // Neither id is in the history, so the database is asked; "stranger" has no row there and is
      // simply absent from the answer.
      const found = await vm.findDevicesByRemoteIds(['fresh', 'stranger']);
      expect(found.map((r) => r.remoteId)).toEqual(['fresh']);
      // The found record is appended after the loaded ones, not sorted in by time.
      expect(vm.deviceHistory.map((r) => r.remoteId)).toEqual(['known', 'fresh']);
      // Met once, it is now answered from the history.
      const ask = vi.spyOn(db, 'findDevicesByRemoteIds');
      expect((await vm.findDevicesByRemoteIds(['fresh'])).map((r) => r.remoteId)).toEqual(['fresh']);
      expect(ask).not.toHaveBeenCalled();
    });

    it('asks the database while the history is empty', async () => {
      const vm = await historyWith();
      // Saved straight to the database after loading has finished, so the history is still empty
      // when the lookup runs.
      await db.saveConnectedDevice(record('x', 1));
      await db.saveConnectedDevice(record('y', 2));
      expect((await vm.findDevicesByRemoteIds(['x', 'y'])).map((r) => r.remoteId)).toEqual(['y', 'x']);
    });
  });

  it('never passes a storage failure on', async () => {
    const vm = new BluetoothHistoryViewModel(new DatabaseHelper(brokenDriver));
    // `ready` has to resolve even though loading failed; a rejection would end the test here.
    await vm.ready;
    expect(vm.isInitialized).toBe(true);
    expect(vm.deviceHistory).toEqual([]);
    // A failed save is told by false and a failed lookup by an empty list, so callers get an
    // ordinary value and need no catch.
    expect(await vm.saveDeviceRecord(scriptedDevice('A', 'BT_1'))).toBe(false);
    expect(await vm.findDevicesByRemoteIds(['A'])).toEqual([]);
  });
});
