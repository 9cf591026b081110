import { ApiService } from '../network/ApiService';
import { UtilRemoteDataSource } from '../../data/datasources/UtilRemoteDataSource';
import { UtilRepositoryImpl } from '../../data/repositories/UtilRepositoryImpl';
import type { UtilRepository } from '../../domain/repositories/UtilRepository';
import { ConsUseCase } from '../../domain/usecases/ConsUseCase';
import { FontsUseCase } from '../../domain/usecases/FontsUseCase';
import { IconsUseCase } from '../../domain/usecases/IconsUseCase';
import { BluetoothManager } from '../../utils/BluetoothManager';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { ExcelFileManager } from '../../utils/ExcelFileManager';
import { ExcelPickerService } from '../../utils/ExcelPickerService';
import { FontDownloadManager } from '../../utils/FontDownloadManager';
import { FontStorageManager } from '../../utils/FontStorageManager';
import { ImageCacheManager } from '../../utils/ImageCacheManager';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { FontsViewModel } from '../../viewmodels/FontsViewModel';
import { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { IconsViewModel } from '../../viewmodels/IconsViewModel';
import { LabelsViewModel } from '../../viewmodels/LabelsViewModel';
import { locator, Token } from './ServiceLocator';

/** A class as a registration key; its constructor may be private (the services made through `instance`). */
type ServiceClass<T> = { readonly prototype: T; readonly name: string };

/** The repository is an interface, so it has a token of its own instead of a class. */
export const UtilRepositoryToken = new Token<UtilRepository>('UtilRepository');

/** The one place where the app's services and view models are registered, each under its type. */
export class DependencyInjection {
  private static readonly tokens = new Map<ServiceClass<unknown>, Token<unknown>>();
  private static started = false;
  private static done = false;

  private constructor() {}

  /** The locator key of a class. */
  static token<T>(type: ServiceClass<T>): Token<T> {
    let token = DependencyInjection.tokens.get(type);
    if (!token) {
      token = new Token<T>(type.name);
      DependencyInjection.tokens.set(type, token);
    }
    return token as Token<T>;
  }

  /** The registered object of a type: the singleton, the lazy instance, or a new factory product. */
  static get<T>(type: ServiceClass<T> | Token<T>): T {
    return locator.get(type instanceof Token ? type : DependencyInjection.token(type));
  }

  /** True once every registration is done. */
  static get isInitialized(): boolean {
    return DependencyInjection.done;
  }

  /** Registers everything, in dependency order; runs once per process. */
  static async init(): Promise<void> {
    if (DependencyInjection.started) throw new Error('DependencyInjection.init runs only once');
    DependencyInjection.started = true;
    const t = DependencyInjection.token;
    const get = DependencyInjection.get;

    // Nothing may reach the database before it is open and migrated.
    const database = DatabaseHelper.instance;
    await database.database;
    locator.registerSingleton(t(DatabaseHelper), database);
    locator.registerLazySingleton(t(BluetoothManager), () => BluetoothManager.instance);
    locator.registerLazySingleton(t(ImageCacheManager), () => new ImageCacheManager());
    const excelFiles = ExcelFileManager.instance;
    excelFiles.initialize(get(DatabaseHelper));
    locator.registerSingleton(t(ExcelFileManager), excelFiles);
    locator.registerSingleton(t(ExcelPickerService), Object.assign(ExcelPickerService.instance, { excelManager: get(ExcelFileManager) }));

    locator.registerFactory(t(DeviceViewModel), () => new DeviceViewModel(get(BluetoothManager), get(ConsUseCase)));
    locator.registerFactory(t(HistoryViewModel), () => new HistoryViewModel(get(DatabaseHelper)));
    locator.registerFactory(t(BluetoothHistoryViewModel), () => new BluetoothHistoryViewModel(get(DatabaseHelper)));

    locator.registerLazySingleton(t(ApiService), () => ApiService.instance);
    locator.registerLazySingleton(t(UtilRemoteDataSource), () => new UtilRemoteDataSource(get(ApiService)));
    locator.registerLazySingleton(UtilRepositoryToken, () => new UtilRepositoryImpl(get(UtilRemoteDataSource)));
    locator.registerLazySingleton(t(FontsUseCase), () => new FontsUseCase(get(UtilRepositoryToken)));
    locator.registerLazySingleton(t(ConsUseCase), () => new ConsUseCase(get(UtilRepositoryToken)));
    locator.registerLazySingleton(t(IconsUseCase), () => new IconsUseCase(get(UtilRepositoryToken)));

    // The downloaded fonts must be registered before any view can ask for the fonts view model.
    const fontStore = FontStorageManager.instance;
    await fontStore.init();
    locator.registerLazySingleton(t(FontStorageManager), () => fontStore);
    locator.registerLazySingleton(t(FontDownloadManager), () => FontDownloadManager.instance);
    locator.registerLazySingleton(
      t(FontsViewModel),
      () => new FontsViewModel(get(FontsUseCase), get(FontStorageManager), get(FontDownloadManager)),
    );
    locator.registerFactory(t(IconsViewModel), () => new IconsViewModel(get(IconsUseCase)));
    locator.registerFactory(t(LabelsViewModel), () => new LabelsViewModel(get(ConsUseCase)));
    DependencyInjection.done = true;
  }

  /** Tests start from an empty locator. */
  static reset(): void {
    locator.reset();
    DependencyInjection.started = false;
    DependencyInjection.done = false;
  }
}
