import { decodePaintImage } from '../../../platform/canvas';
import { fileSystem } from '../../../platform/fs/appFileSystem';
import { debugLog } from '../../../platform/log/debugLog';
import { BrowserImagePicker, deletePickedFile } from '../../../platform/picker/ImagePicker';
import type { ImageIntakeServices } from './imageIntake';

/** Whether a permission of the browser is refused for good; unknown names and old browsers count as allowed. */
async function notRefused(name: string): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    debugLog(`---------status:${status.state}`);
    return status.state !== 'denied';
  } catch {
    return true;
  }
}

/**
 * The intake's facilities in a browser. A file input needs no permission of its own: the camera
 * answers as the browser's camera permission stands, the library always as allowed, and the app's
 * system settings page does not exist here (the browser's site settings are the user's to open).
 */
export function browserImageIntake(
  cropImage: (path: string) => Promise<string | undefined>,
): ImageIntakeServices {
  return {
    picker: new BrowserImagePicker(),
    cropImage,
    pictureSize: async (path) => {
      const picture = await decodePaintImage(await fileSystem().readFile(path));
      const image = picture.image;
      return {
        width: picture.width,
        height: picture.height,
        release: () => {
          if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
        },
      };
    },
    checkCameraPermission: () => notRefused('camera'),
    checkPhotosPermission: () => Promise.resolve(true),
    deleteFile: deletePickedFile,
    openAppSettings: () => {
      debugLog('LabelEditorScreen: no system settings page to open in a browser');
      return Promise.resolve();
    },
  };
}
