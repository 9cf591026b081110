import { ApiConstants } from '../../core/constants/ApiConstants';
import { Environment } from '../../core/constants/Environment';
import { ApiService } from '../../core/network/ApiService';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { UtilRemoteDataSource } from '../../data/datasources/UtilRemoteDataSource';
import { UtilRepositoryImpl } from '../../data/repositories/UtilRepositoryImpl';
import { ConsUseCase } from '../../domain/usecases/ConsUseCase';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { LabelsViewModel } from '../../viewmodels/LabelsViewModel';
import { AppNotifiers } from '../../main/AppNotifiers';

let pending: Promise<LabelsViewModel> | undefined;

/**
 * The app's one label-stock catalogue, made on first request and kept in the registry for the
 * app's life. Until the app shell does its start-up registration, this wires the server client
 * itself; one the shell registered first is used as it is.
 */
export function provideLabelsViewModel(): Promise<LabelsViewModel> {
  pending ??= (async () => {
    if (TypeRegistry.isRegistered(LabelsViewModel)) return TypeRegistry.find(LabelsViewModel);
    if (AppNotifiers.isReady) return AppNotifiers.read(LabelsViewModel);
    if (!ApiConstants.isEnvironmentSet) ApiConstants.setEnvironment(Environment.dev);
    if (!LocalStorage.isInitialized) await LocalStorage.init();
    const repository = new UtilRepositoryImpl(new UtilRemoteDataSource(ApiService.instance));
    return TypeRegistry.put(LabelsViewModel, new LabelsViewModel(new ConsUseCase(repository)));
  })().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}
