import { DependencyInjection } from '../core/di/DependencyInjection';
import { LocalStorage } from '../core/storage/LocalStorage';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { CanvasData } from '../screens/editor/CanvasData';
import { ExcelFileManager } from '../utils/ExcelFileManager';
import { ImageCacheManager } from '../utils/ImageCacheManager';
import { ImageStorageManager } from '../utils/ImageStorageManager';

/** The steps of start-up, as the app runs them; tests substitute their own. */
export interface StartUpServices {
  /** The UI binding is set up and the launch screen stays up. */
  initBinding(): void;
  installErrorHook(): void;
  /** Reads back the saved locale and loads its texts. */
  initLocalization(): Promise<void>;
  initServices(): Promise<void>;
  selectEnvironment(): void;
  readPrivacyAgreed(): boolean;
  configureLoadingOverlay(): void;
  removeSplash(): void;
  showRoot(privacyAgreed: boolean): void;
  /** Shown instead of the root when a step failed (e.g. the database is open in another tab). */
  showFailure(error: unknown): void;
}

/**
 * Runs start-up, each step awaited before the next. The first failing step ends it: the launch
 * screen goes and the failure is shown, so the user never faces a blank page. Answers whether the
 * root view was shown.
 */
export async function runStartUp(services: StartUpServices): Promise<boolean> {
  try {
    services.initBinding();
    services.installErrorHook();
    await services.initLocalization();
    await services.initServices();
    services.selectEnvironment();
    const privacyAgreed = services.readPrivacyAgreed();
    services.configureLoadingOverlay();
    services.removeSplash();
    services.showRoot(privacyAgreed);
    return true;
  } catch (error) {
    try {
      services.removeSplash();
    } finally {
      services.showFailure(error);
    }
    return false;
  }
}

/**
 * The service step of start-up: canvas state, stores, registrations, then the clean-ups. The kept
 * canvas comes back later (`keptCanvasReady`), before the first screen that shows it.
 */
export async function initServices(): Promise<void> {
  TypeRegistry.put(CanvasData, await new CanvasData().init());
  await ImageStorageManager.instance.initialize();
  await LocalStorage.init();
  await DependencyInjection.init();
  await DependencyInjection.get(ImageCacheManager).cleanupOldTempFiles();
  await DependencyInjection.get(ExcelFileManager).cleanupOldTempFiles();
}
