import { fileSystem } from '../fs/appFileSystem';
import { debugLog } from '../log/debugLog';
import { joinPath } from '../fs/paths';
import { uuidV4 } from '../uuid';

/** Where a picked photo comes from. */
export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

/** How large and how compressed a picked photo may be. */
export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  imageQuality: number;
}

/** Picks one photo and answers the path of its reduced copy, or undefined when the user cancelled. */
export interface ImagePicker {
  pickImage(source: ImageSource, options: PickOptions): Promise<string | undefined>;
}

/** Folder of the temporary directory where picked and cropped photos are written. */
export const PICKED_IMAGES_FOLDER = 'picked_images';

/** Writes picture bytes as a new file in the temporary folder of picked photos; answers its path. */
export async function writePickedFile(bytes: Uint8Array, extension: string): Promise<string> {
  const fs = fileSystem();
  const folder = joinPath(fs.temporaryDirectory, PICKED_IMAGES_FOLDER);
  await fs.createDirectory(folder, { recursive: true });
  const path = joinPath(folder, `${uuidV4()}${extension}`);
  await fs.writeFile(path, bytes);
  return path;
}

/** Deletes one picked or cropped file that nothing uses any more; a file already gone is no failure. */
export async function deletePickedFile(path: string): Promise<void> {
  try {
    await fileSystem().delete(path);
  } catch (error) {
    debugLog(`Picked file not deleted: ${path}: ${String(error)}`);
  }
}

/** Deletes the picked and cropped files left from earlier visits, except those in `keep` (still shown). */
export async function clearPickedFiles(keep: ReadonlySet<string>): Promise<void> {
  const fs = fileSystem();
  const folder = joinPath(fs.temporaryDirectory, PICKED_IMAGES_FOLDER);
  if (!(await fs.exists(folder))) return;
  for (const entry of await fs.list(folder)) {
    if (entry.type === 'file' && !keep.has(entry.path)) await deletePickedFile(entry.path);
  }
}

/**
 * The browser's picker: a file input for the photo library, and the same input with
 * `capture="environment"` for the camera (phones open the rear camera for it). The input is clicked
 * while the user's tap is still being handled, which browsers require. A picture larger than the
 * limits is scaled down inside them, aspect kept, and written as JPEG at the given quality.
 */
export class BrowserImagePicker implements ImagePicker {
  /** Ends the pick still waiting, if any: a browser that reports no dismissed chooser leaves one open. */
  private endPending: (() => void) | undefined;

  pickImage(source: ImageSource, options: PickOptions): Promise<string | undefined> {
    this.endPending?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === ImageSource.camera) input.setAttribute('capture', 'environment');
    input.dataset.testid = `image-picker-${source}`;
    input.style.display = 'none';
    document.body.appendChild(input);
    let end: (() => void) | undefined;
    const chosen = new Promise<File | undefined>((resolve) => {
      // A new pick ends this one as cancelled.
      end = () => resolve(undefined);
      this.endPending = end;
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      // Browsers that report a dismissed chooser do so with "cancel"; elsewhere the pick stays
      // pending, adding nothing, until the next pick ends it.
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
    });
    input.click();
    return chosen
      .then(async (file) => {
        if (!file) return undefined;
        // The picture decoders load with the first pick: the start-up bundle goes without them.
        const { encodeJpeg, reducedImage } = await import('./pictureFiles');
        const picture = await reducedImage(file, options.maxWidth, options.maxHeight);
        const bytes = await encodeJpeg(picture, options.imageQuality / 100);
        return writePickedFile(bytes, '.jpg');
      })
      .finally(() => {
        input.remove();
        if (this.endPending === end) this.endPending = undefined;
      });
  }
}
