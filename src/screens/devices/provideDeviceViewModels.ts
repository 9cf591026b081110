import { ApiConstants } from '../../core/constants/ApiConstants';
import { Environment } from '../../core/constants/Environment';
import { ApiService } from '../../core/network/ApiService';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { UtilRemoteDataSource } from '../../data/datasources/UtilRemoteDataSource';
import { UtilRepositoryImpl } from '../../data/repositories/UtilRepositoryImpl';
import { ConsUseCase } from '../../domain/usecases/ConsUseCase';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { BluetoothManager } from '../../utils/BluetoothManager';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { CanvasData } from '../editor/CanvasData';
import { AppNotifiers } from '../../main/AppNotifiers';

let pending: Promise<void> | undefined;

/**
 * Makes the app's one printer view model and connection history on first request and puts them
 * in the registry. Until the app shell does its start-up registration, this wires what they need
 * (canvas state, server client, database) itself; whatever the shell registered first is kept.
 */
export function provideDeviceViewModels(): Promise<void> {
  pending ??= (async () => {
    if (!TypeRegistry.isRegistered(CanvasData)) TypeRegistry.put(CanvasData, await new CanvasData().init());
    if (AppNotifiers.isReady) AppNotifiers.read(DeviceViewModel);
    if (!TypeRegistry.isRegistered(DeviceViewModel)) {
      if (!ApiConstants.isEnvironmentSet) ApiConstants.setEnvironment(Environment.dev);
      if (!LocalStorage.isInitialized) await LocalStorage.init();
      const repository = new UtilRepositoryImpl(new UtilRemoteDataSource(ApiService.instance));
      TypeRegistry.put(
        DeviceViewModel,
        new DeviceViewModel(BluetoothManager.instance, new ConsUseCase(repository)),
      );
    }
    // Pages read the adapter state at once: wait until the view model follows the manager.
    await TypeRegistry.find(DeviceViewModel).ready;
    if (AppNotifiers.isReady) AppNotifiers.read(BluetoothHistoryViewModel);
    if (!TypeRegistry.isRegistered(BluetoothHistoryViewModel)) {
      TypeRegistry.put(BluetoothHistoryViewModel, new BluetoothHistoryViewModel(DatabaseHelper.instance));
    }
  })().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}
