import type { FileSystem } from '../../platform/fs/FileSystem';
import { joinPath } from '../../platform/fs/paths';
import { debugLog } from '../../platform/log/debugLog';
import type { ImageStorageManager } from '../../utils/ImageStorageManager';
import type { HistoryFiles } from './PrintHistoryPageState';

/** The history page's view of the label image store and the file system it lives on. */
export function historyFiles(store: ImageStorageManager, fs: () => FileSystem): HistoryFiles {
  return {
    previewPath(image) {
      try {
        // A stored name that would leave the previews folder is refused by the path join.
        return joinPath(store.previewsPath, image);
      } catch (error) {
        debugLog(`预览图路径无效: ${String(error)}`);
        return undefined;
      }
    },
    async exists(path) {
      return (await fs().stat(path))?.type === 'file';
    },
    deletePreviewImage: (labelId) => store.deletePreviewImage(labelId),
    deleteLabelContentImages: (labelId) => store.deleteLabelContentImages(labelId),
  };
}

/** Reads a preview file into an object URL for an `<img>`; the caller revokes it. */
export async function previewObjectUrl(fs: FileSystem, path: string): Promise<string> {
  const bytes = await fs.readFile(path);
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
}
