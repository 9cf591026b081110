import { DependencyInjection } from '../core/di/DependencyInjection';
import { LocalStorage } from '../core/storage/LocalStorage';
import { ImageElement } from '../entities/ImageElement';
import { clearPickedFiles } from '../platform/picker/ImagePicker';
import { preferences } from '../platform/prefs/PreferenceStore';
import { debugLog } from '../platform/log/debugLog';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { CanvasData } from '../screens/editor/CanvasData';
import { UnsavedCanvasStore } from '../screens/editor/UnsavedCanvasStore';
import { canvasViewModelOf } from '../screens/editor/widgets/DataSourceBinding/excel/canvasViewModelOf';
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
 * The canvas a reload took away comes back before any screen can touch it (the editor, or a binding
 * screen opened for shared files before it), and every change is kept from then on, for the app's life.
 */
function keepUnsavedCanvas(): void {
  const store = new UnsavedCanvasStore(preferences(), canvasViewModelOf(), TypeRegistry.find(CanvasData));
  store.restore();
  store.attach();
}

/**
 * Reads the kept canvas's bound sheet again from its stored file, once the store is ready; not
 * awaited. Meanwhile the canvas says its rows are being read, so that no page takes the sheet
 * without rows for an empty one.
 */
function reopenBoundSheet(): void {
  const canvas = TypeRegistry.find(CanvasData);
  const waiting = canvas.dataSource;
  if (!waiting) return;
  canvas.dataSourceBeingRead.value = waiting;
  // Loaded only for a canvas that has a sheet, so that the first page does not carry the sheet reader.
  import('../screens/editor/reopenKeptDataSource')
    .then(({ reopenKeptDataSource }) =>
      reopenKeptDataSource(canvas, waiting, DependencyInjection.get(ExcelFileManager)),
    )
    .catch((error: unknown) => debugLog(`The bound spreadsheet was not read again: ${String(error)}`))
    .finally(() => {
      canvas.dataSourceBeingRead.value = undefined;
    });
}

/** The service step of start-up: canvas state (with the kept canvas), stores, registrations, then the clean-ups. */
export async function initServices(): Promise<void> {
  TypeRegistry.put(CanvasData, await new CanvasData().init());
  keepUnsavedCanvas();
  await ImageStorageManager.instance.initialize();
  await LocalStorage.init();
  await DependencyInjection.init();
  reopenBoundSheet();
  await DependencyInjection.get(ImageCacheManager).cleanupOldTempFiles();
  await DependencyInjection.get(ExcelFileManager).cleanupOldTempFiles();
  // Photos picked or cropped on earlier visits, except the pictures of the canvas that came back.
  const shown = canvasViewModelOf().elements.flatMap((e) => (e instanceof ImageElement ? [e.originalPath] : []));
  await clearPickedFiles(new Set(shown));
}
