/*
 * Finds or builds the fonts view model and hands concurrent callers the same promise. An instance
 * already registered, or one that the ready AppNotifiers hold, is used first. Otherwise the
 * environment, local storage and font storage are set up in turn and the new model is registered
 * under its type.
 */
import { FontsViewModel } from '../../viewmodels/FontsViewModel';
import { FontsUseCase } from '../../domain/usecases/FontsUseCase';
import { UtilRepositoryImpl } from '../../data/repositories/UtilRepositoryImpl';
import { UtilRemoteDataSource } from '../../data/datasources/UtilRemoteDataSource';
import { ApiService } from '../../core/network/ApiService';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { Environment } from '../../core/constants/Environment';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { FontStorageManager } from '../../utils/FontStorageManager';
import { FontDownloadManager } from '../../utils/FontDownloadManager';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { AppNotifiers } from '../../main/AppNotifiers';

/**
 * Kept after success, so later calls get the same model without looking it up again.
 */
let pending: Promise<FontsViewModel> | undefined;

/**
 * The app's one fonts view model, made with what it needs on first request. Until the app shell
 * does its start-up registration, this wires the server client and the font store itself.
 */
export function provideFontsViewModel(): Promise<FontsViewModel> {
  pending ??= (async () => {
    if (TypeRegistry.isRegistered(FontsViewModel)) return TypeRegistry.find(FontsViewModel);
    if (AppNotifiers.isReady) return AppNotifiers.read(FontsViewModel);
    if (!ApiConstants.isEnvironmentSet) ApiConstants.setEnvironment(Environment.dev);
    if (!LocalStorage.isInitialized) await LocalStorage.init();
    await FontStorageManager.instance.init();
    const repository = new UtilRepositoryImpl(new UtilRemoteDataSource(ApiService.instance));
    const viewModel = new FontsViewModel(
      new FontsUseCase(repository),
      FontStorageManager.instance,
      FontDownloadManager.instance,
    );
    return TypeRegistry.put(FontsViewModel, viewModel);
  })().catch((error: unknown) => {
    // Forgetting the failed promise lets the next call try again, while the rethrow still tells
    // those waiting on this one.
    pending = undefined;
    throw error;
  });
  return pending;
}
