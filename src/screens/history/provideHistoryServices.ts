import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { AppNotifiers } from '../../main/AppNotifiers';

let imageStore: Promise<void> | undefined;

function imageStoreInitialised(): boolean {
  try {
    return ImageStorageManager.instance.previewsPath !== '';
  } catch {
    return false; // not initialised yet
  }
}

/**
 * What the history page needs before it opens: the recent-history view model in the registry and
 * the label image folders. Until the app shell registers them at start-up, this does; whatever was
 * there first is kept.
 */
export async function provideHistoryServices(): Promise<HistoryViewModel> {
  if (AppNotifiers.isReady) AppNotifiers.read(HistoryViewModel);
  if (!TypeRegistry.isRegistered(HistoryViewModel)) {
    TypeRegistry.put(HistoryViewModel, new HistoryViewModel(DatabaseHelper.instance));
  }
  if (!imageStore && !imageStoreInitialised()) {
    imageStore = ImageStorageManager.instance.initialize().catch((error: unknown) => {
      imageStore = undefined;
      // Another page started it in the meantime: that start is as good as ours.
      if (!imageStoreInitialised()) throw error;
    });
  }
  await imageStore;
  return TypeRegistry.find(HistoryViewModel);
}
