/*
 * Checks start-up at two levels. The first two tests run runStartUp with fake services that write
 * their names into a shared list, which shows both the order of steps and where a failure cuts
 * them off. The third runs the real initServices against in-memory preferences and a temporary
 * file system, with the storage, registration and clean-up calls replaced by spies that record
 * when they run. Global registries are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DependencyInjection } from '../core/di/DependencyInjection';
import { locator } from '../core/di/ServiceLocator';
import { LocalStorage } from '../core/storage/LocalStorage';
import { setFileSystem } from '../platform/fs/appFileSystem';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { writePickedFile } from '../platform/picker/ImagePicker';
import { MemoryPreferences, setPreferences } from '../platform/prefs/PreferenceStore';
import { SqlStoreBusyError } from '../platform/sql/sqlErrors';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { CanvasData } from '../screens/editor/CanvasData';
import { ExcelFileManager } from '../utils/ExcelFileManager';
import { ImageCacheManager } from '../utils/ImageCacheManager';
import { ImageStorageManager } from '../utils/ImageStorageManager';
import { initServices, runStartUp, type StartUpServices } from './startUpSequence';

/**
 * The delay is long enough for a synchronous step that follows an unawaited one to be recorded
 * first.
 */
const later = () => new Promise((done) => setTimeout(done, 5));

/** Records every step; the asynchronous ones finish a little later, so an unawaited step shows up out of order. */
function recordingServices(fail?: { step: keyof StartUpServices; error: unknown }) {
  const calls: string[] = [];
  const step =
    (name: keyof StartUpServices, async = false) =>
    (...args: unknown[]) => {
      // Records before throwing, so a failing step still appears in the list: with initServices
      // failing, its name is the last one before removeSplash. Arguments go into the entry, which
      // is how "showRoot(true)" proves the flag was passed on.
      const finish = () => {
        calls.push(args.length ? `${name}(${args.map(String).join()})` : name);
        if (fail?.step === name) throw fail.error;
      };
      // An asynchronous step delivers its failure as a rejected promise, a synchronous one throws
      // straight to the caller; runStartUp has to catch both.
      return async ? later().then(finish) : finish();
    };
  const services: StartUpServices = {
    initBinding: step('initBinding'),
    installErrorHook: step('installErrorHook'),
    initLocalization: step('initLocalization', true) as () => Promise<void>,
    initServices: step('initServices', true) as () => Promise<void>,
    selectEnvironment: step('selectEnvironment'),
    readPrivacyAgreed: () => {
      calls.push('readPrivacyAgreed');
      return true;
    },
    configureLoadingOverlay: step('configureLoadingOverlay'),
    removeSplash: step('removeSplash'),
    showRoot: step('showRoot'),
    showFailure: (error) => void calls.push(`showFailure(${(error as Error).message})`),
  };
  return { services, calls };
}

describe('start-up', () => {
  // The registries and the spied objects outlive a test. A CanvasData left in TypeRegistry, for
  // example, would make the "canvas ready" check hold whatever order initServices used.
  afterEach(() => {
    vi.restoreAllMocks();
    TypeRegistry.reset();
    LocalStorage.reset();
    DependencyInjection.reset();
  });

  it('runs its steps in order, each awaited, and hands the privacy flag to the root', async () => {
    const { services, calls } = recordingServices();
    expect(await runStartUp(services)).toBe(true);
    expect(calls).toEqual([
      'initBinding',
      'installErrorHook',
      'initLocalization',
      'initServices',
      'selectEnvironment',
      'readPrivacyAgreed',
      'configureLoadingOverlay',
      'removeSplash',
      'showRoot(true)',
    ]);
  });

  // Nothing after the failed step runs, apart from removing the splash and showing the error that
  // was thrown.
  it('stops at a failing step and shows the failure instead of the root', async () => {
    const { services, calls } = recordingServices({ step: 'initServices', error: new SqlStoreBusyError() });
    expect(await runStartUp(services)).toBe(false);
    expect(calls).toEqual([
      'initBinding',
      'installErrorHook',
      'initLocalization',
      'initServices',
      'removeSplash',
      'showFailure(storage.database_in_use)',
    ]);
  });

  it('prepares the services in order: canvas state, image folders, token store, registrations, clean-ups', async () => {
    setPreferences(new MemoryPreferences());
    const fs = await NodeFileSystem.createTemp();
    setFileSystem(fs);
    const leftover = await writePickedFile(new Uint8Array([1]), '.jpg');
    const order: string[] = [];
    // The label depends on whether CanvasData is already registered, so the expected list also
    // proves it came before the image folders.
    vi.spyOn(ImageStorageManager.instance, 'initialize').mockImplementation(async () => {
      order.push(TypeRegistry.isRegistered(CanvasData) ? 'image folders (canvas ready)' : 'image folders');
    });
    vi.spyOn(LocalStorage, 'init').mockImplementation(async () => void order.push('token store'));
    // Created outside the mocked init so that the spies below sit on the same objects the locator
    // later returns.
    const imageCache = new ImageCacheManager();
    const excelFiles = new ExcelFileManager();
    vi.spyOn(DependencyInjection, 'init').mockImplementation(async () => {
      order.push('registrations');
      locator.registerLazySingleton(DependencyInjection.token(ImageCacheManager), () => imageCache);
      locator.registerSingleton(DependencyInjection.token(ExcelFileManager), excelFiles);
    });
    vi.spyOn(imageCache, 'cleanupOldTempFiles').mockImplementation(
      async () => void order.push('image cache'),
    );
    vi.spyOn(excelFiles, 'cleanupOldTempFiles').mockImplementation(async () => {
      order.push('spreadsheet copies');
      return 0;
    });

    await initServices();
    expect(order).toEqual([
      'image folders (canvas ready)',
      'token store',
      'registrations',
      'image cache',
      'spreadsheet copies',
    ]);
    // CanvasData is not mocked, so this width comes from its real init with empty preferences.
    expect(TypeRegistry.find(CanvasData).canvasWidth.value).toBe(320);
    // Photos of earlier visits wait for the kept canvas (`keptCanvasReady`), which knows which it shows.
    expect(await fs.exists(leftover)).toBe(true);
    setFileSystem(undefined);
    await fs.dispose();
  });
});
