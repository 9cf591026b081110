/*
 * Runs the app's real registration routine against stubbed services and records what happens in
 * one shared event list. The database stub opens only when a test resolves it, which lets a test
 * look at the state while start-up is still waiting. Spies on the locator note each registration
 * and then carry it out, so lookups afterwards return real results. Locator and start-up flags are
 * shared by the whole process, hence the reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../network/ApiService';
import { BluetoothManager } from '../../utils/BluetoothManager';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { ExcelFileManager } from '../../utils/ExcelFileManager';
import { ExcelPickerService } from '../../utils/ExcelPickerService';
import { FontDownloadManager } from '../../utils/FontDownloadManager';
import { FontStorageManager } from '../../utils/FontStorageManager';
import { FontsViewModel } from '../../viewmodels/FontsViewModel';
import { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { DependencyInjection } from './DependencyInjection';
import { locator, type Token } from './ServiceLocator';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor runs its callback at once, so resolve is assigned before it is
  // returned.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * One macrotask turn: every promise chain not held by the test's deferred database has run by then.
 * The font store's stub also takes this long, so the order of events shows whether its start is awaited.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('DependencyInjection', () => {
  let events: string[];
  let opened: ReturnType<typeof deferred>;
  let database: DatabaseHelper;
  let excelFiles: ExcelFileManager;
  let fontStore: FontStorageManager;
  let bluetoothMade: number;
  const bluetooth = { name: 'bluetooth' } as unknown as BluetoothManager;

  beforeEach(() => {
    DependencyInjection.reset();
    events = [];
    opened = deferred();
    // Gives an object with the class's prototype without running its constructor; the getter that
    // start-up awaits is stubbed below.
    database = Object.create(DatabaseHelper.prototype) as DatabaseHelper;
    vi.spyOn(database, 'database', 'get').mockReturnValue(
      opened.promise.then(() => {
        events.push('database open');
        return undefined as never;
      }),
    );
    vi.spyOn(DatabaseHelper, 'instance', 'get').mockReturnValue(database);

    excelFiles = new ExcelFileManager();
    vi.spyOn(excelFiles, 'initialize').mockImplementation(() => events.push('excel initialize'));
    vi.spyOn(ExcelFileManager, 'instance', 'get').mockReturnValue(excelFiles);

    fontStore = Object.create(FontStorageManager.prototype) as FontStorageManager;
    vi.spyOn(fontStore, 'init').mockImplementation(async () => {
      await flush();
      events.push('fonts registered');
    });
    vi.spyOn(FontStorageManager, 'instance', 'get').mockReturnValue(fontStore);
    vi.spyOn(FontDownloadManager, 'instance', 'get').mockReturnValue({} as FontDownloadManager);
    vi.spyOn(ApiService, 'instance', 'get').mockReturnValue({} as ApiService);

    bluetoothMade = 0;
    // Counts reads of the getter, which shows when the lazy registration first asks for its
    // service.
    vi.spyOn(BluetoothManager, 'instance', 'get').mockImplementation(() => {
      bluetoothMade++;
      return bluetooth;
    });

    const record =
      (kind: string) =>
      <T,>(token: Token<T>) =>
        events.push(`${kind} ${token.name}`);
    for (const [method, kind] of [
      ['registerSingleton', 'singleton'],
      ['registerLazySingleton', 'lazy'],
      ['registerFactory', 'factory'],
    ] as const) {
      // Taken before the spy replaces the method, and bound because it is later called without its
      // object. Calling the locator's method from inside the spy would recurse.
      const original = locator[method].bind(locator) as (token: Token<unknown>, value: unknown) => void;
      vi.spyOn(locator, method).mockImplementation((token: Token<unknown>, value: unknown) => {
        record(kind)(token);
        original(token, value);
      });
    }
  });

  afterEach(() => {
    vi.restoreAllMocks();
    DependencyInjection.reset();
  });

  it('registers each service in dependency order and with its kind, only after the database is open', async () => {
    const init = DependencyInjection.init();
    await flush();
    // Start-up has gone as far as it can and is held at the database, so an empty list proves that
    // nothing was registered early.
    expect(events).toEqual([]);
    opened.resolve();
    await init;

    // The view model factories come before the use cases that some of them need. That works
    // because a factory looks up its dependencies only when called. "fonts registered" must
    // precede the three font entries: without the await, the slower stub would finish after them.
    expect(events).toEqual([
      'database open',
      'singleton DatabaseHelper',
      'lazy BluetoothManager',
      'lazy ImageCacheManager',
      'excel initialize',
      'singleton ExcelFileManager',
      'singleton ExcelPickerService',
      'factory DeviceViewModel',
      'factory HistoryViewModel',
      'factory BluetoothHistoryViewModel',
      'lazy ApiService',
      'lazy UtilRemoteDataSource',
      'lazy UtilRepository',
      'lazy FontsUseCase',
      'lazy ConsUseCase',
      'lazy IconsUseCase',
      'fonts registered',
      'lazy FontStorageManager',
      'lazy FontDownloadManager',
      'lazy FontsViewModel',
      'factory IconsViewModel',
      'factory LabelsViewModel',
    ]);
    expect(DependencyInjection.isInitialized).toBe(true);
    // The spreadsheet store works on the very database the locator hands out.
    expect(excelFiles.initialize).toHaveBeenCalledWith(database);
    expect(DependencyInjection.get(DatabaseHelper)).toBe(database);
    expect(DependencyInjection.get(ExcelFileManager)).toBe(excelFiles);
    // Start-up assigns the manager onto the picker before registering it, so both must share one
    // object.
    expect(DependencyInjection.get(ExcelPickerService).excelManager).toBe(excelFiles);
  });

  it('makes a lazy service on its first request and keeps it; a factory makes one per request', async () => {
    opened.resolve();
    await DependencyInjection.init();

    // Registering a lazy service must not read its getter; the two requests below then raise the
    // count to one, not two.
    expect(bluetoothMade).toBe(0);
    expect(DependencyInjection.get(BluetoothManager)).toBe(bluetooth);
    expect(DependencyInjection.get(BluetoothManager)).toBe(bluetooth);
    expect(bluetoothMade).toBe(1);

    const fonts = DependencyInjection.get(FontsViewModel);
    expect(DependencyInjection.get(FontsViewModel)).toBe(fonts);
    expect(DependencyInjection.get(FontStorageManager)).toBe(fontStore);
    // The single call is the one start-up awaits; looking the store up later must not start it
    // again.
    expect(fontStore.init).toHaveBeenCalledTimes(1);

    const history = DependencyInjection.get(HistoryViewModel);
    // Each request runs the factory again, yet every product is given the same registered
    // database.
    expect(DependencyInjection.get(HistoryViewModel)).not.toBe(history);
    expect(history.databaseHelper).toBe(database);
  });

  it('runs once: a second init is refused, and so is a second registration of a type', async () => {
    opened.resolve();
    await DependencyInjection.init();
    // The started flag is set before the first await, and since the method is async, its throw
    // arrives as a rejection.
    await expect(DependencyInjection.init()).rejects.toThrow(/only once/);
    // The token is cached per class, so this is the very key used at start-up; a new Token of the
    // same name would count as a different key.
    expect(() => locator.registerSingleton(DependencyInjection.token(DatabaseHelper), database)).toThrow(
      /already registered/,
    );
    // The duplicate check throws before the map is written, so the first registration stays.
    expect(DependencyInjection.get(DatabaseHelper)).toBe(database);
  });

  it('leaves nothing registered when the database cannot be opened', async () => {
    // Replaces the pending promise from the setup with one that fails, so the deferred database is
    // not resolved here.
    vi.spyOn(database, 'database', 'get').mockRejectedValue(new Error('busy'));
    await expect(DependencyInjection.init()).rejects.toThrow('busy');
    // The rejection leaves start-up at its first await, ahead of the first registration and of the
    // line that marks it done.
    expect(events).toEqual([]);
    expect(DependencyInjection.isInitialized).toBe(false);
  });
});
